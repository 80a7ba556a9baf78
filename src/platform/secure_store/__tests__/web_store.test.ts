/*
 * Checks the exported web store over a map that stands in for the browser's storage, so the names
 * really written can be read directly. Both tests share that map, and the second starts with what
 * the first left.
 */
import { secureStore } from '../secure_store.web';

class MemoryStorage {
  readonly items = new Map<string, string>();
  getItem(key: string) {
    // Browser storage answers null for a missing key, where a map gives undefined.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

describe('the web store', () => {
  const storage = new MemoryStorage();
  // The store asks for `localStorage` at each operation, so replacing it after the import still
  // takes effect.
  beforeAll(() =>
    Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true }),
  );

  test('keeps keys in the browser storage but never the sign-in credentials', async () => {
    for (const key of ['token', 'theme', 'user_s', 'password_s'])
      await secureStore.setItem(key, 'v');
    expect([...storage.items.keys()]).toEqual(['kav.token', 'kav.theme']);
    expect(await secureStore.getItem('user_s')).toBeNull();
    await secureStore.deleteItem('token');
    expect(await secureStore.getItem('token')).toBeNull();
    expect(await secureStore.getItem('theme')).toBe('v');
  });

  test('credentials found in the browser storage, as an older build may have left, are not read', async () => {
    storage.setItem('kav.user_s', 'ana@kav.test');
    storage.setItem('kav.password_s', 'secreto1');
    expect([await secureStore.getItem('user_s'), await secureStore.getItem('password_s')]).toEqual([
      null,
      null,
    ]);
    // Deleting skips the credential check that reads and writes make, so old credentials can still
    // be removed.
    await secureStore.deleteItem('password_s');
    expect(storage.items.has('kav.password_s')).toBe(false);
  });
});
