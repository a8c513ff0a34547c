import { useEffect, useRef, useState, type ReactNode, type UIEvent } from 'react';
import { fetchBanners } from '../ads/banners';
import { BannerTile } from '../ads/BannerTile';
import { useAppServices } from '../services/AppServices';
import { useNavigator, useStepDialog } from '../navigation/navigator';
import { useScreenLanguage } from '../services/screenLanguage';
import { useNotifier } from '../core/useNotifier';
import { convertMusicAuthorToString, Services, type MusicModel, type Singer } from '../data';
import { DatabaseHelper } from '../db';
import { labelsOf, type LanguageDetail } from '../language';
import { Icon } from '../ui/Icon';
import { arrowBack, funnel, pause, play } from '../ui/icons';
import { FilterChoice } from '../ui/FilterChoice';
import { FilterDialogFrame } from '../ui/FilterDialogFrame';
import { PulsingImage } from '../ui/PulsingImage';
import { Spinner } from '../ui/Spinner';
import { Toast } from '../ui/Toast';
import type { AudioPageManager } from '../services/audio/audioPageManager';
import { audioService } from '../services/audio/audioService';
import { OnlineDownloadControl } from './DownloadControl';
import { musicDownloadsFor, type MusicDownloads } from './musicDownload';
import {
  DOWNLOADED_TAB,
  isBannerPlace,
  MusicPageState,
  rebuildDurationTime,
  SINGERS_TAB,
  SONGS_TAB,
  type ScrollPosition,
} from './musicPageState';
import { OfflineMusicTab } from './OfflineMusicTab';
import { itemLabel, musicLabels } from './labels';
import { PlayerPanel } from './PlayerPanel';
import './musicPage.css';
import './access.css';

const TABS = [SINGERS_TAB, SONGS_TAB, DOWNLOADED_TAB] as const;

function tabLabel(languageDetail: LanguageDetail, index: number): string {
  if (index === SINGERS_TAB) return languageDetail.singerPage;
  if (index === SONGS_TAB) return languageDetail.musicPage;
  return languageDetail.playlistPage;
}

function scrollPosition(element: HTMLElement): ScrollPosition {
  return { pixels: Math.ceil(element.scrollTop), maxExtent: Math.max(0, element.scrollHeight - element.clientHeight) };
}

/** The music page: the singers, the songs (with the player panel) and the downloaded singers. */
export default function MusicPage() {
  const { platform, languageBloc } = useAppServices();
  const manager = audioService.pageManager;
  // one state per push of the page
  const [state] = useState(
    () =>
      new MusicPageState({
        requests: Services,
        database: DatabaseHelper.instance,
        fetchBanners,
        audioPageManager: manager,
        files: platform.files,
        languageBloc,
        prefs: platform.preferences,
      }),
  );
  const [downloads] = useState(() =>
    musicDownloadsFor({ files: platform.files, downloader: platform.downloader, database: DatabaseHelper.instance }),
  );
  useNotifier(state);
  const blocDetail = useScreenLanguage({ onInitialLanguage: (code, detail) => state.languageKnown(code, detail) });
  const languageDetail = blocDetail ?? state.languageDetail;
  useEffect(() => state.start(), [state]);
  // leaving the page stops the music and empties the queue
  useEffect(() => () => state.close(), [state]);

  const navigator = useNavigator();
  const filterDialog = useStepDialog('filter');
  const openSinger = (singer: Singer) => navigator.pushNamed('/singerPage', singer);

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
                onClick={() => {
                  if (index === state.tabIndex) return;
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
            <SongsTab state={state} languageDetail={languageDetail} manager={manager} downloads={downloads} />
          )}
          {state.tabIndex === DOWNLOADED_TAB && (
            <OfflineMusicTab state={state.offline} languageDetail={languageDetail} language={state.language} manager={manager} />
          )}
        </div>
      </div>
      <SingerFilterDialog state={state} languageDetail={languageDetail} isOpen={filterDialog.open} onClose={filterDialog.close} />
      <Toast
        message={state.message?.text ?? ''}
        shownAt={state.message?.at}
        onHidden={() => state.messageHidden()}
        className="kv-download-toast"
      />
    </div>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return <div className="kv-music-center">{children}</div>;
}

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
  if (state.singersList.length === 0) {
    return (
      <Centred>
        <Spinner label={labelsOf(musicLabels, languageDetail).loading} />
      </Centred>
    );
  }
  return (
    <>
      <div className="kv-music-filter-bar" style={{ height: state.showFilterBar ? 60 : 0 }} data-testid="music-filter-bar">
        <button type="button" className="kv-music-filter-button" onClick={onFilter}>
          <Icon icon={funnel} />
          {state.filterButtonLabel}
        </button>
      </div>
      <SingerGrid
        state={state}
        singers={state.singersList}
        onSinger={onSinger}
        onScroll={(event) => state.onSingersScroll(scrollPosition(event.currentTarget))}
        withBanners
      />
    </>
  );
}

function SingerGrid({
  state,
  singers,
  onSinger,
  onScroll,
  withBanners = false,
}: {
  state: MusicPageState;
  singers: readonly Singer[];
  onSinger: (singer: Singer) => void;
  onScroll?: (event: UIEvent<HTMLDivElement>) => void;
  withBanners?: boolean;
}) {
  const { platform, holders } = useAppServices();
  const fallback = platform.assets.url('assets/kavlor.png');
  const tiles: ReactNode[] = [];
  singers.forEach((singer, index) => {
    if (withBanners && isBannerPlace(singer)) {
      const banner = state.bannerAt(index);
      if (banner) {
        tiles.push(
          <BannerTile
            key={`banner-${index}`}
            className="kv-music-banner"
            banner={banner}
            platform={platform}
            viewCounts={holders.bannerViewCountProvider}
          />,
        );
      }
      return;
    }
    tiles.push(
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
      <div className="kv-singer-grid">{tiles}</div>
    </div>
  );
}

function SongsTab({
  state,
  languageDetail,
  manager,
  downloads,
}: {
  state: MusicPageState;
  languageDetail: LanguageDetail;
  manager: AudioPageManager;
  downloads: MusicDownloads;
}) {
  // the rows follow the player: the current song and the play button state
  useNotifier(manager.currentSongNotifier);
  useNotifier(manager.playButtonNotifier);
  const input = useRef<HTMLInputElement>(null);
  // a download's message is made when it ends, in the texts of that moment
  const texts = useRef(languageDetail);
  useEffect(() => {
    texts.current = languageDetail;
  }, [languageDetail]);
  if (state.songsList.length === 0) {
    return (
      <Centred>
        <Spinner label={labelsOf(musicLabels, languageDetail).loading} />
      </Centred>
    );
  }
  const suggestions = state.songSuggestions;
  return (
    <div className="kv-songs-tab">
      <form
        className="kv-songs-search"
        role="search"
        onSubmit={(event) => {
          event.preventDefault();
          input.current?.blur();
          state.submitSongsSearch(state.songsSearchController.text);
        }}
      >
        <input
          ref={input}
          type="search"
          enterKeyHint="search"
          className="kv-songs-search-field"
          placeholder={languageDetail.searchHint}
          aria-label={languageDetail.searchHint}
          value={state.songsSearchController.text}
          onChange={(event) => state.onSongsSearchChanged(event.currentTarget.value)}
        />
        {suggestions !== undefined && (
          <ul className="kv-songs-suggestions" role="listbox" data-testid="song-suggestions">
            {suggestions.length === 0 ? (
              <li className="kv-songs-suggestion-none">{state.noSuggestionsText}</li>
            ) : (
              suggestions.map((song, i) => (
                <li key={`${song.id}-${i}`} role="option" aria-selected={false}>
                  <button
                    type="button"
                    className="kv-songs-suggestion"
                    onClick={() => {
                      input.current?.blur();
                      state.chooseSuggestion(song);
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
      <div
        className="kv-music-scroller kv-songs-list"
        data-testid="songs-list"
        onScroll={(event) => state.onSongsScroll(scrollPosition(event.currentTarget))}
      >
        {state.songsList.map((song, index) => (
          <SongRow
            key={`${song.id}-${index}`}
            state={state}
            song={song}
            index={index}
            downloads={downloads}
            texts={() => texts.current}
            languageDetail={languageDetail}
          />
        ))}
      </div>
      <PlayerPanel manager={manager} languageDetail={languageDetail} />
    </div>
  );
}

function SongRow({
  state,
  song,
  index,
  downloads,
  texts,
  languageDetail,
}: {
  state: MusicPageState;
  song: MusicModel;
  index: number;
  downloads: MusicDownloads;
  texts: () => LanguageDetail;
  languageDetail: LanguageDetail;
}) {
  const labels = labelsOf(musicLabels, languageDetail);
  const rowState = state.songRowState(song);
  const tap = () => state.onSongTapped(index);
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
        downloads={downloads}
        texts={texts}
        showMessage={(text) => state.showMessage(text)}
        languageDetail={languageDetail}
      />
      <span className="kv-song-duration">{rebuildDurationTime(song.duration)}</span>
    </div>
  );
}


/** The singer filter: a search field, a country and a category; show the result or reset. */
function SingerFilterDialog({
  state,
  languageDetail,
  isOpen,
  onClose,
}: {
  state: MusicPageState;
  languageDetail: LanguageDetail;
  isOpen: boolean;
  onClose: () => void;
}) {
  return (
    <FilterDialogFrame open={isOpen} onClose={onClose} texts={languageDetail} state={state}>
      <input
        type="search"
        className="kv-filter-field"
        placeholder={languageDetail.searchHint}
        aria-label={languageDetail.searchHint}
        value={state.filterController.text}
        onChange={(event) => state.onFilterFieldChanged(event.currentTarget.value)}
      />
      <FilterChoice
        label={languageDetail.language}
        choices={state.countries}
        selected={state.selectedCountry}
        text={(country) => country.toString()}
        onChoose={(choice) => state.chooseCountry(choice)}
      />
      <FilterChoice
        label={languageDetail.category}
        choices={state.categories}
        selected={state.selectedCategory}
        text={(category) => category.name}
        onChoose={(choice) => state.chooseCategory(choice)}
      />
    </FilterDialogFrame>
  );
}
