/*
 * Checks how monthPlace finds a month in a list of dates ordered newest first: the index to start
 * from, and the indexes of the records in that month.
 */
import { monthPlace } from '../history_month';

describe('monthPlace', () => {
  // In the second case June has no record, so the first date before it, May at index 1, is taken.
  // Unreadable dates keep their index, hence 2 in the fourth case.
  it.each([
    {
      case: 'records of the month, not side by side',
      dates: ['2023-04-25', '2023-03-25', '2023-04-10', '2023-03-10', '2023-02-25'],
      month: 3,
      first: 1,
      rows: [1, 3],
    },
    {
      case: 'a month without records: the first record of an earlier month',
      dates: ['2023-07-25', '2023-05-25', '2023-04-25'],
      month: 6,
      first: 1,
      rows: [],
    },
    {
      case: 'a month without records and nothing earlier: the top',
      dates: ['2023-07-25', '2023-05-25'],
      month: 2,
      first: 0,
      rows: [],
    },
    {
      case: 'dates that do not read take no part',
      dates: ['25/03/2023', '2023-13-01', '2023-03-01T00:00'],
      month: 3,
      first: 2,
      rows: [2],
    },
    { case: 'no records', dates: [], month: 3, first: 0, rows: [] },
  ])('$case', ({ dates, month, first, rows }) => {
    const place = monthPlace(dates, 2023, month);
    expect(place.first).toBe(first);
    expect([...place.rows]).toEqual(rows);
  });

  it('tells the same month of another year apart', () => {
    expect([...monthPlace(['2022-03-25', '2023-03-25'], 2023, 3).rows]).toEqual([1]);
  });
});
