/*
 * Shows the sizes held by a StorageDataState, which useScreenState creates and starts and
 * useNotifier listens to. The downloads section draws either the state's load status or the size
 * rows, never both, while the month section is drawn in every case. Sizes are read again through
 * the state's read, on a retry or when the screen comes back on top. Byte counts pass through one
 * formatter bound to the screen's language, and the raw numbers go into data attributes beside the
 * text.
 */
import { useEffect, useId, useRef } from 'react';
import { USAGE_AREAS } from '../core/dataUsage';
import { useNotifier } from '../core/useNotifier';
import { labelsOf } from '../language/labels';
import { useNavigator, useScreenActive } from '../navigation/navigator';
import { useScreenLanguage } from '../services/screenLanguage';
import { useScreenState } from '../services/useOwned';
import { Icon } from '../ui/Icon';
import { arrowBack, chevronForward } from '../ui/icons';
import { LoadStatus } from '../ui/LoadStatus';
import { settingsLabels } from './labels';
import { roomText, sizeText, storageLabels } from './storageLabels';
import { StorageDataState } from './storageDataState';
import { downloadedVideosSize } from './storedVideos';
import './settings.css';

/**
 * Storage and data: what the downloaded songs, books and videos take (each row opens its downloaded
 * list), the total against what the browser grants, and the data received this month per area.
 */
export default function StorageDataScreen() {
  const state = useScreenState(
    ({ platform, holders }) =>
      new StorageDataState({
        files: platform.files,
        room: platform.storageRoom,
        usage: holders.dataUsage,
        // Handed over as a function, so the videos are measured when the state asks for it and not
        // while the screen is being created.
        videosSize: () => downloadedVideosSize(platform.files, platform.storageRoom),
      }),
    (created) => created.start(),
  );
  // sizes, view, month and downloadsTotal are plain reads of the state during drawing; without
  // this subscription a finished read would not show.
  useNotifier(state);
  const navigator = useNavigator();
  const languageDetail = useScreenLanguage();
  // Anything but 'ru' counts as 'tm', a language detail that has not come yet included, so the
  // sizes always have a language to be written in.
  const language = languageDetail?.type === 'ru' ? 'ru' : 'tm';
  const labels = labelsOf(storageLabels, languageDetail);
  // The back arrow's name is taken from the settings labels, since both screens have the same
  // arrow.
  const back = labelsOf(settingsLabels, languageDetail).back;
  const downloadsId = useId();
  const monthId = useId();
  const size = (bytes: number) => sizeText(bytes, language);

  // back from a downloaded list (where something may have been deleted): the sizes are read again
  const active = useScreenActive();
  // Starts at the present value, so the effect's first run on an active screen asks for no read.
  const wasActive = useRef(active);
  useEffect(() => {
    // Only the step from covered to active reads. Opening a list sets active to false and the ref
    // follows; on return active is true while the ref still holds false, so read runs once, and
    // the ref then becomes true.
    if (active && !wasActive.current) void state.read();
    // Must come after the check: written before it, the ref would equal active and the sizes would
    // never be read again.
    wasActive.current = active;
  }, [active, state]);

  // the focus comes into the screen when it opens, as on the settings screen
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const page = root.current;
    // Runs once on opening and leaves focus already inside the page alone; coming back from a list
    // does not run it again.
    if (page && !page.contains(document.activeElement)) page.focus({ preventScroll: true });
  }, []);

  // A set view wins over sizes: while it is there, the status takes the place of the rows even if
  // sizes are already known. With neither, the section shows its heading alone.
  const { sizes, view, month } = state;
  // Stays undefined until there are sizes, so no false zeros are drawn meanwhile; a size that
  // really is 0 still gets its row. key doubles as the data-size mark, and open makes the row a
  // button with a chevron.
  const rows: Array<{ key: string; label: string; bytes: number; open?: () => void }> | undefined = sizes && [
    { key: 'songs', label: labels.songs, bytes: sizes.songs, open: () => navigator.push('MusicPage', { tab: 'downloaded' }) },
    { key: 'books', label: labels.books, bytes: sizes.books, open: () => navigator.push('BookLibraryPage', { tab: 'downloaded' }) },
    { key: 'videos', label: labels.videos, bytes: sizes.videos, open: () => navigator.push('DownloadedVideos', {}) },
  ];

  // The failure text is passed to the status only when the view's kind is 'failed'. The room row
  // needs both usage and quota from sizes.room, and falls back to the unknown label when the room
  // is absent, with the other rows unaffected.
  return (
    <div ref={root} className="kv-settings kv-storage" tabIndex={-1}>
      <header className="kv-settings-bar">
        <button type="button" className="kv-icon-button kv-settings-back" aria-label={back} onClick={() => navigator.back()}>
          <Icon icon={arrowBack} />
        </button>
        <h1 className="kv-settings-title">{labels.title}</h1>
        <span className="kv-settings-bar-end" />
      </header>
      <div className="kv-settings-body">
        <section className="kv-settings-group" aria-labelledby={downloadsId} data-storage="downloads">
          <h2 id={downloadsId} className="kv-settings-header">
            {labels.downloads}
          </h2>
          {view ? (
            <LoadStatus view={view} message={view.kind === 'failed' ? labels.failed : undefined} onRetry={() => void state.read()} />
          ) : (
            rows && (
              <>
                {rows.map((row) =>
                  row.open ? (
                    <button
                      key={row.key}
                      type="button"
                      className="kv-settings-row"
                      data-size={row.key}
                      data-bytes={row.bytes}
                      onClick={row.open}
                    >
                      <span className="kv-settings-label">{row.label}</span>
                      <span className="kv-settings-value">{size(row.bytes)}</span>
                      <Icon icon={chevronForward} className="kv-settings-chevron" />
                    </button>
                  ) : (
                    <div key={row.key} className="kv-settings-row" data-size={row.key} data-bytes={row.bytes}>
                      <span className="kv-settings-label">{row.label}</span>
                      <span className="kv-settings-value">{size(row.bytes)}</span>
                    </div>
                  ),
                )}
                <div className="kv-settings-row" data-size="total" data-bytes={state.downloadsTotal}>
                  <span className="kv-settings-label">{labels.downloadsTotal}</span>
                  <span className="kv-settings-value">{size(state.downloadsTotal)}</span>
                </div>
                <div className="kv-settings-row" data-size="room">
                  <span className="kv-settings-label">{labels.appStorage}</span>
                  <span className="kv-settings-value">{sizes?.room ? roomText(sizes.room.usage, sizes.room.quota, language) : labels.unknownRoom}</span>
                </div>
              </>
            )
          )}
        </section>
        <section className="kv-settings-group" aria-labelledby={monthId} data-storage="month">
          <h2 id={monthId} className="kv-settings-header">
            {labels.month}
          </h2>
          {USAGE_AREAS.map((area) => (
            <div key={area} className="kv-settings-row" data-usage={area} data-bytes={month.figures[area]}>
              <span className="kv-settings-label">{labels[area]}</span>
              <span className="kv-settings-value">{size(month.figures[area])}</span>
            </div>
          ))}
          <div className="kv-settings-row" data-usage="total" data-bytes={month.total}>
            <span className="kv-settings-label">{labels.total}</span>
            <span className="kv-settings-value">{size(month.total)}</span>
          </div>
          <p className="kv-storage-note">{labels.monthNote}</p>
        </section>
      </div>
    </div>
  );
}
