import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';

/**
 * A device proof tells the sign-in throttle that a sign-in comes from a device on which the
 * member has signed in before: a successful sign-in's answer carries one in this header, and
 * the app sends it back with later sign-ins of that account. It is the server's signature
 * (HMAC-SHA-256 with a key of its own) over the member and a random id of the device, so it
 * cannot be made up or moved to another account; it proves nothing about the password.
 */
export const DEVICE_HEADER = 'X-Kav-Device';

const KEY_BYTES = 32;
const VERSION = 'v1';
const DEVICE_ID_BYTES = 16;
const DEVICE_ID = /^[A-Za-z0-9_-]{22}$/;
const MAX_PROOF_CHARS = 200;
const PRIVATE_FILE_MODE = 0o600;

/** The file of the key that signs the proofs of the database at `dbPath`, beside it. */
export function deviceKeyPath(dbPath: string): string {
  return `${dbPath}.device-key`;
}

function isFileExists(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === 'EEXIST';
}

/**
 * The key of the database at `dbPath`: read from its file, or made and written there (for
 * this user only) the first time. A database in memory gets a key that ends with the run.
 */
export function loadDeviceKey(dbPath: string): Buffer {
  if (dbPath === ':memory:') return randomBytes(KEY_BYTES);
  const file = deviceKeyPath(dbPath);
  const made = randomBytes(KEY_BYTES);
  try {
    fs.writeFileSync(file, made, { flag: 'wx', mode: PRIVATE_FILE_MODE });
    return made;
  } catch (error) {
    if (!isFileExists(error)) throw error;
  }
  fs.chmodSync(file, PRIVATE_FILE_MODE);
  const key = fs.readFileSync(file);
  if (key.length !== KEY_BYTES) {
    throw new Error(`${file} is not a device key of ${KEY_BYTES} bytes; remove it to make one`);
  }
  return key;
}

/** Makes and checks the device proofs of one server. */
export class DeviceProofs {
  constructor(private readonly key: Buffer) {}

  /** The id of a device that has no proof yet. */
  newDevice(): string {
    return randomBytes(DEVICE_ID_BYTES).toString('base64url');
  }

  /** A proof for `memberId` on the device `deviceId`. */
  issue(memberId: number, deviceId: string): string {
    return [VERSION, memberId, deviceId, this.signature(memberId, deviceId)].join('.');
  }

  /** The device that `proof` names, if it is a proof of this server's for `memberId`. */
  deviceOf(proof: string | undefined, memberId: number): string | undefined {
    if (proof === undefined || proof.length > MAX_PROOF_CHARS) return undefined;
    const [version, member, deviceId, signature, ...rest] = proof.split('.');
    if (version !== VERSION || member !== String(memberId) || rest.length > 0) return undefined;
    if (deviceId === undefined || !DEVICE_ID.test(deviceId)) return undefined;
    const expected = Buffer.from(this.signature(memberId, deviceId));
    const given = Buffer.from(signature ?? '');
    const signed = given.length === expected.length && timingSafeEqual(given, expected);
    return signed ? deviceId : undefined;
  }

  private signature(memberId: number, deviceId: string): string {
    return createHmac('sha256', this.key)
      .update(`kav device ${VERSION} ${memberId} ${deviceId}`)
      .digest('base64url');
  }
}
