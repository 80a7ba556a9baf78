/**
 * What is new since the last visit: a table of cases, then properties over generated answers.
 * A failed property prints its seed and path; `fc.assert(property, { seed, path })` replays it.
 */
import fc from 'fast-check';
import { Helpers } from '../../helpers/helpers';
import type { TransactionFields } from '../../models/credits/credits_mode';
import {
  whatsNew as compare,
  type NewsAnswers,
  type NewsFormats,
  type NewsLoan,
  type NewsRecord,
} from '../whats_new';

const helpers = new Helpers();
/**
 * The app's own helpers format amounts and dates, so the expected texts show what a reader would
 * see, such as "$ 1,234.50" and "15/02/2024".
 */
const FORMATS: NewsFormats = {
  amount: (value) => helpers.numberFormat(value),
  date: (text) => helpers.dateFormat(text),
};

/**
 * Binds the formats once, so the cases pass only the two answers and, where it matters, the entry
 * date.
 */
const whatsNew = (kept: NewsAnswers, fresh: NewsAnswers, entryDate?: string) =>
  compare(kept, fresh, FORMATS, entryDate);

/**
 * Index 0 is a filler, so a month's number is its index: 4 is Abril.
 */
const MONTHS = [
  '',
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Septiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
];

/**
 * The year is cut from the first four characters and not parsed as a date, so "2023/04/25" still
 * yields 2023 and can test a date that does not read.
 */
const record = (date: string, quote = 77.25, contribution = '1%', type = 'Ordinaria') => ({
  year: Number(date.slice(0, 4)),
  date,
  contribution,
  type,
  quote,
});

/**
 * Only date and fee vary. Two instalments that share both are therefore identical, which the
 * generated cases rely on to produce duplicates.
 */
const instalment = (date: string, fee = 50): TransactionFields => ({
  date,
  fee,
  balance: 1000,
  capital: 40,
  interest: 10,
  monthlyInsurance: 0,
  insuranceKav: 0,
  refinancing: 0,
  refinancingInterest: 0,
});

/**
 * The plan's name follows from the id unless given, so an expected line can say "Plan 7" for loan
 * 7.
 */
const loan = (
  idCredit: number,
  transactions: TransactionFields[] = [],
  status = 'Vigente',
  plan = `Plan ${idCredit}`,
): NewsLoan => ({ idCredit, plan, status, transactions });

/** Every month of 2022 and 2023 with both badges, so the review lists nothing. */
const FULL_YEARS: NewsRecord[] = Array.from({ length: 24 }, (_, index) => {
  // Index 0 is 2022-01 and index 13 is 2023-02: the quotient by 12 picks the year, the remainder
  // the month.
  const month = `${2022 + Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`;
  // Each month needs both the 1% and the 1.5% record. Leaving out either one makes it a month to
  // review, which the cases below use.
  return [record(`${month}-25`, 10), record(`${month}-25`, 15, '1.5%')];
}).flat();

/**
 * Joins text and detail into one string, so a table row can expect a grouped line such as "6
 * aportaciones nuevas registradas | Junio de 2021" at a glance.
 */
const texts = (kept: NewsAnswers, fresh: NewsAnswers, entryDate?: string) =>
  whatsNew(kept, fresh, entryDate).map((line) =>
    line.detail === undefined ? line.text : `${line.text} | ${line.detail}`,
  );

describe('whatsNew', () => {
  const A = record('2023-04-25');
  const B = record('2023-05-25', 1234.5);
  // Cut to five and to six in the table, the two sides of the limit where single lines give way to
  // one grouped line.
  const twelve = Array.from({ length: 12 }, (_, index) =>
    record(`2021-${String(index + 1).padStart(2, '0')}-10`, 5),
  );

  // Each row is the kept answer, the fresh one and the lines between them. Records count by number
  // as well as content: [A] against [A, A] has one new. In the review row June 2023 loses its 1.5%
  // record and so becomes a month to review, while January 2024 comes with both records and does
  // not.
  test.each<[string, NewsAnswers, NewsAnswers, string[]]>([
    ['a first visit lists nothing', {}, { history: [A], loans: [loan(1)] }, []],
    [
      'a new contribution, with its month and amount',
      { history: [B] },
      { history: [A, B] },
      ['Aportación de Abril de 2023 registrada: $ 77.25'],
    ],
    [
      'amounts are grouped, newest first',
      { history: [] },
      { history: [A, B] },
      [
        'Aportación de Mayo de 2023 registrada: $ 1,234.50',
        'Aportación de Abril de 2023 registrada: $ 77.25',
      ],
    ],
    [
      'a second identical record is new',
      { history: [A] },
      { history: [A, A] },
      ['Aportación de Abril de 2023 registrada: $ 77.25'],
    ],
    [
      'a record whose type changed is new',
      { history: [A] },
      { history: [record('2023-04-25', 77.25, '1%', 'Extra')] },
      ['Aportación de Abril de 2023 registrada: $ 77.25'],
    ],
    ['a record gone lists nothing', { history: [A, B] }, { history: [B] }, []],
    [
      'five new records are listed one by one',
      { history: [] },
      { history: twelve.slice(0, 5) },
      [5, 4, 3, 2, 1].map((month) => `Aportación de ${MONTHS[month]} de 2021 registrada: $ 5.00`),
    ],
    [
      'six make one line with the newest month',
      { history: [] },
      { history: twelve.slice(0, 6) },
      ['6 aportaciones nuevas registradas | Junio de 2021'],
    ],
    [
      'a date that does not read names the year',
      { history: [] },
      { history: [record('2023/04/25')] },
      ['Aportación de 2023 registrada: $ 77.25'],
    ],
    [
      'a new instalment of a kept loan',
      { loans: [loan(7, [instalment('2024-01-15')])] },
      { loans: [loan(7, [instalment('2024-01-15'), instalment('2024-02-15')])] },
      ['Nueva cuota en Plan 7: 15/02/2024'],
    ],
    [
      'a new loan is one line, its instalments not listed',
      { loans: [] },
      { loans: [loan(8, [instalment('2024-01-15')], 'Vigente', 'Crédito personal')] },
      ['Nuevo crédito: Crédito personal'],
    ],
    [
      'a loan that became "Cancelado"',
      { loans: [loan(7, [], 'Vigente')] },
      { loans: [loan(7, [], 'Cancelado')] },
      ['Crédito cancelado: Plan 7'],
    ],
    [
      'a loan already "Cancelado" lists nothing again',
      { loans: [loan(7, [], 'Cancelado')] },
      { loans: [loan(7, [], 'Cancelado')] },
      [],
    ],
    ['a loan gone lists nothing', { loans: [loan(7), loan(8)] }, { loans: [loan(8)] }, []],
    [
      "a loan's news comes before dated lines",
      { history: [], loans: [loan(7, [])] },
      { history: [A], loans: [loan(7, [instalment('2024-03-01')]), loan(9)] },
      [
        'Nuevo crédito: Plan 9',
        'Nueva cuota en Plan 7: 01/03/2024',
        'Aportación de Abril de 2023 registrada: $ 77.25',
      ],
    ],
    [
      'a month the review lists now',
      { history: FULL_YEARS },
      {
        history: [
          ...FULL_YEARS.filter((one) => one.date !== '2023-06-25' || one.contribution !== '1.5%'),
          ...[record('2024-01-25', 10), record('2024-01-25', 15, '1.5%')],
        ],
      },
      [
        'Aportación de Enero de 2024 registrada: $ 10.00',
        'Aportación de Enero de 2024 registrada: $ 15.00',
        'Nuevo mes por revisar: Junio de 2023',
      ],
    ],
    [
      'a month the review listed before lists nothing',
      { history: FULL_YEARS.filter((one) => !one.date.startsWith('2023-06')) },
      { history: FULL_YEARS.filter((one) => !one.date.startsWith('2023-06')) },
      [],
    ],
    [
      'only a resource held on both sides compares',
      { history: [A] },
      { history: [A], loans: [loan(1)] },
      [],
    ],
  ])('%s', (_, kept, fresh, expected) => {
    // Arrays are compared in order, so this table also fixes how lines are sorted; the properties
    // below sort theirs first.
    expect(texts(kept, fresh)).toEqual(expected);
  });

  // An instalment leads to its loan by credit id, and a contribution to the history of its year.
  test('each line opens its page', () => {
    const lines = whatsNew(
      { history: [], loans: [loan(7)] },
      { history: [A], loans: [loan(7, [instalment('2024-03-01')])] },
    );
    expect(lines.map((line) => line.target)).toEqual([
      { page: 'loan', creditId: 7 },
      { page: 'history', year: 2023 },
    ]);
  });

  test('the review reads both histories against the entry date', () => {
    // The kept history lacks March 2022, which lies before the entry date passed below.
    const kept = { history: FULL_YEARS.filter((one) => !one.date.startsWith('2022-03')) };
    // January 2024 gets only its 1% record, so it is both a new contribution and a new month to
    // review. If the entry date were applied to the kept side alone, the March gap could show up
    // in the fresh one and look new.
    const fresh = { history: [...kept.history, record('2024-01-25', 10)] };
    // Entry after March 2022: the gap was never a month to review.
    expect(texts(kept, fresh, '2022-06-01')).toEqual([
      'Aportación de Enero de 2024 registrada: $ 10.00',
      'Nuevo mes por revisar: Enero de 2024',
    ]);
  });
});

/**
 * The amounts are written out by hand, so the expected text does not come from the formatter it
 * checks. 1234.567 covers both grouping and rounding to two decimals.
 */
const SHOWN: Record<number, string> = { 10: '10.00', 15.5: '15.50', 1234.567: '1,234.57' };

/**
 * The narrow choice of values makes equal records likely, so duplicates are tried as well as
 * distinct ones.
 */
const recordArb: fc.Arbitrary<NewsRecord> = fc
  .record({
    year: fc.integer({ min: 2020, max: 2023 }),
    month: fc.integer({ min: 1, max: 12 }),
    contribution: fc.constantFrom('1%', '1.5%'),
    type: fc.constantFrom('Ordinaria', 'Extra'),
    quote: fc.constantFrom(10, 15.5, 1234.567),
  })
  .map(({ year, month, ...rest }) => ({
    ...rest,
    year,
    date: `${year}-${String(month).padStart(2, '0')}-25`,
  }));

/**
 * Twelve months and two fees give 24 different instalments, so a loan with several can hold the
 * same one twice.
 */
const instalmentArb = fc
  .record({ month: fc.integer({ min: 1, max: 12 }), fee: fc.constantFrom(50, 75) })
  .map(({ month, fee }) => instalment(`2024-${String(month).padStart(2, '0')}-15`, fee));

/**
 * The ids are drawn first and without repeats, then each gets its status and instalments, so no
 * two loans share an id. Staying at 50 or below leaves 99 free for a loan added later.
 */
const loansArb = fc.uniqueArray(fc.integer({ min: 1, max: 50 }), { maxLength: 4 }).chain((ids) =>
  fc.tuple(
    ...ids.map((id) =>
      fc
        .record({
          status: fc.constantFrom('Vigente', 'Cancelado'),
          transactions: fc.array(instalmentArb, { maxLength: 5 }),
        })
        .map(({ status, transactions }) => loan(id, transactions, status)),
    ),
  ),
);

const answersArb = fc.record({
  history: fc.array(recordArb, { maxLength: 40 }),
  loans: loansArb,
});

/** `items` with `extra` put in at the positions `at` picks. */
function insertAt<T>(items: readonly T[], extra: readonly T[], at: readonly number[]): T[] {
  // Works on a copy, as the same generated array also serves as the kept side of the comparison.
  const out = [...items];
  // The remainder is taken by length + 1, so the end is a possible place: with three items, 7 % 4
  // = 3 appends. The length grows with each insertion, and an item without a position of its own
  // goes to the front.
  extra.forEach((item, index) => out.splice((at[index] ?? 0) % (out.length + 1), 0, item));
  return out;
}

describe('whatsNew properties', () => {
  // Runs with and without an entry date. Loans already cancelled and months already due for review
  // must stay silent, since both sides have them.
  test('an answer compared with itself lists nothing', () => {
    fc.assert(
      fc.property(answersArb, fc.option(fc.constant('2021-06-01'), { nil: undefined }), (a, e) => {
        expect(whatsNew(a, a, e)).toEqual([]);
      }),
    );
  });

  test('reordering records, loans and instalments lists nothing', () => {
    fc.assert(
      fc.property(answersArb, fc.infiniteStream(fc.double()), (answers, randoms) => {
        // Sorts by random keys. A key may be NaN, which sort treats as equal to its neighbour; the
        // result still holds the same items, and that is all the property needs.
        const shuffle = <T>(items: readonly T[]) =>
          items
            .map((item) => ({ item, key: Number(randoms.next().value) }))
            .sort((a, b) => a.key - b.key)
            .map(({ item }) => item);
        // Instalments are shuffled inside their loan as well, so neither the order of loans nor
        // that within one may count as news.
        const reordered = {
          history: shuffle(answers.history),
          loans: shuffle(answers.loans).map((one) => ({
            ...one,
            transactions: shuffle(one.transactions),
          })),
        };
        expect(whatsNew(answers, reordered)).toEqual([]);
      }),
    );
  });

  // At most five records are added, because a sixth would fold them into one line. An added record
  // may equal a kept one and must still be listed.
  test('with records added, exactly those are listed', () => {
    fc.assert(
      fc.property(
        fc.array(recordArb, { maxLength: 40 }),
        fc.array(recordArb, { minLength: 1, maxLength: 5 }),
        fc.array(fc.nat(), { minLength: 5, maxLength: 5 }),
        (kept, extra, at) => {
          const fresh = insertAt(kept, extra, at);
          // An added record can also open a new month to review. Those lines lead elsewhere, so
          // filtering by page leaves the contributions.
          const listed = whatsNew({ history: kept }, { history: fresh })
            .filter((line) => line.target.page === 'history')
            .map((line) => line.text)
            .sort();
          const expected = extra
            .map(({ date, quote }) => {
              // Month and year are read from the date's text, which keeps the expected line free
              // of the code under test. The fallback to 0 only satisfies the type.
              const [year, month] = date.split('-').map(Number);
              return `Aportación de ${MONTHS[month ?? 0]} de ${year} registrada: $ ${SHOWN[quote]}`;
            })
            .sort();
          expect(listed).toEqual(expected);
        },
      ),
    );
  });

  test('with instalments and loans added, exactly those are listed', () => {
    fc.assert(
      fc.property(
        loansArb,
        fc.array(instalmentArb, { maxLength: 4 }),
        fc.nat(),
        (loans, extra, pick) => {
          // One status for all loans keeps changes of status out of this property.
          const kept = loans.map((one) => ({ ...one, status: 'Vigente' }));
          // Without loans the divisor is 1 and not 0, and the target is undefined: then nothing
          // matches it below, and only the new loan is expected.
          const target = kept[pick % Math.max(kept.length, 1)];
          // Only the target gets the extra instalments, at positions derived from the same random
          // number; a third and fourth go to the front. The other loans pass through unchanged and
          // must add no line.
          const fresh = [
            ...kept.map((one) =>
              one === target
                ? { ...one, transactions: insertAt(one.transactions, extra, [pick, pick * 3]) }
                : one,
            ),
            loan(99),
          ];
          // Neither side has a history, so contributions and review months cannot appear.
          const listed = whatsNew({ loans: kept }, { loans: fresh }).map((line) => line.text);
          const instalments =
            target === undefined
              ? []
              : extra.map(
                  (one) =>
                    `Nueva cuota en ${target.plan}: ${one.date.split('-').reverse().join('/')}`,
                );
          // Both lists are sorted, as this checks which lines appear and how often; equal
          // instalments must give equal lines, one for each.
          expect(listed.sort()).toEqual(['Nuevo crédito: Plan 99', ...instalments].sort());
        },
      ),
    );
  });
});
