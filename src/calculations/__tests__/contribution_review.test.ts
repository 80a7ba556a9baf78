/**
 * The review of a history for months without a contribution: a table of cases, then
 * properties over generated histories. A failed property prints its seed and path;
 * `fc.assert(property, { seed, path })` replays it.
 */
import fc from 'fast-check';
import {
  entryMonth,
  recordMonth,
  reviewContributions,
  reviewSummary,
  type ContributionReview,
  type DatedBadge,
} from '../contribution_review';

/**
 * A full month gives two records. Cases that count records against a threshold pass ['1%']
 * instead, so that one month is one record.
 */
const FULL = ['1%', '1.5%'];

/** One record of `badge` dated in the month ("2023-03"). */
const record = (month: string, contribution = '1%', day = '25'): DatedBadge => ({
  date: `${month}-${day}`,
  contribution,
});

/** Every month from `from` to `to` ("2022-01"), each with `badges`. */
function months(from: string, to: string, badges: readonly string[] = FULL): DatedBadge[] {
  const [fromYear, fromMonth] = from.split('-').map(Number);
  const [toYear, toMonth] = to.split('-').map(Number);
  const records: DatedBadge[] = [];
  // Months are counted as year * 12 + month - 1, so a range crosses a year end without a special
  // case: 2022-12 is 24275 and 2023-01 is 24276. Both ends are included, and a `from` after `to`
  // gives no records.
  for (let index = fromYear * 12 + fromMonth - 1; index <= toYear * 12 + toMonth - 1; index++) {
    // Turns the count back into text: 24275 gives year 2022 and remainder 11, so month 12. The
    // padding is needed because recordMonth refuses a one-digit month.
    const month = `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`;
    for (const badge of badges) records.push(record(month, badge));
  }
  return records;
}

/** The history without the records of `month`, or only without its records of `badge`. */
const without = (records: DatedBadge[], month: string, badge?: string) =>
  records.filter(
    (one) =>
      !(one.date.startsWith(`${month}-`) && (badge === undefined || one.contribution === badge)),
  );

/** What a member reads of a review: the summary, then each month with its line. */
function read(review: ContributionReview): string[] {
  // There is no default case, so under strict null checks a new kind of review fails to compile
  // here until it is given its own lines.
  switch (review.kind) {
    case 'empty':
      return ['empty'];
    case 'unreadable':
      return [`unreadable ${review.unreadable} of ${review.records}`];
    case 'reviewed':
      // The summary comes first, so a test can take element 0 alone. The months keep the order of
      // the review, which lets a comparison of the whole list check that order too.
      return [
        reviewSummary(review),
        ...review.months.map((month) => `${month.label}: ${month.line}`),
      ];
  }
}

/**
 * Shared by many cases and handed over as it is in one of them, so nothing may change it in place;
 * `without` and the spreads make new arrays.
 */
const TWO_YEARS = months('2022-01', '2023-12');

describe('reviewContributions', () => {
  // Each row is a name, the history, the entry date and the lines expected. The period runs from
  // the later of the entry month and the first record, but not past the newest record. Unreadable
  // dates are tolerated up to one in ten: 1 of 10 passes, while 2 of 19 and 1 of 9 do not.
  // Aguinaldo, held in 2 of 24 months, stays below the half that makes a badge expected.
  test.each<[string, DatedBadge[], string | undefined, string[]]>([
    ['an empty history', [], '2013-02-01', ['empty']],
    [
      'one month',
      months('2023-03', '2023-03'),
      undefined,
      ['No encontramos meses sin aportación entre 03/2023 y 03/2023.'],
    ],
    [
      'a complete history',
      TWO_YEARS,
      '2013-02-01',
      ['No encontramos meses sin aportación entre 01/2022 y 12/2023.'],
    ],
    [
      'a badge paid in December only, which is not expected monthly',
      [...TWO_YEARS, record('2022-12', 'Aguinaldo'), record('2023-12', 'Aguinaldo')],
      undefined,
      ['No encontramos meses sin aportación entre 01/2022 y 12/2023.'],
    ],
    [
      'a month without any record and a month without its 1.5%',
      without(without(TWO_YEARS, '2022-06'), '2023-03', '1.5%'),
      '2013-02-01',
      [
        '2 meses por revisar entre 01/2022 y 12/2023',
        'Marzo de 2023: Falta la aportación de 1.5%',
        'Junio de 2022: Sin aportaciones registradas',
      ],
    ],
    [
      'a month holding only a badge that is not expected, which lacks both expected ones',
      [...without(TWO_YEARS, '2023-05'), record('2023-05', 'Aguinaldo')],
      undefined,
      [
        '1 mes por revisar entre 01/2022 y 12/2023',
        'Mayo de 2023: Faltan las aportaciones de 1% y 1.5%',
      ],
    ],
    [
      'an entry date later than the first record: the months before it are not reviewed',
      without(TWO_YEARS, '2022-03'),
      '2022-06-15',
      ['No encontramos meses sin aportación entre 06/2022 y 12/2023.'],
    ],
    [
      'an entry date earlier than the first record: the period starts at the first record',
      months('2022-05', '2022-08'),
      '2013-02-01',
      ['No encontramos meses sin aportación entre 05/2022 y 08/2022.'],
    ],
    [
      'a gap in the first month of the period, the month of entry after earlier records',
      without(months('2021-10', '2022-12'), '2022-01'),
      '2022-01-10',
      ['1 mes por revisar entre 01/2022 y 12/2022', 'Enero de 2022: Sin aportaciones registradas'],
    ],
    [
      'the first month of the period without its 1.5%',
      without(TWO_YEARS, '2022-01', '1.5%'),
      undefined,
      ['1 mes por revisar entre 01/2022 y 12/2023', 'Enero de 2022: Falta la aportación de 1.5%'],
    ],
    [
      'a gap in the last month of the period',
      without(months('2022-01', '2022-12'), '2022-12', '1%'),
      undefined,
      ['1 mes por revisar entre 01/2022 y 12/2022', 'Diciembre de 2022: Falta la aportación de 1%'],
    ],
    [
      'months across a year end, newest first',
      without(without(months('2022-10', '2023-02'), '2022-12'), '2023-01'),
      undefined,
      [
        '2 meses por revisar entre 10/2022 y 02/2023',
        'Enero de 2023: Sin aportaciones registradas',
        'Diciembre de 2022: Sin aportaciones registradas',
      ],
    ],
    [
      'an entry after the newest record: nothing before the member started is listed',
      months('2022-01', '2022-03'),
      '2024-01-01',
      ['No encontramos meses sin aportación entre 03/2022 y 03/2022.'],
    ],
    [
      'one unreadable date in ten, left out',
      [...months('2022-01', '2022-09', ['1%']), record('2022-13', '1%')],
      undefined,
      ['No encontramos meses sin aportación entre 01/2022 y 09/2022.'],
    ],
    [
      'two unreadable dates in nineteen, more than one in ten',
      [...months('2021-01', '2022-05', ['1%']), record('x'), record('y')],
      undefined,
      ['unreadable 2 of 19'],
    ],
    [
      'one unreadable date in nine',
      [...months('2022-01', '2022-08', ['1%']), { date: '25/12/2022', contribution: '1%' }],
      undefined,
      ['unreadable 1 of 9'],
    ],
  ])('%s', (_case, history, entryDate, expected) => {
    expect(read(reviewContributions(history, entryDate))).toEqual(expected);
  });

  // The half is of the months that hold any record, counted exactly.
  test.each<[string, DatedBadge[], string]>([
    [
      'in three of six months',
      [...months('2022-01', '2022-06', ['1%']), ...months('2022-01', '2022-03', ['2%'])],
      '3 meses por revisar entre 01/2022 y 06/2022',
    ],
    [
      'in two of six months',
      [...months('2022-01', '2022-06', ['1%']), ...months('2022-01', '2022-02', ['2%'])],
      'No encontramos meses sin aportación entre 01/2022 y 06/2022.',
    ],
    [
      'in three of the six months with records of a period of seven',
      [
        ...without(months('2022-01', '2022-07', ['1%']), '2022-04'),
        ...months('2022-01', '2022-03', ['2%']),
      ],
      '4 meses por revisar entre 01/2022 y 07/2022',
    ],
  ])('a badge %s', (_case, history, summary) => {
    // Only the count of months matters here. In the last row 2% is held in 3 of the 6 months with
    // records, which is half, so it is expected: April has nothing and May to July lack 2%, 4
    // months in all. Measured against all 7 months it would fall short, and only April would be
    // listed.
    expect(read(reviewContributions(history, undefined))[0]).toBe(summary);
  });

  it('writes three missing badges as a Spanish list, in legend order', () => {
    // The badges are given in the reverse of the order expected in the line, so the order of the
    // records cannot produce the right answer by chance.
    const history = [...months('2022-01', '2022-04', ['2%', '1.5%', '1%'])];
    // February keeps a record of another badge, so it counts as a month with missing badges and
    // not as an empty one. The three badges are each held in 3 of 4 months and stay expected;
    // 'Otro', in 1 of 4, does not become so.
    const review = reviewContributions(
      [...without(history, '2022-02'), record('2022-02', 'Otro')],
      undefined,
    );
    expect(read(review)).toContain('Febrero de 2022: Faltan las aportaciones de 1%, 1.5% y 2%');
  });
});

describe('reading the dates', () => {
  // Only the year, the month and the dash after them are read: '2023-01-' counts although it has
  // no day, and '2023-03' does not. The result is the month count with January as 0, so March 2023
  // is 2023 * 12 + 2.
  test.each([
    ['2023-03-25', 2023 * 12 + 2],
    ['2023-12-01T08:30:00', 2023 * 12 + 11],
    ['2023-01-', 2023 * 12],
    ['2023-00-10', undefined],
    ['2023-13-10', undefined],
    ['2023-03', undefined],
    ['2023-3-25', undefined],
    ['25-03-2023', undefined],
    ['2023/03/25', undefined],
    [' 2023-03-25', undefined],
    ['', undefined],
  ])("a record dated '%s'", (date, month) => {
    expect(recordMonth(date)).toBe(month);
  });

  // An entry date is held to more than a record's: it must be a whole day that exists, so 29
  // February passes in 2024 but not in 2023, and a time after the day is refused.
  test.each([
    ['2005-03-14', 2005 * 12 + 2],
    ['2024-02-29', 2024 * 12 + 1],
    ['2023-02-29', undefined],
    ['2005-04-31', undefined],
    ['2005-03-00', undefined],
    ['2005-03-14T00:00:00', undefined],
    ['2005-3-14', undefined],
    ['-', undefined],
    [undefined, undefined],
  ])("an entry date '%s'", (date, month) => {
    expect(entryMonth(date)).toBe(month);
  });
});

// ---------------------------------------------------------------------------------------
// Properties

/** What a month of a generated history holds. */
type Held = 'both' | 'none' | 'no 1%' | 'no 1.5%';

/**
 * January 2019 as a month count (24228); the month at offset 13 of a generated history is then
 * 24241, or 2020-02.
 */
const FIRST_MONTH = 2019 * 12;

function monthText(index: number): string {
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`;
}

/**
 * A month's place in `held` decides its date. 'none' adds no record but still takes its place:
 * 'both', 'none', 'no 1%' gives two records in 2019-01, nothing in 2019-02 and a 1.5% in 2019-03.
 */
function historyOf(held: readonly Held[]): DatedBadge[] {
  return held.flatMap((what, offset) => {
    const month = monthText(FIRST_MONTH + offset);
    const badges = { both: FULL, none: [], 'no 1%': ['1.5%'], 'no 1.5%': ['1%'] }[what];
    return badges.map((badge) => record(month, badge));
  });
}

/**
 * Months of a history with both badges expected: the first and last hold records, and each
 * badge is missing from at most half of the months that hold any.
 */
const plantedMonths = fc
  .tuple(
    fc.constantFrom<Held>('both', 'no 1%', 'no 1.5%'),
    fc.array(fc.constantFrom<Held>('both', 'both', 'both', 'none', 'no 1%', 'no 1.5%'), {
      maxLength: 60,
    }),
    fc.constantFrom<Held>('both', 'no 1%', 'no 1.5%'),
  )
  .map(([first, middle, last]) => [first, ...middle, last])
  .filter((held) => {
    // Months without records do not count towards the half, as in the review itself.
    const withRecords = held.filter((what) => what !== 'none').length;
    // Doubling the count keeps the test in whole numbers, and exactly half is allowed. 'no 1%',
    // 'both' passes (2 <= 2); 'no 1%', 'both', 'no 1%' does not (4 <= 3 fails), since 1% would no
    // longer be expected and its gaps would not be listed.
    return ['no 1%', 'no 1.5%'].every(
      (gap) => 2 * held.filter((what) => what === gap).length <= withRecords,
    );
  });

/**
 * With the least and greatest length both set to the full length, the subarray is a reordering
 * that loses nothing.
 */
const shuffled = <T>(items: readonly T[]) =>
  fc.shuffledSubarray([...items], { minLength: items.length, maxLength: items.length });

describe('reviewContributions, over generated histories', () => {
  it('lists exactly the planted gaps, newest first, whatever the order of the records', () => {
    fc.assert(
      fc.property(
        plantedMonths.chain((held) => fc.tuple(fc.constant(held), shuffled(historyOf(held)))),
        ([held, history]) => {
          const review = reviewContributions(history, undefined);
          // Throws rather than returns, so a generated history that is not reviewed fails the
          // property instead of passing unchecked.
          if (review.kind !== 'reviewed') throw new Error(`not reviewed: ${review.kind}`);
          // The offset is attached before the filter, so each gap keeps its own month once the
          // full months are gone. An empty month is expected with an empty `missing` list, not
          // with both badges.
          const planted = held
            .map((what, offset) => ({ what, month: FIRST_MONTH + offset }))
            .filter(({ what }) => what !== 'both')
            .reverse()
            .map(({ what, month }) => ({
              date: monthText(month),
              missing: { none: [], 'no 1%': ['1%'], 'no 1.5%': ['1.5%'] }[
                what as Exclude<Held, 'both'>
              ],
            }));
          const found = review.months.map((month) => ({
            date: `${month.year}-${String(month.month).padStart(2, '0')}`,
            missing: month.missing,
          }));
          expect(found).toEqual(planted);
          // The first and last planted months hold records and no entry date is given, so the
          // period must span the whole of `held`, written as "01/2019".
          expect([review.fromText, review.toText]).toEqual(
            [FIRST_MONTH, FIRST_MONTH + held.length - 1].map((month) =>
              monthText(month).split('-').reverse().join('/'),
            ),
          );
        },
      ),
    );
  });

  it('lists only months of the period that lack a record or an expected badge', () => {
    const anyRecord = fc.record({
      date: fc.oneof(
        fc
          .tuple(fc.integer({ min: 2015, max: 2024 }), fc.integer({ min: 1, max: 12 }))
          .map(([year, month]) => `${year}-${String(month).padStart(2, '0')}-01`),
        fc.string({ maxLength: 10 }),
      ),
      contribution: fc.constantFrom('1%', '1.5%', '2%', 'Aguinaldo'),
    });
    // The years reach one beyond those of the records on either side, so entries before the first
    // record and after the newest both occur.
    const entryDate = fc.option(
      fc
        .tuple(fc.integer({ min: 2014, max: 2025 }), fc.integer({ min: 1, max: 12 }))
        .map(([year, month]) => `${year}-${String(month).padStart(2, '0')}-15`),
      { nil: undefined },
    );
    fc.assert(
      fc.property(fc.array(anyRecord, { maxLength: 200 }), entryDate, (history, entry) => {
        const review = reviewContributions(history, entry);
        // Free text among the dates can make a history empty or unreadable; this property says
        // nothing of those.
        if (review.kind !== 'reviewed') return;
        const index = ({ year, month }: { year: number; month: number }) => year * 12 + month - 1;
        // Worked out from the raw history, so the review is not checked against its own figures.
        const badgesOf = (month: number) =>
          new Set<string>(
            history.filter((one) => recordMonth(one.date) === month).map((one) => one.contribution),
          );
        const listed = review.months.map(index);
        // Sorts a copy: sorting `listed` in place would compare it with itself and pass in any
        // order.
        expect([...listed].sort((a, b) => b - a)).toEqual(listed);
        expect(new Set(listed).size).toBe(listed.length);
        // An unreadable date becomes -1, below every readable month here, so it cannot be the
        // newest. The entry date plays no part in where the period ends.
        const newest = Math.max(...history.map((one) => recordMonth(one.date) ?? -1));
        expect(index(review.to)).toBe(newest);
        for (const month of review.months) {
          const at = index(month);
          expect(at).toBeGreaterThanOrEqual(index(review.from));
          expect(at).toBeLessThanOrEqual(newest);
          const held = badgesOf(at);
          // An empty `missing` list stands for a month with no record at all; a month holding
          // something must name at least one badge.
          if (held.size === 0) expect(month.missing).toEqual([]);
          else {
            expect(month.missing.length).toBeGreaterThan(0);
            for (const badge of month.missing) {
              expect(held.has(badge)).toBe(false);
              expect(review.expected).toContain(badge);
            }
          }
        }
      }),
    );
  });

  it('leaves out unreadable dates, as long as they are no more than one in ten', () => {
    fc.assert(
      fc.property(
        plantedMonths,
        fc.array(fc.constantFrom('', '2023', '2023-13-01', '01/02/2023', 'sin fecha')),
        (held, unreadable) => {
          const history = historyOf(held);
          // Discards runs with too much noise: 9 readable records allow 1 unreadable date (10 <=
          // 10), but not 2 (20 <= 11 fails).
          fc.pre(unreadable.length * 10 <= history.length + unreadable.length);
          // The noise carries '1%', an expected badge, so a bad date that was counted in some
          // month could change the result.
          const noisy = [...history, ...unreadable.map((date) => ({ date, contribution: '1%' }))];
          expect(read(reviewContributions(noisy, undefined))).toEqual(
            read(reviewContributions(history, undefined)),
          );
        },
      ),
    );
  });
});
