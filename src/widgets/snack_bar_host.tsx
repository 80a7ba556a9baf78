import { useEffect } from 'react';
import { Snackbar } from 'react-native-paper';
import { dismissSnackBar, snackBarState } from '../helpers/snack_bar';
import { useStoreValue } from '../state/value_store';

/** Draws the snack bar; rendered once above the screens. */
export function SnackBarHost() {
  // A message does not outlive the app that showed it (and tests start without one).
  useEffect(() => () => dismissSnackBar(snackBarState.value.id), []);
  const { id, message, visible } = useStoreValue(snackBarState);
  return (
    <Snackbar
      key={id}
      visible={visible}
      onDismiss={() => dismissSnackBar(id)}
      action={{ label: 'Cerrar', accessibilityLabel: 'Cerrar', accessibilityRole: 'button' }}
    >
      {message}
    </Snackbar>
  );
}
