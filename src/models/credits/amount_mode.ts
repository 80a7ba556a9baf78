/*
 * Turns the answer's text into frozen rows of amounts: the text is parsed, then the envelope and
 * its list are read through the table.
 */
import { parseJsonObject } from '../json_reader';
import {
  dataRecordClass,
  envelope,
  integer,
  number,
  recordClass,
  records,
  RecordTable,
  type Fields,
} from '../record_table';

/**
 * `months` refuses 12.0; the other three accept it.
 */
const AMOUNT = new RecordTable([
  ['months', integer, 'months'],
  ['amount', number, 'amount'],
  ['subtotal', number, 'subtotal'],
  ['total', number, 'total'],
]);

export type AmountFields = Fields<typeof AMOUNT.rows>;

/** One row of the contributions by amount. */
export class Amount extends recordClass(AMOUNT) {}

/** The answer of "account/amounts". */
export class RespAmount extends dataRecordClass(envelope(records(Amount))) {}

export function amountFromJson(body: string): RespAmount {
  // Throws a DecodeError if one row is broken.
  return RespAmount.fromJson(parseJsonObject(body));
}
