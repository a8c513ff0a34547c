/*
 * Draws the videos held by a `DownloadedVideosState` and turns taps into a player screen or a
 * delete question. The state reads the shared downloads, changes its own fields and notifies, and
 * each notification redraws this component. A delete question lives in two places: `deleting` in
 * the state says which video, and the navigator's 'delete' step says whether the dialog stands.
 * The sheet shows only while both are set, so an answer that clears `deleting` hides it at once,
 * and an effect clears `deleting` when the step goes away first.
 */
import { useEffect, useRef } from 'react';
import { useNotifier } from '../../core/useNotifier';
import { useNavigator, useStepDialog } from '../../navigation/navigator';
import { useScreenState } from '../../services/useOwned';
import { Icon } from '../../ui/Icon';
import { arrowBack } from '../../ui/icons';
import { Sheet } from '../../ui/Sheet';
import { openVideoScreen } from '../playerArgs';
import { videoDownloadsOf } from './appDownloads';
import { DownloadedVideosState } from './downloadedVideosState';
import { sizeText, useDownloadLabels } from './labels';
import './downloads.css';

/** The downloaded videos: poster, title, size and quality of each; a tap plays it, delete asks first. */
export default function DownloadedVideosScreen() {
  // The second callback starts the state, which listens to the downloads and begins reading the
  // storage; until that read ends `videos` is undefined.
  const state = useScreenState(
    (services) => new DownloadedVideosState(videoDownloadsOf(services)),
    (created) => created.start(),
  );
  // The state changes its fields in place, so without this subscription neither a finished read
  // nor a new `deleting` would redraw the screen.
  useNotifier(state);
  const labels = useDownloadLabels();
  const navigator = useNavigator();
  const step = useStepDialog('delete');
  const { videos, deleting } = state;
  // Remembers the step as the last effect run saw it. `askDelete` notifies before the step is
  // shown, so a draw can have `deleting` set with the step still closed; testing `!step.open`
  // alone would cancel the question just asked.
  const wasOpen = useRef(step.open);
  useEffect(() => {
    // the step taken away (back): the dialog goes with it
    if (wasOpen.current && !step.open && deleting) state.cancelDelete();
    // Written after the comparison; written before it, open-to-closed could not be seen.
    wasOpen.current = step.open;
  }, [step.open, deleting, state]);

  // An undefined `videos` draws neither the empty text nor an item, so "no downloads" appears only
  // after a read, or a failed one, has given an empty list.
  return (
    <div className="kv-downloaded-screen">
      <div className="kv-downloaded-header">
        <button type="button" className="kv-downloaded-back" aria-label={labels.back} onClick={() => navigator.back()}>
          <Icon icon={arrowBack} />
        </button>
        <h1>{labels.downloadedVideos}</h1>
      </div>
      {videos?.length === 0 && <p className="kv-downloaded-empty">{labels.noDownloads}</p>}
      <ul className="kv-downloaded-list" aria-label={labels.downloadedVideos}>
        {videos?.map((video) => (
          <li key={video.key} className="kv-downloaded-item" data-testid="downloaded-video">
            <button
              type="button"
              className="kv-downloaded-play"
              onClick={() =>
                openVideoScreen(navigator, { category: video.category, video: DownloadedVideosState.videoOf(video), resumePositions: true, adverts: [] })
              }
            >
              {video.poster ? <img className="kv-downloaded-poster" src={video.poster} alt="" /> : <span className="kv-downloaded-poster" />}
              <span>
                <span className="kv-downloaded-title">{video.title}</span>
                <span className="kv-downloaded-facts">
                  {sizeText(video.size)} · {video.quality}p
                </span>
              </span>
            </button>
            <button
              type="button"
              className="kv-video-download-button"
              aria-label={`${labels.delete}: ${video.title}`}
              onClick={() => {
                // The video is set before the step opens, so the sheet has its title to show.
                state.askDelete(video);
                step.show();
              }}
            >
              {labels.delete}
            </button>
          </li>
        ))}
      </ul>
      <Sheet
        open={step.open && deleting !== undefined}
        onClose={() => step.close()}
        header={deleting ? `${labels.deleteQuestion} ${deleting.title}` : labels.deleteQuestion}
        buttons={[
          { text: labels.delete, onTap: () => state.confirmDelete() },
          { text: labels.cancel, onTap: () => state.cancelDelete() },
        ]}
      />
    </div>
  );
}
