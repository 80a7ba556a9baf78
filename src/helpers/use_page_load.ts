import { useCallback, useState, type DependencyList } from 'react';
import { logFailure } from './detached';
import { useAsync } from './use_async';

/**
 * How a page's load stands: under way; ended with something to show (a new answer, or an
 * earlier one held); or ended with nothing to show, which `retry` asks for again.
 */
export type PageLoad =
  { status: 'loading' } | { status: 'shown' } | { status: 'failed'; retry: () => void };

/**
 * Runs a page's `load` after each mount or change of `deps` (what `load` uses, checked by
 * the hooks lint rule) and, once it has ended however it ended, asks `held` whether there is
 * anything to show: a failed call with an earlier answer held shows that answer, as before,
 * and one with nothing held is a failed load. A load that raises is logged.
 */
export function usePageLoad(
  load: () => Promise<unknown>,
  deps: DependencyList,
  held: () => boolean,
): PageLoad {
  const [attempt, setAttempt] = useState(0);
  const retry = useCallback(() => setAttempt((count) => count + 1), []);
  const ended = useAsync(
    async () => {
      try {
        await load();
      } catch (error) {
        logFailure('Page load', error);
      }
      return held();
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller's list, checked where it calls
    deps,
    attempt,
  );
  if (ended.status === 'pending') return { status: 'loading' };
  return ended.status === 'done' && ended.value ? { status: 'shown' } : { status: 'failed', retry };
}
