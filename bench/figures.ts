/** How the benchmarks print their figures: units, spreads over runs, and a line per goal. */
import { median } from './median';

export const kb = (bytes: number): string => `${(bytes / 1000).toFixed(1)} KB`;
export const mb = (bytes: number): string => `${(bytes / 1e6).toFixed(2)} MB`;
export const ms = (time: number): string => `${time.toFixed(0)} ms`;
export const times = (ratio: number): string => `${ratio.toFixed(2)}×`;

export interface Spread {
  median: number;
  low: number;
  high: number;
}

/** Median, lowest and highest of one figure over the runs. */
export function spread(values: readonly number[]): Spread {
  return { median: median(values), low: Math.min(...values), high: Math.max(...values) };
}

/** "85 ms (70–120)": the median time and its range. */
export function timeText(figure: Spread): string {
  return `${ms(figure.median)} (${figure.low.toFixed(0)}–${figure.high.toFixed(0)})`;
}

/** A figure, its goal and whether it is met, in columns. */
export function verdictLine(figure: string, goal: string, met: boolean): string {
  return `  ${figure.padEnd(34)} ${goal.padEnd(42)} ${met ? 'met' : 'NOT met'}`;
}
