import { AlertDialog } from '@base-ui/react/alert-dialog';
import { Spinner } from '../ui/Spinner';
import { useAccountLabels } from './useAccountLabels';
import { useDialogFocus } from '../ui/dialogFocus';

/**
 * The waiting dialog of a request: a progress indicator and "Loading...". Taps outside and Escape
 * leave it; it goes when the request ends (or by the system back, as a step of its screen).
 */
export function LoaderDialog({ open }: { open: boolean }) {
  const labels = useAccountLabels();
  const focus = useDialogFocus();
  return (
    <AlertDialog.Root open={open} onOpenChange={() => undefined}>
      <AlertDialog.Portal>
        <AlertDialog.Backdrop className="kv-account-loader-backdrop" />
        <AlertDialog.Popup
          className="kv-account-loader"
          aria-label={labels.loading}
          initialFocus={focus.initialFocus}
          finalFocus={focus.finalFocus}
        >
          <Spinner label={labels.loading} />
          <AlertDialog.Description render={<span />}>Loading...</AlertDialog.Description>
        </AlertDialog.Popup>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}
