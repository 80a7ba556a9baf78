import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

/**
 * Stored form: <scheme>$N$r$p$<salt base64url>$<hash base64url>.
 *
 * scrypt keys HMAC-SHA-256 with the password, and HMAC pads a short key with zero bytes: fed
 * the text itself, "demo1234" and "demo1234\0" give the same hash. So scrypt gets the
 * SHA-256 of the text's UTF-8 instead, 32 bytes whatever the password, which keeps every
 * password apart. Hashes of the older scheme ("scrypt", the text itself) are still checked,
 * refusing the trailing NUL that would otherwise match, and are replaced at the next sign-in.
 */
const SCHEME = 'scrypt-sha256';
const OLD_SCHEME = 'scrypt';
const COST = 16384;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
const KEY_LENGTH = 32;

type Scheme = typeof SCHEME | typeof OLD_SCHEME;

/** Text whose UTF-8 stands for it alone: a lone surrogate would be written as U+FFFD. */
export function isWellFormed(text: string): boolean {
  return !/\p{Cs}/u.test(text);
}

function scryptInput(password: string, scheme: Scheme): Buffer {
  const bytes = Buffer.from(password, 'utf8');
  return scheme === SCHEME ? createHash('sha256').update(bytes).digest() : bytes;
}

function encode(salt: Buffer, hash: Buffer): string {
  const parts = [SCHEME, COST, BLOCK_SIZE, PARALLELISM, salt.toString('base64url')];
  return [...parts, hash.toString('base64url')].join('$');
}

const OPTIONS = { N: COST, r: BLOCK_SIZE, p: PARALLELISM };

export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(scryptInput(password, SCHEME), salt, KEY_LENGTH, OPTIONS));
}

function deriveKey(input: Buffer, salt: Buffer, params: number[]): Promise<Buffer> {
  const [N, r, p] = params;
  return new Promise((resolve, reject) => {
    scrypt(input, salt, KEY_LENGTH, { N, r, p }, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const input = scryptInput(password, SCHEME);
  return encode(salt, await deriveKey(input, salt, [COST, BLOCK_SIZE, PARALLELISM]));
}

interface ParsedHash {
  scheme: Scheme;
  salt: Buffer;
  hash: Buffer;
  params: number[];
}

function parseHash(stored: string): ParsedHash {
  const parts = stored.split('$');
  const scheme = parts[0];
  if (parts.length !== 6 || (scheme !== SCHEME && scheme !== OLD_SCHEME)) {
    throw new Error('unrecognised password hash format');
  }
  const params = parts.slice(1, 4).map(Number);
  if (!params.every((value) => Number.isInteger(value) && value > 0)) {
    throw new Error('bad password hash parameters');
  }
  return {
    scheme,
    params,
    salt: Buffer.from(parts[4], 'base64url'),
    hash: Buffer.from(parts[5], 'base64url'),
  };
}

export interface PasswordCheck {
  matches: boolean;
  /** The stored hash is of the older scheme: store the password's hash anew. */
  outdated: boolean;
}

export async function checkPassword(password: string, stored: string): Promise<PasswordCheck> {
  const { scheme, salt, hash, params } = parseHash(stored);
  const outdated = scheme === OLD_SCHEME;
  const input = scryptInput(password, scheme);
  const candidate = await deriveKey(input, salt, params);
  const exact = isWellFormed(password) && !(outdated && input[input.length - 1] === 0);
  const same = candidate.length === hash.length && timingSafeEqual(candidate, hash);
  return { matches: exact && same, outdated };
}

/** A hash of nothing in particular, checked against when the user name is unknown so that
 * an unknown account costs as much time as a wrong password. */
let decoyHash: string | undefined;

export function decoyPasswordHash(): string {
  decoyHash ??= hashPasswordSync(randomBytes(12).toString('hex'));
  return decoyHash;
}
