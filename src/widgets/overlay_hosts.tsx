import { SnackBarHost } from '../helpers/snack_bar';
import { ToastHost } from '../helpers/toast';
import { AlertDialogHost } from './alert_dialog';

/** The hosts of dialogs, snack bars and toasts, rendered once above the screens. */
export function OverlayHosts() {
  return (
    <>
      <SnackBarHost />
      <AlertDialogHost />
      <ToastHost />
    </>
  );
}
