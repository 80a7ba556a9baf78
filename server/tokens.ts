import { createHash, randomBytes } from 'node:crypto';

import type { Store } from './db';

/** Only this digest of a token is stored, never the token itself. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function issueToken(store: Store, memberId: number, ttlSeconds: number): string {
  const token = randomBytes(32).toString('base64url');
  const now = Date.now();
  store.saveToken(tokenDigest(token), memberId, now + ttlSeconds * 1000, now);
  return token;
}

/** The token of an "Authorization: Bearer <token>" header, or undefined. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer +(\S+) *$/i.exec(header ?? '');
  return match?.[1];
}

/** The member a bearer header stands for, if its token is known and not expired. */
export function memberIdForBearer(store: Store, header: string | undefined): number | undefined {
  const token = bearerToken(header);
  return token === undefined ? undefined : store.memberIdForToken(tokenDigest(token), Date.now());
}
