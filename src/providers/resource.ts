import type { CodeResponseHttp } from '../models/auth/response_hhtp_code';
import { succeeded, type CallResult } from '../models/call_result';
import { logFailure } from '../helpers/detached';
import { serverCall } from './server_call';

/** One server call whose answer is kept: where it is asked for and how its answer is read. */
export interface ResourceRow<T> {
  readonly path: string;
  readonly decode: (body: string) => T;
}

/** A decoded answer and the moment it was received, in milliseconds since the epoch. */
export interface Received<T> {
  readonly value: T;
  readonly receivedAt: number;
}

/**
 * Where a resource keeps its answer. `keep` is also given the answer's text, for a store that
 * keeps answers beyond the run and decodes them again with the row's decoder; a store in
 * memory drops it.
 */
export interface ResourceStore<T> {
  held(): Received<T> | undefined;
  keep(received: Received<T>, body: string): void;
  forget(): void;
}

/** Makes the store of each resource, by its key and row. */
export type ResourceStores = <T>(key: string, row: ResourceRow<T>) => ResourceStore<T>;

export class MemoryResourceStore<T> implements ResourceStore<T> {
  private received: Received<T> | undefined;

  held(): Received<T> | undefined {
    return this.received;
  }

  keep(received: Received<T>): void {
    this.received = received;
  }

  forget(): void {
    this.received = undefined;
  }
}

export const memoryStores: ResourceStores = () => new MemoryResourceStore();

/** How a resource reaches the server and tells the time. */
export interface ResourceServices {
  readonly get: (path: string) => Promise<CodeResponseHttp>;
  readonly now: () => number;
  /** Resolves once the store can tell what it holds (a store read back from the device). */
  readonly ready?: () => Promise<void>;
}

/** What a decoded answer brings: the value and the text it was read from. */
interface Decoded<T> {
  readonly value: T;
  readonly body: string;
}

/**
 * One server call's answer, held across pages. A failed call keeps what was held. Only the
 * answer to the newest request is kept, and none to a request made before a reset: an older
 * answer that comes late would put back what the newer one replaced (or the previous
 * member's data).
 */
export class Resource<T> {
  /** Grows on every reset; a request remembers the one it was made in. */
  private generation = 0;
  /** Grows with every request sent. */
  private requests = 0;
  private inFlight: Promise<CallResult<T>> | undefined;
  private keptAhead = false;

  constructor(
    readonly key: string,
    private readonly row: ResourceRow<T>,
    private readonly services: ResourceServices,
    private readonly store: ResourceStore<T> = new MemoryResourceStore<T>(),
  ) {}

  get path(): string {
    return this.row.path;
  }

  /** Resolves once what is held is known: at once, unless the store is still being read. */
  ready(): Promise<void> {
    return this.services.ready?.() ?? Promise.resolve();
  }

  /** The answer held, undefined while none is. */
  get value(): T | undefined {
    return this.store.held()?.value;
  }

  /** When the answer held was received; undefined while none is. */
  get receivedAt(): number | undefined {
    return this.store.held()?.receivedAt;
  }

  /** Whether an answer is held, an empty one included. */
  holds(): boolean {
    return this.store.held() !== undefined;
  }

  /**
   * Whether the answer held was fetched ahead (by `ensure` or `prefetch`) and no page has
   * asked with `load` since.
   */
  get heldAhead(): boolean {
    return this.keptAhead;
  }

  /** A page's own call: always asks, and a failure keeps what was held. */
  load(): Promise<CallResult<T>> {
    this.keptAhead = false;
    return this.ask(false);
  }

  /**
   * What a document or a fetch ahead needs: the answer held, or else the call on its way, or
   * else a new call. A second caller waits for the first one's call.
   */
  ensure(): Promise<CallResult<T>> {
    const held = this.store.held();
    if (held !== undefined) return Promise.resolve(succeeded(held.value));
    return this.inFlight ?? this.ask(true);
  }

  /**
   * `ensure` for an answer nobody waits for yet: asks only when nothing is held or on its
   * way, and ends in undefined when it asked nothing. It never raises: a raised failure is
   * logged, and the next `ensure` asks again.
   */
  async prefetch(): Promise<CallResult<T> | undefined> {
    if (this.holds() || this.inFlight !== undefined) return undefined;
    try {
      return await this.ask(true);
    } catch (error) {
      logFailure(`${this.key} fetched ahead`, error);
      return undefined;
    }
  }

  /** Drops what is held and the call on its way, whose answer will not be kept. */
  reset(): void {
    this.generation += 1;
    this.inFlight = undefined;
    this.keptAhead = false;
    this.store.forget();
  }

  /** Holds `value` as though it had just been received (a store filled another way). */
  keep(value: T, body = ''): void {
    this.store.keep({ value, receivedAt: this.services.now() }, body);
  }

  private ask(ahead: boolean): Promise<CallResult<T>> {
    const request = (this.requests += 1);
    const generation = this.generation;
    const { path, decode } = this.row;
    const call = serverCall(
      path,
      () => this.services.get(path),
      (body): Decoded<T> => ({ value: decode(body), body }),
    )
      .then((result): CallResult<T> => {
        if (result.kind === 'failed') return result;
        const { value, body } = result.value;
        if (generation === this.generation && request === this.requests) {
          this.keep(value, body);
          this.keptAhead = ahead;
        }
        return succeeded(value);
      })
      .finally(() => {
        if (this.inFlight === call) this.inFlight = undefined;
      });
    this.inFlight = call;
    return call;
  }
}
