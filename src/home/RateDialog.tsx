import { AlertDialog } from '@base-ui/react/alert-dialog';
import './rateDialog.css';
import { useDialogFocus } from '../ui/dialogFocus';

/**
 * The home's request for a rating in the store. "Soňrak" (later) and Escape put it off (Android back
 * too: the dialog is a step of the home); a tap beside it does nothing; "LIKE" goes to the store page.
 */
export default function RateDialog({ open, onLater, onLike }: { open: boolean; onLater: () => void; onLike: () => void }) {
  // it comes by itself: closed, it gives the focus to the home's first control (nothing had it before)
  const focus = useDialogFocus();
  return (
    <AlertDialog.Root
      open={open}
      onOpenChange={(next) => {
        if (!next) onLater();
      }}
    >
      <AlertDialog.Portal>
        {/* an alert dialog ignores taps outside it */}
        <AlertDialog.Backdrop className="kv-rate-backdrop" />
        <AlertDialog.Popup className="kv-rate-dialog" initialFocus={focus.initialFocus} finalFocus={focus.finalFocus}>
          <AlertDialog.Title className="kv-rate-title">Haladyňmy</AlertDialog.Title>
          <AlertDialog.Description className="kv-rate-text">
            KavlorTV programmasyny halan bolsaňyz LIKE basmagy unutmaň! Ulanyjy sanymyz has hem artar
          </AlertDialog.Description>
          <div className="kv-rate-actions">
            <button type="button" className="kv-rate-later" onClick={onLater}>
              Soňrak
            </button>
            <button type="button" className="kv-rate-like" onClick={onLike}>
              LIKE
            </button>
          </div>
        </AlertDialog.Popup>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}
