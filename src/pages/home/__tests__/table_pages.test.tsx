/*
 * Runs one set of checks over the two pages that show a table, each described by a TablePage
 * value, and then checks the cell formats of each page separately. The tables are read as a flat
 * list of texts and cut into rows by the number of headers. Revisits reuse the fixture, so rows
 * fetched earlier are shown at once and stay when the new call fails.
 */
import { screen, waitFor, waitForElementToBeRemoved } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { CreditsPaths } from '../../../providers/credits_provider';
import { amountRow, envelope, percentageRow } from '../../../test_support/account_bodies';
import { CALL_FAILURES, creditsFixture } from '../../../test_support/credits_screen';
import { renderScreen } from '../../../test_support/render';
import { AmountPage } from '../amount_page';
import { PercentageFactorPage } from '../percentage_factor_page';

type Fixture = ReturnType<typeof creditsFixture>;

/**
 * What the shared tests need to know of a page. The headers also serve as the anchor for finding
 * the table and as its column count, so they must be complete and in screen order.
 */
interface TablePage {
  name: string;
  page: ReactElement;
  path: string;
  title: string;
  headers: string[];
  /** Headers that end in an ellipsis when they do not fit. */
  ellipsised: string[];
  /** An answer with one row. */
  oneRow: string;
}

/**
 * "No" is missing from the ellipsised headers, so the test expects no line limit on it.
 */
const AMOUNTS: TablePage = {
  name: 'AmountPage',
  page: <AmountPage />,
  path: CreditsPaths.amounts,
  title: 'Cotizaciones por monto',
  headers: ['No', 'Aprt. 1%', 'Total 1%', 'Total 1.5%'],
  ellipsised: ['Aprt. 1%', 'Total 1%', 'Total 1.5%'],
  oneRow: envelope([amountRow({ months: 7 })]),
};

const PERCENTAGES: TablePage = {
  name: 'PercentageFactorPage',
  page: <PercentageFactorPage />,
  path: CreditsPaths.percentage,
  title: 'Factor porcentual',
  headers: ['Años', 'F% años cotizados'],
  ellipsised: ['F% años cotizados'],
  oneRow: envelope([percentageRow({ year: 2007 })]),
};

/** Opens the page and waits for its call to end, whatever it showed meanwhile. */
async function openPage(fixture: Fixture, table: TablePage) {
  // Taken before the render, so that on a revisit the calls of the earlier visit are not mistaken
  // for the new one.
  const since = fixture.calls.made();
  const view = renderScreen(table.page, { registrations: fixture.registrations });
  expect(screen.getByRole('header', { name: table.title })).toBeOnTheScreen();
  await fixture.calls.ended(since);
  expect(screen.queryByText('Cargando')).toBeNull();
  return view;
}

/** The texts of the table, row by row, after the header row. */
function rowsShown(table: TablePage): string[][] {
  const texts = screen.getAllByText(/./).map((text) => String(text.props.children));
  // If the first header is missing, start is -1 and the slice cannot equal the headers, so the
  // check below fails before any cells are read.
  const start = texts.indexOf(table.headers[0]);
  expect(texts.slice(start, start + table.headers.length)).toEqual(table.headers);
  const cells = texts.slice(start + table.headers.length);
  const rows: string[][] = [];
  // With four headers, eight cells become two rows. Leftover cells would form a shorter last row,
  // which fails an exact comparison.
  for (let at = 0; at < cells.length; at += table.headers.length) {
    rows.push(cells.slice(at, at + table.headers.length));
  }
  return rows;
}

/**
 * Makes a new fixture for each answer, so no rows held from another answer can show up.
 */
async function showAnswer(table: TablePage, body: string): Promise<string[][]> {
  const fixture = creditsFixture();
  fixture.server.reply(table.path, 200, body);
  await openPage(fixture, table);
  return rowsShown(table);
}

describe.each([AMOUNTS, PERCENTAGES])('$name', (table) => {
  it('shows the header row alone for an empty answer, long headers ending in an ellipsis', async () => {
    expect(await showAnswer(table, envelope([]))).toEqual([]);
    for (const header of table.headers) {
      const text = screen.getByText(header);
      // Headers outside the list must have no line limit at all, hence undefined and not some
      // larger number.
      expect(text.props.numberOfLines).toBe(table.ellipsised.includes(header) ? 1 : undefined);
      expect(text).toHaveStyle({ textAlign: 'right' });
    }
  });

  it('shows the loading view until the call completes, then the table', async () => {
    const fixture = creditsFixture();
    const release = fixture.server.hold(table.path);
    renderScreen(table.page, { registrations: fixture.registrations });
    expect(await screen.findByText('Cargando')).toBeOnTheScreen();
    expect(screen.queryByText(table.headers[0])).toBeNull();
    release({ status: 200, body: table.oneRow });
    await waitForElementToBeRemoved(() => screen.queryByText('Cargando'));
    expect(rowsShown(table)).toHaveLength(1);
  });

  it('a revisit shows the rows held at once, without the loading view, then the new answer', async () => {
    const fixture = creditsFixture();
    fixture.server.reply(table.path, 200, table.oneRow);
    const first = await openPage(fixture, table);
    const earlier = rowsShown(table);
    first.unmount();
    // Held before the page is rendered again, so the rows seen next cannot come from the second
    // answer.
    const release = fixture.server.hold(table.path);
    renderScreen(table.page, { registrations: fixture.registrations });
    // Queried straight after rendering, without waiting: even a brief loading view would fail the
    // test.
    expect(screen.queryByText('Cargando')).toBeNull();
    expect(rowsShown(table)).toEqual(earlier);
    // Rows already held do not spare the call; the page asks again each time it is opened.
    await waitFor(() => expect(fixture.server.callsTo(table.path)).toHaveLength(2));
    release({ status: 200, body: envelope([]) });
    // The new answer replaces the rows held, even when it is empty.
    await waitFor(() => expect(rowsShown(table)).toEqual([]));
  });

  test.each(CALL_FAILURES)(
    'a revisit whose call fails (%s) shows the rows of the earlier visit',
    async (failure) => {
      const fixture = creditsFixture();
      fixture.server.reply(table.path, 200, table.oneRow);
      const first = await openPage(fixture, table);
      const earlier = rowsShown(table);
      // Without this, the last comparison would also pass if both visits showed an empty table.
      expect(earlier).toHaveLength(1);
      first.unmount();

      fixture.failNext(table.path, failure);
      await openPage(fixture, table);
      expect(rowsShown(table)).toEqual(earlier);
    },
  );
});

describe('AmountPage', () => {
  // Amounts get two decimals and grouped thousands: 1234567.891 becomes $1,234,567.89, 0.125
  // rounds up to $0.13, and zero is written out as $0.00. The months stay a plain number.
  test.each([
    {
      row: { months: 12, amount: 15.5, subtotal: 186, total: 279.25 },
      shown: ['12', '$15.50', '$186.00', '$279.25'],
    },
    {
      row: { months: 1, amount: 1234567.891, subtotal: 0, total: 0.125 },
      shown: ['1', '$1,234,567.89', '$0.00', '$0.13'],
    },
  ])('shows the row $row as $shown', async ({ row, shown }) => {
    expect(await showAnswer(AMOUNTS, envelope([amountRow(row)]))).toEqual([shown]);
  });
});

describe('PercentageFactorPage', () => {
  it('shows year and factor, a factor of 0 too, in the order of the answer', async () => {
    // The years are out of order on purpose: sorting would move 2018 to the front. The factor 0
    // must read "0%" and not be taken for a missing value.
    const answer = envelope([
      percentageRow({ year: 2020, quoted: 75 }),
      percentageRow({ year: 2018, quoted: 0 }),
      percentageRow({ year: 2019, quoted: 100 }),
    ]);
    expect(await showAnswer(PERCENTAGES, answer)).toEqual([
      ['2020', '75%'],
      ['2018', '0%'],
      ['2019', '100%'],
    ]);
  });
});
