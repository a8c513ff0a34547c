import { Dialog } from '@base-ui/react/dialog';
import { useRef, type ReactNode } from 'react';
import { Icon } from './Icon';
import { close } from './icons';
import { useUiLabels } from './labels';
import './filterDialogFrame.css';
import { useDialogFocus } from './dialogFocus';

/** The dialog's texts, in the interface language. */
export interface FilterDialogTexts {
  /** The title. */
  filter: string;
  /** The button that shows the result and closes. */
  showFilterResult: string;
  /** The reset button; the number of active filters follows it when there are any. */
  resetFilter: string;
}

/** What a screen's filter state offers the dialog. */
export interface FilterDialogState {
  readonly filterCount: number;
  showFilterResult(): void;
  resetFilter(): void;
}

/**
 * A full-screen filter dialog on black: a cross, the title, the screen's own fields, then a button that
 * shows the result (and closes) and one that resets. It opens scaling and fading in over 200 ms; its
 * cross, the escape key or the system back close it, a tap anywhere else does not.
 */
export function FilterDialogFrame({
  open,
  onClose,
  texts,
  state,
  closeLabel,
  children,
}: {
  open: boolean;
  /** Closes the dialog: its cross, the escape key and the result button ask for it. */
  onClose: () => void;
  texts: FilterDialogTexts;
  state: FilterDialogState;
  /** The cross's name; "close" in the interface language unless given. */
  closeLabel?: string;
  children: ReactNode;
}) {
  const popup = useRef<HTMLDivElement>(null);
  const labels = useUiLabels();
  const focus = useDialogFocus(popup);
  return (
    <Dialog.Root
      open={open}
      onOpenChange={(next) => {
        if (!next) onClose();
      }}
      disablePointerDismissal
    >
      <Dialog.Portal>
        {/* the dialog itself takes the focus (a screen reader starts at its top), not its cross */}
        <Dialog.Popup ref={popup} initialFocus={focus.initialFocus} finalFocus={focus.finalFocus} className="kv-filter-dialog">
          <div className="kv-filter-dialog-column">
            <div className="kv-filter-dialog-top">
              <Dialog.Close className="kv-filter-dialog-close" aria-label={closeLabel ?? labels.close}>
                <Icon icon={close} />
              </Dialog.Close>
            </div>
            <Dialog.Title className="kv-filter-dialog-title">{texts.filter}</Dialog.Title>
            {children}
            <div className="kv-filter-dialog-actions">
              <button
                type="button"
                className="kv-filter-show"
                onClick={() => {
                  state.showFilterResult();
                  onClose();
                }}
              >
                {texts.showFilterResult}
              </button>
              <button type="button" className="kv-filter-reset" onClick={() => state.resetFilter()}>
                {state.filterCount > 0 ? `${texts.resetFilter}, ${state.filterCount}` : texts.resetFilter}
              </button>
            </div>
          </div>
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
