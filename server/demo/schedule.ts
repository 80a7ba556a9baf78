import type { Instalment } from '../api/records';

/** Rounds to cents, so amounts print as short decimals (187.35, not 187.34999999). */
export function cents(value: number): number {
  return Math.round(value * 100) / 100;
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * "YYYY-MM-DD" of the given day, `offset` months after year/month (month 1..12); in a month
 * shorter than that day, its last day (a loan paid on the 31st falls on 28 or 29 February).
 */
export function monthDate(year: number, month: number, day: number, offset = 0): string {
  const index = year * 12 + (month - 1) + offset;
  const y = Math.floor(index / 12);
  const m = (index % 12) + 1;
  const d = Math.min(day, daysInMonth(y, m));
  return `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

export interface LoanTerms {
  principal: number;
  annualRate: number;
  months: number;
  /** How many instalments have been paid so far. */
  paid: number;
  /** First instalment: year, month (1..12) and day of month. */
  start: readonly [number, number, number];
  insurance: number;
  kavInsurance: number;
  /** Instalment number (1-based) that also carried a refinancing charge. */
  refinancedAt?: number;
}

export interface Schedule {
  /** Paid instalments, newest first: the first one holds the current balance. */
  instalments: Instalment[];
  /** Amount deducted each period (instalment plus both insurances). */
  fee: number;
  balance: number;
}

function levelPayment(principal: number, rate: number, months: number): number {
  if (rate === 0) return principal / months;
  return (principal * rate) / (1 - Math.pow(1 + rate, -months));
}

export function amortize(terms: LoanTerms): Schedule {
  const rate = terms.annualRate / 12;
  const payment = levelPayment(terms.principal, rate, terms.months);
  const [year, month, day] = terms.start;
  const instalments: Instalment[] = [];
  let balance = terms.principal;
  for (let n = 1; n <= terms.paid; n += 1) {
    const interest = cents(balance * rate);
    const capital = cents(Math.min(payment - interest, balance));
    balance = cents(balance - capital);
    const refinancing = n === terms.refinancedAt ? cents(terms.principal * 0.02) : 0;
    const refinancingInterest = refinancing === 0 ? 0 : cents(refinancing * rate);
    const extras = terms.insurance + terms.kavInsurance + refinancing + refinancingInterest;
    instalments.push({
      balance,
      fee: cents(capital + interest + extras),
      capital,
      interest,
      monthly_insurance: terms.insurance,
      insurance_kav: terms.kavInsurance,
      refinancing,
      refinancing_interest: refinancingInterest,
      date: monthDate(year, month, day, n - 1),
    });
  }
  const fee = cents(payment + terms.insurance + terms.kavInsurance);
  return { instalments: instalments.reverse(), fee, balance };
}
