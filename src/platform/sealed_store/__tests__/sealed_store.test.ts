/**
 * The phone's sealed store over stand-ins for the native modules: the secure store and the
 * document directory as maps, expo-crypto's AES-GCM as Node's, with expo-crypto's own layout
 * (nonce, sealed text, tag), so the store's use of them is what is checked.
 */
import { webcrypto as mockWebcrypto } from 'node:crypto';
import { sealedStore } from '../sealed_store';

/**
 * Jest lifts the mock factories above the imports and lets them name outer variables only when
 * these start with `mock`. The factories run while sealed_store is being imported, before these
 * maps are assigned, so they may touch the maps inside methods only.
 */
const mockEntries = new Map<string, string>();
const mockFiles = new Map<string, Uint8Array>();

jest.mock('expo-secure-store', () => ({
  getItemAsync: (key: string) => Promise.resolve(mockEntries.get(key) ?? null),
  setItemAsync: (key: string, value: string) => {
    mockEntries.set(key, value);
    return Promise.resolve();
  },
  deleteItemAsync: (key: string) => {
    mockEntries.delete(key);
    return Promise.resolve();
  },
}));

jest.mock('expo-file-system', () => {
  const pathOf = (...parts: (string | { uri: string })[]) =>
    parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
  class Directory {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = pathOf(...parts);
    }
    /**
     * A directory has no entry of its own in the map: it exists while some file's path lies under
     * it, which is why `create` below has nothing to do. The trailing slash keeps a folder whose
     * name merely begins the same from matching.
     */
    get exists() {
      return [...mockFiles.keys()].some((path) => path.startsWith(`${this.uri}/`));
    }
    create() {}
    delete() {
      for (const path of [...mockFiles.keys()])
        if (path.startsWith(`${this.uri}/`)) mockFiles.delete(path);
    }
  }
  class File {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = pathOf(...parts);
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    create() {
      mockFiles.set(this.uri, new Uint8Array());
    }
    write(bytes: Uint8Array) {
      // Keeps a copy, so a caller that later changes its buffer does not change the file.
      mockFiles.set(this.uri, bytes.slice());
    }
    bytes() {
      return Promise.resolve(mockFiles.get(this.uri) ?? new Uint8Array());
    }
    delete() {
      mockFiles.delete(this.uri);
    }
  }
  return { Directory, File, Paths: { document: { uri: 'file:///documents' } } };
});

// `subtle` is read as soon as this factory runs, so the node:crypto import has to stay ahead of
// the sealed_store import that sets the factory off.
jest.mock('expo-crypto', () => {
  const subtle = mockWebcrypto.subtle;
  class AESEncryptionKey {
    readonly raw: Uint8Array;
    constructor(raw: Uint8Array) {
      this.raw = raw;
    }
    /**
     * The size is in bits: 256 / 8 makes 32 random bytes, which `encoded` writes as 64 hex digits.
     */
    static generate(size: number) {
      return Promise.resolve(
        new AESEncryptionKey(mockWebcrypto.getRandomValues(new Uint8Array(size / 8))),
      );
    }
    static import(hex: string) {
      return Promise.resolve(new AESEncryptionKey(Uint8Array.from(Buffer.from(hex, 'hex'))));
    }
    encoded() {
      return Promise.resolve(Buffer.from(this.raw).toString('hex'));
    }
    cryptoKey() {
      return subtle.importKey('raw', this.raw, 'AES-GCM', false, ['encrypt', 'decrypt']);
    }
  }
  class AESSealedData {
    readonly bytes: Uint8Array;
    readonly ivLength: number;
    constructor(bytes: Uint8Array, ivLength: number) {
      this.bytes = bytes;
      this.ivLength = ivLength;
    }
    /**
     * Only notes where the nonce ends; the bytes are split at decryption, so a damaged blob gets
     * through here and fails there.
     */
    static fromCombined(bytes: Uint8Array, config: { ivLength: number }) {
      return new AESSealedData(bytes, config.ivLength);
    }
    combined() {
      return Promise.resolve(this.bytes);
    }
  }
  return {
    AESKeySize: { AES256: 256 },
    AESEncryptionKey,
    AESSealedData,
    aesEncryptAsync: async (
      plain: Uint8Array,
      key: AESEncryptionKey,
      options: { nonce: { length: number }; additionalData: Uint8Array },
    ) => {
      // A fresh nonce for each call, put in front of the result below. WebCrypto appends its
      // 16-byte tag to the sealed text by itself, which completes the nonce, text, tag layout.
      const iv = mockWebcrypto.getRandomValues(new Uint8Array(options.nonce.length));
      const sealed = new Uint8Array(
        await subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: options.additionalData },
          await key.cryptoKey(),
          plain,
        ),
      );
      return new AESSealedData(Buffer.concat([iv, sealed]), iv.length);
    },
    // Rejects when the tag does not match the key, nonce, text and associated data together; that
    // rejection is what leads the store's `open` into its catch.
    aesDecryptAsync: async (
      data: AESSealedData,
      key: AESEncryptionKey,
      options: { additionalData: Uint8Array },
    ) =>
      new Uint8Array(
        await subtle.decrypt(
          {
            name: 'AES-GCM',
            iv: data.bytes.slice(0, data.ivLength),
            additionalData: options.additionalData,
          },
          await key.cryptoKey(),
          data.bytes.slice(data.ivLength),
        ),
      ),
  };
});

/**
 * The member's number and the resource's name, one to a line; the failing cases below change the
 * member's line.
 */
const AD = '12345678\nhistory';
const FILE = 'file:///documents/sealed_answers/history.bin';

// The store is one module-wide object, so its remembered key outlives a test. Dropping resets that
// key as well as both maps, which clearing the maps alone would not do.
beforeEach(async () => {
  await sealedStore.drop();
});

describe('the phone sealed store', () => {
  test('a sealed text opens with its associated data; the key is in the secure store', async () => {
    await sealedStore.begin();
    expect(await sealedStore.seal('history', 'Aportación $ 77.25', AD)).toBe(true);
    expect(await sealedStore.open('history', AD)).toBe('Aportación $ 77.25');
    // The key is the one entry there is: 32 bytes as 64 lowercase hex digits.
    expect([...mockEntries.values()][0]).toMatch(/^[0-9a-f]{64}$/);
    expect(Buffer.from(mockFiles.get(FILE)!).toString('latin1')).not.toContain('Aportación');
  });

  // Each row gives a change to the kept bytes and the associated data to open with. The 20-byte
  // blob is turned away by the length check; the other rows reach decryption and are rejected
  // there. The last row leaves the bytes alone, so only the associated data can make it fail.
  test.each<[string, (blob: Uint8Array) => Uint8Array, string]>([
    ['a changed byte', (blob) => blob.map((byte, at) => (at === 20 ? byte ^ 1 : byte)), AD],
    ['a cut blob', (blob) => blob.slice(0, blob.length - 1), AD],
    ['a blob shorter than a nonce and tag', (blob) => blob.slice(0, 20), AD],
    ["another member's associated data", (blob) => blob, '87654321\nhistory'],
  ])('%s: nothing held, and the file is gone', async (_, change, associated) => {
    await sealedStore.begin();
    await sealedStore.seal('history', 'texto', AD);
    // Goes straight to the map, behind the store's back, as damage on the disk would.
    mockFiles.set(FILE, change(mockFiles.get(FILE)!));
    expect(await sealedStore.open('history', associated)).toBeUndefined();
    expect(mockFiles.has(FILE)).toBe(false);
  });

  test('a new key opens nothing sealed under the previous one', async () => {
    await sealedStore.begin();
    await sealedStore.seal('history', 'texto', AD);
    // Holds on to the sealed bytes, since the second `begin` removes the file from the map.
    const sealed = mockFiles.get(FILE)!;
    await sealedStore.begin();
    expect(mockFiles.size).toBe(0);
    // Puts the old file back under the new key, so that `open` fails on the key and not on a
    // missing file.
    mockFiles.set(FILE, sealed);
    expect(await sealedStore.open('history', AD)).toBeUndefined();
    expect(mockFiles.has(FILE)).toBe(false);
  });

  test('drop leaves no key and no file, and a seal under way writes nothing', async () => {
    await sealedStore.begin();
    await sealedStore.seal('loans', 'texto', AD);
    // Not awaited on purpose. The call has already noted its generation and asked for the key when
    // `drop` raises the generation, so it still encrypts, then finds the numbers differ and
    // returns false before touching a file. The 'loans' file sealed above gives `drop` something
    // to remove.
    const sealing = sealedStore.seal('history', 'texto', AD);
    await sealedStore.drop();
    expect(await sealing).toBe(false);
    expect(mockEntries.size).toBe(0);
    expect(mockFiles.size).toBe(0);
    expect(await sealedStore.holdsKey()).toBe(false);
  });
});
