/*
 * Draws the download control of a song row, in one variant for the music page and one for the
 * singer page. Each variant owns an item that carries the download's state and does the work; the
 * outer component creates and starts it, and an inner body listens to it and picks what to show: a
 * dot when downloaded, progress while downloading, otherwise a button whose tap goes back to the
 * item. The singer variant also passes its row's flags on to the item and can show that a song is
 * waiting. Clicks stop at the control and do not reach the row.
 */
import { useEffect, type MouseEvent } from 'react';
import { useOwned } from '../services/useOwned';
import { useNotifier } from '../core/useNotifier';
import type { MusicModel } from '../data';
import { labelsOf, type LanguageDetail } from '../language';
import { Icon } from '../ui/Icon';
import { download } from '../ui/icons';
import { Spinner } from '../ui/Spinner';
import {
  DownloadStatus,
  OnlineMusicPlaylistDownloadItem,
  progressText,
  SingerPlaylistDownloadItem,
  type DownloadTexts,
  type MusicDownloads,
  type MusicDownloadStatus,
  type ShowMessage,
  type SingerRowFlags,
} from './musicDownload';
import { itemLabel, musicLabels } from './labels';
import './downloadControl.css';

/**
 * Taken from the Turkmen table, but it fits the Russian one too, as a `LabelTable` has the same
 * keys in both languages.
 */
type Labels = (typeof musicLabels)['tm'];

/** A tap on the control is its own, never the row's (which plays the song). */
const stop = (event: MouseEvent) => event.stopPropagation();

/** A 32 by 32 ring filled to the fraction received, the percentage inside; a plain spinner while the length is unknown. */
function Progress({ status, name, labels }: { status: MusicDownloadStatus; name: string; labels: Labels }) {
  // Made before the branch so that the spinner and the ring are announced alike.
  const label = itemLabel(labels.downloading, name);
  if (!status.sizeKnown) return <Spinner className="kv-download-spinner" label={label} />;
  // Held between 0 and 1, so a count that overshoots, say 1.2, draws a full ring and not more than
  // one.
  const fraction = Math.min(1, Math.max(0, status.musicDownloadProgress));
  const text = progressText(fraction);
  // the ring's length is 2π·14 ≈ 87.96
  const length = 87.96;
  // The dash is the filled part and the gap a whole ring, so the pattern does not start again
  // within the circle: at 0.25 it is "21.99 87.96", a quarter drawn. The value announced is parsed
  // from the shown text, so the two agree.
  return (
    <span
      className="kv-download-progress"
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Number.parseInt(text, 10)}
    >
      <svg viewBox="0 0 32 32" aria-hidden="true" focusable="false">
        <circle className="kv-download-track" cx="16" cy="16" r="14" />
        <circle className="kv-download-fill" cx="16" cy="16" r="14" strokeDasharray={`${fraction * length} ${length}`} />
      </svg>
      <span className="kv-download-text">{text}</span>
    </span>
  );
}

function DownloadButton({ name, labels, onTap }: { name: string; labels: Labels; onTap: () => void }) {
  return (
    <button
      type="button"
      className="kv-download-button"
      aria-label={itemLabel(labels.download, name)}
      onClick={(event) => {
        // The wrapping span stops clicks as well; stopping here keeps the button from triggering a
        // row wherever it is placed.
        event.stopPropagation();
        onTap();
      }}
    >
      <Icon icon={download} />
    </button>
  );
}

/**
 * The dot has no text, so it is given the image role and a label with the song's name. The colour
 * only selects a class: green on the music page, blue on the singer page.
 */
function Dot({ name, colour, labels }: { name: string; colour: 'green' | 'blue'; labels: Labels }) {
  return (
    <span
      className={`kv-download-dot kv-download-dot-${colour}`}
      role="img"
      aria-label={itemLabel(labels.downloaded, name)}
      data-testid="downloaded-dot"
    />
  );
}

/** The download control of a song row of the music page. */
export function OnlineDownloadControl({
  song,
  downloads,
  texts,
  showMessage,
  languageDetail,
}: {
  song: MusicModel;
  downloads: MusicDownloads;
  /**
   * A function and not the texts themselves, so the item can ask at the moment it needs a message;
   * undefined means there are none yet.
   */
  texts: () => DownloadTexts | undefined;
  showMessage: ShowMessage;
  /** The screen's texts: the control is named in their language. */
  languageDetail: LanguageDetail | undefined;
}) {
  const item = useOwned(
    () => new OnlineMusicPlaylistDownloadItem(song, downloads, texts, showMessage),
    (made) => made.start(),
  );
  return (
    <span
      className="kv-download"
      data-testid="download-control"
      data-status={item.status.downloadStatus}
      onClick={stop}
    >
      <OnlineBody item={item} labels={labelsOf(musicLabels, languageDetail)} />
    </span>
  );
}

/**
 * Listening happens here, so a progress step redraws this body without needing the row to render.
 */
function OnlineBody({ item, labels }: { item: OnlineMusicPlaylistDownloadItem; labels: Labels }) {
  useNotifier(item);
  const { status } = item;
  const name = item.song.name;
  if (status.downloadStatus === DownloadStatus.Downloaded) return <Dot name={name} colour="green" labels={labels} />;
  if (status.downloadStatus === DownloadStatus.Downloading) return <Progress status={status} name={name} labels={labels} />;
  // Reached for any status other than the two above, so a download that is not running and not
  // finished offers the button. The promise of `tap` is not awaited.
  return <DownloadButton name={name} labels={labels} onTap={() => void item.tap()} />;
}

/** The download control of a song row of the singer page, which "download all" drives too. */
export function SingerDownloadControl({
  song,
  flags,
  downloads,
  texts,
  showMessage,
  onDownloaded,
  onFailed,
  languageDetail,
}: {
  song: MusicModel;
  flags: SingerRowFlags;
  downloads: MusicDownloads;
  texts: () => DownloadTexts | undefined;
  showMessage: ShowMessage;
  /**
   * This and `onFailed` go straight to the item, which reports the song's outcome to the page
   * through them.
   */
  onDownloaded: (song: MusicModel) => void;
  onFailed: (song: MusicModel) => void;
  /** The screen's texts: the control is named in their language. */
  languageDetail: LanguageDetail | undefined;
}) {
  const item = useOwned(
    () => new SingerPlaylistDownloadItem(song, flags, downloads, texts, showMessage, onDownloaded, onFailed),
    (made) => made.start(),
  );
  const { isDownloaded, downloadAll, needToDownload } = flags;
  // The item received the flags when it was made; later changes reach it through this effect. It
  // depends on the three values and not on the `flags` object, so a parent that builds an equal
  // object at each render causes no update.
  useEffect(() => {
    item.update({ isDownloaded, downloadAll, needToDownload });
  }, [item, isDownloaded, downloadAll, needToDownload]);
  return (
    <span
      className="kv-download"
      data-testid="download-control"
      data-status={item.status.downloadStatus}
      onClick={stop}
    >
      <SingerBody item={item} labels={labelsOf(musicLabels, languageDetail)} />
    </span>
  );
}

function SingerBody({ item, labels }: { item: SingerPlaylistDownloadItem; labels: Labels }) {
  useNotifier(item);
  const { status } = item;
  const name = item.song.name;
  if (status.downloadStatus === DownloadStatus.Downloaded) return <Dot name={name} colour="blue" labels={labels} />;
  if (status.downloadStatus === DownloadStatus.Downloading) return <Progress status={status} name={name} labels={labels} />;
  // Asked after the status, so a waiting song changes to the progress display as soon as its
  // status is Downloading. While it waits there is no button, and so nothing to tap.
  if (item.waiting) return <Spinner className="kv-download-waiting" label={itemLabel(labels.waiting, name)} />;
  return <DownloadButton name={name} labels={labels} onTap={() => void item.tap()} />;
}
