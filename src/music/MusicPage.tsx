/*
 * Draws the music screen with three tabs, mounting the body of one tab at a time. One state object
 * holds the tab index, the lists, the search, the downloads and the message; the page listens to
 * it and hands it down, so the tab components read it while rendering. User actions travel the
 * other way, as calls on that state, and its notifications redraw the page. The songs tab and the
 * downloaded tab share one audio page manager, whose notifiers keep the song rows in step with the
 * player. Nothing but a blank page is drawn until the texts of a language are there.
 */
import { useEffect, useRef, type ReactNode, type UIEvent } from 'react';
import { BannerTile } from '../ads/BannerTile';
import { useAppServices } from '../services/AppServices';
import { useScreenServices } from '../services/screenServices';
import { useNavigator, useScreenParams, useStepDialog } from '../navigation/navigator';
import { useScreenLanguage } from '../services/screenLanguage';
import { useScreenState } from '../services/useOwned';
import { useNotifier } from '../core/useNotifier';
import { convertMusicAuthorToString, type MusicModel, type Singer } from '../data';
import { labelsOf, type LanguageDetail } from '../language';
import { Icon } from '../ui/Icon';
import { arrowBack, funnel, pause, play } from '../ui/icons';
import { lateCode } from '../ui/lateCode';
import { LoadStatus } from '../ui/LoadStatus';
import { PulsingImage } from '../ui/PulsingImage';
import { Toast } from '../ui/Toast';
import type { AudioPageManager } from '../services/audio/audioPageManager';
import { isBannerPlace, type SingerTile } from './bannerPlaces';
import { OnlineDownloadControl } from './DownloadControl';
import { DOWNLOADED_TAB, MusicPageState, SINGERS_TAB, SONGS_TAB } from './musicPageState';
import { createMusicPageState } from './musicScreenStates';
import type { ScrollPosition } from './musicSupport';
import { rebuildDurationTime } from './songRows';
import { itemLabel, musicLabels } from './labels';
import { PlayerPanel } from './PlayerPanel';
import './musicPage.css';
import './access.css';

/**
 * The array order is the order of the buttons on screen, and the values are what state.tabIndex is
 * compared with. A new tab needs an entry here, a branch in tabLabel and a body in the page.
 */
const TABS = [SINGERS_TAB, SONGS_TAB, DOWNLOADED_TAB] as const;

/** The singer filter's code, fetched when it is first opened (or a finger lands on the filter button). */
const singerFilterCode = lateCode(() => import('./SingerFilterDialog').then((module) => module.SingerFilterDialog));
/**
 * The dialog stays in the page's tree the whole time, with `wanted` following its open step, while
 * the filter button calls `preload` on pointer down, before the click that opens it.
 */
const SingerFilterDialog = singerFilterCode.Part;
/** The downloaded tab's code (with Base UI's alert dialog), fetched when the tab is first shown (or touched). */
const offlineTabCode = lateCode(() => import('./OfflineMusicTab').then((module) => module.OfflineMusicTab));
/**
 * `wanted` is not among the tab component's own props. The page passes it as plain true, because
 * the element is mounted only while this tab is selected.
 */
const OfflineMusicTab = offlineTabCode.Part;

/**
 * The last return serves the downloaded tab and also any index not handled above it, so a new tab
 * without its own branch would carry that label.
 */
function tabLabel(languageDetail: LanguageDetail, index: number): string {
  if (index === SINGERS_TAB) return languageDetail.singerPage;
  if (index === SONGS_TAB) return languageDetail.musicPage;
  return languageDetail.playlistPage;
}

/**
 * Turns a scrolled element into the position the lists' onScroll takes. scrollTop can be
 * fractional while scrollHeight and clientHeight are whole numbers, so rounding up lets the end be
 * reached: with heights 2000 and 800 and a scrollTop of 1199.5, pixels and maxExtent are both
 * 1200. Content that fits its box gives a maxExtent of 0.
 */
function scrollPosition(element: HTMLElement): ScrollPosition {
  return { pixels: Math.ceil(element.scrollTop), maxExtent: Math.max(0, element.scrollHeight - element.clientHeight) };
}

/** The music page: the singers, the songs (with the player panel) and the downloaded singers. */
export default function MusicPage() {
  const { platform, audio } = useScreenServices();
  const manager = audio.pageManager;
  // one state per push of the page; leaving the page stops the music and empties the queue
  const { tab } = useScreenParams<'MusicPage'>();
  // start() runs before a tab is settled, so the jump to the downloaded tab acts on a state that
  // is already started.
  const state = useScreenState(createMusicPageState, (created) => {
    created.start();
    // opened at its downloaded songs (from the storage screen)
    if (tab === 'downloaded') created.onTabSettled(DOWNLOADED_TAB);
  });
  // This subscription also serves SingersTab, SingerGrid and SongRow, which read the state while
  // rendering but do not listen to it themselves.
  useNotifier(state);
  // The callback hands the initial language on to the state, so this hook has to stay below the
  // line that creates it.
  const blocDetail = useScreenLanguage({ onInitialLanguage: (code, detail) => state.languageKnown(code, detail) });
  // The hook's own texts win. Until it has some, the page uses those the state holds, if any.
  const languageDetail = blocDetail ?? state.languageDetail;

  const navigator = useNavigator();
  const filterDialog = useStepDialog('filter');
  const openSinger = (singer: Singer) => navigator.pushNamed('/singerPage', singer);

  // React needs the same hooks in the same order on each render, so this return stays below the
  // last of them. Past it the texts are known to be set, which is why the tabs can require them.
  if (!languageDetail) return <div className="kv-music-page kv-music-blank" />;
  const labels = labelsOf(musicLabels, languageDetail);

  return (
    <div className="kv-music-page" style={{ backgroundImage: `url(${platform.assets.url('assets/music_background.jpg')})` }}>
      <div className="kv-music-overlay">
        <header className="kv-music-bar">
          <div className="kv-music-bar-row">
            <button type="button" className="kv-music-back" aria-label={labels.back} onClick={() => navigator.back()}>
              <Icon icon={arrowBack} />
            </button>
            <h1 className="kv-music-title">{languageDetail.musicPage}</h1>
          </div>
          <div className="kv-music-tabs" role="tablist">
            {TABS.map((index) => (
              <button
                key={index}
                type="button"
                role="tab"
                className="kv-music-tab"
                aria-selected={state.tabIndex === index}
                onPointerDown={index === DOWNLOADED_TAB ? offlineTabCode.preload : undefined}
                onClick={() => {
                  // A tap on the selected tab is dropped here, so the state is told only of real
                  // changes.
                  if (index === state.tabIndex) return;
                  // The state takes a change in two calls, first changing and then settled, both
                  // with the same index. A tap has no movement between the two tabs, so they
                  // follow each other at once.
                  state.onTabChanging(index);
                  state.onTabSettled(index);
                }}
              >
                {tabLabel(languageDetail, index)}
              </button>
            ))}
          </div>
        </header>
        <div className="kv-music-body">
          {state.tabIndex === SINGERS_TAB && (
            <SingersTab state={state} languageDetail={languageDetail} onFilter={filterDialog.show} onSinger={openSinger} />
          )}
          {state.tabIndex === SONGS_TAB && (
            <SongsTab state={state} languageDetail={languageDetail} manager={manager} />
          )}
          {state.tabIndex === DOWNLOADED_TAB && (
            <OfflineMusicTab wanted state={state.offline} languageDetail={languageDetail} language={state.language} manager={manager} />
          )}
        </div>
      </div>
      <SingerFilterDialog wanted={filterDialog.open} state={state} languageDetail={languageDetail} isOpen={filterDialog.open} onClose={filterDialog.close} />
      <Toast
        message={state.message?.text ?? ''}
        shownAt={state.message?.at}
        onHidden={() => state.messageHidden()}
        className="kv-download-toast"
      />
    </div>
  );
}

/**
 * Shows either a status view in place of the grid or the grid with an optional status at its end.
 * The filter bar is 60 pixels high while showFilterBar is set or a status view shows, and 0
 * otherwise, so a filter that finds nothing can still be changed. The view offers to clear the
 * filter only when filterCount is above 0.
 */
function SingersTab({
  state,
  languageDetail,
  onFilter,
  onSinger,
}: {
  state: MusicPageState;
  languageDetail: LanguageDetail;
  onFilter: () => void;
  onSinger: (singer: Singer) => void;
}) {
  const singers = state.singers;
  const view = singers.status.view;
  // Reaches the screen only while `view` is empty, since it is drawn inside the grid. Both
  // statuses retry through the same singers.retry().
  const endView = singers.status.endView;
  return (
    <>
      {/* the filter stays whatever the grid shows: nothing found is undone there */}
      <div
        className="kv-music-filter-bar"
        style={{ height: singers.showFilterBar || view ? 60 : 0 }}
        data-testid="music-filter-bar"
      >
        <button type="button" className="kv-music-filter-button" onPointerDown={singerFilterCode.preload} onClick={onFilter}>
          <Icon icon={funnel} />
          {singers.filterButtonLabel}
        </button>
      </div>
      {view ? (
        <div className="kv-music-center">
          <LoadStatus
            view={view}
            onRetry={() => singers.retry()}
            onDownloaded={() => state.showDownloaded()}
            clear={singers.filterCount > 0 ? { label: labelsOf(musicLabels, languageDetail).clearFilter, onClear: () => singers.resetFilter() } : undefined}
          />
        </div>
      ) : (
        <SingerGrid
          state={state}
          tiles={singers.list}
          onSinger={onSinger}
          onScroll={(event) => singers.onScroll(scrollPosition(event.currentTarget))}
          end={endView && <LoadStatus atListEnd view={endView} onRetry={() => singers.retry()} />}
        />
      )}
    </>
  );
}

/**
 * Draws the tiles in list order, where a tile is either a singer or a place for a banner. An index
 * is a position in this mixed list, not a count of singers.
 */
function SingerGrid({
  state,
  tiles,
  onSinger,
  onScroll,
  end,
}: {
  state: MusicPageState;
  tiles: readonly SingerTile[];
  onSinger: (singer: Singer) => void;
  onScroll?: (event: UIEvent<HTMLDivElement>) => void;
  /** What the end of the grid says (a further page under way, or why it failed). */
  end?: ReactNode;
}) {
  const { platform, holders } = useAppServices();
  const fallback = platform.assets.url('assets/kavlor.png');
  const drawn: ReactNode[] = [];
  // For a singer with id 5, a banner place and a singer with id 8, the keys are 5-0, banner-1 and
  // 8-2. If the place has no banner yet, only two elements are drawn, but the second singer keeps
  // the key 8-2 and is not mounted anew when the banner arrives.
  tiles.forEach((tile, index) => {
    if (isBannerPlace(tile)) {
      const banner = state.bannerAt(index);
      // A place without a banner draws nothing at all, so it leaves no hole in the grid.
      if (banner) {
        drawn.push(
          <BannerTile
            key={`banner-${index}`}
            className="kv-music-banner"
            banner={banner}
            platform={platform}
            viewCounts={holders.bannerViewCountProvider}
          />,
        );
      }
      // Ends the callback for this tile alone; the loop goes on with the next one. It also leaves
      // only singers for the code below.
      return;
    }
    const singer = tile;
    // The index in the key keeps it unique when the same singer stands in the list twice. An empty
    // poster is passed on as undefined, so it counts as no picture rather than as an address.
    drawn.push(
      <button
        key={`${singer.id}-${index}`}
        type="button"
        className="kv-singer-tile"
        aria-label={singer.name}
        onClick={() => onSinger(singer)}
      >
        <span className="kv-singer-picture">
          <PulsingImage className="kv-singer-image" src={singer.poster || undefined} fallback={fallback} />
          <span className="kv-singer-badge" aria-hidden="true">
            <Icon icon={play} />
          </span>
        </span>
        <span className="kv-singer-name">{singer.name}</span>
      </button>,
    );
  });
  return (
    <div className="kv-music-scroller" data-testid="singer-grid" onScroll={onScroll}>
      <div className="kv-singer-grid">{drawn}</div>
      {end}
    </div>
  );
}

/**
 * Stacks the search field, then the song list or a status view, then the player panel, which stays
 * mounted whichever of the two shows. The clear button of the status view appears for a submitted
 * search and also for text merely typed, and it works by submitting an empty search.
 */
function SongsTab({
  state,
  languageDetail,
  manager,
}: {
  state: MusicPageState;
  languageDetail: LanguageDetail;
  manager: AudioPageManager;
}) {
  // the rows follow the player: the current song and the play button state
  useNotifier(manager.currentSongNotifier);
  // Pausing can change the button while the current song stays the same, so listening to the song
  // alone could leave a row with the wrong icon.
  useNotifier(manager.playButtonNotifier);
  const input = useRef<HTMLInputElement>(null);
  // a download's message is made when it ends, in the texts of that moment
  const texts = useRef(languageDetail);
  // Rows get a function that reads this ref when called, not the texts of their own render. A
  // download begun before a change of language therefore ends with a message in the new one.
  useEffect(() => {
    texts.current = languageDetail;
  }, [languageDetail]);
  const { songs, search } = state;
  const view = songs.status.view;
  const endView = songs.status.endView;
  // Undefined hides the box, an empty list shows the "none" text, and a filled list shows one
  // button per song.
  const suggestions = search.suggestions;
  return (
    <div className="kv-songs-tab">
      <form
        className="kv-songs-search"
        role="search"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew.
          event.preventDefault();
          // Giving up the focus closes the on-screen keyboard on touch devices, so the results are
          // not covered.
          input.current?.blur();
          // The field is controlled by the controller's text, so that is what gets submitted, not
          // a value read from the element.
          search.submit(search.controller.text);
        }}
      >
        <input
          ref={input}
          type="search"
          enterKeyHint="search"
          className="kv-songs-search-field"
          placeholder={languageDetail.searchHint}
          aria-label={languageDetail.searchHint}
          value={search.controller.text}
          onChange={(event) => search.onChanged(event.currentTarget.value)}
        />
        {suggestions !== undefined && (
          <ul className="kv-songs-suggestions" role="listbox" data-testid="song-suggestions">
            {suggestions.length === 0 ? (
              <li className="kv-songs-suggestion-none">{search.noSuggestionsText}</li>
            ) : (
              suggestions.map((song, i) => (
                <li key={`${song.id}-${i}`} role="option" aria-selected={false}>
                  <button
                    type="button"
                    className="kv-songs-suggestion"
                    onClick={() => {
                      input.current?.blur();
                      search.choose(song);
                    }}
                  >
                    {song.name}
                  </button>
                </li>
              ))
            )}
          </ul>
        )}
      </form>
      {/* the rows show only while they are the queue; the search field stays above whatever shows */}
      {view ? (
        <div className="kv-music-center">
          <LoadStatus
            view={view}
            onRetry={() => songs.retry()}
            onDownloaded={() => state.showDownloaded()}
            clear={
              state.searchText !== undefined || search.controller.text !== ''
                ? { label: labelsOf(musicLabels, languageDetail).clearSearch, onClear: () => search.submit('') }
                : undefined
            }
          />
        </div>
      ) : (
        <div
          className="kv-music-scroller kv-songs-list"
          data-testid="songs-list"
          onScroll={(event) => songs.onScroll(scrollPosition(event.currentTarget))}
        >
          {songs.list.map((song, index) => (
            <SongRow
              key={`${song.id}-${index}`}
              state={state}
              song={song}
              index={index}
              texts={() => texts.current}
              languageDetail={languageDetail}
            />
          ))}
          {endView && <LoadStatus atListEnd view={endView} onRetry={() => songs.retry()} />}
        </div>
      )}
      <PlayerPanel manager={manager} languageDetail={languageDetail} />
    </div>
  );
}

/**
 * One song of the online list. The round button and the text are two separate buttons with the
 * same action, so neither click passes through the other.
 */
function SongRow({
  state,
  song,
  index,
  texts,
  languageDetail,
}: {
  state: MusicPageState;
  song: MusicModel;
  index: number;
  texts: () => LanguageDetail;
  languageDetail: LanguageDetail;
}) {
  const labels = labelsOf(musicLabels, languageDetail);
  // Read afresh on each render. Only 'playing' gives the pause icon and label; any other state
  // shows play.
  const rowState = state.songs.rowState(song);
  // The song is named by its position, so `index` must be its place in the same state.songs.list
  // that the row was drawn from.
  const tap = () => state.songs.onSongTapped(index);
  return (
    <div className="kv-song-row" data-testid="song-row" data-state={rowState}>
      <button
        type="button"
        className="kv-song-play"
        aria-label={itemLabel(rowState === 'playing' ? labels.pause : labels.play, song.name)}
        onClick={tap}
      >
        <Icon icon={rowState === 'playing' ? pause : play} />
      </button>
      <button type="button" className="kv-song-text" onClick={tap}>
        <span className="kv-song-name">{song.name}</span>
        <span className="kv-song-singers">{convertMusicAuthorToString(song.author)}</span>
      </button>
      <OnlineDownloadControl
        song={song}
        downloads={state.downloads}
        texts={texts}
        showMessage={(text) => state.showMessage(text)}
        languageDetail={languageDetail}
      />
      <span className="kv-song-duration">{rebuildDurationTime(song.duration)}</span>
    </div>
  );
}
