/**
 * Password hashing (scrypt) holds a thread of libuv's pool for tens of milliseconds, and
 * compression and file reads wait in the same pool (four threads unless UV_THREADPOOL_SIZE
 * says otherwise). Sign-ins arriving faster than they can be hashed would fill the pool's
 * queue, and every answer to be compressed would wait behind them. So at most `atOnce` hashes
 * run at once and at most `waiting` more wait their turn; past that a hash is refused at once
 * (the caller answers 503). Members (a session, a device proof) go before anyone else, and
 * one who comes when the queue is full takes the place of the last one to come of the others.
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

export class HashingLane {
  private running = 0;
  private readonly members: Waiter[] = [];
  private readonly others: Waiter[] = [];

  constructor(
    private readonly atOnce: number,
    private readonly waiting: number,
  ) {}

  /** Runs `hash` in its turn; rejects with LaneFull when the lane has no room for it. */
  async run<T>(hash: () => Promise<T>, priority: HashingPriority): Promise<T> {
    await this.turn(priority);
    try {
      return await hash();
    } finally {
      this.running -= 1;
      this.startNext();
    }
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
