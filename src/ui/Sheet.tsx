import { Dialog } from '@base-ui/react/dialog';
import { useLayoutEffect, useRef } from 'react';
import './sheet.css';
import { useDialogFocus } from './dialogFocus';

interface SheetButton {
  text: string;
  onTap: () => void;
}

/**
 * A bottom action sheet: a header and a column of choices. A choice runs its action and closes the
 * sheet; a tap beside it or Escape only closes it.
 */
export function Sheet({
  open,
  onClose,
  header,
  buttons,
}: {
  open: boolean;
  onClose: () => void;
  header: string;
  buttons: readonly SheetButton[];
}) {
  // Taken once per opening: a second tap before the closing renders, or a tap on a choice while the
  // sheet slides away, must not run a choice again nor close whatever lies under the sheet.
  const live = useRef(open);
  const focus = useDialogFocus();
  useLayoutEffect(() => {
    live.current = open;
  }, [open]);
  const take = (button: SheetButton) => {
    if (!live.current) return;
    live.current = false;
    try {
      button.onTap();
    } finally {
      onClose();
    }
  };
  return (
    <Dialog.Root
      open={open}
      onOpenChange={(next) => {
        if (next || !live.current) return;
        live.current = false;
        onClose();
      }}
    >
      <Dialog.Portal>
        <Dialog.Backdrop className="kv-sheet-backdrop" />
        <Dialog.Popup className="kv-sheet" initialFocus={focus.initialFocus} finalFocus={focus.finalFocus}>
          <Dialog.Title className="kv-sheet-header">{header}</Dialog.Title>
          <div className="kv-sheet-buttons">
            {buttons.map((button) => (
              <button key={button.text} type="button" className="kv-sheet-button" onClick={() => take(button)}>
                {button.text}
              </button>
            ))}
          </div>
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
