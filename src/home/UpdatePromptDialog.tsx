/*
 * Shows a modal offer of a newer version and reports the answer through two callbacks. It keeps no
 * open state of its own: the parent passes `open` and has to clear it after either callback, or
 * the dialog stays up.
 */
import { AlertDialog } from '@base-ui/react/alert-dialog';
import { useDialogFocus } from '../ui/dialogFocus';

/** The offer's words in one language. */
export interface UpdatePromptTexts {
  title: string;
  body: string;
  update: string;
  later: string;
}

/** The offer of a newer version: "Later" puts it off (so does Escape), "Update" takes the new version. */
export default function UpdatePromptDialog({
  open,
  texts,
  textLanguage,
  onLater,
  onUpdate,
}: {
  open: boolean;
  texts: UpdatePromptTexts;
  /**
   * Set as `lang` on the popup, so a screen reader pronounces the offer by the language of
   * `texts`.
   */
  textLanguage: string;
  onLater: () => void;
  onUpdate: () => void;
}) {
  const focus = useDialogFocus();
  return (
    <AlertDialog.Root
      open={open}
      onOpenChange={(next) => {
        // Escape arrives here as `next` false and counts as "Later". The two plain buttons call
        // their callbacks directly, so "Update" does not pass through here and set off `onLater`
        // as well.
        if (!next) onLater();
      }}
    >
      <AlertDialog.Portal>
        <AlertDialog.Backdrop className="kv-dialog-backdrop" />
        <AlertDialog.Popup
          className="kv-dialog kv-update-prompt"
          lang={textLanguage}
          initialFocus={focus.initialFocus}
          finalFocus={focus.finalFocus}
        >
          <AlertDialog.Title>{texts.title}</AlertDialog.Title>
          <AlertDialog.Description>{texts.body}</AlertDialog.Description>
          <div className="kv-dialog-actions">
            <button type="button" className="kv-text-button" onClick={onLater}>
              {texts.later}
            </button>
            <button type="button" className="kv-raised-button" onClick={onUpdate}>
              {texts.update}
            </button>
          </div>
        </AlertDialog.Popup>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}
