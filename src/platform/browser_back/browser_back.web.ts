// Marks the history entry the app keeps above the page's own one.
const MARKER = 'kav.back';

function isOwnEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && MARKER in state;
}

function pushOwnEntry(): void {
  window.history.pushState({ [MARKER]: true }, '');
}

/**
 * Makes the browser's back button act as a phone's back key. The app keeps a history entry
 * of its own on top; going back from it asks `onBack`, which handles the press (true: the
 * entry is put back) or lets the browser leave the app (false). The address never changes,
 * so a reload always starts the app afresh.
 */
export function followBrowserBack(onBack: () => boolean): () => void {
  // A reload keeps the entry made before it.
  if (!isOwnEntry(window.history.state)) pushOwnEntry();
  let leaving = false;
  const onPopState = (event: PopStateEvent) => {
    // Forward onto the app's own entry, or the step back that leaves: nothing to do.
    if (leaving || isOwnEntry(event.state)) return;
    if (onBack()) {
      pushOwnEntry();
    } else {
      leaving = true;
      window.history.back();
    }
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}
