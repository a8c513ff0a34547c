/*
 * Shows the videos of one category, taken from the route, with a search row, a genre strip and a
 * scrolling card list. The page creates one `VideoListPageState`, passes it the route's category
 * and then the language, and draws a blank page until language texts exist. `VideoListBody` then
 * shows either a load status or the cards, and taps and scrolling go back into the same state. The
 * state holds what is shown; the components keep just the input ref and the time of the last
 * toast.
 */
import { useEffect, useRef, useState } from 'react';
import { useAppServices } from '../../services/AppServices';
import { useNavigator, useScreenParams } from '../../navigation/navigator';
import { integerParam } from '../../navigation/screens';
import { useScreenLanguage } from '../../services/screenLanguage';
import { useNotifier } from '../../core/useNotifier';
import { useScreenState } from '../../services/useOwned';
import type { LanguageDetail } from '../../language';
import { Toast } from '../../ui/Toast';
import { VideoCard } from '../cards';
import { useVideoLabels } from '../labels';
import { GenreRow } from './GenreRow';
import { scrollPositionOf, useGreyStatusBar, useKeptScroll, usePlayerAtRest } from './pageHooks';
import { ListEndStatus, ListStatus, VideoBarRow, VideoPageBlank } from './PageParts';
import { VideoListPageState } from './videoListPageState';
import './videoPages.css';

/**
 * One function for the whole module, so the cards get the same `onTap` on every render.
 */
const doNothing = () => {};

/** The video list page: one category's videos as an endless list of cards, with genres and search. */
export default function VideoListPage() {
  const params = useScreenParams<'VideoListPage'>();
  // one state per push of the page: the parameters of a push never change
  const state = useScreenState(({ requests, database, platform }) => {
    const created = new VideoListPageState({ requests, history: database, connectivity: platform.connectivity });
    // an address without a usable category shows that nothing was found
    created.takeRouteArgument(integerParam(params.category));
    return created;
  });
  useNotifier(state);
  const blocDetail = useScreenLanguage({ onInitialLanguage: (code, detail) => state.languageKnown(code, detail) });
  // The screen's language wins; the state's own detail fills in while the hook gives none. If both
  // are missing, the blank page below is shown.
  const languageDetail = blocDetail ?? state.languageDetail;
  useGreyStatusBar(true);

  const inputRef = useRef<HTMLInputElement>(null);
  // The time of the last deletion serves as the toast's trigger: a later deletion sets a new time,
  // where a plain boolean would stay true and change nothing. Undefined means no toast is due.
  const [toastAt, setToastAt] = useState<number>();
  const navigator = useNavigator();
  const labels = useVideoLabels();

  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on every render.
  if (!languageDetail) return <VideoPageBlank />;

  return (
    <div className="kv-video-page kv-video-list-page">
      <header className="kv-video-bar">
        <VideoBarRow
          onBack={() => navigator.back()}
          heading={labels.videoPage}
          state={state}
          languageDetail={languageDetail}
          inputRef={inputRef}
          onDeleted={() => setToastAt(Date.now())}
        />
      </header>
      <div className="kv-video-body-column-host">
        <div className="kv-video-body-column">
          <VideoListBody state={state} languageDetail={languageDetail} />
        </div>
      </div>
      <Toast message={languageDetail.wellDeleted} shownAt={toastAt} onHidden={() => setToastAt(undefined)} />
    </div>
  );
}

/**
 * The genre strip stays mounted while it is hidden and just changes its height between 80 and 0;
 * with no genres it is left out altogether.
 */
function VideoListBody({ state, languageDetail }: { state: VideoListPageState; languageDetail: LanguageDetail }) {
  const { holders } = useAppServices();
  // Undefined means there are cards to show. Any other value puts `ListStatus` in the place of
  // `CardList`, which unmounts the list, so its mount effect runs again when the cards return.
  const view = state.loadView;
  return (
    <>
      {state.genres.length > 0 && (
        <div className="kv-filter-strip" style={{ height: state.filterBarShown ? 80 : 0 }} data-testid="genre-strip">
          <div className="kv-filter-strip-inner">
            <p className="kv-genre-label">{languageDetail.genre}</p>
            <GenreRow
              genres={state.genres}
              label={languageDetail.genre}
              selectedGenreId={state.selectedGenreId}
              onTap={(g) => state.toggleGenre(g.id)}
            />
          </div>
        </div>
      )}
      {view ? <ListStatus view={view} state={state} /> : <CardList state={state} adverts={holders.advertVideoProvider.list} />}
    </>
  );
}

/**
 * The card key joins the index to the video id, so rows with a missing or repeated id still get
 * distinct keys.
 */
function CardList({ state, adverts }: { state: VideoListPageState; adverts: Parameters<typeof VideoCard>[0]['adverts'] }) {
  // The list is shown anew after every loading indicator: it starts at its top. A page uncovered
  // again (the player went) keeps this very list, scrolled where it was: nothing here runs then.
  useEffect(() => state.videoScrollController.reset(), [state]);
  const scroller = useKeptScroll<HTMLDivElement>((list) => state.onListScroll(scrollPositionOf(list)));
  usePlayerAtRest();
  return (
    <div className="kv-grid-scroller kv-card-list" data-testid="card-list" {...scroller}>
      {state.videosList.map((video, index) => (
        <VideoCard
          key={`${video.videoid ?? 'video'}-${index}`}
          video={video}
          onTap={doNothing}
          opensPlayer
          runsAfterTap={false}
          adverts={adverts}
        />
      ))}
      <ListEndStatus state={state} />
    </div>
  );
}
