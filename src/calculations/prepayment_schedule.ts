/**
 * What an extra payment on a loan saves, worked out from the loan's own instalments. Every
 * amount here is in whole cents, so that each month's interest is rounded once, as a
 * statement would round it, and sums carry no binary fractions.
 */

/** The figures of one instalment that the estimate reads. */
export interface InstalmentFigures {
  readonly balance: number;
  readonly capital: number;
  readonly interest: number;
  /** "YYYY-MM-DD". */
  readonly date: string;
}

/** The figures of a loan that the estimate reads; its instalments newest first. */
export interface LoanFigures {
  readonly balance: number;
  readonly transactions: readonly InstalmentFigures[];
}

/** Why a loan's figures give no estimate. */
export type NoEstimateReason =
  'no-instalments' | 'no-balance' | 'payment-below-interest' | 'too-long' | 'inconsistent';

export interface CalendarDate {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
}

/** The instalments left of a loan, paid month by month. */
export interface Schedule {
  readonly count: number;
  /** The level payment (capital and interest); the last instalment may be smaller. */
  readonly paymentCents: number;
  readonly interestCents: number;
  /** The last instalment's date; absent when the newest instalment's date is unreadable. */
  readonly lastDate: CalendarDate | undefined;
}

export interface LoanEstimate {
  readonly kind: 'estimate';
  /** The monthly interest rate, as a fraction, unrounded. */
  readonly monthlyRate: number;
  readonly balanceCents: number;
  readonly paymentCents: number;
  /** The schedule as the loan stands. */
  readonly now: Schedule;
  readonly newestDate: CalendarDate | undefined;
}

export type Estimate = LoanEstimate | { readonly kind: 'none'; readonly reason: NoEstimateReason };

/** What the remaining instalments do with the extra payment: fewer of them, or smaller ones. */
export type PrepaymentChoice = 'shorter-term' | 'smaller-payment';

export type PrepaymentResult =
  | { readonly kind: 'none' }
  | { readonly kind: 'cancelled'; readonly savingCents: number }
  | {
      readonly kind: 'reduced';
      readonly after: Schedule;
      readonly savingCents: number;
      /** How many instalments fewer than the loan as it stands; 0 when as many. */
      readonly instalmentsSooner: number;
    };

/** The longest schedule estimated; a payment that needs more gives no estimate. */
export const MAX_INSTALMENTS = 1200;
/** How many of the newest instalments the rate is read from. */
const RATE_SAMPLES = 12;
/**
 * Products such as 0.5 cents reach the arithmetic as 0.49999999999999994; a gap this small is
 * the product's own error, never an amount, so such a value rounds as the half it stands for.
 */
const HALF_TOLERANCE = 1e-7;

/** Rounds to a whole number, an exact half away from zero: 2.5 → 3, −2.5 → −3. */
export function roundHalfAwayFromZero(value: number): number {
  const magnitude = Math.abs(value);
  const whole = Math.floor(magnitude);
  const rounded = magnitude - whole >= 0.5 - HALF_TOLERANCE ? whole + 1 : whole;
  return value < 0 ? -rounded : rounded;
}

/** Dollars to whole cents; undefined for a figure no loan can hold. */
function toCents(dollars: number): number | undefined {
  const cents = roundHalfAwayFromZero(dollars * 100);
  return Number.isSafeInteger(cents) ? cents : undefined;
}

function middleValue(sorted: readonly number[]): number {
  const half = Math.floor(sorted.length / 2);
  // Called with one value or more: every index read lies in the list.
  const at = (index: number) => sorted[index] ?? Number.NaN;
  return sorted.length % 2 === 1 ? at(half) : (at(half - 1) + at(half)) / 2;
}

/**
 * The monthly rate the newest instalments were charged: the median of interest over the
 * balance before the instalment, among the newest twelve that charged interest on a positive
 * balance. Without any, 0 when no instalment charged interest, otherwise undefined.
 */
export function monthlyRate(instalments: readonly InstalmentFigures[]): number | undefined {
  const ratios: number[] = [];
  for (const instalment of instalments) {
    if (ratios.length === RATE_SAMPLES) break;
    const before = instalment.balance + instalment.capital;
    if (instalment.interest > 0 && before > 0) ratios.push(instalment.interest / before);
  }
  if (ratios.length === 0) {
    return instalments.every((instalment) => instalment.interest === 0) ? 0 : undefined;
  }
  const rate = middleValue(ratios.sort((a, b) => a - b));
  return Number.isFinite(rate) ? rate : undefined;
}

type Run = { count: number; interestCents: number } | 'payment-below-interest' | 'too-long';

/**
 * Pays `balanceCents` down month by month at `rate`, each month's interest rounded to the
 * cent, `paymentCents` a month and what is left (with its interest) in the last one. More than
 * `limit` instalments is 'too-long'.
 */
function run(balanceCents: number, rate: number, paymentCents: number, limit: number): Run {
  let balance = balanceCents;
  let count = 0;
  let interestCents = 0;
  while (balance > 0) {
    const interest = roundHalfAwayFromZero(balance * rate);
    if (count === 0 && paymentCents <= interest) return 'payment-below-interest';
    if (count === limit) return 'too-long';
    balance -= Math.min(paymentCents - interest, balance);
    interestCents += interest;
    count += 1;
  }
  return { count, interestCents };
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** "YYYY-MM-DD" of a day that exists, or undefined. */
export function readDate(text: string): CalendarDate | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (match === null) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  return { year, month, day };
}

/** `months` months after `date`, on its day or on the month's last day when that is shorter. */
export function monthsAfter(date: CalendarDate, months: number): CalendarDate {
  const index = date.year * 12 + (date.month - 1) + months;
  const year = Math.floor(index / 12);
  const month = (index % 12) + 1;
  return { year, month, day: Math.min(date.day, daysInMonth(year, month)) };
}

/** "dd/mm/yyyy". */
export function dayMonthYear(date: CalendarDate): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(date.day)}/${two(date.month)}/${String(date.year).padStart(4, '0')}`;
}

/** The schedule from a balance, or why there is none; dates counted from `newestDate`. */
export function scheduleFrom(
  balanceCents: number,
  rate: number,
  paymentCents: number,
  newestDate?: CalendarDate,
): Schedule | 'payment-below-interest' | 'too-long' {
  const result = run(balanceCents, rate, paymentCents, MAX_INSTALMENTS);
  if (typeof result === 'string') return result;
  return {
    count: result.count,
    paymentCents,
    interestCents: result.interestCents,
    lastDate: newestDate && monthsAfter(newestDate, result.count),
  };
}

/** The rate, the level payment and the schedule of a loan as it stands, or why there is none. */
export function estimateLoan(loan: LoanFigures): Estimate {
  const none = (reason: NoEstimateReason) => ({ kind: 'none', reason }) as const;
  const newest = loan.transactions[0];
  if (newest === undefined) return none('no-instalments');
  const balanceCents = toCents(loan.balance);
  const capital = toCents(newest.capital);
  const interest = toCents(newest.interest);
  if (balanceCents === undefined || capital === undefined || interest === undefined) {
    return none('inconsistent');
  }
  if (balanceCents <= 0) return none('no-balance');
  const rate = monthlyRate(loan.transactions);
  if (rate === undefined) return none('inconsistent');
  const paymentCents = capital + interest;
  const newestDate = readDate(newest.date);
  const now = scheduleFrom(balanceCents, rate, paymentCents, newestDate);
  if (typeof now === 'string') return none(now);
  return { kind: 'estimate', monthlyRate: rate, balanceCents, paymentCents, now, newestDate };
}

/**
 * The smallest payment in cents that pays `balanceCents` off within `count` instalments and
 * is not below `floor`. The count falls as the payment grows, so a search between the first
 * month's interest and `ceiling` (a payment known to do it) finds it.
 */
function smallestPayment(
  balanceCents: number,
  rate: number,
  count: number,
  bounds: { floor: number; ceiling: number },
): number {
  let low = Math.max(roundHalfAwayFromZero(balanceCents * rate), bounds.floor - 1);
  let high = bounds.ceiling;
  if (low >= high) return high;
  if (typeof run(balanceCents, rate, low + 1, count) !== 'string') return low + 1;
  while (high - low > 1) {
    const middle = Math.floor((low + high) / 2);
    const result = run(balanceCents, rate, middle, count);
    if (typeof result === 'string') low = middle;
    else high = middle;
  }
  return high;
}

/**
 * The level payment scaled down with the balance, to the cent above: `paymentCents` ×
 * `leftCents` ÷ `balanceCents`, exactly (the product may pass the doubles' exact integers).
 */
function scaledPayment(paymentCents: number, leftCents: number, balanceCents: number): number {
  const product = BigInt(paymentCents) * BigInt(leftCents);
  const divisor = BigInt(balanceCents);
  return Number((product + divisor - 1n) / divisor);
}

/**
 * The payment of a smaller balance paid off in the loan's own count of instalments. The
 * newest instalment's payment rarely pays the balance off exactly, so the last instalment of
 * the loan as it stands is often a small remainder; the smallest payment that merely ends
 * within that count would spread the remainder over every instalment, charging months of
 * interest the loan does not have, and a tiny extra payment would cost interest instead of
 * saving it. So the payment never falls below the loan's own payment scaled by the balance,
 * which keeps the shape of the schedule: a level payment over a fixed term is proportional to
 * the balance.
 */
function reducedPayment(estimate: LoanEstimate, leftCents: number): number {
  const { paymentCents, balanceCents, monthlyRate: rate, now } = estimate;
  const floor = scaledPayment(paymentCents, leftCents, balanceCents);
  return smallestPayment(leftCents, rate, now.count, { floor, ceiling: paymentCents });
}

/** What an extra payment of `abonoCents` does to the loan's schedule. */
export function simulatePrepayment(
  estimate: LoanEstimate,
  abonoCents: number,
  choice: PrepaymentChoice,
): PrepaymentResult {
  if (abonoCents <= 0) return { kind: 'none' };
  const { now, monthlyRate: rate, newestDate } = estimate;
  const left = estimate.balanceCents - abonoCents;
  if (left <= 0) return { kind: 'cancelled', savingCents: now.interestCents };
  const payment =
    choice === 'shorter-term' ? estimate.paymentCents : reducedPayment(estimate, left);
  const after = scheduleFrom(left, rate, payment, newestDate);
  // A smaller balance at the same or a sufficient payment ends within the loan's own term.
  if (typeof after === 'string') throw new Error(`No schedule after an extra payment: ${after}`);
  return {
    kind: 'reduced',
    after,
    savingCents: now.interestCents - after.interestCents,
    instalmentsSooner: now.count - after.count,
  };
}

/** A loan's status text once paid off. */
const CANCELLED_STATUS = 'Cancelado';

/**
 * Whether an extra payment can be simulated on a loan: not on one paid off, whose balance is
 * zero or below (to the cent) or whose status says it is cancelled. A balance that is not a
 * number is none.
 */
export function offersPrepayment(loan: {
  readonly balance: number;
  readonly status: string;
}): boolean {
  const positive = roundHalfAwayFromZero(loan.balance * 100) > 0;
  return positive && loan.status !== CANCELLED_STATUS;
}
