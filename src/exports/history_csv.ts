/**
 * The contribution history as a CSV file for spreadsheets: UTF-8 with a byte order mark (so
 * spreadsheets read the accents), commas, CRLF line ends, one row per record in the order
 * the history page shows them (years newest first, a year's records as its list has them).
 */
import { Helpers } from '../helpers/helpers';
import { HistoryRecords, type History } from '../models/credits/history_mode';

const helpers = new Helpers();

const BYTE_ORDER_MARK = '\uFEFF';
const LINE_END = '\r\n';
const HEADER = ['Año', 'Fecha', 'Aportación', 'Tipo', 'Monto'];

/** Leading characters that make a spreadsheet read a cell as a formula. */
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]/;

/**
 * A text from the server as a cell: one that a spreadsheet would run as a formula gets a
 * leading apostrophe, and one holding a comma, a quote or a line end is quoted.
 */
export function textCell(value: string): string {
  const inert = FORMULA_START.test(value) ? `'${value}` : value;
  return NEEDS_QUOTES.test(inert) ? `"${inert.replace(/"/g, '""')}"` : inert;
}

/** An amount as a plain number, rounded as the screens round it: 1234.5 → "1234.50". */
export function plainAmount(value: number): string {
  return helpers.numberFormat(value).replace(/,/g, '');
}

function recordLine(record: History): string {
  return [
    String(record.year),
    textCell(record.date),
    textCell(record.contribution),
    textCell(record.type),
    plainAmount(record.quote),
  ].join(',');
}

export function historyCsv(history: readonly History[]): string {
  const records = HistoryRecords.of(history).inListOrder();
  const lines = [HEADER.join(','), ...records.map(recordLine)];
  return BYTE_ORDER_MARK + lines.join(LINE_END) + LINE_END;
}
