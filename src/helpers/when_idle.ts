/** Waited at most for an idle moment; the task then runs anyway. */
const IDLE_TIMEOUT_MS = 2_000;

/**
 * Runs `task` once the screen thread has nothing to draw or handle (at the latest after two
 * seconds); the result cancels it if it has not run. Browsers without idle callbacks run it
 * after the current task instead.
 */
export function whenIdle(task: () => void): () => void {
  if (typeof globalThis.requestIdleCallback === 'function') {
    const handle = globalThis.requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS });
    return () => globalThis.cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}
