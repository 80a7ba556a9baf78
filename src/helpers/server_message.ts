import { showToast, type ToastOptions } from './toast';

/** What a failed server call tells the member when the answer brings no message. */
export const FAILURE_TEXT =
  'Ha ocurrido un error favor intentarlo más tarde, de persistir cerrar sesion e ingresar nuevamente';

/**
 * The "message" text of an answer body, or null when it has none. Raises when the body is
 * not JSON or its "message" is not text: such an answer is not reported to the member.
 */
export function messageOf(body: string): string | null {
  const value: unknown = JSON.parse(body);
  if (typeof value !== 'object' || value === null || !('message' in value)) return null;
  const message = value.message;
  if (message === null) return null;
  if (typeof message !== 'string') throw new TypeError('The answer\'s "message" is not text');
  return message;
}

/** Reports a failed call by toast: the answer's own message, or the fixed text. */
export function toastFailure(body: string, options?: ToastOptions): void {
  showToast(messageOf(body) ?? FAILURE_TEXT, options);
}
