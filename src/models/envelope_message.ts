import { isJsonObject, parseJson } from './json_reader';
import { optionalText, RecordTable } from './record_table';

/**
 * What a screen may show of an answer: its "message". The server's envelope and the bodies the
 * gateway makes up for a call without answer both carry one; nothing else of them is read.
 */
const ENVELOPE_MESSAGE = new RecordTable([['message', optionalText, 'message']] as const);

/**
 * The "message" text of an answer's body; undefined where it has none (a JSON value that is
 * no object, no "message", or null). Raises a DecodeError where the body is not JSON or its
 * "message" is no text: such an answer is shown to nobody.
 */
export function envelopeMessageOf(body: string): string | undefined {
  const value = parseJson(body);
  return isJsonObject(value) ? ENVELOPE_MESSAGE.fromJson(value).message : undefined;
}
