export type Listener = () => void;

/** Base of every state object: a list of subscribers told after each change. */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private changes = 0;

  /** Grows on every notification, so a subscriber can tell a change happened. */
  get version(): number {
    return this.changes;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  protected notifyListeners(): void {
    this.changes += 1;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.listeners.clear();
  }
}
