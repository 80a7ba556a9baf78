import { succeeded, type CallFailed, type FailedOutcome } from '../models/call_result';

/** A state object's call that brought what it was for, without a value. */
export const OK = succeeded();

/** A failed call as a state object reports it; with `body` where one came (or was made up). */
export function failed(outcome: FailedOutcome, body?: string): CallFailed {
  return body === undefined ? { kind: 'failed', outcome } : { kind: 'failed', outcome, body };
}

/** A call the server answered with `status`, another than success, and `body`. */
export function answeredWith(status: number, body: string): CallFailed {
  return { kind: 'failed', outcome: 'answered', body, status };
}
