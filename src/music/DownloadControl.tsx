import { useEffect, type MouseEvent } from 'react';
import { useOwned } from '../app/useOwned';
import { useNotifier } from '../core/useNotifier';
import type { MusicModel } from '../data';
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
import './downloadControl.css';

/** A tap on the control is its own, never the row's (which plays the song). */
const stop = (event: MouseEvent) => event.stopPropagation();

/** A 32 by 32 ring filled to the fraction received, the percentage inside; a plain spinner while the length is unknown. */
function Progress({ status, name }: { status: MusicDownloadStatus; name: string }) {
  if (!status.sizeKnown) return <Spinner className="kv-download-spinner" label={`Downloading ${name}`} />;
  const fraction = Math.min(1, Math.max(0, status.musicDownloadProgress));
  const text = progressText(fraction);
  // the ring's length is 2π·14 ≈ 87.96
  const length = 87.96;
  return (
    <span
      className="kv-download-progress"
      role="progressbar"
      aria-label={`Downloading ${name}`}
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

function DownloadButton({ name, onTap }: { name: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="kv-download-button"
      aria-label={`Download ${name}`}
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
    >
      <Icon icon={download} />
    </button>
  );
}

function Dot({ name, colour }: { name: string; colour: 'green' | 'blue' }) {
  return <span className={`kv-download-dot kv-download-dot-${colour}`} role="img" aria-label={`Downloaded ${name}`} data-testid="downloaded-dot" />;
}

/** The download control of a song row of the music page. */
export function OnlineDownloadControl({
  song,
  downloads,
  texts,
  showMessage,
}: {
  song: MusicModel;
  downloads: MusicDownloads;
  texts: () => DownloadTexts | undefined;
  showMessage: ShowMessage;
}) {
  const item = useOwned(() => new OnlineMusicPlaylistDownloadItem(song, downloads, texts, showMessage));
  return (
    <span
      className="kv-download"
      data-testid="download-control"
      data-status={item?.status.downloadStatus ?? DownloadStatus.NotDownloaded}
      onClick={stop}
    >
      {item ? <OnlineBody item={item} /> : null}
    </span>
  );
}

function OnlineBody({ item }: { item: OnlineMusicPlaylistDownloadItem }) {
  useNotifier(item);
  const { status } = item;
  const name = item.song.name;
  if (status.downloadStatus === DownloadStatus.Downloaded) return <Dot name={name} colour="green" />;
  if (status.downloadStatus === DownloadStatus.Downloading) return <Progress status={status} name={name} />;
  return <DownloadButton name={name} onTap={() => void item.tap()} />;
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
}: {
  song: MusicModel;
  flags: SingerRowFlags;
  downloads: MusicDownloads;
  texts: () => DownloadTexts | undefined;
  showMessage: ShowMessage;
  onDownloaded: (song: MusicModel) => void;
  onFailed: (song: MusicModel) => void;
}) {
  const item = useOwned(() => new SingerPlaylistDownloadItem(song, flags, downloads, texts, showMessage, onDownloaded, onFailed));
  const { isDownloaded, downloadAll, needToDownload } = flags;
  useEffect(() => {
    item?.update({ isDownloaded, downloadAll, needToDownload });
  }, [item, isDownloaded, downloadAll, needToDownload]);
  return (
    <span
      className="kv-download"
      data-testid="download-control"
      data-status={item?.status.downloadStatus ?? (isDownloaded ? DownloadStatus.Downloaded : DownloadStatus.NotDownloaded)}
      onClick={stop}
    >
      {item ? <SingerBody item={item} /> : null}
    </span>
  );
}

function SingerBody({ item }: { item: SingerPlaylistDownloadItem }) {
  useNotifier(item);
  const { status } = item;
  const name = item.song.name;
  if (status.downloadStatus === DownloadStatus.Downloaded) return <Dot name={name} colour="blue" />;
  if (status.downloadStatus === DownloadStatus.Downloading) return <Progress status={status} name={name} />;
  if (item.waiting) return <Spinner className="kv-download-waiting" label={`Waiting ${name}`} />;
  return <DownloadButton name={name} onTap={() => void item.tap()} />;
}
