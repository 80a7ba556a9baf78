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

/** Whom a token is issued to: the member, on a device, at a sign-in with the password. */
export interface TokenHolder {
  memberId: number;
  device: string;
  /** The sign-in carried the device's proof: the device's earlier tokens end. */
  provedDevice: boolean;
}

export function issueToken(store: Store, holder: TokenHolder, terms: TokenTerms): string {
  const token = randomBytes(32).toString('base64url');
  const now = Date.now();
  const saved = {
    tokenHash: tokenDigest(token),
    memberId: holder.memberId,
    expiresAt: now + terms.ttlSeconds * 1000,
    signedInAt: now,
    device: holder.device,
    endsDeviceSessions: holder.provedDevice,
  };
  store.saveToken(saved, now, terms.perMember);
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
  /** When the sign-in with the password that issued the token was made. */
  signedInAt: number;
}

/** The session a bearer header stands for, if its token is known and not expired. */
export function sessionForBearer(store: Store, header: string | undefined): Session | undefined {
  const token = bearerToken(header);
  if (token === undefined) return undefined;
  const tokenHash = tokenDigest(token);
  const row = store.liveToken(tokenHash, Date.now());
  return row === undefined ? undefined : { ...row, tokenHash };
}
