import type { SealedStore } from '../platform/sealed_store/sealed_store_types';

/**
 * A sealed store in memory that keeps the rules of the device's: a text opens only under the
 * key and with the associated data it was sealed with, and one that does not open is deleted.
 */
export class MemorySealedStore implements SealedStore {
  key: number | undefined;
  readonly blobs = new Map<string, { key: number; text: string; associated: string }>();
  private keys = 0;

  begin(): Promise<void> {
    this.blobs.clear();
    this.key = this.keys += 1;
    return Promise.resolve();
  }

  holdsKey(): Promise<boolean> {
    return Promise.resolve(this.key !== undefined);
  }

  seal(name: string, text: string, associated: string): Promise<boolean> {
    if (this.key === undefined) return Promise.resolve(false);
    this.blobs.set(name, { key: this.key, text, associated });
    return Promise.resolve(true);
  }

  open(name: string, associated: string): Promise<string | undefined> {
    const blob = this.blobs.get(name);
    if (blob === undefined) return Promise.resolve(undefined);
    if (blob.key !== this.key || blob.associated !== associated) {
      this.blobs.delete(name);
      return Promise.resolve(undefined);
    }
    return Promise.resolve(blob.text);
  }

  drop(): Promise<void> {
    this.key = undefined;
    this.blobs.clear();
    return Promise.resolve();
  }
}
