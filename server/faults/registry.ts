import { RequestError, isJsonObject } from '../web/http_io';

/** Test switch: makes the next calls of one API path misbehave in a chosen way. */

export const FAULT_ACTIONS = [
  'wait',
  'status',
  'malformed',
  'mistyped',
  'latin1',
  'invalid_utf8',
  'bad_content_type',
  'drop',
] as const;

export type FaultAction = (typeof FAULT_ACTIONS)[number];

export interface Fault {
  /** API path below /api/, e.g. "auth/verify". */
  path: string;
  action: FaultAction;
  /** How many more calls of the path this fault applies to. */
  count: number;
  /** Delay of "wait". */
  ms: number;
  /** Status of "status". */
  status: number;
  /** Body of "status"; an error envelope when absent. */
  body: string | undefined;
}

const DEFAULT_WAIT_MS = 60_000;
/** Longer than any client waits (the app gives up after 30 seconds), and no longer. */
export const MAX_WAIT_MS = 2 * 60_000;
const MAX_COUNT = 1000;
/** Faults set at once, so that a forgotten loop cannot fill the memory. */
export const MAX_FAULTS = 100;
const DEFAULT_STATUS = 500;

/** Faults apply in the order they were set; each is used up after `count` calls. */
export class FaultRegistry {
  private faults: Fault[] = [];
  private readonly closing = new AbortController();

  /** Aborted when the server closes: every wait of a fault ends then. */
  get closed(): AbortSignal {
    return this.closing.signal;
  }

  add(fault: Fault): void {
    if (this.faults.length >= MAX_FAULTS) {
      throw new RequestError(
        400,
        `at most ${MAX_FAULTS} faults are set at once; DELETE clears them`,
      );
    }
    this.faults.push({ ...fault });
  }

  close(): void {
    this.faults = [];
    this.closing.abort();
  }

  clear(): void {
    this.faults = [];
  }

  list(): Fault[] {
    return this.faults.map((fault) => ({ ...fault }));
  }

  /** The fault for this call of `path`, if any, counting the call against it. */
  take(path: string): Fault | undefined {
    const fault = this.faults.find((candidate) => candidate.path === path);
    if (fault === undefined) return undefined;
    fault.count -= 1;
    if (fault.count <= 0) this.faults = this.faults.filter((candidate) => candidate !== fault);
    return { ...fault };
  }
}

function isFaultAction(value: unknown): value is FaultAction {
  return FAULT_ACTIONS.some((action) => action === value);
}

function integerField(body: Record<string, unknown>, key: string, fallback: number): number {
  const value = body[key];
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new RequestError(400, `"${key}" must be an integer`);
  }
  return value;
}

function checkRange(key: string, value: number, min: number, max: number): number {
  if (value < min || value > max) {
    throw new RequestError(400, `"${key}" must be between ${min} and ${max}`);
  }
  return value;
}

/** "/api/auth/verify", "/auth/verify" and "auth/verify" all name the same path. */
function normalizePath(value: unknown): string {
  if (typeof value !== 'string') throw new RequestError(400, '"path" must be a string');
  return value.replace(/^\/+/, '').replace(/^api\//, '');
}

export function parseFault(input: unknown, knownPaths: ReadonlySet<string>): Fault {
  if (!isJsonObject(input)) throw new RequestError(400, 'expected a JSON object');
  const path = normalizePath(input.path);
  if (!knownPaths.has(path)) {
    throw new RequestError(400, `unknown path "${path}"; one of: ${[...knownPaths].join(', ')}`);
  }
  if (!isFaultAction(input.action)) {
    throw new RequestError(400, `"action" must be one of: ${FAULT_ACTIONS.join(', ')}`);
  }
  if (input.body !== undefined && typeof input.body !== 'string') {
    throw new RequestError(400, '"body" must be a string');
  }
  return {
    path,
    action: input.action,
    count: checkRange('count', integerField(input, 'count', 1), 1, MAX_COUNT),
    ms: checkRange('ms', integerField(input, 'ms', DEFAULT_WAIT_MS), 0, MAX_WAIT_MS),
    status: checkRange('status', integerField(input, 'status', DEFAULT_STATUS), 100, 599),
    body: input.body,
  };
}

const IPV4_LOOPBACK = /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;

/** True for 127.0.0.0/8, ::1 and IPv4-mapped 127.x addresses. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) return false;
  const lower = address.toLowerCase();
  if (lower === '::1' || lower === '0:0:0:0:0:0:0:1') return true;
  const v4 = lower.startsWith('::ffff:') ? lower.slice('::ffff:'.length) : lower;
  return IPV4_LOOPBACK.test(v4);
}
