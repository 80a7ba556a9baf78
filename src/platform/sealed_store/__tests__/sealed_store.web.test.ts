/**
 * @jest-environment node
 *
 * Node's WebCrypto is the browsers' own API; IndexedDB comes from fake-indexeddb, which keeps
 * values as a browser does (each one cloned).
 */
import { IDBFactory } from 'fake-indexeddb';
import { webSealedStore } from '../sealed_store.web';

const AD = '12345678\nhistory';

/**
 * A factory of its own for each test keeps the databases apart; it is returned too, so a test can
 * look into the database without going through the store.
 */
function browser() {
  const databases = new IDBFactory();
  const store = webSealedStore(globalThis.crypto, () => databases);
  return { store, databases };
}

/** Every value kept in the store's database, read as the page's scripts could. */
async function everything(databases: IDBFactory): Promise<unknown[]> {
  // Opens the version the store uses and has no upgrade step, so the store must have opened the
  // database first: otherwise this would create one without the two object stores.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = databases.open('kav-sealed', 1);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(new Error('open failed'));
  });
  const all = (name: string) =>
    new Promise<unknown[]>((resolve) => {
      const request = db.transaction(name).objectStore(name).getAll();
      request.onsuccess = () => resolve(request.result);
    });
  // The key comes first and the blobs follow in order of name; the tests rely on this when they
  // take the first value as the key or skip it.
  const values = [...(await all('keys')), ...(await all('blobs'))];
  db.close();
  return values;
}

/** Changes the kept blob of `name` with `change`. */
async function rewrite(databases: IDBFactory, name: string, change: (blob: Uint8Array) => unknown) {
  const db = await new Promise<IDBDatabase>((resolve) => {
    const request = databases.open('kav-sealed', 1);
    request.onsuccess = () => resolve(request.result);
  });
  const store = db.transaction('blobs', 'readwrite').objectStore('blobs');
  await new Promise<void>((resolve) => {
    const read = store.get(name);
    // The put is made inside the read's handler, while the transaction is still active. Resolving
    // before the transaction completes is enough, because a later transaction on the same object
    // store waits for this one.
    read.onsuccess = () => {
      store.put(change(read.result as Uint8Array), name).onsuccess = () => resolve();
    };
  });
  db.close();
}

describe('the browser sealed store', () => {
  test('a sealed text opens with its associated data, and the key cannot be read out', async () => {
    const { store, databases } = browser();
    await store.begin();
    expect(await store.seal('history', 'Aportación $ 77.25', AD)).toBe(true);
    expect(await store.open('history', AD)).toBe('Aportación $ 77.25');
    const [kept] = (await everything(databases)) as [{ key: CryptoKey }];
    // The flag is kept with the key when IndexedDB clones it, so even a script holding the stored
    // key object gets a rejection from `exportKey`.
    expect(kept.key.extractable).toBe(false);
    await expect(globalThis.crypto.subtle.exportKey('raw', kept.key)).rejects.toThrow();
  });

  test('nothing of the text is in the database as text, and each seal has its own nonce', async () => {
    const { store, databases } = browser();
    await store.begin();
    await store.seal('a', 'SECRETO', AD);
    await store.seal('b', 'SECRETO', AD);
    // Leaves out the key record, which is the first value.
    const blobs = (await everything(databases)).slice(1) as Uint8Array[];
    for (const blob of blobs) expect(Buffer.from(blob).toString('latin1')).not.toContain('SECRETO');
    // Text, key and associated data are the same for both seals, so the nonce in the first 12
    // bytes is what has to differ.
    expect(Buffer.from(blobs[0].slice(0, 12))).not.toEqual(Buffer.from(blobs[1].slice(0, 12)));
  });

  // A sealed 'texto' is 12 + 5 + 16 = 33 bytes, so byte 20 lies in the tag. The 20-byte blob and
  // the string are refused before decryption; the other rows fail in it.
  test.each<[string, (blob: Uint8Array) => unknown, string]>([
    ['a changed byte', (blob) => blob.map((byte, at) => (at === 20 ? byte ^ 1 : byte)), AD],
    ['a cut blob', (blob) => blob.slice(0, blob.length - 1), AD],
    ['a blob shorter than a nonce and tag', (blob) => blob.slice(0, 20), AD],
    ['something other than bytes', () => 'texto', AD],
    ["another member's associated data", (blob) => blob, '87654321\nhistory'],
    ["another resource's associated data", (blob) => blob, '12345678\nloans'],
  ])('%s: nothing held, and the blob is gone', async (_, change, associated) => {
    const { store, databases } = browser();
    await store.begin();
    await store.seal('history', 'texto', AD);
    await rewrite(databases, 'history', change);
    expect(await store.open('history', associated)).toBeUndefined();
    // Gone: even the right associated data finds nothing now.
    expect(await store.open('history', AD)).toBeUndefined();
    // The one value left is the key: a blob that does not open costs only itself, and the session
    // can go on sealing.
    expect(await everything(databases)).toHaveLength(1);
  });

  test('a new key opens nothing sealed under the previous one', async () => {
    const { store, databases } = browser();
    await store.begin();
    await store.seal('history', 'texto', AD);
    // Index 1 is the blob, after the key record.
    const sealed = ((await everything(databases))[1] as Uint8Array).slice();
    await store.begin();
    expect(await everything(databases)).toHaveLength(1);
    // The second `begin` cleared the blobs, so there is nothing to change here; the callback
    // ignores its argument and the old blob is simply put back.
    await rewrite(databases, 'history', () => sealed);
    expect(await store.open('history', AD)).toBeUndefined();
    expect(await everything(databases)).toHaveLength(1);
  });

  test('drop leaves no key and no blob, and nothing is sealed after it', async () => {
    const { store, databases } = browser();
    await store.begin();
    await store.seal('history', 'texto', AD);
    await store.drop();
    expect(await everything(databases)).toEqual([]);
    expect(await store.holdsKey()).toBe(false);
    // With no key kept, `seal` gives up before encrypting.
    expect(await store.seal('history', 'texto', AD)).toBe(false);
    expect(await everything(databases)).toEqual([]);
  });

  test('a seal under way when the key is dropped writes nothing', async () => {
    const { store, databases } = browser();
    await store.begin();
    // Not awaited: its key read is queued ahead of the clearing, so it does get the key and
    // encrypts. Its write transaction comes after the drop, finds no key with the same `id`, and
    // writes nothing.
    const sealing = store.seal('history', 'texto', AD);
    await store.drop();
    expect(await sealing).toBe(false);
    expect(await everything(databases)).toEqual([]);
  });

  test('another tab opens what this one sealed, and its drop is seen here', async () => {
    const { store, databases } = browser();
    // A second store over the same factory stands for the other tab. Each store remembers its
    // connection but reads the key from the database at every call, which is how a drop in one
    // shows in the other.
    const other = webSealedStore(globalThis.crypto, () => databases);
    await store.begin();
    await store.seal('history', 'texto', AD);
    expect(await other.open('history', AD)).toBe('texto');
    await other.drop();
    expect(await store.open('history', AD)).toBeUndefined();
    expect(await store.holdsKey()).toBe(false);
  });
});
