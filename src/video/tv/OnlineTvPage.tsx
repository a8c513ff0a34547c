import { useEffect, useLayoutEffect, useRef } from 'react';
import { log } from '../../platform/log';
import { useAppServices } from '../../app/AppServices';
import { useNavigator, useScreenActive } from '../../app/navigation';
import { BlankLanguageArea, useScreenLanguage } from '../../app/screenLanguage';
import { useNotifier } from '../../core/useNotifier';
import { useOwned } from '../../app/useOwned';
import { Services, tvLogoUrl, type TvChannel } from '../../data';
import { Icon } from '../../ui/Icon';
import { arrowBack, menu } from '../../ui/icons';
import { PulsingImage } from '../../ui/PulsingImage';
import { Spinner } from '../../ui/Spinner';
import { VideoPlayerController } from '../player/controller';
import { PlayerView } from '../player/PlayerView';
import { playerDeps } from '../player/playerDeps';
import { _OnlineTvPage } from './onlineTvState';
import './tv.css';

type TvState = _OnlineTvPage<VideoPlayerController>;

/** Live TV: the first channel starts at once; the drawer on the right switches channels. */
export default function OnlineTvPage() {
  const services = useAppServices();
  const navigator = useNavigator();
  const active = useScreenActive();
  const state = useOwned<TvState>(
    () => {
      const deps = playerDeps(services);
      return new _OnlineTvPage({
        getTvChannels: (language) => Services.getTvChannels(language),
        wakeLock: services.platform.wakeLock,
        createPlayer: () => new VideoPlayerController(deps, 'live'),
      });
    },
    (created) => {
      created.start();
      // each push asks for the channels in the stored language
      services.preferences.getAppLanguage().then(
        (code) => void created.languageKnown(code),
        (error: unknown) => log(`Language not read: ${String(error)}`),
      );
    },
  );
  const languageDetail = useScreenLanguage();
  useEffect(() => state?.setLanguageDetail(languageDetail), [state, languageDetail]);
  // before any passive effect, so a screen coming on top that takes the wake lock in its own effects keeps it
  useLayoutEffect(() => state?.setCovered(!active), [state, active]);

  return (
    <div className="kv-tv-page">
      {!languageDetail || !state ? (
        <BlankLanguageArea />
      ) : (
        <OnlineTvBody state={state} title={languageDetail.onlineTv} onBack={() => navigator.back()} />
      )}
    </div>
  );
}

function OnlineTvBody({ state, title, onBack }: { state: TvState; title: string; onBack: () => void }) {
  useNotifier(state);
  const { platform } = useAppServices();
  const area = useRef<HTMLDivElement>(null);
  const fallback = platform.assets.url('assets/kavlor.png');

  return (
    <>
      <header className="kv-tv-header">
        <button type="button" className="kv-icon-button kv-tv-button" aria-label="Back" onClick={onBack}>
          <Icon icon={arrowBack} />
        </button>
        <h1 className="kv-tv-title">{title}</h1>
        <button
          type="button"
          className="kv-icon-button kv-tv-button"
          aria-label="Channels"
          aria-expanded={state.drawerOpen}
          onClick={() => state.setDrawerOpen(true)}
        >
          <Icon icon={menu} />
        </button>
      </header>
      <div className="kv-tv-body">
        {state.channels.length === 0 ? (
          <div className="kv-tv-loading">
            <Spinner label="Loading" />
          </div>
        ) : (
          <div className="kv-tv-player kv-player-area" ref={area}>
            <PlayerView controller={state.player} fullScreenTarget={area} />
          </div>
        )}
      </div>
      {state.drawerOpen && (
        <div className="kv-tv-drawer-layer" onClick={() => state.setDrawerOpen(false)}>
          <nav className="kv-tv-drawer" aria-label={title} onClick={(event) => event.stopPropagation()}>
            {state.channels.map((channel, index) => (
              <ChannelRow
                key={`${index}-${channel.id ?? ''}`}
                channel={channel}
                fallback={fallback}
                current={channel === state.current}
                onTap={() => state.selectChannel(channel)}
              />
            ))}
          </nav>
        </div>
      )}
    </>
  );
}

function ChannelRow({ channel, fallback, current, onTap }: { channel: TvChannel; fallback: string; current: boolean; onTap: () => void }) {
  return (
    <button type="button" className="kv-tv-channel" aria-current={current || undefined} onClick={onTap}>
      <span className="kv-tv-logo-cell">
        <PulsingImage
          className="kv-tv-logo"
          src={channel.chamel_img === undefined ? undefined : tvLogoUrl(channel.chamel_img)}
          fallback={fallback}
          fit="contain"
        />
      </span>
      <span className="kv-tv-name">{channel.chamel_name ?? ''}</span>
    </button>
  );
}
