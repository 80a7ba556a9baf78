import { succeeded, type CallFailed, type FailedOutcome } from '../models/call_result';
import { envelopeMessageOf } from '../models/envelope_message';
import { DecodeError } from '../models/json_reader';

/** A state object's call that brought what it was for, without a value. */
export const OK = succeeded();

/**
 * `failure` with `body` as serverCall hands it on: with the body's message, or marked
 * unreadable (server_call.test.ts holds how a body reads).
 */
function withBody(failure: CallFailed, body: string): CallFailed {
  try {
    const message = envelopeMessageOf(body);
    return message === undefined ? { ...failure, body } : { ...failure, body, message };
  } catch (error) {
    if (error instanceof DecodeError) return { ...failure, body, unreadableBody: true };
    throw error;
  }
}

/** A failed call as a state object reports it; with `body` where one came (or was made up). */
export function failed(outcome: FailedOutcome, body?: string): CallFailed {
  return body === undefined
    ? { kind: 'failed', outcome }
    : withBody({ kind: 'failed', outcome }, body);
}

/** A call the server answered with `status`, another than success, and `body`. */
export function answeredWith(status: number, body: string): CallFailed {
  return withBody({ kind: 'failed', outcome: 'answered', status }, body);
}
