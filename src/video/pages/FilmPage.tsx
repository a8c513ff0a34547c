import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { fetchBanners } from '../../ads/banners';
import { BannerTile } from '../../ads/BannerTile';
import { useAppServices } from '../../services/AppServices';
import { useNavigator, useScreenActive, useScreenParams, useStepDialog } from '../../navigation/navigator';
import { integerParam, preloadScreen } from '../../navigation/screens';
import { useScreenLanguage } from '../../services/screenLanguage';
import { useNotifier } from '../../core/useNotifier';
import { useScreenState } from '../../services/useOwned';
import type { AppConfig } from '../../core/config';
import { CARTOONS_CATEGORY_ID, type Video } from '../../data';
import type { LanguageDetail } from '../../language';
import { Icon } from '../../ui/Icon';
import { download, funnel } from '../../ui/icons';
import { PulsingImage } from '../../ui/PulsingImage';
import { Toast } from '../../ui/Toast';
import { useVideoLabels } from '../labels';
import { openVideoScreen } from '../playerArgs';
import { ContinueRow } from '../continue/ContinueRow';
import { ContinueWatchingState } from '../continue/continueWatching';
import { startVideoStream } from '../player/streamStart';
import { lateCode } from '../../ui/lateCode';
import { FilmPageState, FILM_TABS } from './filmPageState';
import { GenreRow } from './GenreRow';
import { scrollPositionOf, useGreyStatusBar, useKeptScroll, usePlayerAtRest } from './pageHooks';
import { ListEndStatus, ListStatus, VideoBarRow, VideoPageBlank } from './PageParts';
import { LOADING } from '../../services/loadStates';
import { filterButtonLabel } from './pageRules';
import './videoPages.css';

/** The filter dialog's code, fetched when it is first opened (or a finger lands on the filter button). */
const filterDialogCode = lateCode(() => import('./FilterDialog').then((module) => module.FilterDialog));
const FilterDialog = filterDialogCode.Part;

/** The film page: films and serials (or cartoons) as a poster grid with filters and search. */
export default function FilmPage() {
  const { holders } = useAppServices();
  const params = useScreenParams<'FilmPage'>();
  // one state per push of the page: the parameters of a push never change
  const state = useScreenState(
    (services) => {
      const created = new FilmPageState({
        requests: services.requests,
        history: services.database,
        fetchBanners,
        advertVideoProvider: services.holders.advertVideoProvider,
        connectivity: services.platform.connectivity,
      });
      created.takeRouteArgument(integerParam(params.category));
      return created;
    },
    (created) => created.start(),
  );
  useNotifier(state);
  // the row of videos to continue; read again each time the page is uncovered (the player went)
  const continueRow = useScreenState(
    (services) => new ContinueWatchingState(services.database, integerParam(params.category) === CARTOONS_CATEGORY_ID ? 'cartoons' : 'films'),
    (created) => void created.refresh(),
  );
  useNotifier(continueRow);
  const active = useScreenActive();
  const wasActive = useRef(active);
  useEffect(() => {
    if (active && !wasActive.current) void continueRow.refresh();
    wasActive.current = active;
  }, [active, continueRow]);
  const blocDetail = useScreenLanguage({ onInitialLanguage: (code, detail) => state.languageKnown(code, detail) });
  const languageDetail = blocDetail ?? state.languageDetail;
  useGreyStatusBar(state.isCartoonLayout);

  const navigator = useNavigator();
  const filterDialog = useStepDialog('filter');
  const inputRef = useRef<HTMLInputElement>(null);
  const [toastAt, setToastAt] = useState<number>();
  const hideKeyboard = () => inputRef.current?.blur();
  const labels = useVideoLabels();

  const openVideo = (video: Video, category?: number) =>
    openVideoScreen(navigator, {
      category: category ?? video.category_id ?? state.categoryId ?? 0,
      video,
      resumePositions: true,
      adverts: holders.advertVideoProvider.list,
    });

  if (!languageDetail) return <VideoPageBlank />;

  return (
    <div className="kv-video-page kv-film-page">
      <header className="kv-video-bar">
        <VideoBarRow
          onBack={() => navigator.back()}
          heading={state.isCartoonLayout ? labels.cartoons : `${languageDetail.films}, ${languageDetail.serials}`}
          state={state}
          languageDetail={languageDetail}
          inputRef={inputRef}
          onDeleted={() => setToastAt(Date.now())}
        />
        {!state.isCartoonLayout && (
          <div className="kv-film-tab-row">
            <div className="kv-film-tabs" role="tablist">
              {FILM_TABS.map((_, index) => (
                <button
                  key={index}
                  type="button"
                  role="tab"
                  className="kv-film-tab"
                  aria-selected={state.tabIndex === index}
                  onClick={() => {
                    if (index === state.tabIndex) return;
                    hideKeyboard();
                    state.onTabChanged(index);
                  }}
                >
                  {index === 0 ? languageDetail.films : languageDetail.serials}
                </button>
              ))}
            </div>
            <button
              type="button"
              className="kv-film-downloads"
              aria-label={labels.downloadedVideos}
              onPointerDown={() => preloadScreen('DownloadedVideos')}
              onClick={() => navigator.push('DownloadedVideos', {})}
            >
              <Icon icon={download} />
            </button>
          </div>
        )}
      </header>
      <div className="kv-video-body-column-host">
        <div className="kv-video-body-column">
          <FilmBody
            state={state}
            continueRow={continueRow}
            languageDetail={languageDetail}
            onFilter={filterDialog.show}
            onVideo={openVideo}
          />
        </div>
      </div>
      <FilterDialog wanted={filterDialog.open} state={state} languageDetail={languageDetail} isOpen={filterDialog.open} onClose={filterDialog.close} />
      <Toast message={languageDetail.wellDeleted} shownAt={toastAt} onHidden={() => setToastAt(undefined)} />
    </div>
  );
}

function FilmBody({
  state,
  continueRow,
  languageDetail,
  onFilter,
  onVideo,
}: {
  state: FilmPageState;
  continueRow: ContinueWatchingState;
  languageDetail: LanguageDetail;
  onFilter: () => void;
  onVideo: (video: Video, category?: number) => void;
}) {
  // the posters wait for the row, so it never pushes them down once they show
  const view = state.loadView ?? (continueRow.known ? undefined : LOADING);
  return (
    <>
      <div className="kv-filter-strip" style={{ height: state.filterBarShown ? 150 : 0 }} data-testid="filter-strip">
        <div className="kv-filter-strip-inner">
          <button type="button" className="kv-filter-button" onPointerDown={filterDialogCode.preload} onClick={onFilter}>
            <Icon icon={funnel} />
            {filterButtonLabel(languageDetail, state.filterCount)}
          </button>
          <p className="kv-genre-label">{languageDetail.genre}</p>
          <GenreRow
            genres={state.genres}
            label={languageDetail.genre}
            selectedGenreId={state.selectedGenreId}
            onTap={(g) => state.toggleGenre(g.id, true)}
          />
        </div>
      </div>
      {view ? (
        <ListStatus view={view} state={state} />
      ) : (
        <PosterGrid
          state={state}
          onVideo={onVideo}
          above={<ContinueRow state={continueRow} onOpen={(entry) => onVideo(entry.video, entry.category)} />}
        />
      )}
    </>
  );
}

/** A finger on a poster fetches the player's code and starts the stream beside it, so the tap opens it at once. */
function preloadPlayer(video: Video, config: AppConfig): void {
  preloadScreen('VideoScreen');
  startVideoStream(video.videourl, config);
}

function PosterGrid({
  state,
  onVideo,
  above,
}: {
  state: FilmPageState;
  onVideo: (video: Video) => void;
  /** What scrolls above the posters (the row of videos to continue). */
  above: ReactNode;
}) {
  const { platform, holders, config } = useAppServices();
  const labels = useVideoLabels();
  const fallback = platform.assets.url('assets/kavlor.png');
  // The grid is shown anew after every loading indicator: it starts at its top. A page uncovered
  // again (the player went) keeps this very grid, scrolled where it was: nothing here runs then.
  useEffect(() => state.videoScrollController.reset(), [state]);
  // At its top the grid keeps no scroll anchor, so a row that appears above the posters shows there:
  // the browser would keep the focused poster (the one the player was opened from) in place instead,
  // and scroll the row out of sight. Further down it keeps one, and the posters in view stay put.
  const scroller = useKeptScroll<HTMLDivElement>((grid) => {
    grid.style.overflowAnchor = grid.scrollTop < 1 ? 'none' : '';
    state.onListScroll(scrollPositionOf(grid));
  });
  const { ref: gridRef } = scroller;
  useLayoutEffect(() => {
    const grid = gridRef.current;
    if (grid) grid.style.overflowAnchor = grid.scrollTop < 1 ? 'none' : '';
  }, [gridRef]);
  usePlayerAtRest();
  const tiles: ReactNode[] = [];
  let bannerIndex = 0;
  state.videosList.forEach((video, index) => {
    if (video.isBannerPlaceholder) {
      const banner = state.banners[bannerIndex++];
      if (banner) tiles.push(<BannerTile key={`banner-${index}`} banner={banner} platform={platform} viewCounts={holders.bannerViewCountProvider} />);
      return;
    }
    tiles.push(
      <button
        key={`${video.videoid ?? 'video'}-${index}`}
        type="button"
        className="kv-poster-tile"
        aria-label={video.title || labels.videoPlayer}
        onPointerDown={() => preloadPlayer(video, config)}
        onClick={() => onVideo(video)}
      >
        <PulsingImage src={video.imageurl} fallback={fallback} />
        <span className="kv-poster-title">{video.title}</span>
      </button>,
    );
  });
  return (
    <div className="kv-grid-scroller" data-testid="poster-grid" {...scroller}>
      {above}
      <div className="kv-poster-grid">{tiles}</div>
      <ListEndStatus state={state} />
    </div>
  );
}
