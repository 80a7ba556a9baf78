import net from 'node:net';

import type { ServerLimits, ThrottleRule } from './limits';

/** Sources remembered per throttle before those that hold no penalty are dropped. */
const MAX_SOURCES = 10_000;
/**
 * Sources remembered at most, penalties or not: so many held back at once is beyond what
 * failed sign-ins can reach in a window, and memory stays bounded all the same.
 */
const MAX_HELD_FACTOR = 10;

/** The first entry of `map`, the one set longest ago; undefined when it is empty. */
function oldest<V>(map: ReadonlyMap<string, V>): [string, V] | undefined {
  const first = map.entries().next();
  return first.done === true ? undefined : first.value;
}

function dropOldest(map: Map<string, unknown>): void {
  const first = oldest(map);
  if (first !== undefined) map.delete(first[0]);
}

/**
 * Attempts per source in a sliding window, with a growing wait once the free ones are used
 * (see ThrottleRule). Attempts still being checked are kept apart (`begin`/`end`), so that a
 * caller can tell whether they could make the next one wait, without counting them yet.
 *
 * Sources are kept in two tables, each in order of last attempt: those that held a penalty
 * at their last attempt and the others. Room is made from the front of one or the other, so
 * it costs the same however many sources are held back.
 */
export class AttemptThrottle {
  /** Times of the attempts in the window, oldest first, of the sources without a penalty. */
  private readonly calm = new Map<string, number[]>();
  /** The same, of the sources whose last attempt used up the free ones. */
  private readonly held = new Map<string, number[]>();
  private readonly inFlight = new Map<string, InFlight>();
  /** Past this many, older attempts change nothing: the wait is at its longest. */
  private readonly kept: number;

  constructor(
    private readonly rule: ThrottleRule,
    private readonly maxSources = MAX_SOURCES,
  ) {
    const doublings = Math.ceil(Math.log2(Math.max(1, rule.maxDelayMs / rule.firstDelayMs)));
    this.kept = rule.free + doublings + 1;
  }

  /**
   * Milliseconds `source` must still wait before its next attempt; 0 when it may go on.
   * `assumed` more attempts made `now` are counted as well.
   */
  waitFor(source: string, now: number, assumed = 0): number {
    const times = [...this.recent(source, now), ...Array<number>(assumed).fill(now)];
    if (times.length < this.rule.free) return 0;
    const last = times[times.length - 1];
    const doublings = times.length - this.rule.free;
    const delay = Math.min(this.rule.maxDelayMs, this.rule.firstDelayMs * 2 ** doublings);
    return Math.max(0, last + delay - now);
  }

  /** Whether `source` has an attempt in the window. */
  hasAttempts(source: string, now: number): boolean {
    return this.recent(source, now).length > 0;
  }

  count(source: string, now: number): void {
    const times = [...this.recent(source, now), now].slice(-this.kept);
    this.forget(source);
    (times.length >= this.rule.free ? this.held : this.calm).set(source, times);
    this.makeRoom(now);
  }

  forget(source: string): void {
    this.calm.delete(source);
    this.held.delete(source);
  }

  /** Attempts of `source` being checked now. */
  pending(source: string): number {
    return this.inFlight.get(source)?.count ?? 0;
  }

  begin(source: string): void {
    const flight = this.inFlight.get(source) ?? new InFlight();
    flight.count += 1;
    this.inFlight.set(source, flight);
  }

  end(source: string): void {
    const flight = this.inFlight.get(source);
    if (flight === undefined) return;
    flight.count -= 1;
    if (flight.count === 0) this.inFlight.delete(source);
    flight.wake();
  }

  /** Resolves once one of the attempts of `source` being checked now has ended. */
  settled(source: string): Promise<void> {
    const flight = this.inFlight.get(source);
    return flight === undefined ? Promise.resolve() : flight.next();
  }

  private recent(source: string, now: number): number[] {
    const times = this.calm.get(source) ?? this.held.get(source) ?? [];
    return times.filter((time) => time > now - this.rule.windowMs);
  }

  private get size(): number {
    return this.calm.size + this.held.size;
  }

  /**
   * Drops sources whose last attempt has left the window; past the cap, those without a
   * penalty, tried longest ago first; past the hard cap, the ones held back tried longest ago.
   * Each source dropped is one step, and every count adds at most one source.
   */
  private makeRoom(now: number): void {
    for (const table of [this.calm, this.held]) {
      for (let entry = oldest(table); entry !== undefined; entry = oldest(table)) {
        const [source, times] = entry;
        if (times[times.length - 1] > now - this.rule.windowMs) break;
        table.delete(source);
      }
    }
    while (this.size > this.maxSources && this.calm.size > 0) dropOldest(this.calm);
    while (this.size > this.maxSources * MAX_HELD_FACTOR) dropOldest(this.held);
  }
}

/** Attempts of one source being checked, and who waits for one of them to end. */
class InFlight {
  count = 0;
  private waiters: Array<() => void> = [];

  next(): Promise<void> {
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  wake(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const resolve of waiters) resolve();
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

type Pair = readonly [AttemptThrottle, string];

/** A sign-in let through: it reports how its check ended, exactly once. */
export interface SignInAttempt {
  failed(): void;
  succeeded(): void;
  /** Ends the attempt without counting it (its check could not be made). */
  abandoned(): void;
}

export type Admission = { waitMs: number } | { attempt: SignInAttempt };

/**
 * Failed sign-ins. Without a device proof, counted three ways: per account and address,
 * strictly; per address, whatever the account; and per account across addresses, which holds
 * back every sign-in of the account that carries no proof, from any address. With a valid
 * proof, counted against that proof alone: others' failures never hold back the member's own
 * device, and guesses without one get no more than the account's count in a window, however
 * many addresses they come from. Only failures count, and only once they have failed; an
 * attempt that the attempts being checked could hold back, were they all to fail, waits for
 * them to end first, so that a burst is held back as a sequence.
 */
export class SignInThrottle {
  constructor(
    private readonly perAccountAndAddress: AttemptThrottle,
    private readonly perAddress: AttemptThrottle,
    private readonly perAccount: AttemptThrottle,
    private readonly perDevice: AttemptThrottle,
  ) {}

  /** `device` names the account's device whose valid proof the sign-in carries, if any. */
  async admit(account: string, address: string, device?: string): Promise<Admission> {
    const counts = this.countsOf(account, address, device);
    for (;;) {
      const now = Date.now();
      const waitMs = Math.max(...counts.map(([throttle, source]) => throttle.waitFor(source, now)));
      if (waitMs > 0) return { waitMs };
      // Were the attempts being checked all to fail, would one of the counts hold this back?
      const busy = counts.find(
        ([throttle, source]) => throttle.waitFor(source, now, throttle.pending(source)) > 0,
      );
      if (busy === undefined) return { attempt: this.enter(counts) };
      await busy[0].settled(busy[1]);
    }
  }

  /** The counts of an attempt, the one that a sign-in clears first. */
  private countsOf(account: string, address: string, device: string | undefined): Pair[] {
    if (device !== undefined) return [[this.perDevice, `${account} ${device}`]];
    return [
      [this.perAccountAndAddress, `${account} ${address}`],
      [this.perAddress, address],
      [this.perAccount, account],
    ];
  }

  private enter(pairs: readonly Pair[]): SignInAttempt {
    for (const [throttle, source] of pairs) throttle.begin(source);
    let open = true;
    const end = (outcome: () => void): void => {
      if (!open) return;
      open = false;
      outcome();
      for (const [throttle, source] of pairs) throttle.end(source);
    };
    const [cleared, clearedSource] = pairs[0];
    return {
      failed: () =>
        end(() => pairs.forEach(([throttle, source]) => throttle.count(source, Date.now()))),
      // Clears this account's failures from this address (or with this proof) only: signing
      // in to an account of one's own between guesses resets nothing else.
      succeeded: () => end(() => cleared.forget(clearedSource)),
      abandoned: () => end(() => undefined),
    };
  }
}

export interface Throttles {
  signIn: SignInThrottle;
  resetEmails: AttemptThrottle;
  resetAddresses: AttemptThrottle;
}

export function createThrottles(limits: ServerLimits): Throttles {
  return {
    signIn: new SignInThrottle(
      new AttemptThrottle(limits.signInPerAccountAndAddress),
      new AttemptThrottle(limits.signInPerAddress),
      new AttemptThrottle(limits.signInPerAccount),
      new AttemptThrottle(limits.signInPerDevice),
    ),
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
