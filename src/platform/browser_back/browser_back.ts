/**
 * The browser's back button. Phones have none: their back key reaches the navigator
 * through the platform's own handler.
 */
export function followBrowserBack(_onBack: () => boolean): () => void {
  return () => undefined;
}
