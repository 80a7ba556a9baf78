/*
 * History records are summed by year and by badge text, and the summary is compared with rows
 * written by hand. Each case gives the records, the badge texts in their expected order and one
 * row per year.
 */
import { History } from '../credits/history_mode';
import { historyYears } from '../credits/history_years';

const record = (year: number, contribution: string, quote: number) =>
  new History({ year, quote, contribution, type: 'Ordinaria', date: `${year}-01-15` });

/**
 * `sums` runs parallel to the badge list: with badges 1% and 1.5%, the 2022 records of 100 and 50
 * add up to 150 and the one of 225 stands alone, giving [150, 225], total 375, 3 records.
 */
type Row = [year: number, sums: number[], total: number, records: number];

describe('historyYears', () => {
  it.each<[string, History[], string[], Row[]]>([
    ['an empty history', [], [], []],
    ['one year only', [record(2024, '1%', 10)], ['1%'], [[2024, [10], 10, 1]]],
    [
      'several records a year, badge texts in any order',
      [record(2022, '1.5%', 225), record(2022, '1%', 100), record(2022, '1%', 50)],
      ['1%', '1.5%'],
      [[2022, [150, 225], 375, 3]],
    ],
    [
      'a missing year between two, and a badge only one year has',
      [record(2024, '1%', 5), record(2022, '1%', 7), record(2022, '2%', 1)],
      ['1%', '2%'],
      [
        [2022, [7, 1], 8, 2],
        [2023, [0, 0], 0, 0],
        [2024, [5, 0], 5, 1],
      ],
    ],
    [
      'badge texts without a number after the numbered ones',
      [record(2020, 'Extra', 1), record(2020, '10%', 2), record(2020, '2%', 3)],
      ['2%', '10%', 'Extra'],
      [[2020, [3, 2, 1], 6, 3]],
    ],
    [
      'years implausibly far apart: only the years that have records',
      [record(1, '1%', 1), record(2024, '1%', 2)],
      ['1%'],
      [
        [1, [1], 1, 1],
        [2024, [2], 2, 1],
      ],
    ],
  ])('%s', (_case, history, badges, rows) => {
    const summed = historyYears(history);
    expect(summed.badges).toEqual(badges);
    // Flattened to tuples so that a row compares by position.
    expect(summed.years.map((y) => [y.year, y.sums, y.total, y.records])).toEqual(rows);
    expect(Object.isFrozen(summed.years)).toBe(true);
  });
});
