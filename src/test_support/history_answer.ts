/**
 * The history answer read whole, every record built at once, as the records of the answer's
 * own shape: for tests, documents made in Node and benchmarks. The app holds the history as
 * `HistoryRecords`, which builds a record only when it is read.
 */
import { parseJsonObject } from '../models/json_reader';
import { History, historyPage } from '../models/credits/history_mode';
import { dataRecordClass, envelope, record, records } from '../models/record_table';

/** One page of the contribution history, its records built. */
export class Historys extends dataRecordClass(historyPage(records(History))) {}

/** The answer of "account/history/1". */
export class HistoryCreditModel extends dataRecordClass(envelope(record(Historys))) {}

export function historyCreditModelFromJson(body: string): HistoryCreditModel {
  return HistoryCreditModel.fromJson(parseJsonObject(body));
}
