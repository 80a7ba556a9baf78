import { useSyncExternalStore } from 'react';
import { ChangeNotifier } from './change_notifier';

/** One value that components follow; the overlays keep what they show in one of these. */
export class ValueStore<T> extends ChangeNotifier {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set(next: T): void {
    this.current = next;
    this.notifyListeners();
  }
}

export function useStoreValue<T>(store: ValueStore<T>): T {
  const value = () => store.value;
  return useSyncExternalStore(store.subscribe, value, value);
}
