/*
 * Shows the download of the current video in one of four forms (kept, ended by a problem, under
 * way, not begun), together with the sheet that asks for a quality. `DownloadBarState` supplies
 * what is drawn and carries out the taps. The sheet depends on two things at once: the state's
 * `dialog` holds its content, and the navigator's step holds its place for the back gesture.
 * Opening sets both; closing removes the step, and the effect then clears the dialog.
 */
import { useEffect, useRef } from 'react';
import type { Video } from '../../data';
import { isDataSaverOn } from '../../core/dataSaver';
import { useNotifier } from '../../core/useNotifier';
import { useNavigator, useStepDialog } from '../../navigation/navigator';
import { fetchText } from '../../platform/textRequest';
import { useScreenState } from '../../services/useOwned';
import { Icon } from '../../ui/Icon';
import { download } from '../../ui/icons';
import { Sheet } from '../../ui/Sheet';
import { videoDownloadsOf } from './appDownloads';
import { DownloadBarState } from './downloadBarState';
import { sizeText, useDownloadLabels } from './labels';
import './downloads.css';

/** The player screen's download bar for the video shown: download (with the quality dialog), progress, pause, resume, cancel. */
export function DownloadBar({ video }: { video: Video }) {
  const state = useScreenState((services) => {
    const downloads = videoDownloadsOf(services);
    // The data saver is handed over as a function, so the state gets its setting at the moment it
    // asks, not the one from when the bar was created.
    return new DownloadBarState(
      downloads,
      { fetchText, headersFor: (url) => downloads.headersFor(url) },
      () => isDataSaverOn(services.holders.dataSaver),
    );
  });
  // Runs in every drawing, ahead of the reads of `offered`, `downloaded` and `entry`, so these are
  // read after the state has been given the current video.
  state.show(video);
  useNotifier(state);
  const labels = useDownloadLabels();
  const navigator = useNavigator();
  const step = useStepDialog('download');
  const { dialog } = state;
  // the dialog is a step of the screen: back closes it, and closing it otherwise takes the step away
  const wasOpen = useRef(step.open);
  // Only a change from open to closed clears the dialog. `openDialog` runs before `step.show`, so
  // a dialog may exist while its step is not open yet, and testing `!step.open` alone could throw
  // it away.
  useEffect(() => {
    // the step taken away (back): the dialog goes with it
    if (wasOpen.current && !step.open && dialog) state.closeDialog();
    wasOpen.current = step.open;
  }, [step.open, dialog, state]);

  if (!state.offered) return null;
  const entry = state.entry;
  const open = () => {
    state.openDialog();
    step.show();
  };
  // Leaves the dialog to the effect above, so back and the sheet's own closing take the same path.
  const close = () => step.close();

  let body;
  // The order decides: a finished download is shown as such even if an entry exists, and problems
  // are taken out before the progress branch.
  if (state.downloaded) {
    body = (
      <>
        <span className="kv-download-status">{labels.downloaded}</span>
        <button type="button" className="kv-video-download-button" onClick={() => navigator.push('DownloadedVideos', {})}>
          {labels.downloadedVideos}
        </button>
      </>
    );
  } else if (entry && (entry.status === 'storageFull' || entry.status === 'failed')) {
    body = (
      <>
        <span className="kv-download-status" role="alert">
          {entry.status === 'storageFull' ? labels.storageFull : labels.cannotKeep}
        </span>
        <button type="button" className="kv-video-download-button" onClick={() => state.dismiss()}>
          {labels.close}
        </button>
      </>
    );
  } else if (entry) {
    // Rounding down keeps 100% for the real end: 995 of 1000 gives 99. A total of 0 gives 0
    // instead of dividing by zero.
    const percent = entry.total > 0 ? Math.floor((entry.done / entry.total) * 100) : 0;
    const statusTexts: Record<string, string> = { queued: labels.queued, running: labels.downloading, paused: labels.paused, interrupted: labels.interrupted };
    const status = statusTexts[entry.status];
    // Picks both the button's label and its action, so the two agree; a queued download can be
    // paused but shows no percentage.
    const stopped = entry.status === 'paused' || entry.status === 'interrupted';
    body = (
      <>
        <span className="kv-download-status" aria-live="polite">
          {status}
          {entry.status === 'running' || stopped ? ` ${percent}%` : ''}
        </span>
        <progress className="kv-download-progress" max={100} value={percent} aria-label={labels.downloading} />
        <button type="button" className="kv-video-download-button" onClick={() => (stopped ? state.resume() : state.pause())}>
          {stopped ? labels.resume : labels.pause}
        </button>
        <button type="button" className="kv-video-download-button" onClick={() => state.cancel()}>
          {labels.cancelDownload}
        </button>
      </>
    );
  } else {
    body = (
      <button type="button" className="kv-video-download-button kv-video-download-main" onClick={open}>
        <Icon icon={download} />
        {labels.download}
      </button>
    );
  }

  // Until the qualities are ready the sheet offers just its cancel button. The list is copied
  // before it is reversed below, because `reverse` would reorder the state's own array.
  const choices = dialog?.state === 'ready' ? dialog.choices : [];
  const header =
    dialog?.state === 'loading' ? labels.loadingQualities : dialog?.state === 'failed' ? labels.qualitiesFailed : labels.chooseQuality;
  return (
    <div className="kv-download-bar" data-testid="download-bar">
      {body}
      <Sheet
        open={step.open && dialog !== undefined}
        onClose={close}
        header={header}
        buttons={[
          ...[...choices]
            .reverse()
            .map((c) => ({ text: `${c.height}p · ~${sizeText(c.bytes)}${c.height === (dialog?.state === 'ready' ? dialog.preferred : -1) ? ' ✓' : ''}`, onTap: () => state.choose(c.height) })),
          { text: labels.cancel, onTap: () => undefined },
        ]}
      />
    </div>
  );
}
