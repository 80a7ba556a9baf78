/**
 * Password hashing (scrypt) holds a thread of libuv's pool for tens of milliseconds, and
 * compression and file reads wait in the same pool (four threads unless UV_THREADPOOL_SIZE
 * says otherwise). Sign-ins arriving faster than they can be hashed would fill the pool's
 * queue, and every answer to be compressed would wait behind them. So at most `atOnce` hashes
 * run at once and at most `waiting` more wait their turn; past that a hash is refused at once
 * (the caller answers 503). Members (a session, a device proof) go before anyone else, and
 * one who comes when the queue is full takes the place of the last one to come of the others.
 * One owner (an account) holds at most half of the places, running and waiting, so that
 * sign-ins of one account, correct ones with its proof included, leave room for the others;
 * its hashes past that wait outside the lane for its own to end.
 */

export type HashingPriority = 'member' | 'anyone';

/** Refused: as many hashes as the lane allows are running and waiting. */
export class LaneFull extends Error {
  constructor() {
    super('password hashing lane full');
  }
}

interface Waiter {
  start(): void;
  refuse(error: LaneFull): void;
}

/** The places one owner holds in the lane, and its hashes waiting for one of them. */
interface OwnerPlaces {
  places: number;
  waiting: Array<() => void>;
}

export class HashingLane {
  private running = 0;
  private readonly members: Waiter[] = [];
  private readonly others: Waiter[] = [];
  private readonly owners = new Map<string, OwnerPlaces>();
  /** The most places one owner may hold, and the most of its hashes waiting for one. */
  private readonly share: number;

  constructor(
    private readonly atOnce: number,
    private readonly waiting: number,
  ) {
    this.share = Math.max(1, Math.floor((atOnce + waiting) / 2));
  }

  /**
   * Runs `hash` in its turn; rejects with LaneFull when the lane has no room for it. Past its
   * share of the places, a hash of `owner` waits outside the lane for one of the owner's own
   * to end (so many waiting, it is refused too).
   */
  async run<T>(hash: () => Promise<T>, priority: HashingPriority, owner: string): Promise<T> {
    await this.ownersPlace(owner);
    try {
      await this.turn(priority);
      try {
        return await hash();
      } finally {
        this.running -= 1;
        this.startNext();
      }
    } finally {
      this.leave(owner);
    }
  }

  private async ownersPlace(owner: string): Promise<void> {
    const held = this.owners.get(owner) ?? { places: 0, waiting: [] };
    this.owners.set(owner, held);
    if (held.places < this.share) {
      held.places += 1;
      return;
    }
    if (held.waiting.length >= this.share) throw new LaneFull();
    // The place is handed over by the hash that leaves it.
    await new Promise<void>((resolve) => held.waiting.push(resolve));
  }

  private leave(owner: string): void {
    const held = this.owners.get(owner);
    if (held === undefined) return;
    const next = held.waiting.shift();
    if (next !== undefined) return next();
    held.places -= 1;
    if (held.places === 0) this.owners.delete(owner);
  }

  private turn(priority: HashingPriority): Promise<void> {
    const queued = this.members.length + this.others.length;
    if (this.running < this.atOnce && queued === 0) {
      this.running += 1;
      return Promise.resolve();
    }
    if (queued >= this.waiting) {
      const displaced = priority === 'member' ? this.others.pop() : undefined;
      if (displaced === undefined) return Promise.reject(new LaneFull());
      displaced.refuse(new LaneFull());
    }
    return new Promise((start, refuse) => {
      (priority === 'member' ? this.members : this.others).push({ start, refuse });
    });
  }

  private startNext(): void {
    const next = this.members.shift() ?? this.others.shift();
    if (next === undefined) return;
    this.running += 1;
    next.start();
  }
}
