import { AlertDialogHost } from './alert_dialog_host';
import { SnackBarHost } from './snack_bar_host';
import { ToastHost } from './toast_host';

/** The hosts of dialogs, snack bars and toasts, rendered once above the screens. */
export function OverlayHosts(props: { dialogsHidden?: boolean }) {
  return (
    <>
      <SnackBarHost />
      <AlertDialogHost hidden={props.dialogsHidden} />
      <ToastHost />
    </>
  );
}
