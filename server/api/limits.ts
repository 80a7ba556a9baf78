/**
 * How much the server lets one client do. Every limit is a setting with a default that a
 * member never meets by ordinary use; tests start servers with small values.
 */

/**
 * Attempts of one kind from one source (an account, an address): the first `free` ones in
 * `windowMs` pass at once; after them each attempt waits for a delay after the previous one
 * that starts at `firstDelayMs` and doubles up to `maxDelayMs`.
 */
export interface ThrottleRule {
  free: number;
  windowMs: number;
  firstDelayMs: number;
  maxDelayMs: number;
}

/** At most `max` in any `windowMs`; past them the next waits until the oldest has left it. */
export interface QuotaRule {
  max: number;
  windowMs: number;
}

export interface ServerLimits {
  /** Failed sign-ins of one account (known or not) from one address. */
  signInPerAccountAndAddress: ThrottleRule;
  /** Failed sign-ins from one address (an IPv6 client counts by its /64 network). */
  signInPerAddress: ThrottleRule;
  /**
   * Failed sign-ins of one account from every address; past them every sign-in of the
   * account without a device proof for it is held back, from any address.
   */
  signInPerAccount: ThrottleRule;
  /**
   * Failed sign-ins with one device proof: a sign-in with a valid proof counts against its
   * proof only, so that others' failures never hold back the member's own device.
   */
  signInPerDevice: ThrottleRule;
  /**
   * Correct sign-ins of one account, and with one device proof; past them a sign-in waits
   * before its password is hashed, so that one account cannot fill the hashing lane.
   */
  correctSignIns: QuotaRule;
  /**
   * A password change is taken only from a session whose sign-in with the password was at
   * most this long ago (KAV_REAUTH_WINDOW_S): a token read elsewhere cannot take the account.
   */
  reauthWindowMs: number;
  /** Password reset requests for one e-mail address. */
  resetPerEmail: ThrottleRule;
  /** Password reset requests from one address. */
  resetPerAddress: ThrottleRule;
  /** Reset mails kept in the outbox for one member, and for everyone; older ones go. */
  outboxPerMember: number;
  outboxTotal: number;
  /** Reset mails older than this are dropped from the outbox. */
  outboxMaxAgeMs: number;
  /** Sessions one member may hold at once; a new sign-in ends the oldest beyond them. */
  tokensPerMember: number;
  /**
   * Password hashes (scrypt) made at once, and waiting for their turn; past them a sign-in or
   * a password change is answered 503. Hashes of members (a session, a device proof) go first,
   * and one account holds at most half of the places (running and waiting).
   */
  hashesAtOnce: number;
  hashesWaiting: number;
  /** Connections open at once, and from one address (an IPv6 client by its /64 network). */
  maxConnections: number;
  maxConnectionsPerAddress: number;
  /**
   * Requests from one address whose head or body is still arriving; past them a request whose
   * body is still to come is refused (429).
   */
  maxReceivingPerAddress: number;
  /** A request's body must come whole within this, else 408 and the connection closes. */
  bodyTimeoutMs: number;
}

const MINUTE = 60_000;

export const DEFAULT_LIMITS: Readonly<ServerLimits> = {
  signInPerAccountAndAddress: {
    free: 5,
    windowMs: 15 * MINUTE,
    firstDelayMs: 1000,
    maxDelayMs: 5 * MINUTE,
  },
  signInPerAddress: {
    free: 20,
    windowMs: 15 * MINUTE,
    firstDelayMs: 1000,
    maxDelayMs: 5 * MINUTE,
  },
  // A whole window's wait after the free ones: guesses spread over any number of addresses
  // get no more than these in any 15 minutes.
  signInPerAccount: {
    free: 10,
    windowMs: 15 * MINUTE,
    firstDelayMs: 15 * MINUTE,
    maxDelayMs: 15 * MINUTE,
  },
  signInPerDevice: {
    free: 5,
    windowMs: 15 * MINUTE,
    firstDelayMs: 1000,
    maxDelayMs: 5 * MINUTE,
  },
  correctSignIns: { max: 10, windowMs: MINUTE },
  reauthWindowMs: 5 * MINUTE,
  resetPerEmail: { free: 3, windowMs: 15 * MINUTE, firstDelayMs: 30_000, maxDelayMs: 5 * MINUTE },
  resetPerAddress: { free: 10, windowMs: 15 * MINUTE, firstDelayMs: 5000, maxDelayMs: 5 * MINUTE },
  outboxPerMember: 5,
  outboxTotal: 1000,
  outboxMaxAgeMs: 24 * 60 * MINUTE,
  tokensPerMember: 20,
  // Two of the four threads of libuv's pool: compression and file reads keep the others.
  hashesAtOnce: 2,
  hashesWaiting: 16,
  // Within the 1024 files a process may commonly hold open.
  maxConnections: 900,
  maxConnectionsPerAddress: 200,
  maxReceivingPerAddress: 20,
  // 64 KiB in 10 s: 6.5 KB a second at least, what the slowest phone network gives.
  bodyTimeoutMs: 10_000,
};

export function serverLimits(overrides: Partial<ServerLimits> = {}): ServerLimits {
  return { ...DEFAULT_LIMITS, ...overrides };
}
