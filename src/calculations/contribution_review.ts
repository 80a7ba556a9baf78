/**
 * The review of a member's contributions: the months of their history in which a contribution
 * is missing. A member may take a listed month to their paymaster, so the rule is strict and a
 * month is listed only when the history itself shows the gap:
 *
 * - A record's month is read from its date, "AAAA-MM-…" with the month 01 to 12. A record
 *   whose date does not read is left out; when more than one record in ten does not read, the
 *   history is not reviewed at all.
 * - The period runs from the later of the first month with a record and the month of entry
 *   (when the entry date reads as a calendar date) to the newest month with a record, both
 *   included. The months after it are not posted yet and never listed.
 * - A badge ("1%", "1.5%") is expected every month when the months of the period that hold it
 *   are at least half of the period's months that hold any record (counted exactly: 3 of 6
 *   is half, 2 of 5 is not). A badge paid only in December is thus not expected monthly.
 * - A month of the period without any record is listed, and so is a month with records that
 *   lacks an expected badge.
 *
 * Pure: no screen, no state object; the texts are those the page and the statement show.
 */
import type { DatedBadge } from '../models/credits/history_mode';
import { byLegendOrder } from '../models/credits/history_years';

export type { DatedBadge };

export interface YearMonth {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
}

export interface MonthToReview extends YearMonth {
  /** "Marzo de 2023". */
  readonly label: string;
  /** "Sin aportaciones registradas", or the expected badges the month lacks. */
  readonly line: string;
  /** The expected badges the month lacks, in legend order; none when it has no record. */
  readonly missing: readonly string[];
}

export type ContributionReview =
  | { readonly kind: 'empty' }
  | { readonly kind: 'unreadable'; readonly unreadable: number; readonly records: number }
  | {
      readonly kind: 'reviewed';
      readonly from: YearMonth;
      readonly to: YearMonth;
      /** The period's ends as "MM/AAAA". */
      readonly fromText: string;
      readonly toText: string;
      /** The badges expected every month, in legend order. */
      readonly expected: readonly string[];
      /** Newest first. */
      readonly months: readonly MonthToReview[];
    };

export const NO_RECORDS_LINE = 'Sin aportaciones registradas';
export const UNREADABLE_TEXT =
  'No es posible revisar el historial: hay fechas que no se pueden leer.';
export const EMPTY_HISTORY_TEXT = 'Aún no hay aportaciones registradas.';

const MONTH_NAMES = [
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Septiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
] as const;

// "AAAA-MM-" and whatever follows: only the year and the month are read.
const RECORD_MONTH = /^(\d{4})-(\d{2})-/;
// A whole calendar date, nothing before or after it.
const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Months counted from year 0, so that consecutive months are consecutive numbers. */
type MonthIndex = number;

const indexOf = (year: number, month: number): MonthIndex => year * 12 + (month - 1);

function yearMonthOf(index: MonthIndex): YearMonth {
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

/** The month of a record's date, or undefined when the date does not read. */
export function recordMonth(date: string): MonthIndex | undefined {
  const found = RECORD_MONTH.exec(date);
  if (found === null) return undefined;
  const month = Number(found[2]);
  return month >= 1 && month <= 12 ? indexOf(Number(found[1]), month) : undefined;
}

/** The month of the entry date when it is a real calendar date ("2005-02-30" is not). */
export function entryMonth(entryDate: string | undefined): MonthIndex | undefined {
  const found = entryDate === undefined ? null : CALENDAR_DATE.exec(entryDate);
  if (found === null) return undefined;
  const [year, month, day] = [Number(found[1]), Number(found[2]), Number(found[3])];
  if (month < 1 || month > 12) return undefined;
  return day >= 1 && day <= daysIn(year, month) ? indexOf(year, month) : undefined;
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

function daysIn(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  const days = DAYS_IN_MONTH[month - 1];
  if (days === undefined) throw new RangeError(`No month ${month}`);
  return month === 2 && leap ? 29 : days;
}

/** "03/2023". */
export function monthNumberText({ year, month }: YearMonth): string {
  return `${String(month).padStart(2, '0')}/${String(year).padStart(4, '0')}`;
}

/** "Marzo de 2023". */
export function monthLabel({ year, month }: YearMonth): string {
  return `${MONTH_NAMES[month - 1]} de ${year}`;
}

/** "1%", "1% y 1.5%", "1%, 1.5% y 2%". */
function spanishList(items: readonly string[]): string {
  if (items.length <= 1) return items.join('');
  return `${items.slice(0, -1).join(', ')} y ${items[items.length - 1]}`;
}

/** "Falta la aportación de 1.5%", or "Faltan las aportaciones de 1% y 1.5%". */
export function missingLine(missing: readonly string[]): string {
  return missing.length === 1
    ? `Falta la aportación de ${missing[0]}`
    : `Faltan las aportaciones de ${spanishList(missing)}`;
}

/** The badges of each month, and how many records did not read. */
function badgesByMonth(records: Iterable<DatedBadge>) {
  const months = new Map<MonthIndex, Set<string>>();
  let count = 0;
  let unreadable = 0;
  for (const record of records) {
    count += 1;
    const month = recordMonth(record.date);
    if (month === undefined) {
      unreadable += 1;
      continue;
    }
    let badges = months.get(month);
    if (badges === undefined) months.set(month, (badges = new Set<string>()));
    badges.add(record.contribution);
  }
  return { months, count, unreadable };
}

/** The badges held by at least half of the period's months with records. */
function expectedBadges(
  months: ReadonlyMap<MonthIndex, ReadonlySet<string>>,
  from: MonthIndex,
  to: MonthIndex,
): string[] {
  const monthsHolding = new Map<string, number>();
  let monthsWithRecords = 0;
  for (const [month, badges] of months) {
    if (month < from || month > to) continue;
    monthsWithRecords += 1;
    for (const badge of badges) monthsHolding.set(badge, (monthsHolding.get(badge) ?? 0) + 1);
  }
  return [...monthsHolding]
    .filter(([, holding]) => 2 * holding >= monthsWithRecords)
    .map(([badge]) => badge)
    .sort(byLegendOrder);
}

function monthToReview(index: MonthIndex, missing: readonly string[], empty: boolean) {
  const yearMonth = yearMonthOf(index);
  return Object.freeze({
    ...yearMonth,
    label: monthLabel(yearMonth),
    line: empty ? NO_RECORDS_LINE : missingLine(missing),
    missing: Object.freeze([...missing]),
  });
}

/**
 * Reviews a history (its records in any order) against the entry date of the preliminary
 * statement, which may be absent.
 */
export function reviewContributions(
  records: Iterable<DatedBadge>,
  entryDate: string | undefined,
): ContributionReview {
  const { months, count, unreadable } = badgesByMonth(records);
  if (count === 0) return Object.freeze({ kind: 'empty' });
  if (unreadable * 10 > count)
    return Object.freeze({ kind: 'unreadable', unreadable, records: count });
  let first = Number.POSITIVE_INFINITY;
  let last = Number.NEGATIVE_INFINITY;
  for (const month of months.keys()) {
    if (month < first) first = month;
    if (month > last) last = month;
  }
  const entry = entryMonth(entryDate);
  // An entry after the newest record leaves only that month, which holds records: nothing is
  // listed rather than months the member had not started.
  const from = Math.min(Math.max(first, entry ?? first), last);
  const expected = expectedBadges(months, from, last);
  const listed: MonthToReview[] = [];
  for (let month = last; month >= from; month -= 1) {
    const badges = months.get(month);
    const missing = expected.filter((badge) => badges?.has(badge) !== true);
    if (badges === undefined) listed.push(monthToReview(month, [], true));
    else if (missing.length > 0) listed.push(monthToReview(month, missing, false));
  }
  const [fromMonth, toMonth] = [yearMonthOf(from), yearMonthOf(last)];
  return Object.freeze({
    kind: 'reviewed',
    from: fromMonth,
    to: toMonth,
    fromText: monthNumberText(fromMonth),
    toText: monthNumberText(toMonth),
    expected: Object.freeze(expected),
    months: Object.freeze(listed),
  });
}

/** "2 meses por revisar entre 01/2022 y 12/2023", or that none was found. */
export function reviewSummary(review: Extract<ContributionReview, { kind: 'reviewed' }>): string {
  const period = `entre ${review.fromText} y ${review.toText}`;
  const count = review.months.length;
  if (count === 0) return `No encontramos meses sin aportación ${period}.`;
  return `${count} ${count === 1 ? 'mes' : 'meses'} por revisar ${period}`;
}

/**
 * What a document writes where the review lists no month: that none was found in the period,
 * that the history could not be reviewed, or that it holds nothing yet.
 */
export function reviewNoneText(review: ContributionReview): string | undefined {
  switch (review.kind) {
    case 'empty':
      return EMPTY_HISTORY_TEXT;
    case 'unreadable':
      return UNREADABLE_TEXT;
    case 'reviewed':
      return review.months.length === 0
        ? `Ninguno entre ${review.fromText} y ${review.toText}`
        : undefined;
  }
}

/** How many months the review lists; none when the history could not be reviewed. */
export function monthsToReviewCount(review: ContributionReview): number {
  return review.kind === 'reviewed' ? review.months.length : 0;
}
