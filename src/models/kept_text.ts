import { parseJsonObject } from './json_reader';
import { number, RecordTable, text } from './record_table';

/** An answer as the device keeps it: its text, read again with its own decoder, and when it came. */
const KEPT_TEXT = new RecordTable([
  ['receivedAt', number, 'receivedAt'],
  ['body', text, 'body'],
] as const);

export type KeptText = ReturnType<typeof KEPT_TEXT.fromJson>;

/** Reads a kept answer's wrapping; raises a DecodeError where it does not hold. */
export function keptTextFromJson(json: string): KeptText {
  return KEPT_TEXT.fromJson(parseJsonObject(json));
}
