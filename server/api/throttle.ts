import net from 'node:net';

import type { ServerLimits, ThrottleRule } from './limits';

/** Sources remembered at most per throttle; the one with the oldest attempt goes first. */
const MAX_SOURCES = 10_000;

/**
 * Attempts per source in a sliding window, with a growing wait once the free ones are used
 * (see ThrottleRule). Callers count an attempt before doing the work it asks for, so that
 * attempts sent all at once are held back as well as attempts sent one after another.
 */
export class AttemptThrottle {
  /** Times of the attempts in the window, oldest first; sources in order of last attempt. */
  private readonly attempts = new Map<string, number[]>();
  /** Past this many, older attempts change nothing: the wait is at its longest. */
  private readonly kept: number;

  constructor(
    private readonly rule: ThrottleRule,
    private readonly maxSources = MAX_SOURCES,
  ) {
    const doublings = Math.ceil(Math.log2(Math.max(1, rule.maxDelayMs / rule.firstDelayMs)));
    this.kept = rule.free + doublings + 1;
  }

  /** Milliseconds `source` must still wait before its next attempt; 0 when it may go on. */
  waitFor(source: string, now: number): number {
    const times = this.recent(source, now);
    if (times.length < this.rule.free) return 0;
    const last = times[times.length - 1];
    const doublings = times.length - this.rule.free;
    const delay = Math.min(this.rule.maxDelayMs, this.rule.firstDelayMs * 2 ** doublings);
    return Math.max(0, last + delay - now);
  }

  count(source: string, now: number): void {
    const times = [...this.recent(source, now), now].slice(-this.kept);
    this.attempts.delete(source);
    this.attempts.set(source, times);
    this.forgetStale(now);
  }

  forget(source: string): void {
    this.attempts.delete(source);
  }

  private recent(source: string, now: number): number[] {
    const times = this.attempts.get(source) ?? [];
    return times.filter((time) => time > now - this.rule.windowMs);
  }

  /** Drops sources whose last attempt has left the window, and the oldest past the cap. */
  private forgetStale(now: number): void {
    for (const [source, times] of this.attempts) {
      const stale = times[times.length - 1] <= now - this.rule.windowMs;
      if (!stale && this.attempts.size <= this.maxSources) return;
      this.attempts.delete(source);
    }
  }
}

/**
 * Counts one attempt against each (throttle, source) pair, or, when any of them must still
 * wait, counts nothing and gives the longest wait in milliseconds.
 */
export function takeAttempt(
  pairs: ReadonlyArray<readonly [AttemptThrottle, string]>,
  now: number,
): number {
  const wait = Math.max(...pairs.map(([throttle, source]) => throttle.waitFor(source, now)));
  if (wait > 0) return wait;
  for (const [throttle, source] of pairs) throttle.count(source, now);
  return 0;
}

export interface Throttles {
  signInAccounts: AttemptThrottle;
  signInAddresses: AttemptThrottle;
  resetEmails: AttemptThrottle;
  resetAddresses: AttemptThrottle;
}

export function createThrottles(limits: ServerLimits): Throttles {
  return {
    signInAccounts: new AttemptThrottle(limits.signInPerAccount),
    signInAddresses: new AttemptThrottle(limits.signInPerAddress),
    resetEmails: new AttemptThrottle(limits.resetPerEmail),
    resetAddresses: new AttemptThrottle(limits.resetPerAddress),
  };
}

/** The first four groups of an IPv6 address written in full, e.g. "2001:db8:0:0". */
function ipv6Network(address: string): string {
  const [head, tail = ''] = address.split('::');
  const groups = (part: string) => (part === '' ? [] : part.split(':'));
  const known = [...groups(head), ...groups(tail)];
  const missing = address.includes('::') ? 8 - known.length : 0;
  const full = [...groups(head), ...Array<string>(missing).fill('0'), ...groups(tail)];
  return full
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':');
}

/**
 * The source a client's attempts count against: its IPv4 address, or the /64 network of
 * its IPv6 address (one host may hold a whole /64).
 */
export function addressSource(address: string | undefined): string {
  if (address === undefined) return 'unknown';
  const lower = address.toLowerCase().replace(/%.*$/, '');
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(lower);
  if (mapped) return mapped[1];
  return net.isIPv6(lower) ? `${ipv6Network(lower)}::/64` : lower;
}
