import {
  AESEncryptionKey,
  AESKeySize,
  AESSealedData,
  aesDecryptAsync,
  aesEncryptAsync,
} from 'expo-crypto';
import { Directory, File, Paths } from 'expo-file-system';
import * as SecureStoreModule from 'expo-secure-store';
import { NONCE_BYTES, TAG_BYTES, type SealedStore } from './sealed_store_types';

/** The secure store's entry of the session's key, apart from the session's own entries. */
const KEY_ENTRY = 'sealed_answers_key';
const FOLDER = 'sealed_answers';

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

const folder = () => new Directory(Paths.document, FOLDER);
const fileOf = (name: string) => new File(folder(), `${name}.bin`);

/**
 * The phone's sealed store: expo-crypto's AES-GCM (the system's own: CryptoKit on iOS, the
 * platform's cipher on Android), the key in the secure store (the keychain, the keystore), the
 * sealed texts as files in the app's document directory, which only the app reads.
 */
function phoneSealedStore(): SealedStore {
  let key: Promise<AESEncryptionKey | undefined> | undefined;
  /** Grows at every begin and drop: a seal begun under an older key writes nothing. */
  let generation = 0;

  const readKey = async () => {
    const hex = await SecureStoreModule.getItemAsync(KEY_ENTRY);
    return hex === null ? undefined : AESEncryptionKey.import(hex, 'hex');
  };
  const currentKey = () => (key ??= readKey());

  function removeFiles(): void {
    const directory = folder();
    if (directory.exists) directory.delete();
  }

  function remove(name: string): void {
    const file = fileOf(name);
    if (file.exists) file.delete();
  }

  async function drop(): Promise<void> {
    generation += 1;
    key = Promise.resolve(undefined);
    removeFiles();
    await SecureStoreModule.deleteItemAsync(KEY_ENTRY);
  }

  return {
    async begin() {
      await drop();
      const made = await AESEncryptionKey.generate(AESKeySize.AES256);
      await SecureStoreModule.setItemAsync(KEY_ENTRY, await made.encoded('hex'));
      generation += 1;
      key = Promise.resolve(made);
    },

    async holdsKey() {
      return (await currentKey()) !== undefined;
    },

    async seal(name, text, associated) {
      const sealedUnder = generation;
      const sealingKey = await currentKey();
      if (sealingKey === undefined) return false;
      const sealed = await aesEncryptAsync(encoder.encode(text), sealingKey, {
        nonce: { length: NONCE_BYTES },
        tagLength: TAG_BYTES,
        additionalData: encoder.encode(associated),
      });
      const bytes = await sealed.combined();
      if (sealedUnder !== generation) return false;
      const directory = folder();
      if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
      const file = fileOf(name);
      file.create({ overwrite: true });
      file.write(bytes);
      return true;
    },

    async open(name, associated) {
      const file = fileOf(name);
      if (!file.exists) return undefined;
      const openingKey = await currentKey();
      try {
        if (openingKey === undefined) throw new Error('No key to open with');
        const bytes = await file.bytes();
        if (bytes.length < NONCE_BYTES + TAG_BYTES) throw new Error('Truncated');
        const sealed = AESSealedData.fromCombined(bytes, {
          ivLength: NONCE_BYTES,
          tagLength: TAG_BYTES,
        });
        const opened = await aesDecryptAsync(sealed, openingKey, {
          output: 'bytes',
          additionalData: encoder.encode(associated),
        });
        return decoder.decode(opened);
      } catch {
        // Does not open: counts as nothing held, and is not tried again.
        remove(name);
        return undefined;
      }
    },

    drop,
  };
}

export const sealedStore: SealedStore = phoneSealedStore();
