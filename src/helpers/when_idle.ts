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

/**
 * Runs `task` at the first idle moment after the next frame has been drawn; the result cancels
 * it. An idle moment can come before a frame that is due, and work done there delays it.
 */
export function afterNextFrame(task: () => void): () => void {
  let cancelIdle: () => void = () => undefined;
  const frame = requestAnimationFrame(() => {
    cancelIdle = whenIdle(task);
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelIdle();
  };
}
