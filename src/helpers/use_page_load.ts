import { useCallback, useEffect, useState } from 'react';
import type { CallFailed, CallResult } from '../models/call_result';
import { logFailure } from './detached';
import { useAsync } from './use_async';
import { afterNextFrame } from './when_idle';

/** What a page loads: one server call's answer, held across visits. */
export interface PageResource {
  /** Asks again, whatever is held. */
  load(): Promise<CallResult<unknown>>;
  /** Asks only when nothing is held. */
  ensure(): Promise<CallResult<unknown>>;
  holds(): boolean;
  /** When the answer held was received; undefined while none is. */
  readonly receivedAt?: number | undefined;
  /** Resolves once what is held is known (answers kept on the device are read back). */
  ready?(): Promise<void>;
}

/**
 * `held` asked for again through a call of its own (a provider's, which also does more than
 * fetch), held and read back as `held` is.
 */
export function askedThrough(
  held: PageResource,
  load: () => Promise<CallResult<unknown>>,
): PageResource {
  return {
    load,
    ensure: () => held.ensure(),
    holds: () => held.holds(),
    get receivedAt() {
      return held.receivedAt;
    },
    ready: () => held.ready?.() ?? Promise.resolve(),
  };
}

/**
 * How a page's load stands: under way with nothing to show; something to show (a new answer,
 * or one held, while `result` is undefined the page's calls are still on their way); or
 * nothing to show after the calls ended, with how one failed (undefined where it raised) and
 * `retry` to ask again.
 */
export type PageLoad =
  | { status: 'loading' }
  | {
      status: 'shown';
      result: CallResult<unknown> | undefined;
      /**
       * Where a call failed and what is shown is an earlier answer: when the oldest of the
       * answers shown was received.
       */
      keptAt?: number;
      retry: () => void;
    }
  | { status: 'failed'; failure: CallFailed | undefined; retry: () => void };

export interface PageLoadOptions {
  /** 'load' asks on every visit (the default); 'ensure' only for what is not held. */
  readonly asks?: 'load' | 'ensure';
  /**
   * Whether what is held is shown at once while the page asks again (the default); the page
   * otherwise shows its loading view until its calls have ended.
   */
  readonly showHeld?: boolean;
  /**
   * Whether the calls wait until what is held has been drawn, for an answer whose decoding
   * would hold back that first frame (a large one fetched ahead, which comes back at once).
   */
  readonly askOnceDrawn?: boolean;
  /** Runs once the calls have ended, however they ended, before the page is drawn again. */
  readonly settle?: () => void;
}

/** Resolves once the page on screen has been drawn and the screen thread is idle. */
function drawn(): Promise<void> {
  return new Promise((resolve) => afterNextFrame(resolve));
}

/** Each resource's call, to its end; a call that raises is logged and ends in undefined. */
async function callEach(
  resources: readonly PageResource[],
  asks: 'load' | 'ensure',
): Promise<readonly (CallResult<unknown> | undefined)[]> {
  return Promise.all(
    resources.map((resource) =>
      (asks === 'load' ? resource.load() : resource.ensure()).catch((error: unknown) => {
        logFailure('Page load', error);
        return undefined;
      }),
    ),
  );
}

type Ended =
  { shown: true; result: CallResult<unknown> } | { shown: false; failure: CallFailed | undefined };

function isFailure(result: CallResult<unknown> | undefined): result is CallFailed {
  return result?.kind === 'failed';
}

const NOTHING_ASKED: CallResult<unknown> = { kind: 'ok', value: undefined };

/**
 * Shown when every resource holds an answer, with the first failure (or the first result);
 * else failed, with how the call of the first one without an answer ended.
 */
function endOf(
  resources: readonly PageResource[],
  results: readonly (CallResult<unknown> | undefined)[],
): Ended {
  const missing = resources.findIndex((resource) => !resource.holds());
  if (missing < 0)
    return { shown: true, result: results.find(isFailure) ?? results[0] ?? NOTHING_ASKED };
  const result = results[missing];
  return { shown: false, failure: isFailure(result) ? result : undefined };
}

/**
 * Whether every resource holds an answer once what they hold is known: a page opened while
 * the answers kept on the device are still being read back shows them as soon as they are,
 * while its calls go on.
 */
function useHeldOnceKnown(resources: readonly PageResource[], waiting: boolean): boolean {
  const [held, setHeld] = useState(false);
  useEffect(() => {
    if (!waiting) return undefined;
    let live = true;
    Promise.all(resources.map((resource) => resource.ready?.() ?? Promise.resolve())).then(
      () => live && setHeld(resources.every((resource) => resource.holds())),
      (error: unknown) => logFailure('Held answers read', error),
    );
    return () => {
      live = false;
    };
    // The resources themselves, as for the calls.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [...resources, waiting]);
  return held;
}

function oldestReceived(resources: readonly PageResource[]): number | undefined {
  const times = resources.flatMap((resource) =>
    resource.receivedAt === undefined ? [] : [resource.receivedAt],
  );
  return times.length === 0 ? undefined : Math.min(...times);
}

/**
 * Loads a page's resources after each mount: each visit asks for them again (or, with
 * `asks: 'ensure'`, only for those not held). Where every one of them is held already, the
 * page shows that at once, without its loading view, and is drawn again when the calls end.
 * Once they have ended, a failed call with an earlier answer held shows that answer, and one with nothing
 * held is a failed load. `resources` are the same objects from one drawing to the next.
 */
export function usePageLoad(
  resources: readonly PageResource[],
  options: PageLoadOptions = {},
): PageLoad {
  const { asks = 'load', showHeld = true, askOnceDrawn = false, settle } = options;
  const [attempt, setAttempt] = useState(0);
  const retry = useCallback(() => setAttempt((count) => count + 1), []);
  const heldNow = resources.every((resource) => resource.holds());
  const [shownAtOnce] = useState(() => showHeld && heldNow);
  const heldOnceKnown = useHeldOnceKnown(resources, showHeld && !shownAtOnce);
  const ended = useAsync(
    async (): Promise<Ended> => {
      if (shownAtOnce && askOnceDrawn) await drawn();
      const results = await callEach(resources, asks);
      settle?.();
      return endOf(resources, results);
    },
    // The resources themselves, not the list, which a page makes anew at every drawing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [...resources, asks, shownAtOnce, askOnceDrawn, settle],
    attempt,
  );
  if (ended.status === 'pending') {
    return (shownAtOnce || heldOnceKnown) && heldNow
      ? { status: 'shown', result: undefined, retry }
      : { status: 'loading' };
  }
  if (ended.status === 'done' && ended.value.shown) {
    const result = ended.value.result;
    const keptAt = result.kind === 'failed' ? oldestReceived(resources) : undefined;
    return keptAt === undefined
      ? { status: 'shown', result, retry }
      : { status: 'shown', result, keptAt, retry };
  }
  const failure = ended.status === 'done' && !ended.value.shown ? ended.value.failure : undefined;
  return { status: 'failed', failure, retry };
}
