/*
 * Checks that the account decoders turn a JSON answer into records holding just the members the
 * app keeps, and refuse a malformed answer with DecodeError. One table puts the decoders through
 * the same envelope cases; the blocks after it test the rows of each kind. Bodies come from shared
 * builders whose overrides spoil one member, or from text edits where the spelling of a number
 * matters. The last block covers the history records read on demand, with the decoder that builds
 * them at once as its reference.
 */
import { DecodeError } from '../json_reader';
import { amountFromJson } from '../credits/amount_mode';
import { creditsModelFromJson } from '../credits/credits_mode';
import { History, HistoryRecords, historyRecordsFromJson } from '../credits/history_mode';
import { historyCreditModelFromJson } from '../../test_support/history_answer';
import { percentageModelFromJson } from '../credits/percentaje_mode';
import { preliminaryModelFromJson } from '../credits/preliminary_model';
import {
  amountRow,
  envelope,
  historyEntry,
  historyPage,
  loanJson,
  percentageRow,
  preliminaryJson,
  quotedTimeJson,
  withText,
} from '../../test_support/account_bodies';

/**
 * Primitives and null count as frozen since they can't change. Objects and lists are followed
 * through their enumerable values, so the value must not contain a cycle.
 */
function deepFrozen(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return true;
  return Object.isFrozen(value) && Object.values(value).every(deepFrozen);
}

/**
 * Each row holds the name for the test title, the decoder and data it accepts. The data is a list
 * for some decoders and an object for others, which the wrong-shape case below relies on.
 */
const DECODERS: [string, (body: string) => object, unknown][] = [
  ['amountFromJson', amountFromJson, [amountRow()]],
  ['historyCreditModelFromJson', historyCreditModelFromJson, historyPage([historyEntry(2024)])],
  ['percentageModelFromJson', percentageModelFromJson, [percentageRow()]],
  ['preliminaryModelFromJson', preliminaryModelFromJson, preliminaryJson()],
  ['creditsModelFromJson', creditsModelFromJson, [loanJson()]],
];

describe.each(DECODERS)('the envelope read by %s', (_, decode, data) => {
  test('decodes whatever its code and message say, into records frozen all the way down', () => {
    // A code of 500 must not make the decoder fail: the envelope's code is checked for its type,
    // not for what it reports.
    const model = decode(envelope(data, { code: 500, message: 'no importa' }));
    expect(deepFrozen(model)).toBe(true);
    // The code and message are checked but not carried into the model.
    expect(Object.keys(model)).toEqual(['data']);
  });

  // A code of 200.0 has to be put in as text, because serialising the number 200.0 writes 200.
  // Parsing loses the difference too, so a decoder must look at the source text to refuse it.
  test.each([
    ['not JSON', '{"code":200,'],
    ['a list', JSON.stringify([data])],
    ['without code', envelope(data, { code: undefined })],
    ['with a code written with a fraction', withText(envelope(data), '"code":200', '"code":200.0')],
    ['with a code given as text', envelope(data, { code: '200' })],
    ['with a message that is not text', envelope(data, { message: 1 })],
    ['without data', envelope(data, { data: undefined })],
    ['with null data', envelope(null)],
    ['with data of the other shape', envelope(Array.isArray(data) ? {} : [data])],
  ])('fails on a body that is %s', (_, body) => {
    // Naming the class matters: a bare SyntaxError from JSON parsing would fail the test.
    expect(() => decode(body)).toThrow(DecodeError);
  });
});

describe('amountFromJson', () => {
  test('reads the rows in order; an integer amount reads as a number', () => {
    // The second row overrides only months and total, so its amount of 25.5 and subtotal of 306
    // are the builder's own values.
    const body = envelope([amountRow({ amount: 25 }), amountRow({ months: 6, total: 199.35 })]);
    expect(amountFromJson(body).data).toEqual([
      { months: 12, amount: 25, subtotal: 306, total: 459 },
      { months: 6, amount: 25.5, subtotal: 306, total: 199.35 },
    ]);
  });

  test('an empty list is a valid answer', () => {
    expect(amountFromJson(envelope([])).data).toEqual([]);
  });

  // The last case puts a good row before the bad element, so checking just the first one would not
  // pass.
  test.each([
    [
      'months written with a fraction',
      withText(envelope([amountRow()]), '"months":12', '"months":12.0'),
    ],
    ['a missing total', envelope([amountRow({ total: undefined })])],
    ['a null subtotal', envelope([amountRow({ subtotal: null })])],
    ['an amount given as text', envelope([amountRow({ amount: '25.5' })])],
    ['a row that is not an object', envelope([amountRow(), 3])],
  ])('fails on %s', (_, body) => {
    expect(() => amountFromJson(body)).toThrow(DecodeError);
  });
});

describe('historyCreditModelFromJson', () => {
  test('keeps the records in the server order and drops the month and page counters', () => {
    const body = envelope(
      historyPage([historyEntry(2019), historyEntry(2021, { quote: 30, type: 'Patronal' })]),
    );
    // The envelope's data is a page, which holds the records under its own data member.
    const page = historyCreditModelFromJson(body).data;
    expect(Object.keys(page)).toEqual(['data']);
    expect(page.data).toEqual([
      { year: 2019, quote: 25.5, contribution: '1%', type: 'Ordinaria', date: '2019-12-25' },
      { year: 2021, quote: 30, contribution: '1%', type: 'Patronal', date: '2021-12-25' },
    ]);
  });

  // The month and the page counters are dropped from the result, yet a bad one still fails the
  // whole answer.
  test.each([
    ['a year written with a fraction', withText(historyBody(), '"year":2021', '"year":2021.0')],
    ['a missing month', historyBody({ month: undefined })],
    ['a month with a fraction', historyBody({ month: 12.5 })],
    ['a quote given as text', historyBody({ quote: '25.5' })],
    ['a null contribution', historyBody({ contribution: null })],
    ['a date that is a number', historyBody({ date: 20211225 })],
    ['missing page counters', envelope({ current: 1, data: [historyEntry(2021)] })],
    ['a current page given as text', envelope(historyPage([], { current: '1' }))],
  ])('fails on %s', (_, body) => {
    expect(() => historyCreditModelFromJson(body)).toThrow(DecodeError);
  });

  // A function declaration is hoisted within the describe callback, so the table above can already
  // call it.
  function historyBody(overrides: Record<string, unknown> = {}): string {
    return envelope(historyPage([historyEntry(2021, overrides)]));
  }
});

describe('percentageModelFromJson', () => {
  test('keeps the year and the factor of each row', () => {
    const body = envelope([percentageRow(), percentageRow({ year: 2023, quoted: 88 })]);
    expect(percentageModelFromJson(body).data).toEqual([
      { year: 2024, quoted: 96 },
      { year: 2023, quoted: 88 },
    ]);
  });

  // Both 96.0 and 95.5 are refused: a factor must be a whole number and also be written as one.
  test.each([
    [
      'a row without service, which is never shown',
      envelope([percentageRow({ service: undefined })]),
    ],
    [
      'a factor written with a fraction',
      withText(envelope([percentageRow()]), '"quoted":96', '"quoted":96.0'),
    ],
    ['a factor with a fraction', envelope([percentageRow({ quoted: 95.5 })])],
    ['a year given as text', envelope([percentageRow({ year: '2024' })])],
  ])('fails on %s', (_, body) => {
    expect(() => percentageModelFromJson(body)).toThrow(DecodeError);
  });
});

describe('preliminaryModelFromJson', () => {
  test('reads the statement and the contributed time, dropping the extra figures', () => {
    const body = envelope(preliminaryJson({ active: false, rpe_date: '2024-11-04' }));
    const preliminary = preliminaryModelFromJson(body).data;
    expect(preliminary).toEqual({
      quotedTime: { firstYear: 2013, lastYear: 2024, totalYears: 12, lastMonth: 5 },
      status: 'Activo',
      retireDate: '-',
      active: false,
      claim: 'Sin reclamo',
      rpeDate: '2024-11-04',
      entryDate: '2013-02-01',
    });
    // An equality check with toEqual ignores members that are undefined, so counting the keys
    // catches a dropped figure left behind as an undefined member.
    expect(Object.keys(preliminary.quotedTime)).toHaveLength(4);
  });

  // Each case replaces one member of a valid statement. The work status must be a real boolean, so
  // neither 'true' nor 1 is converted.
  test.each([
    [
      'contributed time lacking not_contrib',
      { quoted_time: quotedTimeJson({ not_contrib: undefined }) },
    ],
    [
      'a message of contributed time that is a number',
      { quoted_time: quotedTimeJson({ msg: 12 }) },
    ],
    ['a years count with a fraction', { quoted_time: quotedTimeJson({ years_count: 11.5 }) }],
    ['no contributed time', { quoted_time: null }],
    ['the work status as text', { active: 'true' }],
    ['the work status as a number', { active: 1 }],
    ['a missing entry date', { entry_date: undefined }],
    ['a null claim', { claim: null }],
  ])('fails on %s', (_, overrides) => {
    expect(() => preliminaryModelFromJson(envelope(preliminaryJson(overrides)))).toThrow(
      DecodeError,
    );
  });
});

describe('historyRecordsFromJson', () => {
  // The two records of 2020 are kept apart by one of 2022, so grouping must gather a year from the
  // whole list and not just from neighbours.
  const MIXED = [
    historyEntry(2020, { date: '2020-01-25' }),
    historyEntry(2022, { date: '2022-03-25', quote: 7 }),
    historyEntry(2020, { date: '2020-12-25', type: 'Patronal' }),
    historyEntry(2021, { date: '2021-06-25' }),
  ];
  const body = envelope(historyPage(MIXED));
  const dates = (records: readonly History[]) => records.map((record) => record.date);

  test('reads the records of the whole answer, the same as the records decoded at once', () => {
    const records = historyRecordsFromJson(body);
    expect(records.length).toBe(4);
    expect(records.all()).toEqual(historyCreditModelFromJson(body).data.data);
    // Years are listed once each, newest first: 2020, 2022, 2020, 2021 gives 2022, 2021, 2020.
    expect(records.years).toEqual([2022, 2021, 2020]);
    expect(deepFrozen(records.all())).toBe(true);
  });

  test('lists a year in the server order, each record the same object however it is read', () => {
    const records = historyRecordsFromJson(body);
    const of2020 = records.recordsOf(2020);
    expect(dates(of2020)).toEqual(['2020-01-25', '2020-12-25']);
    expect(records.recordsOf(2020)).toBe(of2020);
    // The record at index 2 is the second one of 2020. Identity is tested, not equality, so
    // reading by year and reading everything must share one object.
    expect(records.all()[2]).toBe(of2020[1]);
    expect(records.all()).toBe(records.all());
    expect(Object.isFrozen(of2020)).toBe(true);
    // A year without records gives an empty list, so callers need no check for undefined.
    expect(records.recordsOf(2019)).toEqual([]);
  });

  test('holds records built elsewhere as they are', () => {
    const built = historyCreditModelFromJson(body).data.data;
    const records = HistoryRecords.of(built);
    expect(records.all()).toEqual(built);
    // The record of 2022 sits at index 1 of the built list and must come back as that same object,
    // not a copy.
    expect(records.recordsOf(2022)[0]).toBe(built[1]);
    expect(records.years).toEqual([2022, 2021, 2020]);
    expect(HistoryRecords.of([]).years).toEqual([]);
  });

  // Good records before a bad one are not returned on their own: the whole answer is refused.
  test.each([
    [
      'a bad record after good ones',
      envelope(historyPage([...MIXED, historyEntry(2023, { type: 1 })])),
    ],
    ['an element that is not an object', envelope(historyPage([...MIXED, 2023]))],
    ['records that are not a list', envelope(historyPage([], { data: {} }))],
    ['a year written with a fraction', withText(body, '"year":2021', '"year":2021.0')],
    ['a bad envelope', envelope(historyPage(MIXED), { code: '200' })],
  ])('fails whole on %s', (_, broken) => {
    expect(() => historyRecordsFromJson(broken)).toThrow(DecodeError);
  });

  // Records are built only when read: every member must be checked before any is.
  const MEMBERS = ['month', 'year', 'quote', 'contribution', 'type', 'date'];
  // None of these is a number or a text, so each is wrong for any of the six members, which makes
  // 30 cases. Undefined stands for a missing member.
  const WRONG = [undefined, null, true, {}, []];
  test.each(MEMBERS.flatMap((key) => WRONG.map((value) => [key, value] as const)))(
    'fails at once on a last record whose %s is %p',
    (key, value) => {
      // The spoiled record comes fifth, after four good ones, and nothing is read from the result,
      // so the error must come from the decoding call itself.
      const broken = envelope(historyPage([...MIXED, historyEntry(2023, { [key]: value })]));
      expect(() => historyRecordsFromJson(broken)).toThrow(DecodeError);
    },
  );
});
