import type { CallOutcome } from './auth/response_hhtp_code';

/**
 * Why a call brought nothing to use: how it ended (`answered` when the server answered with
 * another status than success), or `unreadable` when what came back was not what it should
 * be (a record that does not decode, or an answer that is not HTTP with a text body).
 */
export type FailedOutcome = CallOutcome | 'unreadable';

/** A call that brought what it was for. */
export interface CallSucceeded<T> {
  readonly kind: 'ok';
  readonly value: T;
}

/**
 * A call that brought nothing to use. `body` is the answer's text, or the one the gateway made
 * up for a call without answer; it is absent where nothing readable came back.
 */
export interface CallFailed {
  readonly kind: 'failed';
  readonly outcome: FailedOutcome;
  readonly body?: string;
  /** The body's "message", read once by the call: absent where the body has none. */
  readonly message?: string;
  /**
   * Set where the body is not JSON or its "message" is no text: the screens that report a
   * failure show nothing of such an answer.
   */
  readonly unreadableBody?: true;
  /** The status the server answered with, where it answered (`outcome` 'answered'). */
  readonly status?: number;
}

/** How every state object's server call ends; screens read this, never a status code. */
export type CallResult<T = undefined> = CallSucceeded<T> | CallFailed;

export function succeeded<T>(value: T): CallSucceeded<T>;
export function succeeded(): CallSucceeded<undefined>;
export function succeeded<T>(value?: T): CallSucceeded<T | undefined> {
  return { kind: 'ok', value };
}

/** A call that got no answer at all: no connection, the server unreachable, or a time-out. */
export const gotNoAnswer = (failure: CallFailed): boolean =>
  failure.outcome === 'offline' ||
  failure.outcome === 'unreachable' ||
  failure.outcome === 'timed-out';
