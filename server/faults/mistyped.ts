import { isJsonObject, type JsonObject } from '../web/http_io';
import { MESSAGES } from '../api/messages';
import type { ReportKind } from '../api/records';
import type { ApiReply } from '../api/replies';
import type { Route } from '../api/routes';

/**
 * Bodies for the "mistyped" fault: valid JSON envelopes whose data breaks the types the app
 * expects (integers written as 3.0, numbers as text, and so on).
 */

const FLOAT_MARK = '\u0000float:';

/** Placeholder that `stringify` turns into the literal `<n>.0`. */
function floatLiteral(value: unknown): string {
  return `${FLOAT_MARK}${String(value)}`;
}

function stringify(value: unknown): string {
  return JSON.stringify(value).replace(/"\\u0000float:(-?\d+)"/g, '$1.0');
}

function envelope(
  data: unknown,
  code: unknown = 200,
  message: unknown = MESSAGES.reportOk,
): string {
  return stringify({ code, message, data });
}

/** Applies `change` to every object of a list; an empty list becomes an object instead. */
function breakEach(list: unknown, change: (record: JsonObject) => void): unknown {
  if (!Array.isArray(list) || list.length === 0) return {};
  list.filter(isJsonObject).forEach(change);
  return list;
}

/** The profile of a sign-in or session check, token included when the answer has one. */
function breakProfile(data: unknown): unknown {
  if (!isJsonObject(data)) return {};
  return { ...data, years_working: floatLiteral(data.years_working), version: '1' };
}

const REPORT_BREAKERS: Record<ReportKind, (data: unknown) => unknown> = {
  credits: (data) =>
    breakEach(data, (loan) => {
      loan.time_limit = floatLiteral(loan.time_limit);
      loan.balance = String(loan.balance);
    }),
  amounts: (data) => breakEach(data, (row) => (row.months = floatLiteral(row.months))),
  percentage: (data) => breakEach(data, (row) => (row.quoted = floatLiteral(row.quoted))),
  history: (data) => {
    if (!isJsonObject(data)) return {};
    breakEach(data.data, (entry) => (entry.year = floatLiteral(entry.year)));
    return { ...data, pages: String(data.pages) };
  },
  preliminary: (data) => {
    if (!isJsonObject(data)) return {};
    const quoted = isJsonObject(data.quoted_time) ? data.quoted_time : {};
    const quotedTime = { ...quoted, not_contrib: floatLiteral(quoted.not_contrib) };
    return { ...data, quoted_time: quotedTime, active: String(data.active) };
  },
};

/** The body of a normal 200 answer of `route` with its data in the wrong types. */
export function mistypedBody(route: Route, normal: ApiReply): string {
  const data: unknown = normal.data === undefined ? null : JSON.parse(normal.data);
  if (route.path === 'auth' || route.path === 'auth/verify') {
    return envelope(breakProfile(data), 200, normal.message);
  }
  if (route.report === undefined) {
    // Answers without data: break the envelope itself.
    return envelope(null, '200', null);
  }
  return envelope(REPORT_BREAKERS[route.report](data));
}
