import type { YearSummand } from './history_mode';

/** One year of the contribution history: the sum of each badge text and the year's total. */
export interface YearContributions {
  readonly year: number;
  /** Sums in the order of `HistoryYears.badges`; 0 where the year has no such record. */
  readonly sums: readonly number[];
  readonly total: number;
  readonly records: number;
}

/**
 * The history summed by year, from its first year to its last, with no year left out (unless
 * the years lie implausibly far apart: then only the years that have records).
 */
export interface HistoryYears {
  /** Every badge text (the records' `contribution`) once, in legend order. */
  readonly badges: readonly string[];
  /** One entry per year from the first to the last; a year without records sums to 0. */
  readonly years: readonly YearContributions[];
}

// A working life spans well under this; a wider range comes from a wrong year, and listing
// every year between would make a chart of empty columns (or never end).
const MAX_SPAN = 150;

const EMPTY: HistoryYears = Object.freeze({ badges: Object.freeze([]), years: Object.freeze([]) });

/** "1.5%" → 1.5; texts that do not start with a number sort after the ones that do. */
function leadingNumber(badge: string): number {
  const value = Number.parseFloat(badge.replace(',', '.'));
  return Number.isNaN(value) ? Number.POSITIVE_INFINITY : value;
}

/** Badge texts by their leading number ("1%" before "1.5%"), then as texts. */
export function byLegendOrder(a: string, b: string): number {
  return leadingNumber(a) - leadingNumber(b) || (a < b ? -1 : a > b ? 1 : 0);
}

function freezeYear(
  year: number,
  sumsByBadge: ReadonlyMap<string, number> | undefined,
  records: number,
  badges: readonly string[],
): YearContributions {
  const sums = Object.freeze(badges.map((badge) => sumsByBadge?.get(badge) ?? 0));
  const total = sums.reduce((sum, value) => sum + value, 0);
  return Object.freeze({ year, sums, total, records });
}

/**
 * Sums the history by year and badge text in one pass over the records. Badge texts are in
 * the order of their leading number ("1%" before "1.5%"), so every year lists them alike.
 */
export function historyYears(history: Iterable<YearSummand>): HistoryYears {
  const sums = new Map<number, Map<string, number>>();
  const counts = new Map<number, number>();
  const badgeSet = new Set<string>();
  let first = Number.POSITIVE_INFINITY;
  let last = Number.NEGATIVE_INFINITY;
  for (const record of history) {
    let year = sums.get(record.year);
    if (year === undefined) sums.set(record.year, (year = new Map<string, number>()));
    year.set(record.contribution, (year.get(record.contribution) ?? 0) + record.quote);
    counts.set(record.year, (counts.get(record.year) ?? 0) + 1);
    badgeSet.add(record.contribution);
    if (record.year < first) first = record.year;
    if (record.year > last) last = record.year;
  }
  if (sums.size === 0) return EMPTY;
  const badges = Object.freeze([...badgeSet].sort(byLegendOrder));
  const listed =
    last - first <= MAX_SPAN
      ? Array.from({ length: last - first + 1 }, (_, index) => first + index)
      : [...sums.keys()].sort((a, b) => a - b);
  const years = listed.map((year) =>
    freezeYear(year, sums.get(year), counts.get(year) ?? 0, badges),
  );
  return Object.freeze({ badges, years: Object.freeze(years) });
}
