/*
 * Checks the loan estimate and the extra payment simulation with worked cases first and random
 * loans after them. The hand-made figures go through estimateLoan, whose result carries the
 * monthly rate, the balance and payment in cents and the schedule still to come;
 * simulatePrepayment then compares that schedule with the one after the extra payment. Amounts
 * enter in dollars but are compared in whole cents, since interest is rounded to the cent each
 * month. The random part calls scheduleFrom directly and holds it against the closed formula and
 * against rules that each extra payment must keep.
 */
import fc from 'fast-check';
import {
  dayMonthYear,
  estimateLoan,
  MAX_INSTALMENTS,
  monthsAfter,
  offersPrepayment,
  monthlyRate,
  readDate,
  roundHalfAwayFromZero,
  scheduleFrom,
  simulatePrepayment,
  type Estimate,
  type InstalmentFigures,
  type LoanEstimate,
  type LoanFigures,
} from '../prepayment_schedule';
import { loanJson, transactionJson } from '../../test_support/account_bodies';
import { loanRecords } from '../../test_support/loans';

/**
 * The 31st makes the dates tell: ten months on is November, which has no 31st, so the last date
 * must come out as 30 November.
 */
const NEWEST_DATE = '2024-01-31';

/**
 * The balance is the one left after the instalment, so the rate's base is balance plus capital:
 * 1000 and 100 with 11 of interest give 11 / 1100 = 0.01.
 */
function instalment(balance: number, capital: number, interest: number, date = NEWEST_DATE) {
  return { balance, capital, interest, date };
}

/**
 * Transactions go newest first. The loan's own balance is given apart from theirs, so a case can
 * make the two differ.
 */
function loan(balance: number, ...transactions: InstalmentFigures[]): LoanFigures {
  return { balance, transactions };
}

/**
 * Narrows the result to an estimate. A refusal throws with its reason, so a failing case says why
 * there was no estimate.
 */
function estimated(figures: LoanFigures): LoanEstimate {
  const estimate = estimateLoan(figures);
  if (estimate.kind !== 'estimate') throw new Error(`no estimate: ${estimate.reason}`);
  return estimate;
}

/** $1,000.00 at 1 % a month, paying $111.00: nine full instalments and a last one of $54.32. */
const ONE_PERCENT = loan(1000, instalment(1000, 100, 11), instalment(1100, 100, 12, '2023-12-31'));
/** $1,000.00 without interest, paying $100.00. */
const NO_INTEREST = loan(1000, instalment(1000, 100, 0), instalment(1100, 100, 0, '2023-12-31'));

// Each row gives the fields expected of the estimate and then those of its schedule. In the row
// with a balance of 500 the rate is still 11 / 1100, and paying 111.00 a month leaves 394.00,
// 286.94, 178.81 and 69.60 before the fifth and last instalment.
describe('the estimate of a loan as it stands', () => {
  test.each<[string, LoanFigures, Partial<LoanEstimate>, object]>([
    [
      'no interest: the balance over the payment',
      NO_INTEREST,
      { monthlyRate: 0, balanceCents: 100000, paymentCents: 10000 },
      { count: 10, interestCents: 0, lastDate: { year: 2024, month: 11, day: 30 } },
    ],
    [
      'a final short instalment: what is left with its interest',
      ONE_PERCENT,
      { monthlyRate: 0.01, balanceCents: 100000, paymentCents: 11100 },
      // 10.00 + 8.99 + 7.97 + 6.94 + 5.90 + 4.85 + 3.79 + 2.71 + 1.63 + 0.54
      { count: 10, interestCents: 5332, lastDate: { year: 2024, month: 11, day: 30 } },
    ],
    [
      'the loan balance, not the newest instalment balance, is paid off',
      loan(500, instalment(1000, 100, 11)),
      { balanceCents: 50000, paymentCents: 11100 },
      { count: 5, interestCents: 1430 },
    ],
    [
      'exactly 1,200 instalments',
      loan(1200, instalment(1200, 1, 0)),
      { paymentCents: 100 },
      { count: MAX_INSTALMENTS, interestCents: 0, lastDate: { year: 2124, month: 1, day: 31 } },
    ],
    [
      'a date that cannot be read leaves the dates out',
      loan(1000, instalment(1000, 100, 0, '31/01/2024')),
      { newestDate: undefined },
      { count: 10, lastDate: undefined },
    ],
  ])('%s', (_, figures, expected, now) => {
    const estimate = estimated(figures);
    // Only the fields a row names are compared, so each row states just what its case is about.
    expect(estimate).toMatchObject(expected);
    expect(estimate.now).toMatchObject(now);
  });

  // The limits are tried from both sides. At 1 % a balance of 1000 is charged 10.00, so a payment
  // of 10.00 never lowers it. A balance of 1200.01 paid at 1.00 a month leaves one cent for
  // instalment 1,201, one past the limit that the table above still accepts.
  test.each<[string, LoanFigures, string]>([
    ['no instalments', loan(1000), 'no-instalments'],
    ['a zero balance', loan(0, instalment(0, 100, 1)), 'no-balance'],
    ['a balance below zero', loan(-20, instalment(0, 100, 1)), 'no-balance'],
    [
      'a payment equal to the first interest',
      loan(1000, instalment(1000, 0, 10)),
      'payment-below-interest',
    ],
    [
      'a payment below the first interest',
      loan(2000, instalment(1000, 0, 10)),
      'payment-below-interest',
    ],
    ['no payment and no interest', loan(1000, instalment(1000, 0, 0)), 'payment-below-interest'],
    ['more than 1,200 instalments', loan(1200.01, instalment(1200, 1, 0)), 'too-long'],
    [
      'interest charged on nothing owed',
      loan(1000, instalment(-100, 50, 5), instalment(0, 0, 0)),
      'inconsistent',
    ],
    ['interest below zero, none above', loan(1000, instalment(1000, 100, -1)), 'inconsistent'],
    ['a balance no number of cents holds', loan(1e300, instalment(1000, 100, 0)), 'inconsistent'],
  ])('%s gives no estimate', (_, figures, reason) => {
    // The whole object is compared, so a refusal may carry no figures. The cast is needed because
    // the table types the reason as a plain string.
    expect(estimateLoan(figures)).toEqual<Estimate>({ kind: 'none', reason } as Estimate);
  });

  // The payment is capital plus interest alone: 130 + 28.75 = 158.75, or 15875 cents. Adding
  // either insurance or taking the fee of 1200 would change the number.
  test('insurances, refinancing and the whole fee are left out of the payment', () => {
    // The record comes from an API-shaped body through loanRecords, so this case also covers the
    // field names the estimate reads.
    const [record] = loanRecords(
      loanJson({
        balance: 4200.5,
        transactions: [
          transactionJson({
            balance: 4200.5,
            fee: 1200,
            capital: 130,
            interest: 28.75,
            monthly_insurance: 4.5,
            insurance_kav: 2,
            refinancing: 1000,
            refinancing_interest: 34.75,
          }),
        ],
      }),
    );
    expect(estimated(record)).toMatchObject({ paymentCents: 15875, balanceCents: 420050 });
  });
});

describe('the monthly rate', () => {
  // With no capital the balance before the instalment is exactly 1000, so the interest of rate *
  // 1000 gives back the wanted rate.
  const ratio = (rate: number, date = NEWEST_DATE) => instalment(1000, 0, rate * 1000, date);

  // The rate is a median, so one odd month does not move it. In the row of the newest twelve, 13
  // older ratios of 0.05 follow 12 of 0.01: a median over all 25 would be 0.05, so 0.01 shows that
  // the older ones were not counted.
  test.each<[string, InstalmentFigures[], number | undefined]>([
    ['the middle ratio of an odd count', [ratio(0.03), ratio(0.01), ratio(0.02)], 0.02],
    ['the mean of the two middle ratios of an even count', [ratio(0.01), ratio(0.02)], 0.015],
    ['interest over the balance before the instalment', [instalment(900, 100, 5)], 0.005],
    [
      'instalments without interest or balance are passed over',
      [instalment(1000, 0, 0), instalment(-5, 5, 1), ratio(0.02), ratio(0.04), ratio(0.03)],
      0.03,
    ],
    [
      'the newest twelve that count, not older ones',
      [
        ...Array.from({ length: 12 }, () => ratio(0.01)),
        ...Array.from({ length: 13 }, () => ratio(0.05)),
      ],
      0.01,
    ],
    ['the older ones when the newest charged none', [instalment(1000, 100, 0), ratio(0.02)], 0.02],
    ['0 when no instalment charged interest', [instalment(1000, 100, 0), instalment(0, 0, 0)], 0],
    ['none when interest was charged on nothing', [instalment(0, 0, 3)], undefined],
  ])('%s', (_, instalments, rate) => {
    // An undefined rate differs from 0: interest was charged but on no usable balance. Numbers are
    // compared to 12 decimals because the ratios are floating-point divisions.
    if (rate === undefined) expect(monthlyRate(instalments)).toBeUndefined();
    else expect(monthlyRate(instalments)).toBeCloseTo(rate, 12);
  });
});

describe('an extra payment', () => {
  // For the shorter term the payment stays and the count falls; for the smaller payment it shrinks
  // with the balance, as 11100 * 50000 / 100000 = 5550. In the last row the scaled payment is
  // 9,999 * 9,999 / 10,000 = 9,998.0001 cents; 9,998 would leave a cent for a second instalment,
  // so 9,999 is expected.
  test.each([
    {
      label: 'keeping the payment ends sooner',
      figures: ONE_PERCENT,
      abono: 50000,
      choice: 'shorter-term' as const,
      // 5.00 + 3.94 + 2.87 + 1.79 + 0.70
      after: { count: 5, paymentCents: 11100, interestCents: 1430 },
      saving: 5332 - 1430,
      lastDate: '30/06/2024',
      sooner: 5,
    },
    {
      label: 'keeping the count lowers the payment with the balance',
      figures: ONE_PERCENT,
      abono: 50000,
      choice: 'smaller-payment' as const,
      // 5.00 + 4.50 (4.495) + 3.99 (3.985) + 3.47 + 2.95 + 2.42 + 1.89 + 1.36 + 0.82 + 0.27
      after: { count: 10, paymentCents: 5550, interestCents: 2667 },
      saving: 5332 - 2667,
      lastDate: '30/11/2024',
    },
    {
      label: 'without interest, keeping the payment',
      figures: NO_INTEREST,
      abono: 25000,
      choice: 'shorter-term' as const,
      after: { count: 8, paymentCents: 10000, interestCents: 0 },
      saving: 0,
      lastDate: '30/09/2024',
      sooner: 2,
    },
    {
      label: 'without interest, keeping the count',
      figures: NO_INTEREST,
      abono: 25000,
      choice: 'smaller-payment' as const,
      after: { count: 10, paymentCents: 7500, interestCents: 0 },
      saving: 0,
      lastDate: '30/11/2024',
    },
    {
      // The smallest payment ending within ten instalments would be $105.59: the short last
      // instalment spread over all ten, and $2.48 more interest ($55.80) for a cent paid.
      label: 'one cent keeping the count does not spread the short last instalment',
      figures: ONE_PERCENT,
      abono: 1,
      choice: 'smaller-payment' as const,
      after: { count: 10, paymentCents: 11100, interestCents: 5332 },
      saving: 0,
      lastDate: '30/11/2024',
    },
    {
      // $100.00 paying $99.99 leaves a last instalment of a cent; the payment scaled to the
      // balance left ($99.99) then pays it all in one.
      label: 'keeping the count, the floor on the payment may end the loan sooner',
      figures: loan(100, instalment(100, 99.99, 0)),
      abono: 1,
      choice: 'smaller-payment' as const,
      after: { count: 1, paymentCents: 9999, interestCents: 0 },
      saving: 0,
      lastDate: '29/02/2024',
      sooner: 1,
    },
  ])('$label', ({ figures, abono, choice, after, saving, lastDate, sooner = 0 }) => {
    // A row without a number of instalments saved expects 0, by the default in the parameters, so
    // the end date must then stay where it was.
    const result = simulatePrepayment(estimated(figures), abono, choice);
    expect(result).toMatchObject({
      kind: 'reduced',
      after,
      savingCents: saving,
      instalmentsSooner: sooner,
    });
    // Only a reduced loan has a schedule afterwards. Any other kind, or an unread date, leaves
    // undefined here and fails against the expected text.
    const date = result.kind === 'reduced' ? result.after.lastDate : undefined;
    expect(date && dayMonthYear(date)).toBe(lastDate);
  });

  // Paying more than is owed gives the same answer as paying it exactly: the saving is the 5332
  // cents of interest still to come, and the excess adds nothing.
  test.each([
    ['the whole balance', 100000],
    ['more than the balance', 150000],
  ])('%s cancels the loan and saves all the interest left', (_, abono) => {
    // Once nothing is left to schedule, the choice of term or payment must make no difference.
    for (const choice of ['shorter-term', 'smaller-payment'] as const) {
      expect(simulatePrepayment(estimated(ONE_PERCENT), abono, choice)).toEqual({
        kind: 'cancelled',
        savingCents: 5332,
      });
    }
  });

  // Zero has a kind of its own, so it is told apart from a payment that reduces the loan but saves
  // nothing, such as the one of a cent above.
  test('nothing paid changes nothing', () => {
    expect(simulatePrepayment(estimated(ONE_PERCENT), 0, 'shorter-term')).toEqual({ kind: 'none' });
  });
});

test.each<[string, { balance: number; status: string }, boolean]>([
  ['a balance left', { balance: 4200.5, status: 'Vigente' }, true],
  ['a balance of a cent', { balance: 0.01, status: 'Vigente' }, true],
  ['a half cent, which rounds up', { balance: 0.005, status: 'Vigente' }, true],
  ['less than half a cent', { balance: 0.004, status: 'Vigente' }, false],
  ['no balance', { balance: 0, status: 'Vigente' }, false],
  ['a balance below zero', { balance: -12.5, status: 'Vigente' }, false],
  ['a balance that is not a number', { balance: Number.NaN, status: 'Vigente' }, false],
  ['a cancelled loan, whatever its balance', { balance: 4200.5, status: 'Cancelado' }, false],
])('an extra payment on a loan with %s is offered: %s', (_, figures, offered) => {
  expect(offersPrepayment(figures)).toBe(offered);
});

describe('cents and dates', () => {
  // Halves go away from zero on both sides, whereas Math.round would take -2.5 to -2. The product
  // just under 13.5 must count as the half it stands for.
  test.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4999, 2],
    [13.499999999999998, 14], // $30.00 at 0.45 %: 13.5 cents, as the product comes out
    [0.5, 1],
    [-0.4, -0],
    [7, 7],
  ])('%p rounds to %p', (value, rounded) => {
    // toBe tells -0 from 0, which is why the row for -0.4 expects -0.
    expect(roundHalfAwayFromZero(value)).toBe(rounded);
  });

  test('an interest of exactly half a cent is charged as a cent', () => {
    // Proves the premise: the floating-point product really falls short of the half, so plain
    // rounding would give 13.
    expect(3000 * 0.0045).toBeLessThan(13.5);
    // The first month owes 3000 + 14 and pays 3000. The 14 cents left bear 0.063 of a cent, which
    // rounds to nothing, and make up the second instalment.
    expect(scheduleFrom(3000, 0.0045, 3000)).toMatchObject({ count: 2, interestCents: 14 });
  });

  // A day the target month lacks becomes its last day, but counting starts from the original date:
  // two months after 31 January is 31 March, not the 29th that stepping through February would
  // leave.
  test.each([
    ['2024-01-31', 1, '29/02/2024'],
    ['2024-01-31', 2, '31/03/2024'],
    ['2023-01-31', 1, '28/02/2023'],
    ['2024-11-15', 2, '15/01/2025'],
    ['2024-12-15', 120, '15/12/2034'],
    ['0999-05-05', 0, '05/05/0999'],
  ])('%s and %p months is %s', (date, months, shown) => {
    const start = readDate(date);
    expect(start && dayMonthYear(monthsAfter(start, months))).toBe(shown);
  });

  // Only a full, zero-padded calendar date is read. Days that do not exist are refused and not
  // carried into the next month, and a time after the date is refused too.
  test.each([
    '2024-02-30',
    '2023-02-29',
    '2024-13-01',
    '2024-00-10',
    '2024-1-5',
    '2021-03-15T08:30:00',
    '',
  ])('%p is not a date', (text) => {
    expect(readDate(text)).toBeUndefined();
  });
});

/**
 * Random loans as a fund grants them: $100 to $500,000 at up to 36 % a year, paid over up to 50
 * years at least at the level payment of their term, and at least $10 a month. Terms are kept to those over which the
 * balance would grow at most a hundredfold unpaid (30 years at 15 %, 13 years at 36 %): past
 * that, the payment barely passes the interest and the half cents rounded every month add up
 * to instalments of their own.
 */
const loans = fc
  .record({
    balanceCents: fc.integer({ min: 10_000, max: 50_000_000 }),
    annualRate: fc.oneof(fc.constant(0), fc.double({ min: 0.001, max: 0.36, noNaN: true })),
    months: fc.integer({ min: 1, max: 600 }),
    extraShare: fc.oneof(fc.constant(0), fc.double({ min: 0, max: 2, noNaN: true })),
  })
  .filter(({ annualRate, months }) => Math.pow(1 + annualRate / 12, months) <= 100)
  .map(({ balanceCents, annualRate, months, extraShare }) => {
    const rate = annualRate / 12;
    // The level payment clears the loan in exactly the given months: 100000 cents at 1 % over 12
    // months gives 1000 / (1 - 1.01^-12), about 8884.88. A rate of 0 needs its own branch, as the
    // formula would divide 0 by 0.
    const level =
      rate === 0
        ? balanceCents / months
        : (balanceCents * rate) / (1 - Math.pow(1 + rate, -months));
    // Rounding up keeps the payment from falling below the level one, so it always exceeds the
    // first month's interest. With an extra share of 0.5, 8884.88 becomes 13328 cents.
    return { balanceCents, rate, paymentCents: Math.ceil(level * (1 + extraShare)) };
  })
  .filter(({ paymentCents }) => paymentCents >= 1000);

/** The count of payments that pays `balance` off at `rate`, in exact arithmetic. */
function closedFormCount(balance: number, rate: number, payment: number): number {
  // Without interest both logarithms below would be 0, so the count is a plain division rounded
  // up.
  if (rate === 0) return Math.ceil(balance / payment);
  // The payment must exceed rate * balance, or the logarithm has no finite value; the generated
  // loans keep to that. For 100000 at 0.01 paying 11100 the quotient is about 9.49, so 10
  // instalments.
  return Math.ceil(-Math.log(1 - (rate * balance) / payment) / Math.log(1 + rate));
}

// One instalment of difference is allowed because the schedule rounds each month's interest to a
// cent and the formula does not, which can tip a small remainder over or under the last payment.
test('the month by month count agrees with the closed form within one instalment', () => {
  fc.assert(
    fc.property(loans, ({ balanceCents, rate, paymentCents }) => {
      const schedule = scheduleFrom(balanceCents, rate, paymentCents);
      // scheduleFrom answers with a string when it refuses a loan. None of the generated ones may
      // be refused, so the reason is thrown and fails the property.
      if (typeof schedule === 'string') throw new Error(schedule);
      const closed = closedFormCount(balanceCents, rate, paymentCents);
      expect(Math.abs(schedule.count - closed)).toBeLessThanOrEqual(1);
    }),
    { numRuns: 1000 },
  );
});

test('an extra payment never costs interest, and never lengthens the loan or its payment', () => {
  // Shares run past 1, so the runs reach loans paid off in full as well as reduced ones.
  const cases = fc.record({
    loan: loans,
    share: fc.double({ min: 0, max: 1.2, noNaN: true }),
    choice: fc.constantFrom('shorter-term' as const, 'smaller-payment' as const),
  });
  fc.assert(
    fc.property(cases, ({ loan: { balanceCents, rate, paymentCents }, share, choice }) => {
      const now = scheduleFrom(balanceCents, rate, paymentCents);
      if (typeof now === 'string') throw new Error(now);
      // Built by hand from cents, so that the property does not depend on how estimateLoan derives
      // a rate. Without a newest date the schedules carry no dates, which this property does not
      // look at.
      const estimate: LoanEstimate = {
        kind: 'estimate',
        monthlyRate: rate,
        balanceCents,
        paymentCents,
        now,
        newestDate: undefined,
      };
      // At least one cent, as 0 would give the kind for nothing paid, and rounded, as amounts are
      // whole cents.
      const abono = Math.max(1, Math.round(balanceCents * share));
      const result = simulatePrepayment(estimate, abono, choice);
      if (abono >= balanceCents) {
        expect(result).toEqual({ kind: 'cancelled', savingCents: now.interestCents });
        return;
      }
      if (result.kind !== 'reduced') throw new Error(result.kind);
      // Zero is allowed: a cent paid on a small-payment choice may save nothing.
      expect(result.savingCents).toBeGreaterThanOrEqual(0);
      expect(result.savingCents).toBe(now.interestCents - result.after.interestCents);
      // Equality is allowed here, and so is an earlier end under either choice, as in the $99.99
      // case of the table.
      expect(result.after.count).toBeLessThanOrEqual(now.count);
      expect(result.instalmentsSooner).toBe(now.count - result.after.count);
      expect(result.after.paymentCents).toBeLessThanOrEqual(paymentCents);
      // The smaller payment is only bounded from above, but the shorter term must keep the payment
      // to the cent.
      if (choice === 'shorter-term') expect(result.after.paymentCents).toBe(paymentCents);
    }),
    { numRuns: 1000 },
  );
});
