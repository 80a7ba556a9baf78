/**
 * Texts kept on the device sealed with AES-GCM under a key of the session's own: a 256-bit key
 * made at each sign-in, a new 96-bit nonce for each seal, and associated data that a text can
 * be opened with only when it is the same as it was sealed with (the member and the resource
 * kept), so a blob cannot be read as another member's or another resource.
 */
export interface SealedStore {
  /** Drops every key and blob held, then makes a fresh key. */
  begin(): Promise<void>;
  /** Whether a key is held: a session began and was not dropped since. */
  holdsKey(): Promise<boolean>;
  /**
   * Seals `text` as `name`, replacing what was there. Nothing is written when no key is held,
   * or when the key was dropped or made again while sealing: false then.
   */
  seal(name: string, text: string, associated: string): Promise<boolean>;
  /**
   * The text sealed as `name`, or undefined when none is. A blob that does not open (another
   * key, a changed or cut byte, other associated data) is deleted and counts as none.
   */
  open(name: string, associated: string): Promise<string | undefined>;
  /** Drops the key and every blob. */
  drop(): Promise<void>;
}

/** Bytes of a nonce, and of the tag after the sealed text. */
export const NONCE_BYTES = 12;
export const TAG_BYTES = 16;
