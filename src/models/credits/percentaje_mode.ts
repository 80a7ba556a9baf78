import { parseJsonObject } from '../json_reader';
import {
  dataRecordClass,
  envelope,
  integer,
  recordClass,
  records,
  RecordTable,
} from '../record_table';

const PERCENTAGE = new RecordTable([
  ['year', integer, 'year'],
  ['quoted', integer, 'quoted'],
  // Never shown, but a row without it is refused.
  ['service', integer, null],
]);

/** One year of the percentage factor table. */
export class Percentage extends recordClass(PERCENTAGE) {}

/** The answer of "account/percentage". */
export class PercentageModel extends dataRecordClass(envelope(records(Percentage))) {}

export function percentageModelFromJson(body: string): PercentageModel {
  return PercentageModel.fromJson(parseJsonObject(body));
}
