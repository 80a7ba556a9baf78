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
}
