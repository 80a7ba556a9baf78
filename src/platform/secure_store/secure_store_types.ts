/** The device's secure key-value store of texts. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /**
   * The value at once, where the store can read without waiting (a browser's storage);
   * absent where every read must wait.
   */
  readNow?(key: string): string | null;
  /**
   * Set when others may read what is stored (a browser's storage is no secure store and
   * may be shared): the member's data is then not kept beyond the session.
   */
  readonly shared?: boolean;
  /**
   * Where other windows share the store (a browser's other tabs): calls `listener` with each
   * key one of them changes, and whether it removed it; `null` for all keys at once. Changes
   * made here are not reported. The result stops it.
   */
  watchOthers?(listener: (change: StoreChange) => void): () => void;
}

/** A key another window of the same store changed; `key` is null when it emptied the store. */
export interface StoreChange {
  key: string | null;
  removed: boolean;
}
