/*
 * Hashes passwords with scrypt under a fresh random salt and checks passwords against stored
 * hashes. Each stored string carries its own cost parameters and salt, and verification derives
 * the key again from those, so hashes made with other costs still verify.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

/** Stored form: scrypt$N$r$p$<salt base64url>$<hash base64url>. */
const COST = 16384;
/**
 * Memory use is about 128 * N * r bytes, here 16 MiB, which has to stay below the 32 MiB Node
 * allows scrypt by default.
 */
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
/**
 * Not part of the stored form: after a change here, hashes of the former length no longer verify.
 */
const KEY_LENGTH = 32;
const PREFIX = 'scrypt';

function encode(salt: Buffer, hash: Buffer): string {
  const parts = [PREFIX, COST, BLOCK_SIZE, PARALLELISM, salt.toString('base64url')];
  return [...parts, hash.toString('base64url')].join('$');
}

export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  const options = { N: COST, r: BLOCK_SIZE, p: PARALLELISM };
  return encode(salt, scryptSync(password, salt, KEY_LENGTH, options));
}

function deriveKey(password: string, salt: Buffer, params: number[]): Promise<Buffer> {
  const [N, r, p] = params;
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, { N, r, p }, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await deriveKey(password, salt, [COST, BLOCK_SIZE, PARALLELISM]));
}

interface ParsedHash {
  salt: Buffer;
  hash: Buffer;
  params: number[];
}

function parseHash(stored: string): ParsedHash {
  const parts = stored.split('$');
  // Base64url never contains "$", so a well-formed string splits into exactly six parts.
  if (parts.length !== 6 || parts[0] !== PREFIX) {
    throw new Error('unrecognised password hash format');
  }
  const params = parts.slice(1, 4).map(Number);
  if (!params.every((value) => Number.isInteger(value) && value > 0)) {
    throw new Error('bad password hash parameters');
  }
  return {
    params,
    salt: Buffer.from(parts[4], 'base64url'),
    hash: Buffer.from(parts[5], 'base64url'),
  };
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const { salt, hash, params } = parseHash(stored);
  const candidate = await deriveKey(password, salt, params);
  // The length check comes first because timingSafeEqual throws on buffers of unequal length.
  return candidate.length === hash.length && timingSafeEqual(candidate, hash);
}

/** A hash of nothing in particular, checked against when the user name is unknown so that
 * an unknown account costs as much time as a wrong password. */
let decoyHash: string | undefined;

/**
 * Made on the first call, which blocks while scrypt runs, then reused for the life of the process.
 */
export function decoyPasswordHash(): string {
  decoyHash ??= hashPasswordSync(randomBytes(12).toString('hex'));
  return decoyHash;
}
