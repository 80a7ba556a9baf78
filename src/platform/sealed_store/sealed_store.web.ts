import { NONCE_BYTES, TAG_BYTES, type SealedStore } from './sealed_store_types';

const DATABASE = 'kav-sealed';
const KEYS = 'keys';
const BLOBS = 'blobs';
const SESSION = 'session';

/** The session's key as kept: the key cannot be read out, `id` tells one key from the next. */
interface KeptKey {
  readonly id: string;
  readonly key: CryptoKey;
}

/** What the store uses of the browser, given so that tests can hand in their own. */
export interface WebCrypto {
  readonly subtle: SubtleCrypto;
  readonly getRandomValues: <T extends Uint8Array<ArrayBuffer>>(bytes: T) => T;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

function requestDone<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB aborted'));
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB failed'));
  });
}

function openDatabase(databases: IDBFactory): Promise<IDBDatabase> {
  const request = databases.open(DATABASE, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(KEYS);
    request.result.createObjectStore(BLOBS);
  };
  return requestDone(request);
}

const isKeptKey = (value: unknown): value is KeptKey =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as { id?: unknown }).id === 'string' &&
  (value as { key?: unknown }).key instanceof CryptoKey;

/**
 * The browser's sealed store: WebCrypto's AES-GCM with a key that cannot be read out of the
 * browser, kept in IndexedDB beside the sealed texts. Nothing goes to localStorage or
 * sessionStorage, which any script of the page reads as text.
 */
export function webSealedStore(crypto: WebCrypto, databases: () => IDBFactory): SealedStore {
  let database: Promise<IDBDatabase> | undefined;
  const db = () => (database ??= openDatabase(databases()));

  async function read<T>(store: string, name: string): Promise<T | undefined> {
    const transaction = (await db()).transaction(store, 'readonly');
    return requestDone(transaction.objectStore(store).get(name) as IDBRequest<T | undefined>);
  }

  async function keptKey(): Promise<KeptKey | undefined> {
    const kept = await read<unknown>(KEYS, SESSION);
    return isKeptKey(kept) ? kept : undefined;
  }

  async function remove(name: string): Promise<void> {
    const transaction = (await db()).transaction(BLOBS, 'readwrite');
    transaction.objectStore(BLOBS).delete(name);
    await transactionDone(transaction);
  }

  async function clearAll(transaction: IDBTransaction): Promise<void> {
    transaction.objectStore(KEYS).clear();
    transaction.objectStore(BLOBS).clear();
    await transactionDone(transaction);
  }

  const randomId = () =>
    Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16)).join('');

  return {
    async begin() {
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      const transaction = (await db()).transaction([KEYS, BLOBS], 'readwrite');
      transaction.objectStore(BLOBS).clear();
      transaction.objectStore(KEYS).put({ id: randomId(), key } satisfies KeptKey, SESSION);
      await transactionDone(transaction);
    },

    async holdsKey() {
      return (await keptKey()) !== undefined;
    },

    async seal(name, text, associated) {
      const kept = await keptKey();
      if (kept === undefined) return false;
      const nonce = crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
      const sealed = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv: nonce, additionalData: encoder.encode(associated) },
        kept.key,
        encoder.encode(text),
      );
      const blob = new Uint8Array(NONCE_BYTES + sealed.byteLength);
      blob.set(nonce);
      blob.set(new Uint8Array(sealed), NONCE_BYTES);
      // Written in the same transaction that finds the key still the one sealed with, so a
      // drop (here or in another tab) made while sealing is never undone.
      const transaction = (await db()).transaction([KEYS, BLOBS], 'readwrite');
      let written = false;
      const current = transaction.objectStore(KEYS).get(SESSION);
      current.onsuccess = () => {
        const now: unknown = current.result;
        if (!isKeptKey(now) || now.id !== kept.id) return;
        transaction.objectStore(BLOBS).put(blob, name);
        written = true;
      };
      await transactionDone(transaction);
      return written;
    },

    async open(name, associated) {
      const blob = await read<unknown>(BLOBS, name);
      if (blob === undefined) return undefined;
      const kept = await keptKey();
      if (
        kept === undefined ||
        !(blob instanceof Uint8Array) ||
        blob.length < NONCE_BYTES + TAG_BYTES
      ) {
        await remove(name);
        return undefined;
      }
      try {
        const opened = await crypto.subtle.decrypt(
          {
            name: 'AES-GCM',
            iv: blob.slice(0, NONCE_BYTES),
            additionalData: encoder.encode(associated),
          },
          kept.key,
          blob.slice(NONCE_BYTES),
        );
        return decoder.decode(new Uint8Array(opened));
      } catch {
        // Does not open: counts as nothing held, and is not tried again.
        await remove(name);
        return undefined;
      }
    },

    async drop() {
      await clearAll((await db()).transaction([KEYS, BLOBS], 'readwrite'));
    },
  };
}

export const sealedStore: SealedStore = webSealedStore(
  globalThis.crypto,
  () => globalThis.indexedDB,
);
