import { ValueStore } from '../state/value_store';

export interface SnackBarState {
  /** Grows with every message, so a newer one starts its own display time. */
  id: number;
  message: string;
  visible: boolean;
}

export const snackBarState = new ValueStore<SnackBarState>({ id: 0, message: '', visible: false });

/** Shows a message at the bottom of the screen; it replaces any message still shown. */
export function showSnackBar(message: string): void {
  snackBarState.set({ id: snackBarState.value.id + 1, message, visible: true });
}

/** Hides the message `id`, unless a newer one has replaced it. */
export function dismissSnackBar(id: number): void {
  const state = snackBarState.value;
  if (state.id === id) snackBarState.set({ ...state, visible: false });
}
