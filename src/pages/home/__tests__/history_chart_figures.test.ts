/*
 * Pins down the figures behind the history chart: the amounts marked on its axis, which years
 * carry a label, the name read for a column and the stacked parts drawn in it. These are plain
 * functions of numbers, so the cases are tables of input and expected result, with one sweep over
 * many sizes.
 */
import type { YearContributions } from '../../../models/credits/history_years';
import {
  carriesLabel,
  columnName,
  columnParts,
  labelEvery,
  valueTicks,
} from '../widgets/history_chart_figures';

/**
 * The total follows from the sums, but records can be set apart from them, since a year may have
 * records that add up to zero.
 */
const year = (value: number, sums: number[], records = sums.length): YearContributions => ({
  year: value,
  sums,
  total: sums.reduce((sum, amount) => sum + amount, 0),
  records,
});

describe('valueTicks', () => {
  // Steps are round and the top mark reaches the highest value with two or three steps. For 301,
  // steps of 100 would need a fifth mark at 400, so 200 is used. For 0.07, steps of 0.025 would
  // fit but are not whole cents, so it takes 0.05. Zero and NaN fall back to 0 to 3.
  it.each([
    { highest: 762.5, ticks: [0, 500, 1000] },
    { highest: 17452.5, ticks: [0, 10000, 20000] },
    { highest: 300, ticks: [0, 100, 200, 300] },
    { highest: 301, ticks: [0, 200, 400] },
    { highest: 560, ticks: [0, 200, 400, 600] },
    { highest: 0.7, ticks: [0, 0.25, 0.5, 0.75] },
    { highest: 0.3, ticks: [0, 0.1, 0.2, 0.3] },
    { highest: 0.01, ticks: [0, 0.01, 0.02] },
    { highest: 0.07, ticks: [0, 0.05, 0.1] },
    { highest: 0, ticks: [0, 1, 2, 3] },
    { highest: Number.NaN, ticks: [0, 1, 2, 3] },
  ])('marks a highest column of $highest with $ticks', ({ highest, ticks }) => {
    expect(valueTicks(highest)).toEqual(ticks);
  });

  it('always marks three or four amounts in whole cents, the top one at or above the highest', () => {
    // Growing by a factor covers twelve orders of magnitude in under a hundred rounds, with values
    // that rarely fall on round numbers.
    for (let highest = 0.001; highest < 1e9; highest *= 1.37) {
      const ticks = valueTicks(highest);
      expect(ticks.length).toBeGreaterThanOrEqual(3);
      expect(ticks.length).toBeLessThanOrEqual(4);
      expect(ticks[ticks.length - 1]).toBeGreaterThanOrEqual(highest);
      for (const tick of ticks)
        expect(Math.abs(tick * 100 - Math.round(tick * 100))).toBeLessThan(1e-6);
    }
  });
});

describe('year labels', () => {
  // A label 76 wide fits over two columns of 44, which is 88. One of 114 would fit over three, but
  // the spacing goes from 2 to 5. The widest case stops at 10.
  it.each([
    { label: 38, every: 1 },
    { label: 44, every: 1 },
    { label: 76, every: 2 },
    { label: 114, every: 5 },
    { label: 500, every: 10 },
  ])('a label $label wide over columns 44 wide stands every $every years', ({ label, every }) => {
    expect(labelEvery(44, label)).toBe(every);
  });

  it('counts from the newest year, which always carries its label', () => {
    const labelled = (every: number) =>
      Array.from({ length: 7 }, (_, index) => index).filter((index) =>
        carriesLabel(index, 7, every),
      );
    expect(labelled(1)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(labelled(2)).toEqual([0, 2, 4, 6]);
    // With seven columns the newest is index 6, so every fifth label falls on 6 and 1.
    expect(labelled(5)).toEqual([1, 6]);
  });
});

describe('columnName', () => {
  const badges = ['1%', '1.5%', '2%'];
  // A badge whose sum is zero is left out of the name. The record count, not the total, decides
  // between "sin aportaciones" and "total $0.00".
  it.each([
    {
      what: 'every badge text the year has, in legend order, then the total',
      of: year(2022, [150, 225, 0], 3),
      name: 'Año 2022: 1% $150.00, 1.5% $225.00, total $375.00',
    },
    {
      what: 'a year without records',
      of: year(2023, [0, 0, 0], 0),
      name: 'Año 2023: sin aportaciones',
    },
    {
      what: 'large amounts grouped by thousands',
      of: year(2024, [0, 0, 1234567.891], 2),
      name: 'Año 2024: 2% $1,234,567.89, total $1,234,567.89',
    },
    {
      what: 'records whose amounts add up to nothing',
      of: year(2021, [0, 0, 0], 2),
      name: 'Año 2021: total $0.00',
    },
  ])('names $what', ({ of, name }) => {
    expect(columnName(badges, of)).toBe(name);
  });
});

describe('columnParts', () => {
  it('stacks the badge texts bottom up, in fractions of the top amount', () => {
    // 150 of 500 ends at 0.3, and 225 more reaches 375 of 500, which is 0.75. The empty badge gets
    // no part, and the next keeps its own index, 2.
    expect(columnParts(year(2022, [150, 0, 225]), 500)).toEqual([
      { badge: 0, from: 0, to: 0.3 },
      { badge: 2, from: 0.3, to: 0.75 },
    ]);
  });

  it('draws nothing of negative or non-finite amounts and never past the top', () => {
    // The first 400 ends at 0.8; the second would reach 1.6 and is cut at 1.
    expect(columnParts(year(2022, [-50, Number.NaN, 400, 400]), 500)).toEqual([
      { badge: 2, from: 0, to: 0.8 },
      { badge: 3, from: 0.8, to: 1 },
    ]);
  });
});
