import { ValueStore } from '../state/value_store';

export interface ToastOptions {
  /** How long the toast stays; 1 second unless given. */
  seconds?: number;
}

export interface ToastRequest {
  /** Grows with every toast, so the host can tell a new one from the last. */
  id: number;
  message: string;
  seconds: number;
}

export const toastState = new ValueStore<ToastRequest | null>(null);

/** Shows a short, non-interactive message near the bottom of the screen. */
export function showToast(message: string, options: ToastOptions = {}): void {
  const id = (toastState.value?.id ?? 0) + 1;
  toastState.set({ id, message, seconds: options.seconds ?? 1 });
}
