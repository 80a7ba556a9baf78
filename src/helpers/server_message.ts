import type { CallFailed } from '../models/call_result';
import { showToast, type ToastOptions } from './toast';

/** What a failed server call tells the member when the answer brings no message. */
export const FAILURE_TEXT =
  'Ha ocurrido un error favor intentarlo más tarde, de persistir cerrar sesion e ingresar nuevamente';

/**
 * What a failure tells the member: the answer's own message, else `fallback`; null where no
 * answer is to be shown (none came, or it is not JSON, or its "message" is no text).
 */
export function failureText(failure: CallFailed, fallback: string): string | null {
  if (failure.body === undefined || failure.unreadableBody === true) return null;
  return failure.message ?? fallback;
}

/** Reports a failed call by toast: the answer's own message, or the fixed text. */
export function toastFailure(failure: CallFailed, options?: ToastOptions): void {
  const text = failureText(failure, FAILURE_TEXT);
  if (text !== null) showToast(text, options);
}
