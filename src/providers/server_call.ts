import type { CodeResponseHttp } from '../models/auth/response_hhtp_code';
import { succeeded, type CallFailed, type CallResult } from '../models/call_result';
import { envelopeMessageOf } from '../models/envelope_message';
import { DecodeError } from '../models/json_reader';
import { logFailure } from '../helpers/detached';
import { GatewayError } from './conexiondes_provider';

/** The failure a call's raised gateway error or unreadable record stands for, logged. */
function failureOf(what: string, error: unknown): CallFailed {
  if (error instanceof GatewayError || error instanceof DecodeError) {
    logFailure(what, error);
    return {
      kind: 'failed',
      outcome: error instanceof GatewayError ? error.outcome : 'unreadable',
    };
  }
  throw error;
}

/** A failure with the answer's body, and its message read once for every screen. */
function failureWithBody(what: string, failure: CallFailed, body: string): CallFailed {
  try {
    const message = envelopeMessageOf(body);
    return message === undefined ? { ...failure, body } : { ...failure, body, message };
  } catch (error) {
    if (!(error instanceof DecodeError)) throw error;
    logFailure(`${what}: the failure's answer`, error);
    return { ...failure, body, unreadableBody: true };
  }
}

/**
 * Sends one call and decodes its success answer with `decode`. Every way the call can end
 * comes back as one result: the decoded value; another status or no answer, with the body and
 * its message to show; or an answer that cannot be read. Anything else (a store or
 * connectivity query that fails) is raised as it came.
 */
export async function serverCall<T>(
  what: string,
  send: () => Promise<CodeResponseHttp>,
  decode: (body: string) => T,
): Promise<CallResult<T>> {
  let answer: CodeResponseHttp;
  try {
    answer = await send();
  } catch (error) {
    return failureOf(what, error);
  }
  if (answer.outcome !== 'answered') {
    return failureWithBody(what, { kind: 'failed', outcome: answer.outcome }, answer.body);
  }
  if (answer.statusCode !== 200) {
    const failure: CallFailed = { kind: 'failed', outcome: 'answered', status: answer.statusCode };
    return failureWithBody(what, failure, answer.body);
  }
  try {
    return succeeded(decode(answer.body));
  } catch (error) {
    return failureOf(what, error);
  }
}
