import { IonIcon, IonPage, useIonRouter } from '@ionic/react';
import { arrowBack, playSkipForward } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { useLocation } from 'react-router-dom';
import { useAppServices, type AppServices } from '../../app/AppServices';
import { useNotifier } from '../../app/useNotifier';
import { BannerTile } from '../../ads/BannerTile';
import { fetchBanners } from '../../ads/banners';
import { videoClickCount, videoViewCount } from '../../ads/advertVideo';
import { Services } from '../../data';
import { DatabaseHelper } from '../../db';
import { VideoCard, VideoInfo } from '../cards';
import { restorePlayerArgs, type VideoScreenArgs } from '../playerArgs';
import { VideoPlayerController } from './controller';
import { playerDeps } from './playerDeps';
import { PlayerView } from './PlayerView';
import { useViewSession } from './viewSession';
import { _VideoScreenState, type ScrollPosition } from './videoScreenState';
import './player.css';

/** After the current frame has been drawn. */
function afterFrame(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0));
}

/** Scrolls `element` to `offset` over `durationMs`, easing in and out. */
function animateScroll(element: HTMLElement, offset: number, durationMs: number): void {
  const from = element.scrollTop;
  const start = performance.now();
  const ease = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / durationMs);
    element.scrollTop = from + (offset - from) * ease(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

function createState(args: VideoScreenArgs, services: AppServices): _VideoScreenState<VideoPlayerController> {
  const { platform, preferences } = services;
  const db = DatabaseHelper.instance;
  const deps = playerDeps(services);
  return new _VideoScreenState<VideoPlayerController>(args, {
    increaseVideoWatchCount: (language, id, page) => Services.increaseVideoWatchCount(language, id, page),
    getSerialVideos: (id, page, language) => Services.getSerialVideos(id, page, language),
    haveVideoTimestamp: (id) => db.haveVideoTimestamp(id),
    insertVideoTimestamp: (id, text) => db.insertVideoTimestamp(id, text),
    deleteVideoTimestamp: (id) => db.deleteVideoTimestamp(id),
    fetchBanners,
    readLanguage: () => preferences.getAppLanguage(),
    videoViewCount,
    videoClickCount,
    random: platform.random,
    wakeLock: platform.wakeLock,
    links: platform.links,
    createPlayer: (source, onEvent) => {
      const player = new VideoPlayerController(deps, source.advert ? 'advert' : 'video', onEvent);
      player.setSource(source.url, source.startAt);
      return player;
    },
    afterFrame,
  });
}

/** The player screen: one video at the top, the videos offered after it (or the serial's episodes) under it. */
export default function VideoScreen() {
  const services = useAppServices();
  const location = useLocation();
  const router = useIonRouter();
  const adverts = services.holders.advertVideoProvider.list;
  const session = useViewSession(
    location.state,
    (entry) => {
      const args = restorePlayerArgs(entry, adverts);
      return args ? createState(args, services) : undefined;
    },
    (created) => created.start(),
  );
  const state = session.value;
  const gone = !state && restorePlayerArgs(session.entry, adverts) === undefined;
  const close = () => {
    if (router.canGoBack()) router.goBack();
    else router.push('/', 'back');
  };

  return (
    <IonPage className="kv-video-screen">
      {gone && <PlayerGone onBack={close} />}
      {state && (
        <VideoScreenBody
          state={state}
          onBack={() => {
            state.back();
            close();
          }}
        />
      )}
    </IonPage>
  );
}

/** A player entry whose arguments are lost (an old history entry): only the way back. */
function PlayerGone({ onBack }: { onBack: () => void }) {
  return (
    <div className="kv-player-area">
      <button type="button" className="kv-overlay kv-overlay-back" aria-label="Back" onClick={onBack}>
        <IonIcon icon={arrowBack} aria-hidden="true" />
      </button>
    </div>
  );
}

function VideoScreenBody({ state, onBack }: { state: _VideoScreenState<VideoPlayerController>; onBack: () => void }) {
  useNotifier(state);
  const area = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const scroller = list.current;
    if (!scroller) return;
    const position: ScrollPosition = { animateTo: (offset, ms) => animateScroll(scroller, offset, ms) };
    state.attachScroll(position);
    const rest = () => state.onScrollRest(scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight);
    if ('onscrollend' in window) {
      scroller.addEventListener('scrollend', rest);
      return () => scroller.removeEventListener('scrollend', rest);
    }
    // without a "scroll end" event: rest is when no scroll came for a moment
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(rest, 150);
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      clearTimeout(timer);
      scroller.removeEventListener('scroll', onScroll);
    };
  }, [state]);

  const { player, advertMode, controlsShown, banner } = state;
  return (
    <>
      <div className="kv-player-area" ref={area}>
        {player && <PlayerView key={player.id} controller={player} fullScreenTarget={area} />}
        {controlsShown && (
          <button type="button" className="kv-overlay kv-overlay-back" aria-label="Back" onClick={onBack}>
            <IonIcon icon={arrowBack} aria-hidden="true" />
          </button>
        )}
        {advertMode && (
          <button type="button" className={'kv-overlay kv-overlay-goto' + (controlsShown ? '' : ' kv-low')} onClick={() => state.openAdvertLink()}>
            Перейти...
          </button>
        )}
        {advertMode && controlsShown && (
          <button type="button" className="kv-overlay kv-overlay-skip" onClick={() => state.skipAdvert()}>
            <IonIcon icon={playSkipForward} aria-hidden="true" />
            Пропустить
          </button>
        )}
      </div>
      <div className="kv-video-scroll" ref={list}>
        <VideoInfo video={state.video} />
        <div className="kv-video-divider" role="separator" />
        {state._videosList.map((video, index) =>
          index === 0 && banner ? (
            <BannerTile key={`banner-${banner.id}`} banner={banner} />
          ) : video.isBannerPlaceholder ? null : (
            <VideoCard
              key={`${index}-${video.videoid ?? ''}`}
              video={video}
              onTap={() => state.playFromList(video)}
              afterTap={() => state.goUp(video.videoid)}
              opensPlayer={false}
              runsAfterTap
              adverts={state.adverts}
            />
          ),
        )}
      </div>
    </>
  );
}
