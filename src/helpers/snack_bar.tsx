import { useEffect, useSyncExternalStore } from 'react';
import { Snackbar } from 'react-native-paper';

interface SnackBarState {
  /** Grows with every message, so a newer one starts its own display time. */
  id: number;
  message: string;
  visible: boolean;
}

let state: SnackBarState = { id: 0, message: '', visible: false };
const listeners = new Set<() => void>();

function setState(next: SnackBarState) {
  state = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Shows a message at the bottom of the screen; it replaces any message still shown. */
export function showSnackBar(message: string): void {
  setState({ id: state.id + 1, message, visible: true });
}

function dismiss(id: number) {
  if (state.id === id) setState({ ...state, visible: false });
}

/** Draws the snack bar; rendered once above the screens. */
export function SnackBarHost() {
  // A message does not outlive the app that showed it (and tests start without one).
  useEffect(() => () => dismiss(state.id), []);
  const { id, message, visible } = useSyncExternalStore(subscribe, () => state);
  return (
    <Snackbar
      key={id}
      visible={visible}
      onDismiss={() => dismiss(id)}
      action={{ label: 'Cerrar', accessibilityLabel: 'Cerrar', accessibilityRole: 'button' }}
    >
      {message}
    </Snackbar>
  );
}
