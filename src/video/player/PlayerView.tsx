/*
 * Draws a player's controls over the video element that its controller holds, and turns clicks,
 * drags and keys into calls on that controller. PlayerView subscribes to the controller and
 * redraws on its notifications; the progress bar and the overflow menu read the same object while
 * they render, so they depend on that redraw. Local state is kept just for what the controller
 * does not know: the menu's page and the point of a running drag. Both an open menu and a drag are
 * reported through setMenuOpen, and each has to take its report back when it ends.
 */
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type PointerEvent, type RefObject } from 'react';
import { useStepDialog } from '../../navigation/navigator';
import { useNotifier } from '../../core/useNotifier';
import { Icon } from '../../ui/Icon';
import {
  checkmark,
  chevronBack,
  contract,
  copy,
  ellipsisVertical,
  expand,
  options,
  pause,
  play,
  refresh,
  speedometer,
  volumeHigh,
  volumeMute,
} from '../../ui/icons';
import { PLAYBACK_SPEEDS, PLAYER_TEXTS, qualityName, type VideoPlayerController } from './controller';
import { useFocusLayer } from '../focusLayer';
import { usePlayerErrorTexts, usePlayerSaverTexts, useVideoLabels } from '../labels';
import { clockText } from './position';
import './player.css';
import '../access.css';

/** A circular arrow with "10" in it: 10 s back, or (mirrored arrow) forward. */
function Skip10({ forward }: { forward: boolean }) {
  // The matrix maps x to 24 - x, so the arrow's tip moves from 7 to 17. It is set on the path
  // alone, since mirroring the whole picture would also turn the "10" around. The drawing is
  // hidden from screen readers because the button around it carries the label.
  return (
    <svg viewBox="0 0 24 24" width="34" height="34" aria-hidden="true">
      <path
        d="M12 5V1L7 6l5 5V7c3.31 0 6 2.69 6 6s-2.69 6-6 6-6-2.69-6-6H4c0 4.42 3.58 8 8 8s8-3.58 8-8-3.58-8-8-8z"
        fill="currentColor"
        transform={forward ? 'matrix(-1 0 0 1 24 0)' : undefined}
      />
      <text x="12" y="16.2" textAnchor="middle" fontSize="6.6" fontWeight="700" fill="currentColor">
        10
      </text>
    </svg>
  );
}

/**
 * 1 gives "Normal", 1.5 gives "1.5x".
 */
function speedLabel(speed: number): string {
  return speed === 1 ? 'Normal' : `${speed}x`;
}

type Menu = 'main' | 'speed' | 'quality';

/**
 * The overflow menu, drawn inside the player so that it also shows in full screen. It takes the focus
 * when it opens (and on each of its pages), and gives it back to the button that opened it.
 */
function OverflowMenu({ controller, onClose }: { controller: VideoPlayerController; onClose: () => void }) {
  // The menu is mounted anew at each opening, so it starts on the main page whatever page it was
  // closed on.
  const [page, setPage] = useState<Menu>('main');
  const labels = useVideoLabels();
  const saverTexts = usePlayerSaverTexts();
  const box = useRef<HTMLDivElement>(null);
  const onKeyDown = useFocusLayer(box, onClose);
  // Changing the page removes the button that was just pressed, and the focus would be lost with
  // it. The first button takes it over; on the speed and quality pages that is the one leading
  // back. preventScroll keeps the browser from moving the page under the player.
  useEffect(() => {
    box.current?.querySelector<HTMLElement>('button')?.focus({ preventScroll: true });
  }, [page]);
  const entries = controller.controls.menu;
  // Levels are looked up by their own `index`, not by their place in the array. A negative index
  // means automatic choice, and an index missing from the current levels is shown the same way.
  const levelName = (index: number) => {
    if (index < 0) return PLAYER_TEXTS.auto;
    const level = controller.levels.find((l) => l.index === index);
    return level ? qualityName(level, controller.levels) : PLAYER_TEXTS.auto;
  };
  return (
    <div className="kv-player-menu-layer" onClick={onClose}>
      <div
        className="kv-player-menu"
        role="menu"
        aria-label={labels.playerMenu}
        ref={box}
        tabIndex={-1}
        onKeyDown={onKeyDown}
        onClick={(event) => event.stopPropagation()}
      >
        {page === 'main' && (
          <>
            {entries.includes('speed') && (
              <button type="button" role="menuitem" onClick={() => setPage('speed')}>
                <Icon icon={speedometer} />
                <span>{PLAYER_TEXTS.playbackSpeed}</span>
                <small>{speedLabel(controller.speed)}</small>
              </button>
            )}
            {entries.includes('quality') && (
              <button type="button" role="menuitem" onClick={() => setPage('quality')}>
                <Icon icon={options} />
                <span>{PLAYER_TEXTS.quality}</span>
                <small>{levelName(controller.level)}</small>
              </button>
            )}
            {entries.includes('pictureInPicture') && controller.pictureInPictureSupported && (
              <button
                type="button"
                role="menuitem"
                onClick={() => {
                  // The request is made within the click itself, because browsers grant
                  // picture-in-picture on a user's gesture; waiting for something first could lose
                  // it.
                  onClose();
                  void controller.enterPictureInPicture();
                }}
              >
                <Icon icon={copy} />
                <span>{PLAYER_TEXTS.pictureInPicture}</span>
              </button>
            )}
          </>
        )}
        {page === 'speed' && (
          <>
            <button type="button" role="menuitem" className="kv-player-menu-head" onClick={() => setPage('main')}>
              <Icon icon={chevronBack} />
              <span>{PLAYER_TEXTS.playbackSpeed}</span>
            </button>
            {PLAYBACK_SPEEDS.map((speed) => (
              <button
                key={speed}
                type="button"
                role="menuitemradio"
                aria-checked={controller.speed === speed}
                onClick={() => {
                  controller.setSpeed(speed);
                  onClose();
                }}
              >
                <Icon icon={checkmark} className={controller.speed === speed ? undefined : 'kv-unchecked'} />
                <span>{speedLabel(speed)}</span>
              </button>
            ))}
          </>
        )}
        {page === 'quality' && (
          <>
            <button type="button" role="menuitem" className="kv-player-menu-head" onClick={() => setPage('main')}>
              <Icon icon={chevronBack} />
              <span>{PLAYER_TEXTS.quality}</span>
            </button>
            {[-1, ...controller.levels.map((l) => l.index)].map((index) => {
              // a variant above the data saver's cap stays listed, not to be chosen, with the reason
              const allowed = controller.levelAllowed(index);
              // The rows are -1 for automatic choice followed by the levels in the controller's
              // order, so levels 0, 1 and 2 give four rows. A capped row uses aria-disabled and
              // not `disabled`, so it can still take the focus and have its reason read out.
              return (
                <button
                  key={index}
                  type="button"
                  role="menuitemradio"
                  aria-checked={controller.level === index}
                  aria-disabled={allowed ? undefined : true}
                  className={allowed ? undefined : 'kv-player-level-capped'}
                  onClick={() => {
                    // aria-disabled does not stop clicks, so a capped row gets this far and must
                    // be turned away here. The menu stays open.
                    if (!allowed) return;
                    controller.setLevel(index);
                    onClose();
                  }}
                >
                  <Icon icon={checkmark} className={controller.level === index ? undefined : 'kv-unchecked'} />
                  <span>{levelName(index)}</span>
                  {!allowed && <small>{saverTexts.capped}</small>}
                </button>
              );
            })}
          </>
        )}
      </div>
    </div>
  );
}

/** The progress bar: played, buffered, and (where allowed) a handle to drag. */
function ProgressBar({ controller }: { controller: VideoPlayerController }) {
  const labels = useVideoLabels();
  // Seconds under the pointer during a drag, undefined otherwise, so it also tells whether a drag
  // is running. 0 is a valid place, the very start, which is why the checks compare with
  // undefined.
  const [dragAt, setDragAt] = useState<number>();
  const track = useRef<HTMLDivElement>(null);
  const { position, duration, bufferedEnd, controls } = controller;
  // The duration of a media element is NaN until it is known and Infinity for an unbounded stream.
  // Both become 0 here, which empties the bar and rules out dragging.
  const length = Number.isFinite(duration) && duration > 0 ? duration : 0;
  // During a drag the pointer's place wins over playback, or each time update would pull the
  // handle back.
  const shown = dragAt ?? position;
  // 30 s of 120 s gives 25%. The limits keep a position slightly past the duration from drawing
  // outside the track, and a length of 0 gives 0% without dividing.
  const part = (t: number) => (length > 0 ? `${Math.min(100, Math.max(0, (t / length) * 100))}%` : '0%');

  // Turns the pointer's place into seconds. With a track 400 px wide starting at x = 50 and a
  // length of 120 s, x = 150 gives 100 / 400 * 120 = 30 s. Outside the track the nearest end
  // counts, and a track of no width gives 0. The box is measured at each event, so a change of
  // layout during a drag is taken in.
  const at = (event: PointerEvent) => {
    const box = track.current!.getBoundingClientRect();
    return (Math.min(Math.max(event.clientX - box.left, 0), box.width) / (box.width || 1)) * length;
  };
  // The controls must allow dragging and the length must be known: without a length a place on the
  // bar has no time to seek to.
  const drag = controls.drag && length > 0;
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!drag) return;
    event.stopPropagation();
    // With the pointer captured, its moves and its release keep coming to the bar even when it
    // leaves the thin strip.
    event.currentTarget.setPointerCapture(event.pointerId);
    // A drag is reported as an open menu. The release and the cancel handler must both undo this:
    // the view's own effect reports again only when its menu opens or closes, or the controller
    // changes.
    controller.setMenuOpen(true);
    // The press already sets a place, so a plain click without a move seeks on release.
    setDragAt(at(event));
  };
  const onPointerMove = (event: PointerEvent) => {
    // Moves also arrive while the pointer merely hovers; without a drag they are ignored.
    if (dragAt !== undefined) setDragAt(at(event));
  };
  const onPointerUp = (event: PointerEvent) => {
    if (dragAt === undefined) return;
    // The seek happens once, on release. Until then the drag moves just the picture of the bar and
    // the spoken value.
    controller.seekTo(at(event));
    controller.setMenuOpen(false);
    setDragAt(undefined);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (!drag) return;
    // The arrow keys step by 5 s, finer than the 10 s of the round buttons.
    if (event.key === 'ArrowLeft') controller.skip(-5);
    else if (event.key === 'ArrowRight') controller.skip(5);
    else return;
    // Reached for the two handled keys alone, so Tab and the rest keep their normal effect.
    event.preventDefault();
  };

  // Without dragging the slider turns read-only and leaves the Tab order. Its numeric values are
  // whole seconds, so 65.4 is given as 65, while the value text has the clock form.
  return (
    <div
      className={`kv-player-progress kv-look-${controls.look}${drag ? ' kv-draggable' : ''}`}
      role="slider"
      aria-label={labels.position}
      aria-valuemin={0}
      aria-valuemax={Math.round(length)}
      aria-valuenow={Math.round(shown)}
      aria-valuetext={`${clockText(shown)} / ${clockText(length)}`}
      aria-readonly={!drag}
      tabIndex={drag ? 0 : -1}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        // A cancelled drag ends without a seek: the bar falls back to the playback position.
        setDragAt(undefined);
        controller.setMenuOpen(false);
      }}
      onClick={(event) => event.stopPropagation()}
      onKeyDown={onKeyDown}
    >
      <div className="kv-player-track" ref={track}>
        <div className="kv-player-buffered" style={{ width: part(bufferedEnd) }} />
        <div className="kv-player-played" style={{ width: part(shown) }} />
        {drag && <div className="kv-player-handle" style={{ left: part(shown) }} />}
      </div>
    </div>
  );
}

/**
 * A player's picture and controls. `fullScreenTarget` is the element shown in full screen: the
 * player's whole area, with whatever the screen lays over it.
 */
export function PlayerView({
  controller,
  fullScreenTarget,
}: {
  controller: VideoPlayerController;
  fullScreenTarget: RefObject<HTMLElement | null>;
}) {
  // The controller is one object whose fields change in place, so React would not notice a change
  // without this subscription.
  useNotifier(controller);
  const host = useRef<HTMLDivElement>(null);
  // the menu is a step of the screen: the system's back closes it first
  const menu = useStepDialog('playerMenu');
  // The step can be open while the current controls offer no entries. It then counts as closed,
  // both for drawing and for what the controller is told.
  const menuOpen = menu.open && controller.controls.menu.length > 0;
  const labels = useVideoLabels();
  const errorTexts = usePlayerErrorTexts();
  const { controls } = controller;

  // The video element comes from the controller, not from React, so it is put into its host by
  // hand. A layout effect does this before the browser paints, which avoids a frame without the
  // picture.
  useLayoutEffect(() => {
    const video = controller.video;
    const box = host.current;
    box?.append(video);
    return () => {
      // Appending an element elsewhere moves it. If another view has taken the video by now,
      // removing it here would take the picture away from that view.
      if (box && video.parentElement === box) video.remove();
    };
  }, [controller]);

  useEffect(() => {
    controller.setMenuOpen(menuOpen);
  }, [controller, menuOpen]);

  // An open menu keeps the controls up even when the controller's own flag says hidden, since the
  // button that opened it is among them.
  const visible = controller.controlsVisible || menuOpen;
  // Any message counts, even an empty one. Its text is not shown: the alert uses the translated
  // wording.
  const failed = controller.errorMessage !== undefined;
  // Wraps an action as a click handler that ends the click there, so that it does not reach the
  // elements around the player as well.
  const stop = (action: () => void) => (event: { stopPropagation(): void }) => {
    event.stopPropagation();
    action();
  };

  // A failure takes away the spinner and the middle buttons, but the bottom bar can still be
  // shown, so sound, menu and full screen stay within reach.
  return (
    <div
      className={`kv-player kv-look-${controls.look}${visible ? ' kv-controls-shown' : ''}`}
      data-mode={controller.mode}
      role="region"
      aria-label={labels.player}
    >
      <div className="kv-player-picture" ref={host} />
      <div className="kv-player-tap" onClick={() => controller.toggleControls()} aria-hidden="true" />
      {controller.buffering && !failed && <div className="kv-player-spinner" role="progressbar" aria-label={labels.loading} />}
      {failed && (
        <div className="kv-player-error" role="alert">
          <span>{errorTexts.cannotPlay}</span>
          {controls.retry && (
            <button type="button" className="kv-player-retry" onClick={stop(() => controller.retry())}>
              <Icon icon={refresh} />
              {errorTexts.retry}
            </button>
          )}
        </div>
      )}
      {visible && !failed && controls.playPause && (
        <div className="kv-player-center">
          {controls.skip && (
            <button type="button" className="kv-player-round" aria-label={labels.skipBack} onClick={stop(() => controller.skip(-10))}>
              <Skip10 forward={false} />
            </button>
          )}
          <button
            type="button"
            className="kv-player-round kv-player-main"
            aria-label={controller.playing ? labels.pause : labels.play}
            onClick={stop(() => controller.togglePlay())}
          >
            <Icon icon={controller.playing ? pause : play} />
          </button>
          {controls.skip && (
            <button type="button" className="kv-player-round" aria-label={labels.skipForward} onClick={stop(() => controller.skip(10))}>
              <Skip10 forward />
            </button>
          )}
        </div>
      )}
      {visible && (
        <div className="kv-player-bottom" onClick={(event) => event.stopPropagation()}>
          <ProgressBar controller={controller} />
          <div className="kv-player-bar">
            {controls.liveLabel && <span className="kv-player-live">{PLAYER_TEXTS.live}</span>}
            {controls.positionText && (
              <span className="kv-player-time">
                {clockText(controller.position)} / {Number.isFinite(controller.duration) ? clockText(controller.duration) : '0:00'}
              </span>
            )}
            <span className="kv-player-spacer" />
            <button type="button" aria-label={controller.muted ? labels.unmute : labels.mute} onClick={() => controller.toggleMute()}>
              <Icon icon={controller.muted ? volumeMute : volumeHigh} />
            </button>
            {controls.menu.length > 0 && (
              <button type="button" aria-label={labels.more} aria-haspopup="menu" aria-expanded={menuOpen} onClick={menu.show}>
                <Icon icon={ellipsisVertical} />
              </button>
            )}
            <button
              type="button"
              aria-label={controller.isFullScreen ? labels.exitFullScreen : labels.fullScreen}
              onClick={() => {
                // The ref is read at the click, when the surrounding area is mounted; while it is
                // empty the button does nothing. As with picture-in-picture, browsers want a
                // user's gesture for this.
                const target = fullScreenTarget.current;
                if (target) void controller.toggleFullScreen(target);
              }}
            >
              <Icon icon={controller.isFullScreen ? contract : expand} />
            </button>
          </div>
        </div>
      )}
      {menuOpen && <OverflowMenu controller={controller} onClose={menu.close} />}
    </div>
  );
}
