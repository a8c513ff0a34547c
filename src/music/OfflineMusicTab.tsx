/*
 * Shows the downloaded music as one of two views, chosen by state.view: the singers, or a list of
 * songs with the player panel below it. The top component listens to the state and the player and
 * passes both down, so the rows redraw with it. Opening, going back and playing are direct calls
 * on the state, while a removal first passes through a confirmation that remembers its target.
 * While a singer is being deleted, a second dialog blocks the tab until the state says it is over.
 */
import { AlertDialog } from '@base-ui/react/alert-dialog';
import { useEffect, useState } from 'react';
import { useStepDialog } from '../navigation/navigator';
import { useNotifier } from '../core/useNotifier';
import type { OfflineMusic, Singer } from '../data';
import { labelsOf, type LanguageDetail } from '../language';
import { Icon } from '../ui/Icon';
import { arrowBack, chevronForward, folder, musicalNote, pause, play, trash } from '../ui/icons';
import { Spinner } from '../ui/Spinner';
import type { AudioPageManager } from '../services/audio/audioPageManager';
import { storageText, type OfflineMusicState } from './offlineMusicState';
import { rebuildDurationTime } from './songRows';
import { itemLabel, musicLabels } from './labels';
import { PlayerPanel } from './PlayerPanel';
import './offlineMusic.css';
import { useDialogFocus } from '../ui/dialogFocus';

/** What the confirmation asks about. */
type Removal = { kind: 'song'; index: number; song: OfflineMusic } | { kind: 'singer'; singer: Singer };

/** The music page's downloaded tab: the downloaded singers, or the songs of one of them (or of all). */
export function OfflineMusicTab({
  state,
  languageDetail,
  language,
  manager,
}: {
  state: OfflineMusicState;
  languageDetail: LanguageDetail;
  language: string | undefined;
  manager: AudioPageManager;
}) {
  // SingersView, SongsView and the song rows read the state without listening to it, so these
  // three subscriptions are what keeps them current.
  useNotifier(state);
  useNotifier(manager.currentSongNotifier);
  useNotifier(manager.playButtonNotifier);
  const confirm = useStepDialog('remove');
  const [removal, setRemoval] = useState<Removal>();
  // Stores the target together with opening the dialog. Cancelling leaves the old target in place,
  // which does no harm because the next question replaces it.
  const ask = (what: Removal) => {
    setRemoval(what);
    confirm.show();
  };
  const confirmed = () => {
    // The target is copied first, then the dialog is closed and the stored target cleared, and
    // only then does the deletion begin. The dialog is thus gone before the waiting dialog can
    // show.
    const what = removal;
    confirm.close();
    setRemoval(undefined);
    // With no target stored, ok merely closes the dialog.
    if (!what) return;
    if (what.kind === 'song') {
      // the list may have changed under the dialog: the song is found again where it now stands
      const index = state.offlineSongs.indexOf(what.song);
      // If the song was asked about at index 3 and an earlier one has gone since, indexOf gives 2
      // and the right song is deleted. The search compares object identity, so a song no longer in
      // the list gives -1 and nothing is deleted.
      if (index >= 0) void state.deleteSong(index);
    } else {
      void state.deleteSinger(what.singer);
    }
  };

  return (
    <div className="kv-offline" data-testid="offline-tab" data-view={state.view}>
      {state.view === 'singers' ? (
        <SingersView state={state} languageDetail={languageDetail} language={language} onRemove={(singer) => ask({ kind: 'singer', singer })} />
      ) : (
        <SongsView
          state={state}
          languageDetail={languageDetail}
          manager={manager}
          onRemove={(index, song) => ask({ kind: 'song', index, song })}
        />
      )}
      <ConfirmDialog open={confirm.open} languageDetail={languageDetail} onCancel={confirm.close} onOk={confirmed} />
      <WaitingDialog open={state.deletingSinger} label={labelsOf(musicLabels, languageDetail).pleaseWait} />
    </div>
  );
}

/**
 * Lists a row for all songs and then one row per downloaded singer. In a singer's row the click
 * handler sits on the row and the key handler on the name: a click on the name bubbles up and
 * opens the singer once, while Enter on the remove button does not reach the name's handler. The
 * storage figure is left out only while it is undefined, so a value of 0 is still shown.
 */
function SingersView({
  state,
  languageDetail,
  language,
  onRemove,
}: {
  state: OfflineMusicState;
  languageDetail: LanguageDetail;
  language: string | undefined;
  onRemove: (singer: Singer) => void;
}) {
  const labels = labelsOf(musicLabels, languageDetail);
  return (
    <div className="kv-offline-scroller" data-testid="offline-singers">
      <div className="kv-offline-heading">
        <h2 className="kv-offline-title">{languageDetail.singerPage}</h2>
        {state.storageUsed !== undefined && (
          <span className="kv-offline-storage" data-testid="offline-storage">
            <Icon icon={folder} />
            {storageText(state.storageUsed, language)}
          </span>
        )}
      </div>
      <div className="kv-offline-line" />
      <div className="kv-offline-row" role="button" tabIndex={0} onClick={() => void state.openAllSongs()} onKeyDown={enter(() => void state.openAllSongs())}>
        <span className="kv-offline-row-text">{languageDetail.viewAllsongs}</span>
        <Icon icon={chevronForward} className="kv-offline-forward" />
      </div>
      {state.offlineSingers.map((singer) => (
        <div
          key={singer.id}
          className="kv-offline-row"
          data-testid="offline-singer"
          onClick={() => void state.openSinger(singer)}
        >
          {/* the row takes taps anywhere; its name is the button that screen readers and keys reach */}
          <span className="kv-offline-row-text" role="button" tabIndex={0} onKeyDown={enter(() => void state.openSinger(singer))}>
            {singer.name}
          </span>
          <RemoveButton label={itemLabel(labels.remove, singer.name)} onTap={() => onRemove(singer)} />
          <Icon icon={chevronForward} className="kv-offline-forward" />
        </div>
      ))}
    </div>
  );
}

/**
 * Builds a key handler for elements that only have the role of a button. Browsers turn Enter and
 * Space into clicks on real buttons, but not on a div or span.
 */
function enter(action: () => void) {
  return (event: React.KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      // Keeps the space bar from scrolling the list as well.
      event.preventDefault();
      action();
    }
  };
}

/**
 * Shared by the singer rows and the song rows, both of which act on a click anywhere inside them.
 */
function RemoveButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="kv-offline-remove"
      aria-label={label}
      onClick={(event) => {
        // Without this the click would bubble to the row and also open the singer or tap the song
        // that is about to be removed.
        event.stopPropagation();
        onTap();
      }}
    >
      <Icon icon={trash} />
    </button>
  );
}

/**
 * Shows a header that leads back to the singers and, below it, the songs. With no songs only the
 * header is drawn, without the list and the player panel, so the way back remains after the last
 * song is deleted. Row keys use the song's id and fall back to m_id with the index when the id is
 * null or undefined.
 */
function SongsView({
  state,
  languageDetail,
  manager,
  onRemove,
}: {
  state: OfflineMusicState;
  languageDetail: LanguageDetail;
  manager: AudioPageManager;
  onRemove: (index: number, song: OfflineMusic) => void;
}) {
  const songs = state.offlineSongs;
  const back = () => state.backToSingers();
  const labels = labelsOf(musicLabels, languageDetail);
  return (
    <div className="kv-offline-songs">
      {/* the whole header takes taps; its back button is what screen readers and keys reach */}
      <div className="kv-offline-header" onClick={back}>
        <button
          type="button"
          className="kv-offline-back"
          aria-label={labels.backToSingers}
          onClick={(event) => {
            // The header around the button has the same handler, so one press would otherwise go
            // back twice.
            event.stopPropagation();
            back();
          }}
        >
          <Icon icon={arrowBack} />
        </button>
        <h2 className={'kv-offline-title' + (songs.length > 0 ? ' kv-offline-title-lit' : '')}>
          {state.songsTitle(languageDetail.viewAllsongs)}
        </h2>
      </div>
      {songs.length > 0 && (
        <>
          <div className="kv-offline-line kv-offline-line-white" />
          <div className="kv-offline-scroller" data-testid="offline-songs">
            {songs.map((song, index) => (
              <OfflineSongRow
                key={song.id ?? `${song.m_id}-${index}`}
                state={state}
                song={song}
                index={index}
                labels={labels}
                onRemove={() => onRemove(index, song)}
              />
            ))}
          </div>
          <PlayerPanel manager={manager} art={<Icon icon={musicalNote} />} languageDetail={languageDetail} />
        </>
      )}
    </div>
  );
}

/**
 * A click anywhere on the row taps the song, and the play button does the same for keys and screen
 * readers. The remove button keeps its clicks to itself.
 */
function OfflineSongRow({
  state,
  song,
  index,
  labels,
  onRemove,
}: {
  state: OfflineMusicState;
  song: OfflineMusic;
  index: number;
  labels: (typeof musicLabels)['tm'];
  onRemove: () => void;
}) {
  const rowState = state.songRowState(song);
  // The index is the song's place in state.offlineSongs as SongsView drew it, so the row must not
  // be given a list in another order.
  const tap = () => state.onSongTapped(index);
  return (
    <div className="kv-offline-song" data-testid="offline-song" data-state={rowState} onClick={tap}>
      <button
        type="button"
        className="kv-song-play"
        aria-label={itemLabel(rowState === 'playing' ? labels.pause : labels.play, song.name)}
        onClick={(event) => {
          // Otherwise the row would handle the same press too, and onSongTapped would run twice
          // for it.
          event.stopPropagation();
          tap();
        }}
      >
        <Icon icon={rowState === 'playing' ? pause : play} />
      </button>
      <div className="kv-offline-song-text">
        <span className="kv-offline-song-name">{song.name}</span>
        <span className="kv-offline-song-author">{song.author}</span>
      </div>
      <RemoveButton label={itemLabel(labels.remove, song.name)} onTap={onRemove} />
      <span className="kv-offline-song-duration">{rebuildDurationTime(song.duration)}</span>
    </div>
  );
}

/** "Really remove?": cancel closes it; ok closes it and removes. */
function ConfirmDialog({
  open,
  languageDetail,
  onCancel,
  onOk,
}: {
  open: boolean;
  languageDetail: LanguageDetail;
  onCancel: () => void;
  onOk: () => void;
}) {
  const focus = useDialogFocus();
  // The dialog is controlled: `open` alone shows or hides it, and a request to close, such as
  // Escape, is turned into onCancel. An alert dialog does not close on a press outside it, so the
  // backdrop has its own click handler, which is removed once `open` is false so that a tap during
  // closing does not cancel again.
  return (
    <AlertDialog.Root open={open} onOpenChange={(next) => !next && onCancel()}>
      <AlertDialog.Portal>
        <AlertDialog.Backdrop className="kv-offline-backdrop" onClick={open ? onCancel : undefined} />
        <AlertDialog.Popup className="kv-offline-dialog" data-testid="remove-dialog"
          aria-label={languageDetail.reallywanttoremove}
          initialFocus={focus.initialFocus}
          finalFocus={focus.finalFocus}
        >
          <AlertDialog.Description className="kv-offline-dialog-text">{languageDetail.reallywanttoremove}</AlertDialog.Description>
          <div className="kv-offline-dialog-actions">
            <button type="button" className="kv-offline-dialog-button" onClick={onCancel}>
              {languageDetail.cancel}
            </button>
            <button type="button" className="kv-offline-dialog-button" onClick={onOk}>
              {languageDetail.ok}
            </button>
          </div>
        </AlertDialog.Popup>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}

/**
 * "Please wait …" while a singer is being deleted. Neither a tap beside it, Escape nor the back action
 * closes it: while it shows, a step of the screen takes the back action and is put back at once.
 */
function WaitingDialog({ open, label }: { open: boolean; label: string }) {
  const step = useStepDialog('wait');
  const focus = useDialogFocus();
  // Brings the step in line with `open`, and runs again when either changes. If the back action
  // closes the step while the deletion goes on, open is true and step.open is false, so the step
  // is shown again. When the deletion ends, the step is closed. Once the two agree neither branch
  // applies, so the effect comes to rest.
  useEffect(() => {
    if (open && !step.open) step.show();
    else if (!open && step.open) step.close();
  }, [open, step]);
  // There is no onOpenChange here, so a request to close from Escape goes unanswered, and only
  // `open` turning false ends the dialog.
  return (
    <AlertDialog.Root open={open}>
      <AlertDialog.Portal>
        <AlertDialog.Backdrop className="kv-offline-backdrop" />
        <AlertDialog.Popup className="kv-offline-dialog kv-offline-wait" data-testid="waiting-dialog"
          aria-label={label}
          initialFocus={focus.initialFocus}
          finalFocus={focus.finalFocus}
        >
          <Spinner label={label} />
          <AlertDialog.Description className="kv-offline-dialog-text">Please wait …</AlertDialog.Description>
        </AlertDialog.Popup>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}
