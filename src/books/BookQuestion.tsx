/*
 * Asks a question in a modal alert whose opening and closing belong to the caller: it only calls
 * `onCancel` or `onOk`, and stays until `open` changes. Each way out other than the ok button, the
 * backdrop included, ends in `onCancel`.
 */
import { AlertDialog } from '@base-ui/react/alert-dialog';
import { useDialogFocus } from '../ui/dialogFocus';

/** A question with two answers, in the Android alert look. */
export function BookQuestion({
  open,
  text,
  cancel,
  ok,
  onCancel,
  onOk,
}: {
  open: boolean;
  text: string;
  cancel: string;
  ok: string;
  onCancel: () => void;
  onOk: () => void;
}) {
  const focus = useDialogFocus();
  // An alert dialog does not close on an outside press by itself, hence the backdrop's own
  // handler; it is dropped once `open` is false, so a tap during closing cancels nothing again.
  return (
    <AlertDialog.Root open={open} onOpenChange={(next) => !next && onCancel()}>
      <AlertDialog.Portal>
        <AlertDialog.Backdrop className="kv-book-backdrop" onClick={open ? onCancel : undefined} />
        <AlertDialog.Popup className="kv-book-dialog" aria-label={text} initialFocus={focus.initialFocus} finalFocus={focus.finalFocus}>
          <AlertDialog.Description className="kv-book-dialog-text">{text}</AlertDialog.Description>
          <div className="kv-book-dialog-actions">
            <button type="button" className="kv-book-dialog-button" onClick={onCancel}>
              {cancel}
            </button>
            <button type="button" className="kv-book-dialog-button" onClick={onOk}>
              {ok}
            </button>
          </div>
        </AlertDialog.Popup>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}
