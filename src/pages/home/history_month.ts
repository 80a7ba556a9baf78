import { recordMonth } from '../../calculations/contribution_review';

/** Where a month lies in a year's list of records. */
export interface MonthPlace {
  /** The position to scroll to: the month's first record, or where its records would be. */
  first: number;
  /** The positions of the month's records, in list order; none when it has none. */
  rows: ReadonlySet<number>;
}

/**
 * The month's place among a year's records, read from their dates ("AAAA-MM-…"). A month
 * without records scrolls to the first record of an earlier month, the place it would take in
 * a list kept newest first; with no such record, to the top. Dates that do not read take no
 * part.
 */
export function monthPlace(dates: readonly string[], year: number, month: number): MonthPlace {
  const wanted = year * 12 + (month - 1);
  const rows = new Set<number>();
  let earlier: number | undefined;
  dates.forEach((date, index) => {
    const found = recordMonth(date);
    if (found === wanted) rows.add(index);
    else if (found !== undefined && found < wanted && earlier === undefined) earlier = index;
  });
  const [first] = rows;
  return { first: first ?? earlier ?? 0, rows };
}
