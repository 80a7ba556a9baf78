import type { CodeResponseHttp } from '../models/auth/response_hhtp_code';
import { succeeded, type CallFailed, type CallResult } from '../models/call_result';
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

/**
 * Sends one call and decodes its success answer with `decode`. Every way the call can end
 * comes back as one result: the decoded value; another status or no answer, with the body to
 * show; or an answer that cannot be read. Anything else (a store or connectivity query that
 * fails) is raised as it came.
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
    return { kind: 'failed', outcome: answer.outcome, body: answer.body };
  }
  if (answer.statusCode !== 200) {
    return { kind: 'failed', outcome: 'answered', body: answer.body, status: answer.statusCode };
  }
  try {
    return succeeded(decode(answer.body));
  } catch (error) {
    return failureOf(what, error);
  }
}
