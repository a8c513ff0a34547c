import { IonButton, IonButtons, IonHeader, IonIcon, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, menu } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { log } from '../../platform/log';
import { useAppServices } from '../../app/AppServices';
import { useBack } from '../../app/useBack';
import { BlankLanguageArea, useScreenLanguage } from '../../app/screenLanguage';
import { useNotifier } from '../../app/useNotifier';
import { Services, tvLogoUrl, type TvChannel } from '../../data';
import { PulsingImage } from '../../ui/PulsingImage';
import { VideoPlayerController } from '../player/controller';
import { PlayerView } from '../player/PlayerView';
import { useViewSession } from '../player/viewSession';
import { playerDeps } from '../player/playerDeps';
import { _OnlineTvPage } from './onlineTvState';
import './tv.css';

type TvState = _OnlineTvPage<VideoPlayerController>;

/** Live TV: the first channel starts at once; the drawer on the right switches channels. */
export default function OnlineTvPage() {
  const services = useAppServices();
  const session = useViewSession<TvState, undefined>(
    undefined,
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
      // each visit asks for the channels in the stored language
      services.preferences.getAppLanguage().then(
        (code) => void created.languageKnown(code),
        (error: unknown) => log(`Language not read: ${String(error)}`),
      );
    },
  );
  const state = session.value;
  const languageDetail = useScreenLanguage();
  useEffect(() => state?.setLanguageDetail(languageDetail), [state, languageDetail]);

  const close = useBack();

  return (
    <IonPage className="kv-tv-page">
      {!languageDetail || !state ? (
        <BlankLanguageArea />
      ) : (
        <OnlineTvBody state={state} title={languageDetail.onlineTv} onBack={close} />
      )}
    </IonPage>
  );
}

function OnlineTvBody({ state, title, onBack }: { state: TvState; title: string; onBack: () => void }) {
  useNotifier(state);
  const { platform } = useAppServices();
  const area = useRef<HTMLDivElement>(null);
  const fallback = platform.assets.url('assets/kavlor.png');

  return (
    <>
      <IonHeader className="kv-tv-header">
        <IonToolbar className="kv-tv-bar">
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={onBack}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle className="kv-tv-title">{title}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Channels" aria-expanded={state.drawerOpen} onClick={() => state.setDrawerOpen(true)}>
              <IonIcon slot="icon-only" icon={menu} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <div className="kv-tv-body">
        {state.channels.length === 0 ? (
          <div className="kv-tv-loading">
            <IonSpinner name="circular" aria-label="Loading" />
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
