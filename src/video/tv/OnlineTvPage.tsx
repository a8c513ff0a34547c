/*
 * Draws live TV: a header, then the player or a load status in its place, with a channel drawer
 * laid over both when open. OnlineTvPage obtains an OnlineTvPageState, starts it and passes it the
 * stored language code, which sets off the channel request. OnlineTvBody listens to that state and
 * redraws from its mutable fields. Taps in the drawer go back through selectChannel, while effects
 * copy the drawer step and the screen's active flag into the state.
 */
import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { log } from '../../platform/log';
import { useAppServices } from '../../services/AppServices';
import { useNavigator, useScreenActive, useStepDialog } from '../../navigation/navigator';
import { BlankLanguageArea, useScreenLanguage } from '../../services/screenLanguage';
import { useNotifier } from '../../core/useNotifier';
import { useScreenState } from '../../services/useOwned';
import { tvLogoUrl, type TvChannel } from '../../data';
import { Icon } from '../../ui/Icon';
import { arrowBack, menu } from '../../ui/icons';
import { PulsingImage } from '../../ui/PulsingImage';
import { LoadStatus } from '../../ui/LoadStatus';
import { useFocusLayer } from '../focusLayer';
import { useVideoLabels } from '../labels';
import { VideoPlayerController } from '../player/controller';
import { PlayerView } from '../player/PlayerView';
import { playerDeps } from '../player/playerDeps';
import { OnlineTvPageState } from './onlineTvState';
import './tv.css';
import '../access.css';

/**
 * Fixes the player type to the concrete controller, so `state.player` can be handed to PlayerView;
 * the state itself asks only for the three methods of TvPlayer.
 */
type TvState = OnlineTvPageState<VideoPlayerController>;

/** Live TV: the first channel starts at once; the drawer on the right switches channels. */
export default function OnlineTvPage() {
  const navigator = useNavigator();
  const active = useScreenActive();
  const state = useScreenState<TvState>(
    (services) => {
      const deps = playerDeps(services);
      return new OnlineTvPageState({
        getTvChannels: (language) => services.requests.getTvChannels(language),
        wakeLock: services.platform.wakeLock,
        connectivity: services.platform.connectivity,
        // The state's constructor calls this once, so the player exists before a channel is known
        // and gets its first source later, from the loaded list.
        createPlayer: () => new VideoPlayerController(deps, 'live'),
      });
    },
    (created, { preferences }) => {
      // Takes the wake lock without waiting for the language or the channels, so the screen stays
      // on during loading too.
      created.start();
      // each push asks for the channels in the stored language
      preferences.getAppLanguage().then(
        (code) => void created.languageKnown(code),
        (error: unknown) => log(`Language not read: ${String(error)}`),
      );
    },
  );
  // Only the texts wait for this: while it is undefined the blank area shows, but the channel
  // request goes on, since it depends on the stored code alone.
  const languageDetail = useScreenLanguage();
  useEffect(() => state.setLanguageDetail(languageDetail), [state, languageDetail]);
  // before any passive effect, so a screen coming on top that takes the wake lock in its own effects keeps it
  useLayoutEffect(() => state.setCovered(!active), [state, active]);

  return (
    <div className="kv-tv-page">
      {!languageDetail ? (
        <BlankLanguageArea />
      ) : (
        <OnlineTvBody state={state} title={languageDetail.onlineTv} onBack={() => navigator.back()} />
      )}
    </div>
  );
}

/**
 * Mounted only once the language detail exists, so the title is always a string here.
 */
function OnlineTvBody({ state, title, onBack }: { state: TvState; title: string; onBack: () => void }) {
  // The state changes its fields in place, so without this subscription a finished load or a new
  // current channel would not be redrawn.
  useNotifier(state);
  const { platform } = useAppServices();
  const labels = useVideoLabels();
  // The element PlayerView gets as its full screen target; the ref is null while a load status
  // stands in the player's place.
  const area = useRef<HTMLDivElement>(null);
  const fallback = platform.assets.url('assets/kavlor.png');
  // the drawer is a step of the page: the system's back closes it first
  const drawer = useStepDialog('channels');
  // The step decides whether the drawer is drawn; the state's flag merely follows it, also when
  // the system's back closes the step.
  useEffect(() => state.setDrawerOpen(drawer.open), [state, drawer.open]);
  // Undefined means a list with at least one channel arrived. An empty list gives the kind
  // `empty`, so PlayerView is not mounted for it.
  const view = state.loadView;

  return (
    <>
      <header className="kv-tv-header">
        <button type="button" className="kv-icon-button kv-tv-button" aria-label={labels.back} onClick={onBack}>
          <Icon icon={arrowBack} />
        </button>
        <h1 className="kv-tv-title">{title}</h1>
        <button
          type="button"
          className="kv-icon-button kv-tv-button"
          aria-label={labels.channels}
          aria-haspopup="dialog"
          aria-expanded={drawer.open}
          onClick={drawer.show}
        >
          <Icon icon={menu} />
        </button>
      </header>
      <div className="kv-tv-body">
        {view ? (
          <div className="kv-tv-status" data-testid="tv-status">
            <LoadStatus view={view} onRetry={() => state.retry()} />
          </div>
        ) : (
          <div className="kv-tv-player kv-player-area" ref={area}>
            <PlayerView controller={state.player} fullScreenTarget={area} />
          </div>
        )}
      </div>
      {drawer.open && (
        <ChannelDrawer
          state={state}
          label={labels.channels}
          channelLabel={labels.channel}
          fallback={fallback}
          onClose={drawer.close}
        />
      )}
    </>
  );
}

/**
 * The drawer of channels over the page: it takes the focus (the current channel's row), keeps it
 * while open and gives it back to the button that opened it; a tap beside it, Escape or a channel
 * closes it.
 */
function ChannelDrawer({
  state,
  label,
  channelLabel,
  fallback,
  onClose,
}: {
  state: TvState;
  label: string;
  channelLabel: string;
  fallback: string;
  onClose: () => void;
}) {
  const box: RefObject<HTMLElement | null> = useRef<HTMLElement>(null);
  // The row is looked up when the function is called, after the rows are in the document. It
  // matches the attribute ChannelRow sets on the current channel, so both must change together.
  const onKeyDown = useFocusLayer(box, onClose, () => box.current?.querySelector<HTMLElement>('[aria-current="true"]'));
  // A click on the layer closes the drawer, and the inner `nav` stops its own clicks from bubbling
  // there; otherwise a tap between rows would close it and a tap on a row would call `onClose`
  // twice. Row keys include the index because an id may be absent. A missing or empty name becomes
  // the label and position, so index 1 gives number 2.
  return (
    <div className="kv-tv-drawer-layer" role="dialog" aria-modal="true" aria-label={label} onClick={onClose} onKeyDown={onKeyDown}>
      <nav className="kv-tv-drawer" aria-label={label} ref={box} tabIndex={-1} onClick={(event) => event.stopPropagation()}>
        {state.channels.map((channel, index) => (
          <ChannelRow
            key={`${index}-${channel.id ?? ''}`}
            channel={channel}
            name={channel.chamel_name || `${channelLabel} ${index + 1}`}
            fallback={fallback}
            current={channel === state.current}
            onTap={() => {
              // The state switches first and clears its own drawer flag, so when the step then
              // closes, the effect in OnlineTvBody finds the flag already false and notifies
              // nobody.
              state.selectChannel(channel);
              onClose();
            }}
          />
        ))}
      </nav>
    </div>
  );
}

function ChannelRow({
  channel,
  name,
  fallback,
  current,
  onTap,
}: {
  channel: TvChannel;
  /** The row's name for screen readers: the channel's name, or its number where it has none. */
  name: string;
  fallback: string;
  /**
   * Decided by object identity in the drawer, so two channels with equal ids are not both marked.
   */
  current: boolean;
  onTap: () => void;
}) {
  // `false` becomes undefined, which leaves `aria-current` off the button. A channel without a
  // name shows an empty text, yet its `aria-label` still carries the numbered name. Without
  // `chamel_img` no logo address is built.
  return (
    <button type="button" className="kv-tv-channel" aria-label={name} aria-current={current || undefined} onClick={onTap}>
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
