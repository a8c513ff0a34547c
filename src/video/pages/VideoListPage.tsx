import { IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useAppServices } from '../../app/AppServices';
import { useBack } from '../../app/useBack';
import { useScreenLanguage } from '../../app/screenLanguage';
import { useNotifier } from '../../app/useNotifier';
import { Services } from '../../data';
import { DatabaseHelper } from '../../db';
import type { LanguageDetail } from '../../language';
import { Toast } from '../../ui/Toast';
import { VideoCard } from '../cards';
import { GenreRow } from './GenreRow';
import { scrollPositionOf, useGreyStatusBar, useRouteArgument } from './pageHooks';
import { VideoBarRow, VideoPageBlank } from './PageParts';
import { _VideoListPageState } from './videoListPageState';
import './videoPages.css';

const doNothing = () => {};

/** The video list page: one category's videos as an endless list of cards, with genres and search. */
export default function VideoListPage() {
  const { languageBloc } = useAppServices();
  const argument = useRouteArgument();
  const [state] = useState(
    () => new _VideoListPageState({ requests: Services, history: DatabaseHelper.instance, languageBloc }),
  );
  state.takeRouteArgument(argument);
  useNotifier(state);
  const blocDetail = useScreenLanguage({ onInitialLanguage: (code, detail) => state.languageKnown(code, detail) });
  const languageDetail = blocDetail ?? state.languageDetail;
  useGreyStatusBar(true);

  const inputRef = useRef<HTMLInputElement>(null);
  const [toastAt, setToastAt] = useState<number>();
  const back = useBack();

  if (!languageDetail) return <VideoPageBlank />;

  return (
    <IonPage className="kv-video-page kv-video-list-page">
      <header className="kv-video-bar">
        <VideoBarRow
          onBack={back}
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
    </IonPage>
  );
}

function VideoListBody({ state, languageDetail }: { state: _VideoListPageState; languageDetail: LanguageDetail }) {
  const { holders } = useAppServices();
  if (state.isLoading) {
    return (
      <div className="kv-video-center">
        <IonSpinner name="circular" aria-label="Loading" />
      </div>
    );
  }
  if (!state.hasResults) return <div className="kv-video-center">{languageDetail.nothingFound}</div>;
  return (
    <>
      {state.genres.length > 0 && (
        <div className="kv-filter-strip" style={{ height: state.showFilterBar ? 80 : 0 }} data-testid="genre-strip">
          <div className="kv-filter-strip-inner">
            <p className="kv-genre-label">{languageDetail.genre}</p>
            <GenreRow genres={state.genres} selectedGenreId={state.selectedGenreId} onTap={(g) => state.toggleGenre(g.id)} />
          </div>
        </div>
      )}
      <CardList state={state} adverts={holders.advertVideoProvider.list} />
    </>
  );
}

function CardList({ state, adverts }: { state: _VideoListPageState; adverts: Parameters<typeof VideoCard>[0]['adverts'] }) {
  // the list is shown anew after every loading indicator: it starts at its top
  useEffect(() => state._videoScrollController.reset(), [state]);
  return (
    <div
      className="kv-grid-scroller kv-card-list"
      data-testid="card-list"
      onScroll={(event) => state.onListScroll(scrollPositionOf(event.currentTarget))}
    >
      {state._videosList.map((video, index) => (
        <VideoCard
          key={`${video.videoid ?? 'video'}-${index}`}
          video={video}
          onTap={doNothing}
          opensPlayer
          runsAfterTap={false}
          adverts={adverts}
        />
      ))}
    </div>
  );
}
