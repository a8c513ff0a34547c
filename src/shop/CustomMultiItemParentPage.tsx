import { Dialog } from '@base-ui/react/dialog';
import { useEffect, useRef, useState } from 'react';
import { useNavigator, useScreenParams, useStepDialog } from '../navigation/navigator';
import { preloadScreen } from '../navigation/screens';
import { useNotifier } from '../core/useNotifier';
import { useScreenState } from '../services/useOwned';
import { Icon } from '../ui/Icon';
import { arrowBack, chevronForward } from '../ui/icons';
import { LoadStatus } from '../ui/LoadStatus';
import { Spinner } from '../ui/Spinner';
import {
  handedMultiPickerArgs,
  MultiPickerState,
  type FirstLevelEntry,
  type MultiPickerArgs,
  type SinglePickerArgs,
} from './pickerState';
import { useBackWhenGone } from './useBackWhenGone';
import { useShopLabels } from './useShopLabels';
import './shop.css';
import './access.css';
import { useDialogFocus } from '../ui/dialogFocus';

/** A two-level picker: categories, regions or car makes; a tap opens the entry's second level. */
export default function CustomMultiItemParentPage() {
  const { key } = useScreenParams<'CustomMultiItemParentPage'>();
  // read once: the key is let go when this screen closes, while it is still drawn going away
  const [args] = useState(() => handedMultiPickerArgs(key));
  // after a reload nobody waits for this picker's choice
  useBackWhenGone(args === undefined);
  if (!args) return <div className="kv-page kv-shop-page" data-testid="shop-picker-gone" />;
  return <Picker args={args} />;
}

function Picker({ args }: { args: MultiPickerArgs }) {
  const labels = useShopLabels();
  const state = useScreenState(
    ({ requests, preferences, platform }) =>
      new MultiPickerState(args, {
        requests,
        appLanguage: () => preferences.getAppLanguage(),
        connectivity: platform.connectivity,
      }),
    (created) => void created.load(),
  );
  useNotifier(state);
  const navigator = useNavigator();
  const progress = useStepDialog('progress');
  const progressFocus = useDialogFocus();
  // the second level that came, waiting for the progress dialog's step to go before it is pushed
  const [next, setNext] = useState<SinglePickerArgs>();

  // the progress dialog follows the state: shown while a second level is asked for; closed by back,
  // it drops the answer still on its way
  const phase = useRef<'idle' | 'showing' | 'open'>('idle');
  useEffect(() => {
    if (progress.open) {
      phase.current = 'open';
      if (!state.waiting) progress.close();
    } else if (phase.current === 'open') {
      phase.current = 'idle';
      if (state.waiting) state.dismissProgress();
    } else if (phase.current === 'idle' && state.waiting) {
      phase.current = 'showing';
      progress.show();
    }
  }, [progress, state, state.waiting]);
  // the second level is pushed once the dialog's step has gone
  useEffect(() => {
    if (!next || progress.open || phase.current !== 'idle') return;
    setNext(undefined);
    void state
      .openSecondLevel(next, (key) => navigator.pushForResult('CustomSingleItemSelectPage', { key }))
      .then((result) => {
        // a choice on the second level closes this level with it; back from there stays here
        if (result) navigator.backWith(result);
      });
  }, [next, progress.open, navigator, state]);

  const tap = async (entry: FirstLevelEntry) => {
    const second = await state.open(entry);
    if (second) setNext(second);
  };
  const failed = state.secondView.kind === 'failed';
  const retrySecondLevel = async () => {
    const second = await state.retrySecondLevel();
    if (second) setNext(second);
  };

  return (
    <div className="kv-page kv-shop-page">
      <header className="kv-shop-bar">
        <button type="button" className="kv-icon-button kv-shop-bar-button" aria-label={labels.back} onClick={() => navigator.back()}>
          <Icon icon={arrowBack} />
        </button>
        <h1 className="kv-shop-title">{args.title}</h1>
      </header>
      {state.view || state.entries === undefined ? (
        <div className="kv-shop-scroller">
          <LoadStatus view={state.view ?? { kind: 'loading' }} onRetry={() => void state.retry()} />
        </div>
      ) : (
        <div className="kv-shop-scroller">
          <ul className="kv-shop-list" data-testid="picker-list">
            {state.entries.map((entry) => (
              <li key={entry.id}>
                <button
                  type="button"
                  className="kv-shop-list-row"
                  onPointerDown={() => preloadScreen('CustomSingleItemSelectPage')}
                  onClick={() => void tap(entry)}
                >
                  <span className="kv-shop-list-name">{entry.name}</span>
                  <Icon icon={chevronForward} className="kv-shop-list-mark" />
                </button>
              </li>
            ))}
          </ul>
        </div>
      )}
      <Dialog.Root open={progress.open} onOpenChange={(open) => !open && progress.close()} disablePointerDismissal>
        <Dialog.Portal>
          <Dialog.Backdrop className="kv-shop-backdrop" />
          {/* the second level coming, or what failed with Retry; back closes the dialog */}
          <Dialog.Popup
            className={'kv-shop-dialog kv-shop-progress' + (failed ? ' kv-shop-progress-failed' : '')}
            aria-label={failed ? args.title : labels.loading}
            initialFocus={progressFocus.initialFocus}
            finalFocus={progressFocus.finalFocus}
          >
            {state.secondView.kind === 'failed' ? (
              <LoadStatus view={state.secondView} onRetry={() => void retrySecondLevel()} />
            ) : (
              <Spinner label={labels.loading} />
            )}
          </Dialog.Popup>
        </Dialog.Portal>
      </Dialog.Root>
    </div>
  );
}
