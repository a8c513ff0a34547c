import { useEffect, useLayoutEffect, useRef, useState, type FocusEvent } from 'react';
import { flushSync } from 'react-dom';
import { useAppServices } from '../../services/AppServices';
import type { ScreenServices } from '../../services/screenServices';
import { useNavigator, useScreenActive, useScreenParams } from '../../navigation/navigator';
import { useNotifier } from '../../core/useNotifier';
import { useScreenState } from '../../services/useOwned';
import { BannerTile } from '../../ads/BannerTile';
import { fetchBanners } from '../../ads/banners';
import { videoClickCount, videoViewCount } from '../../ads/advertVideo';
import { VideoCard, VideoInfo } from '../cards';
import { watchedRowOf } from '../continue/continueWatching';
import { screenAddress } from '../../navigation/addresses';
import { ShareButton } from '../../services/ShareButton';
import { useVideoLabels } from '../labels';
import { restorePlayerArgs, type VideoScreenArgs } from '../playerArgs';
import { VideoPlayerController } from './controller';
import { Icon } from '../../ui/Icon';
import { arrowBack, playSkipForward } from '../../ui/icons';
import { preloadStreamEngine } from './engine';
import { playerDeps } from './playerDeps';
import { PlayerView } from './PlayerView';
import { objectUrls } from '../../platform/objectUrls';
import { keptPlayback, playKeptOrStream } from '../downloads/keptSource';
import { DownloadBar } from '../downloads/DownloadBar';
import { VideoScreenState, type ScrollPosition } from './videoScreenState';
import './player.css';

// this code loads when a tap on a poster begins: the stream engine's loads beside it
preloadStreamEngine();

/** Keys that bring the player's hidden controls back. */
const WAKING_KEYS = new Set(['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'Tab', ' ']);

/** After the current frame has been drawn. */
function afterFrame(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0));
}

/** Scrolls `element` to `offset` over `durationMs`, easing in and out; at once for a user who asks for less motion. */
function animateScroll(element: HTMLElement, offset: number, durationMs: number): void {
  if (element.ownerDocument.defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)').matches) {
    element.scrollTop = offset;
    return;
  }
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

function createState(args: VideoScreenArgs, services: ScreenServices): VideoScreenState<VideoPlayerController> {
  const { platform, preferences, requests } = services;
  const db = services.database;
  const deps = playerDeps(services);
  const kept = (videoId: number) => keptPlayback(platform.files, objectUrls, videoId);
  const state: VideoScreenState<VideoPlayerController> = new VideoScreenState<VideoPlayerController>(args, {
    increaseVideoWatchCount: (language, id, page) => requests.increaseVideoWatchCount(language, id, page),
    getSerialVideos: (id, page, language) => requests.getSerialVideos(id, page, language),
    haveVideoTimestamp: (id) => db.haveVideoTimestamp(id),
    insertVideoTimestamp: (id, text, about) => db.keepWatchedVideo(watchedRowOf(id, text, about, Date.now())),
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
      // a downloaded video plays from its kept copy, online or not
      playKeptOrStream(player, source, source.advert ? undefined : state.video.videoid, kept);
      return player;
    },
    afterFrame,
  });
  return state;
}

/** The player's address for another phone: the video shown now, with its category; no key to this phone's memory. */
function playerAddress(state: VideoScreenState<VideoPlayerController>): string | undefined {
  return screenAddress('VideoScreen', {
    category: String(state.categoryId),
    resume: state.keepResumePosition ? '1' : '0',
    video: JSON.stringify(state.video.toJson()),
  });
}

/** The player screen: one video at the top, the videos offered after it (or the serial's episodes) under it. */
export default function VideoScreen() {
  const services = useAppServices();
  const params = useScreenParams<'VideoScreen'>();
  const navigator = useNavigator();
  // the parameters of a push never change: its arguments are found once
  const [args] = useState(() => restorePlayerArgs(params, services.holders.advertVideoProvider.list));

  return (
    <div className="kv-video-screen">
      {args ? <VideoScreenOf args={args} onBack={() => navigator.back()} /> : <PlayerGone onBack={() => navigator.back()} />}
    </div>
  );
}

/** The player screen for the arguments it was pushed with: its state lives as long as the screen. */
function VideoScreenOf({ args, onBack }: { args: VideoScreenArgs; onBack: () => void }) {
  const state = useScreenState(
    (services) => createState(args, services),
    (created) => created.start(),
  );
  return (
    <VideoScreenBody
      state={state}
      onBack={() => {
        state.back();
        onBack();
      }}
    />
  );
}

/** A player entry whose arguments are lost (an old history entry): only the way back. */
function PlayerGone({ onBack }: { onBack: () => void }) {
  const labels = useVideoLabels();
  return (
    <div className="kv-player-area">
      <h1 className="kv-visually-hidden">{labels.videoPlayer}</h1>
      <button type="button" className="kv-overlay kv-overlay-back" aria-label={labels.back} onClick={onBack}>
        <Icon icon={arrowBack} />
      </button>
    </div>
  );
}

function VideoScreenBody({ state, onBack }: { state: VideoScreenState<VideoPlayerController>; onBack: () => void }) {
  useNotifier(state);
  const services = useAppServices();
  const { wakeLock } = services.platform;
  const area = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const active = useScreenActive();
  const labels = useVideoLabels();

  // Covered (or on its way out by the system's back): nothing plays, not even a player made meanwhile,
  // and the screen may go off; the next play takes the wake lock again. Before any passive effect, so
  // a screen coming on top that takes the lock in its own effects keeps it.
  const { player } = state;
  useLayoutEffect(() => {
    if (active) return;
    player?.pause();
    wakeLock.release();
  }, [active, player, wakeLock]);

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

  // a key that moves the focus or works a control brings hidden controls back; Tab then starts at the way back
  const back = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (!active || !player) return;
    const document = area.current?.ownerDocument;
    const onKeyDown = (event: KeyboardEvent) => {
      if (!WAKING_KEYS.has(event.key) || player.controlsVisible) return;
      // a control of the list below keeps its key; anywhere else (the page, the screen's title the focus
      // was put on, a covered screen) the key is the player's
      const target = event.target;
      const onPlayer = !(target instanceof HTMLElement && target.tabIndex >= 0 && list.current?.contains(target));
      flushSync(() => player.showControls());
      if (!onPlayer) return;
      // this key only wakes the controls
      event.preventDefault();
      if (event.key === 'Tab') back.current?.focus();
    };
    document?.addEventListener('keydown', onKeyDown);
    return () => document?.removeEventListener('keydown', onKeyDown);
  }, [active, player]);
  const onFocus = (event: FocusEvent) => {
    if (event.target instanceof Element && event.target.matches(':focus-visible')) player?.setKeyboardFocus(true);
  };
  const onBlur = (event: FocusEvent) => {
    if (!(event.relatedTarget instanceof Node) || !area.current?.contains(event.relatedTarget)) player?.setKeyboardFocus(false);
  };

  const { advertMode, controlsShown, banner } = state;
  return (
    <>
      <div className="kv-player-area" ref={area} onFocus={onFocus} onBlur={onBlur}>
        {/* first in the Tab order, though drawn over the picture */}
        {controlsShown && (
          <button type="button" ref={back} className="kv-overlay kv-overlay-back" aria-label={labels.back} onClick={onBack}>
            <Icon icon={arrowBack} />
          </button>
        )}
        {player && <PlayerView key={player.id} controller={player} fullScreenTarget={area} />}
        {advertMode && (
          <button type="button" className={'kv-overlay kv-overlay-goto' + (controlsShown ? '' : ' kv-low')} onClick={() => state.openAdvertLink()}>
            Перейти...
          </button>
        )}
        {advertMode && controlsShown && (
          <button type="button" className="kv-overlay kv-overlay-skip" onClick={() => state.skipAdvert()}>
            <Icon icon={playSkipForward} />
            Пропустить
          </button>
        )}
      </div>
      <div className="kv-video-scroll" ref={list} role="region" aria-label={labels.nextVideos}>
        <div>
          <div className="kv-share-head">
            <VideoInfo video={state.video} />
            <ShareButton withText className="kv-share-beside-details" title={state.video.title ?? ''} address={playerAddress(state)} />
          </div>
          {!advertMode && <DownloadBar video={state.video} />}
        </div>
        <div className="kv-video-divider" role="separator" />
        {state.videosList.map((video, index) =>
          index === 0 && banner ? (
            <BannerTile
              key={`banner-${banner.id}`}
              banner={banner}
              platform={services.platform}
              viewCounts={services.holders.bannerViewCountProvider}
            />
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
