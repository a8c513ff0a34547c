/*
 * Runs the four card text functions over a table of three videos, from fully filled to nearly
 * empty, and compares each result with an exact string, spaces included.
 */
import { describe, expect, it } from 'vitest';
import { Channel, Video } from '../../data';
import { actionsRowName, cardSubtitle, infoTitle, infoViews } from './cardTexts';

/**
 * The padded name tells two results apart: the subtitle keeps the spaces, the row name drops them.
 */
const channel = new Channel({ channel_name: '  Altyn Ekran ', get_views: 5120, avatar: 'https://x/a.png' });

describe('card and information block texts', () => {
  // No channel gives a count of 0 and the name Kavlor TV; a channel with no fields leaves both
  // blank.
  it.each([
    {
      name: 'a video with its channel',
      video: new Video({ title: '  Ak gämi', crdate: '2024-05-01', views: 1250, channel }),
      subtitle: '  Altyn Ekran  • 5120 • 2024-05-01',
      rowName: 'Altyn Ekran',
      title: 'Ak gämi',
      views: '1.3K',
    },
    {
      name: 'a video without a channel',
      video: new Video({ title: 'Gara ýol', crdate: '2023-01-02', views: 999 }),
      subtitle: ' • 0 • 2023-01-02',
      rowName: 'Kavlor TV',
      title: 'Gara ýol',
      views: '999',
    },
    {
      name: 'a channel without a name or views, a video without date or count',
      video: new Video({ title: 'X', channel: new Channel({}) }),
      subtitle: ' •  • ',
      rowName: '',
      title: 'X',
      views: '',
    },
  ])('$name', ({ video, subtitle, rowName, title, views }) => {
    expect(cardSubtitle(video)).toBe(subtitle);
    expect(actionsRowName(video)).toBe(rowName);
    expect(infoTitle(video)).toBe(title);
    // 1250 is shortened to 1.3K, 999 stays whole, and a missing count gives an empty text, not 0.
    expect(infoViews(video)).toBe(views);
  });
});
