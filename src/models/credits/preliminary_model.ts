/*
 * Decodes a statement body into frozen nested records: the envelope's data goes through the outer
 * table, whose first row reads the inner one, so one bad value at either level throws and no
 * partial statement comes out.
 */
import { parseJsonObject } from '../json_reader';
import {
  boolean,
  dataRecordClass,
  envelope,
  integer,
  record,
  recordClass,
  RecordTable,
  text,
  type Fields,
} from '../record_table';

/**
 * Rows with a null member must still hold: a null `msg` fails the whole statement.
 */
const QUOTED_TIME = new RecordTable([
  ['first_year', integer, 'firstYear'],
  ['last_year', integer, 'lastYear'],
  ['total_years', integer, 'totalYears'],
  ['last_month', integer, 'lastMonth'],
  ['years_count', integer, null],
  ['msg', text, null],
  ['not_contrib', integer, null],
]);

export type QuotedTimeFields = Fields<typeof QUOTED_TIME.rows>;

/** The contributed-time figures of the preliminary statement. */
export class QuotedTime extends recordClass(QUOTED_TIME) {}

/**
 * The date rows accept any text, since nothing here parses them.
 */
const PRELIMINARY = new RecordTable([
  ['quoted_time', record(QuotedTime), 'quotedTime'],
  ['status', text, 'status'],
  ['retire_date', text, 'retireDate'],
  ['active', boolean, 'active'],
  ['claim', text, 'claim'],
  ['rpe_date', text, 'rpeDate'],
  ['entry_date', text, 'entryDate'],
]);

export type PreliminaryFields = Fields<typeof PRELIMINARY.rows>;

/** The preliminary account statement. A date of "-" stands for none. */
export class Preliminary extends recordClass(PRELIMINARY) {}

/** The answer of "account/preliminary". */
export class PreliminaryModel extends dataRecordClass(envelope(record(Preliminary))) {}

export function preliminaryModelFromJson(body: string): PreliminaryModel {
  // `parseJsonObject` marks literals such as 30.0 before parsing, so `total_years: 30.0` is
  // refused while 30 passes.
  return PreliminaryModel.fromJson(parseJsonObject(body));
}
