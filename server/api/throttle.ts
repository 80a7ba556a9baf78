import net from 'node:net';

import type { QuotaRule, ServerLimits, ThrottleRule } from './limits';

/** Sources remembered per throttle before those that hold no penalty are dropped. */
const MAX_SOURCES = 10_000;
/**
 * Sources remembered at most, penalties or not: so many held back at once is beyond what
 * failed sign-ins can reach in a window, and memory stays bounded all the same.
 */
const MAX_HELD_FACTOR = 10;
/**
 * What a source is taken to cost beside its name (two bytes a character): the map's entry
 * and its list of attempt times, which holds at most `kept` of them.
 */
const ENTRY_BYTES = 400;
/** Bytes the sources of one throttle may take before those without a penalty go. */
const MAX_BYTES = 2 * 1024 * 1024;

/** The source of an account that exists: its count is never dropped to make room. */
export function memberSource(memberId: number): string {
  return `member:${memberId}`;
}

/** The source of an e-mail that names no account. */
export function unknownEmailSource(email: string): string {
  return `email:${email.toLowerCase()}`;
}

/** An account's own source; a pair of it and an address or a device is none. */
function isMemberSource(source: string): boolean {
  return /^member:\d+$/.test(source);
}

/** The first entry of `map`, the one set longest ago; undefined when it is empty. */
function oldest<V>(map: ReadonlyMap<string, V>): [string, V] | undefined {
  const first = map.entries().next();
  return first.done === true ? undefined : first.value;
}

/**
 * Attempts per source in a sliding window, with a growing wait once the free ones are used
 * (see ThrottleRule). Attempts still being checked are kept apart (`begin`/`end`), so that a
 * caller can tell whether they could make the next one wait, without counting them yet.
 *
 * Sources are kept in three tables, each in order of last attempt: accounts that exist
 * (`memberSource`), which are as many as the members at most and are never dropped while an
 * attempt of theirs is in the window; and, of the others, those that held a penalty at their
 * last attempt and the rest. Room is made among the others only, from the front of one table
 * or the other, so it costs the same however many sources are held back. The others are
 * bounded in number and in bytes (their names' characters, and ENTRY_BYTES each).
 */
export class AttemptThrottle {
  /** Times of the attempts in the window, oldest first, of the accounts that exist. */
  private readonly members = new Map<string, number[]>();
  /** The same, of the other sources without a penalty. */
  private readonly calm = new Map<string, number[]>();
  /** The same, of the other sources whose last attempt used up the free ones. */
  private readonly held = new Map<string, number[]>();
  private readonly inFlight = new Map<string, InFlight>();
  /** Past this many, older attempts change nothing: the wait is at its longest. */
  private readonly kept: number;
  /** What the sources of `calm` and `held` take, as sourceBytes counts it. */
  private bytes = 0;

  constructor(
    private readonly rule: ThrottleRule,
    private readonly maxSources = MAX_SOURCES,
    private readonly maxBytes = MAX_BYTES,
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
    this.tableFor(source, times).set(source, times);
    if (!isMemberSource(source)) this.bytes += sourceBytes(source);
    this.makeRoom(now);
  }

  forget(source: string): void {
    if (isMemberSource(source)) {
      this.members.delete(source);
      return;
    }
    if (this.calm.delete(source) || this.held.delete(source)) this.bytes -= sourceBytes(source);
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

  private tableFor(source: string, times: readonly number[]): Map<string, number[]> {
    if (isMemberSource(source)) return this.members;
    return times.length >= this.rule.free ? this.held : this.calm;
  }

  private recent(source: string, now: number): number[] {
    const times = this.members.get(source) ?? this.calm.get(source) ?? this.held.get(source);
    return (times ?? []).filter((time) => time > now - this.rule.windowMs);
  }

  private get size(): number {
    return this.calm.size + this.held.size;
  }

  private over(sources: number, bytes: number): boolean {
    return this.size > sources || this.bytes > bytes;
  }

  private dropOldest(table: Map<string, number[]>): void {
    const first = oldest(table);
    if (first === undefined) return;
    table.delete(first[0]);
    this.bytes -= sourceBytes(first[0]);
  }

  /**
   * Drops sources whose last attempt has left the window; past the caps, those without a
   * penalty, tried longest ago first; past the hard caps, the ones held back tried longest
   * ago. Accounts that exist are never dropped but by the window. Each source dropped is one
   * step, and every count adds at most one source.
   */
  private makeRoom(now: number): void {
    for (const table of [this.members, this.calm, this.held]) {
      for (let entry = oldest(table); entry !== undefined; entry = oldest(table)) {
        const [source, times] = entry;
        if (times[times.length - 1] > now - this.rule.windowMs) break;
        if (table === this.members) table.delete(source);
        else this.dropOldest(table);
      }
    }
    while (this.over(this.maxSources, this.maxBytes) && this.calm.size > 0) {
      this.dropOldest(this.calm);
    }
    const hard = [this.maxSources * MAX_HELD_FACTOR, this.maxBytes * MAX_HELD_FACTOR] as const;
    while (this.over(...hard) && this.held.size > 0) this.dropOldest(this.held);
  }
}

/** What a source other than an account is taken to cost in bytes. */
function sourceBytes(source: string): number {
  return source.length * 2 + ENTRY_BYTES;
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

/**
 * Correct sign-ins per source in a sliding window: past `max` of them, the next one waits
 * until the oldest has left the window. An attempt takes its place as it is let through and
 * gives it back unless it succeeds, so that attempts still being checked count as well. Its
 * sources are accounts that exist and their devices, and each goes once its window is over.
 */
export class CorrectSignIns {
  /** Times in the window, oldest first, by source in order of last attempt. */
  private readonly times = new Map<string, number[]>();

  constructor(private readonly rule: QuotaRule) {}

  /** Milliseconds until `source` may sign in again; 0 when it may now. */
  waitFor(source: string, now: number): number {
    const times = this.recent(source, now);
    if (times.length < this.rule.max) return 0;
    return times[times.length - this.rule.max] + this.rule.windowMs - now;
  }

  /** Takes a place for `source`; the result gives it back. */
  take(source: string, now: number): () => void {
    const times = [...this.recent(source, now), now];
    this.times.delete(source);
    this.times.set(source, times);
    this.dropEnded(now);
    return () => {
      const kept = this.times.get(source);
      const at = kept?.indexOf(now) ?? -1;
      if (kept === undefined || at < 0) return;
      kept.splice(at, 1);
      if (kept.length === 0) this.times.delete(source);
    };
  }

  private recent(source: string, now: number): number[] {
    return (this.times.get(source) ?? []).filter((time) => time > now - this.rule.windowMs);
  }

  private dropEnded(now: number): void {
    for (let entry = oldest(this.times); entry !== undefined; entry = oldest(this.times)) {
      const [source, times] = entry;
      if (times.length > 0 && times[times.length - 1] > now - this.rule.windowMs) break;
      this.times.delete(source);
    }
  }
}

/** A sign-in let through: it reports how its check ended, exactly once. */
export interface SignInAttempt {
  failed(): void;
  succeeded(): void;
  /** Ends the attempt without counting it (its check could not be made). */
  abandoned(): void;
}

export type Admission = { waitMs: number } | { attempt: SignInAttempt };

/**
 * Sign-ins. Correct ones of an account that exists are counted against the account and, with
 * a valid proof, against the proof as well (CorrectSignIns): past their quota a sign-in waits
 * before any password is hashed. Failed ones, without a device proof, are counted three ways: per account and address,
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
    private readonly correct: CorrectSignIns,
  ) {}

  /** `device` names the account's device whose valid proof the sign-in carries, if any. */
  async admit(account: string, address: string, device?: string): Promise<Admission> {
    const counts = this.countsOf(account, address, device);
    const quotas = this.quotasOf(account, device);
    for (;;) {
      const now = Date.now();
      const waitMs = Math.max(
        ...counts.map(([throttle, source]) => throttle.waitFor(source, now)),
        ...quotas.map((source) => this.correct.waitFor(source, now)),
      );
      if (waitMs > 0) return { waitMs };
      // Were the attempts being checked all to fail, would one of the counts hold this back?
      const busy = counts.find(
        ([throttle, source]) => throttle.waitFor(source, now, throttle.pending(source)) > 0,
      );
      if (busy === undefined) {
        const places = quotas.map((source) => this.correct.take(source, now));
        return { attempt: this.enter(counts, () => places.forEach((giveBack) => giveBack())) };
      }
      await busy[0].settled(busy[1]);
    }
  }

  /** The quotas of correct sign-ins an attempt takes a place in: none for unknown e-mails. */
  private quotasOf(account: string, device: string | undefined): string[] {
    if (!isMemberSource(account)) return [];
    return device === undefined ? [account] : [account, `${account} ${device}`];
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

  /** `giveBack` returns the places in the quotas, for an attempt that did not sign in. */
  private enter(pairs: readonly Pair[], giveBack: () => void): SignInAttempt {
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
        end(() => {
          giveBack();
          pairs.forEach(([throttle, source]) => throttle.count(source, Date.now()));
        }),
      // Clears this account's failures from this address (or with this proof) only: signing
      // in to an account of one's own between guesses resets nothing else.
      succeeded: () => end(() => cleared.forget(clearedSource)),
      abandoned: () => end(giveBack),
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
      new CorrectSignIns(limits.correctSignIns),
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
