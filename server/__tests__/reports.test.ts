/*
 * Checks the reports that the server sends for three demo members, and the demo data behind them.
 * One server is started for the whole run and each role signs in once; the tests then fetch
 * reports with the stored tokens and compare them with tables of field kinds. The later tests also
 * call demoMembers directly, without HTTP, to check dates, repeatability and what the contribution
 * review finds in each history.
 */
import type { RunningServer } from '../app';
import { reviewContributions } from '../../src/calculations/contribution_review';
import { demoAccount, type DemoRole } from '../demo/accounts';
import { demoMembers } from '../demo/seed_data';
import { envelope, send, shapeErrors, signIn, type Kind } from '../test_support/http_client';
import { startTestServer } from '../test_support/test_server';

type Json = Record<string, unknown>;

const CONTRIBUTOR: Record<string, Kind> = {
  name: 'text',
  location: 'text',
  charge: 'text',
  years_working: 'int',
};
/**
 * Neither co_signer nor amount_awarded is listed, because their form differs from loan to loan;
 * they have tests of their own below.
 */
const LOAN: Record<string, Kind> = {
  contributor: 'object',
  id_credit: 'int',
  plan: 'text',
  balance: 'number',
  fee_discounted: 'number',
  status: 'text',
  time_limit: 'int',
  grant_date: 'text',
  transactions: 'array',
};
const INSTALMENT: Record<string, Kind> = {
  balance: 'number',
  fee: 'number',
  capital: 'number',
  interest: 'number',
  monthly_insurance: 'number',
  insurance_kav: 'number',
  refinancing: 'number',
  refinancing_interest: 'number',
  date: 'text',
};
const HISTORY_ENTRY: Record<string, Kind> = {
  month: 'int',
  year: 'int',
  quote: 'number',
  contribution: 'text',
  type: 'text',
  date: 'text',
};

let server: RunningServer;
/**
 * Filled once in beforeAll and only read afterwards. A role missing from the sign-in loop would
 * send its requests without a token.
 */
const tokens = new Map<DemoRole, string>();

beforeAll(async () => {
  server = await startTestServer();
  for (const role of ['complete', 'no_loans', 'large'] as const) {
    tokens.set(role, await signIn(server.url, role));
  }
});

afterAll(() => server.close());

/**
 * Fetches one report as a member and checks the status, content type and envelope before handing
 * over the data, so the callers test only the content. The raw text comes along because parsing
 * hides how a number was written.
 */
async function report<T>(role: DemoRole, path: string): Promise<{ data: T; text: string }> {
  const response = await send(server.url, `/api/${path}?`, { token: tokens.get(role) });
  expect(response.status).toBe(200);
  expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
  const body = envelope<T>(response);
  expect(body.code).toBe(200);
  expect(typeof body.message).toBe('string');
  return { data: body.data, text: response.text };
}

describe('loans of the complete member', () => {
  let loans: Json[];
  let text: string;

  beforeAll(async () => {
    // The parentheses are required: without them the opening brace of an assignment to existing
    // variables would be read as a block.
    ({ data: loans, text } = await report<Json[]>('complete', 'credits'));
  });

  it('sends three loans with every field of the right kind', () => {
    expect(loans).toHaveLength(3);
    for (const loan of loans) {
      expect(shapeErrors(loan, LOAN)).toEqual([]);
      expect(shapeErrors(loan.contributor, CONTRIBUTOR)).toEqual([]);
      const instalments = loan.transactions as Json[];
      // With a single instalment, the later check that the newest one comes first would prove
      // nothing about the order.
      expect(instalments.length).toBeGreaterThan(1);
      expect(instalments.flatMap((instalment) => shapeErrors(instalment, INSTALMENT))).toEqual([]);
      expect(
        instalments.every((instalment) => /^\d{4}-\d{2}-\d{2}$/.test(String(instalment.date))),
      ).toBe(true);
    }
  });

  it('covers a co-signer object, a null co-signer and a missing key', () => {
    // The in operator separates a missing key from one that holds null; reading loan.co_signer and
    // testing for a falsy value would merge the two.
    const forms = loans.map((loan) =>
      'co_signer' in loan ? (loan.co_signer === null ? 'null' : 'object') : 'absent',
    );
    expect([...forms].sort()).toEqual(['absent', 'null', 'object']);
    const withCoSigner = loans.find(
      (loan) => typeof loan.co_signer === 'object' && loan.co_signer !== null,
    );
    expect(shapeErrors(withCoSigner?.co_signer, CONTRIBUTOR)).toEqual([]);
  });

  it('sends one amount as text and one as a JSON integer', () => {
    expect(loans.map((loan) => loan.amount_awarded)).toContain('12000.75');
    // This looks at the raw text, since 5000 and 5000.0 are the same number once parsed. The comma
    // must follow the digits directly, so an amount such as 5000.5 does not match.
    expect(text).toMatch(/"amount_awarded":\d+,/);
  });

  it('keeps the balance of a loan equal to that of its newest instalment', () => {
    for (const loan of loans) {
      // Instalments come newest first, so the first one must carry the current balance of the
      // loan.
      const [newest] = loan.transactions as Json[];
      expect(newest.balance).toBe(loan.balance);
    }
  });
});

describe('account reports of the complete member', () => {
  it('sends the history out of year order, at least three years of it', async () => {
    const { data } = await report<{ pages: number; current: number; data: Json[] }>(
      'complete',
      'account/history/1',
    );
    expect(shapeErrors(data, { pages: 'int', current: 'int', data: 'array' })).toEqual([]);
    expect(data.data.flatMap((entry) => shapeErrors(entry, HISTORY_ENTRY))).toEqual([]);
    // A Set keeps the order of first appearance, so this lists the years as the history brings
    // them up: records of 2023, 2023, 2024, 2022 give [2023, 2024, 2022].
    const years = [...new Set(data.data.map((entry) => Number(entry.year)))];
    // Two distinct years are always in either rising or falling order, so the checks below need at
    // least three to be able to hold.
    expect(years.length).toBeGreaterThanOrEqual(3);
    expect(years).not.toEqual([...years].sort((a, b) => b - a));
    expect(years).not.toEqual([...years].sort((a, b) => a - b));
    // Code that takes the first record's year for the newest would fail on this data.
    expect(years[0]).not.toBe(Math.max(...years));
  });

  it.each([
    ['account/amounts', { months: 'int', amount: 'number', subtotal: 'number', total: 'number' }],
    ['account/percentage', { year: 'int', quoted: 'int', service: 'int' }],
  ] satisfies Array<[string, Record<string, Kind>]>)('sends rows of %s', async (path, shape) => {
    const { data } = await report<Json[]>('complete', path);
    expect(data.length).toBeGreaterThan(0);
    // Collecting the errors of the rows into one list makes a failure show what is wrong, where a
    // boolean would only say that something is.
    expect(data.flatMap((row) => shapeErrors(row, shape))).toEqual([]);
  });

  it('sends the preliminary statement', async () => {
    const { data } = await report<Json>('complete', 'account/preliminary');
    expect(
      shapeErrors(data, {
        quoted_time: 'object',
        status: 'text',
        retire_date: 'text',
        active: 'bool',
        claim: 'text',
        rpe_date: 'text',
        entry_date: 'text',
      }),
    ).toEqual([]);
    expect(
      shapeErrors(data.quoted_time, {
        first_year: 'int',
        last_year: 'int',
        total_years: 'int',
        last_month: 'int',
        years_count: 'int',
        msg: 'text',
        not_contrib: 'int',
      }),
    ).toEqual([]);
    expect(data.entry_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });
});

describe('other members', () => {
  it('sends empty loans, but the history and the other reports, to the member without loans', async () => {
    const loans = await report<unknown[]>('no_loans', 'credits');
    const history = await report<{ data: unknown[] }>('no_loans', 'account/history/1');
    const amounts = await report<unknown[]>('no_loans', 'account/amounts');
    expect(loans.data).toHaveLength(0);
    expect(history.data.data.length).toBeGreaterThan(0);
    expect(amounts.data.length).toBeGreaterThan(0);
  });

  it('sends 20,000 history records and a loan of 600 instalments to the large member', async () => {
    const history = await report<{ data: unknown[] }>('large', 'account/history/1');
    const loans = await report<Array<{ transactions: unknown[] }>>('large', 'credits');
    expect(history.data.data).toHaveLength(20000);
    expect(loans.data.map((loan) => loan.transactions.length)).toContain(600);
  });

  it('keeps each member to their own data', async () => {
    const [own, other] = await Promise.all([
      report<Json[]>('complete', 'credits'),
      report<Json[]>('large', 'credits'),
    ]);
    const ids = (loans: Json[]) => loans.map((loan) => loan.id_credit);
    // Compares by loan id: an id found in both answers would mean that one member received a loan
    // of the other.
    expect(ids(own.data).filter((id) => ids(other.data).includes(id))).toEqual([]);
  });

  it('dates every instalment of every demo loan on a day its month has, the last one when shorter', () => {
    const isRealDay = (text: string) => {
      // Date.UTC rolls an impossible day over into the next month: 2021-09-31 becomes 1 October,
      // and 1 is not 31. Months count from 0 there, hence the subtraction.
      const [year, month, day] = text.split('-').map(Number);
      return new Date(Date.UTC(year, month - 1, day)).getUTCDate() === day;
    };
    const dates = demoMembers().flatMap((member) =>
      member.reports.credits.flatMap((loan) => loan.transactions.map(({ date }) => date)),
    );
    expect(dates.filter((date) => !isRealDay(date))).toEqual([]);
    // The loan paid on the 31st falls on the last day of the shorter months.
    expect(dates).toEqual(expect.arrayContaining(['2021-09-30', '2022-02-28', '2022-04-30']));
  });

  it('generates the same demo data every time', () => {
    // Two separate calls are compared as text, so a random value or a changed key order would show
    // up as well.
    expect(JSON.stringify(demoMembers())).toBe(JSON.stringify(demoMembers()));
  });
});

describe('the demo histories, as the contribution review reads them', () => {
  // Runs the review on a demo member's history and entry date, and turns each reported month into
  // one line of text. A missing member or a review of another kind throws, which names the role in
  // the failure and narrows the type for the code below.
  const reviewOf = (role: DemoRole) => {
    const member = demoMembers().find((one) => one.email === demoAccount(role).user);
    if (member === undefined) throw new Error(`no demo member ${role}`);
    const review = reviewContributions(
      member.reports.history.data,
      member.reports.preliminary.entry_date,
    );
    if (review.kind !== 'reviewed') throw new Error(`${role}: ${review.kind}`);
    return {
      member,
      review,
      listed: review.months.map((month) => `${month.label}: ${month.line}`),
    };
  };

  it('gives the complete member a month without records in the year before the newest and one without its 1.5%', () => {
    const { review, listed } = reviewOf('complete');
    // The review covers 36 months here, and the two it lists come newest first.
    expect([review.fromText, review.toText]).toEqual(['01/2022', '12/2024']);
    expect(listed).toEqual([
      'Marzo de 2024: Falta la aportación de 1.5%',
      'Junio de 2023: Sin aportaciones registradas',
    ]);
  });

  it('keeps the history of the member without loans complete', () => {
    expect(reviewOf('no_loans').listed).toEqual([]);
  });

  it('gives the large member a few months over the years, its 20,000 records still 500 a year', () => {
    const { member, review } = reviewOf('large');
    // Four incomplete months, newest first. The exact list also proves that no other year has a
    // gap.
    expect(review.months.map((month) => month.year)).toEqual([2021, 2012, 2003, 1991]);
    // April 1985 has no record either, but lies before the member's entry in September.
    expect(review.fromText).toBe('09/1985');
    const perYear = new Map<number, number>();
    for (const entry of member.reports.history.data) {
      perYear.set(entry.year, (perYear.get(entry.year) ?? 0) + 1);
    }
    // Putting the counts into a Set leaves the single value 500 only if every year has that many.
    // With the 20,000 records checked above, that makes 40 years.
    expect(new Set(perYear.values())).toEqual(new Set([500]));
  });
});
