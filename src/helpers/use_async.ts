import { useEffect, useState, type DependencyList } from 'react';

export type AsyncState<T> =
  { status: 'pending' } | { status: 'done'; value: T } | { status: 'failed'; error: unknown };

/**
 * Runs `task` after each mount or change of `deps` and follows it, as a screen that shows
 * one thing while an operation runs and another when it has finished. `deps` are what the
 * task uses (the hooks lint rule checks them); `rerunOn` is a value the task does not use
 * whose change runs it again, such as the screen coming back into focus.
 */
export function useAsync<T>(
  task: () => Promise<T>,
  deps: DependencyList,
  rerunOn?: unknown,
): AsyncState<T> {
  const [state, setState] = useState<AsyncState<T>>({ status: 'pending' });
  useEffect(() => {
    let current = true;
    setState({ status: 'pending' });
    task().then(
      (value) => current && setState({ status: 'done', value }),
      (error: unknown) => current && setState({ status: 'failed', error }),
    );
    return () => {
      current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller's list, checked where it calls
  }, [...deps, rerunOn]);
  return state;
}
