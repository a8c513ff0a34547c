import { Dialog } from '@base-ui/react/dialog';
import { useRef, type ReactNode } from 'react';
import { Icon } from './Icon';
import { close } from './icons';
import { useUiLabels } from './labels';
import './filterDialogFrame.css';

/**
 * A full-screen filter dialog on black: a cross, the title, the screen's own fields, then a button that
 * shows the result (and closes) and one that resets. It opens scaling and fading in over 200 ms; its
 * cross, the escape key or the system back close it, a tap anywhere else does not.
 */
export function FilterDialogFrame({
  open,
  onClose,
  title,
  showLabel,
  onShow,
  resetText,
  filterCount,
  onReset,
  closeLabel,
  children,
}: {
  open: boolean;
  onClose: () => void;
  title: string;
  showLabel: string;
  onShow: () => void;
  /** The reset button's text; the number of active filters follows it when there are any. */
  resetText: string;
  filterCount: number;
  onReset: () => void;
  /** The cross's name; "close" in the interface language unless given. */
  closeLabel?: string;
  children: ReactNode;
}) {
  const popup = useRef<HTMLDivElement>(null);
  const labels = useUiLabels();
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
        <Dialog.Popup ref={popup} initialFocus={popup} className="kv-filter-dialog">
          <div className="kv-filter-dialog-column">
            <div className="kv-filter-dialog-top">
              <Dialog.Close className="kv-filter-dialog-close" aria-label={closeLabel ?? labels.close}>
                <Icon icon={close} />
              </Dialog.Close>
            </div>
            <Dialog.Title className="kv-filter-dialog-title">{title}</Dialog.Title>
            {children}
            <div className="kv-filter-dialog-actions">
              <button
                type="button"
                className="kv-filter-show"
                onClick={() => {
                  onShow();
                  onClose();
                }}
              >
                {showLabel}
              </button>
              <button type="button" className="kv-filter-reset" onClick={onReset}>
                {filterCount > 0 ? `${resetText}, ${filterCount}` : resetText}
              </button>
            </div>
          </div>
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
