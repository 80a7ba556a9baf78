import { createHash, randomBytes } from 'node:crypto';

import type { Store } from './db';

/** Only this digest of a token is stored, never the token itself. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export interface TokenTerms {
  ttlSeconds: number;
  /** Sessions a member may hold at once. */
  perMember: number;
}

export function issueToken(store: Store, memberId: number, terms: TokenTerms): string {
  const token = randomBytes(32).toString('base64url');
  const now = Date.now();
  const expiresAt = now + terms.ttlSeconds * 1000;
  store.saveToken({ tokenHash: tokenDigest(token), memberId, expiresAt }, now, terms.perMember);
  return token;
}

/** The token of an "Authorization: Bearer <token>" header, or undefined. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer +(\S+) *$/i.exec(header ?? '');
  return match?.[1];
}

export interface Session {
  memberId: number;
  tokenHash: string;
}

/** The session a bearer header stands for, if its token is known and not expired. */
export function sessionForBearer(store: Store, header: string | undefined): Session | undefined {
  const token = bearerToken(header);
  if (token === undefined) return undefined;
  const tokenHash = tokenDigest(token);
  const memberId = store.memberIdForToken(tokenHash, Date.now());
  return memberId === undefined ? undefined : { memberId, tokenHash };
}
