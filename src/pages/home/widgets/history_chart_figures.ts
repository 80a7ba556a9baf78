import { dollars } from '../../../helpers/report_texts';
import type { YearContributions } from '../../../models/credits/history_years';

/** The part of an amount a column draws: what is not a positive number draws nothing. */
export function drawnAmount(value: number): number {
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/** The height of a year's column, in amounts: the sum of what its parts draw. */
export function drawnTotal(year: YearContributions): number {
  return year.sums.reduce((sum, value) => sum + drawnAmount(value), 0);
}

// Round steps, per power of ten; the smallest that marks the highest column in 3 steps wins.
const ROUND_STEPS = [1, 2, 2.5, 5, 10];

/** The smallest round step, in whole cents, that reaches `highest` cents within three steps. */
function roundStepInCents(highest: number): number {
  const least = highest / 3;
  const power = 10 ** Math.max(0, Math.floor(Math.log10(least)));
  const step = ROUND_STEPS.map((factor) => factor * power).find(
    (candidate) => candidate >= least && Number.isInteger(candidate),
  );
  return step ?? 10 * power;
}

/**
 * The amounts the value axis marks, from 0 up to the chart's top: three or four round
 * amounts in whole cents, the top one at or above `highest`. A chart with nothing to draw
 * marks $0 to $3.
 */
export function valueTicks(highest: number): readonly number[] {
  const reach = Number.isFinite(highest) && highest > 0 ? highest * 100 : 300;
  const step = roundStepInCents(reach);
  const steps = Math.max(2, Math.ceil(reach / step));
  // Counted in cents, so that 3 × 0.1 is 0.3 and not 0.30000000000000004.
  return Array.from({ length: steps + 1 }, (_, index) => (index * step) / 100);
}

/**
 * How many years apart the year labels stand: every year, or every second, fifth or tenth,
 * so that a label of `labelWidth` fits in the columns it stands for.
 */
export function labelEvery(columnWidth: number, labelWidth: number): number {
  return [1, 2, 5].find((every) => every * columnWidth >= labelWidth) ?? 10;
}

/** Whether the column at `index` of `count` carries its year's label: the newest one does. */
export function carriesLabel(index: number, count: number, every: number): boolean {
  return (count - 1 - index) % every === 0;
}

/**
 * What a screen reader says of a year's column: each badge text's sum in legend order, then
 * the total ("Año 2022: 1% $150.00, 1.5% $225.00, total $375.00"). Badge texts the year has
 * no amount of are left out.
 */
export function columnName(badges: readonly string[], year: YearContributions): string {
  if (year.records === 0) return `Año ${year.year}: sin aportaciones`;
  const parts = badges.flatMap((badge, index) => {
    const sum = year.sums[index] ?? 0;
    return sum === 0 ? [] : [`${badge} ${dollars(sum)}`];
  });
  return `Año ${year.year}: ${[...parts, `total ${dollars(year.total)}`].join(', ')}`;
}

/** One coloured part of a column, in fractions of the chart's height from its bottom. */
export interface ColumnPart {
  badge: number;
  from: number;
  to: number;
}

/** The coloured parts of a year's column, bottom up in legend order, against the top amount. */
export function columnParts(year: YearContributions, top: number): readonly ColumnPart[] {
  const parts: ColumnPart[] = [];
  let reached = 0;
  year.sums.forEach((value, badge) => {
    const amount = drawnAmount(value);
    if (amount === 0 || top <= 0) return;
    const from = reached;
    reached = Math.min(1, reached + amount / top);
    parts.push({ badge, from, to: reached });
  });
  return parts;
}
