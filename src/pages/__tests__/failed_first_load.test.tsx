/**
 * The loans page and the four reports, under every way their call can fail, with no earlier
 * answer held, with an earlier answer that has records, and with an earlier empty one: only
 * a page that holds nothing says that the data could not be loaded, and offers to try again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { CreditsPaths } from '../../providers/credits_provider';
import {
  amountRow,
  envelope,
  historyEntry,
  historyPage,
  loanJson,
  percentageRow,
  preliminaryJson,
} from '../../test_support/account_bodies';
import { CALL_FAILURES, creditsFixture, type CallFailure } from '../../test_support/credits_screen';
import { iconFontsLoaded } from '../../test_support/glyphs';
import { renderScreen } from '../../test_support/render';
import { STORED_PROFILE } from '../../test_support/statement_fixture';
import { LOAD_FAILED_TEXT, RETRY_LABEL } from '../../widgets/load_failed_view';
import { CreditPage } from '../credit/credits_page';
import { AmountPage } from '../home/amount_page';
import { ContributionPage } from '../home/contribution_page';
import { PercentageFactorPage } from '../home/percentage_factor_page';
import { PreliminaryStatusPage } from '../home/preliminary_status_page';

beforeAll(iconFontsLoaded);

afterEach(() => jest.useRealTimers());

type Fixture = ReturnType<typeof creditsFixture>;

interface LoadingPage {
  name: string;
  page: () => ReactElement;
  path: string;
  title: string;
  /** An answer with records, and a check that they are on screen. */
  answer: string;
  showsAnswer: () => void;
  /** An answer without records, and a check that the page's empty state is on screen. */
  empty?: { answer: string; shows: () => void };
  /** The title bar's download button. */
  download?: string;
}

const noneOf = (pattern: RegExp) => expect(screen.queryAllByText(pattern)).toEqual([]);

const PAGES: readonly LoadingPage[] = [
  {
    name: 'the loans page',
    page: () => <CreditPage />,
    path: CreditsPaths.credits,
    title: 'Créditos',
    answer: envelope([loanJson({ plan: 'Préstamo Personal' })]),
    showsAnswer: () => expect(screen.getByText('Historial de créditos')).toBeOnTheScreen(),
    empty: {
      answer: envelope([]),
      shows: () => {
        expect(screen.getByText('No hay nada por aqui')).toBeOnTheScreen();
        expect(screen.getByText('Aun no has solicitado créditos')).toBeOnTheScreen();
      },
    },
  },
  {
    name: 'the contribution history',
    page: () => <ContributionPage />,
    path: CreditsPaths.history,
    title: 'Aportaciones',
    answer: envelope(historyPage([historyEntry(2024), historyEntry(2023)])),
    showsAnswer: () => expect(screen.getByRole('tab', { name: 'Año 2024' })).toBeOnTheScreen(),
    empty: {
      answer: envelope(historyPage([])),
      shows: () => {
        expect(screen.queryAllByRole('tab')).toEqual([]);
        noneOf(/^\$/);
      },
    },
    download: 'Descargar historial',
  },
  {
    name: 'the contributions by amount',
    page: () => <AmountPage />,
    path: CreditsPaths.amounts,
    title: 'Cotizaciones por monto',
    answer: envelope([amountRow({ total: 279.25 })]),
    showsAnswer: () => expect(screen.getByText('$279.25')).toBeOnTheScreen(),
    empty: {
      answer: envelope([]),
      shows: () => {
        expect(screen.getByText('Total 1.5%')).toBeOnTheScreen();
        noneOf(/^\$/);
      },
    },
  },
  {
    name: 'the percentage factor',
    page: () => <PercentageFactorPage />,
    path: CreditsPaths.percentage,
    title: 'Factor porcentual',
    answer: envelope([percentageRow({ quoted: 75 })]),
    showsAnswer: () => expect(screen.getByText('75%')).toBeOnTheScreen(),
    empty: {
      answer: envelope([]),
      shows: () => {
        expect(screen.getByText('F% años cotizados')).toBeOnTheScreen();
        noneOf(/^\d+%$/);
      },
    },
  },
  {
    name: 'the preliminary statement',
    page: () => <PreliminaryStatusPage />,
    path: CreditsPaths.preliminary,
    title: 'Estado de cuenta',
    answer: envelope(preliminaryJson({ entry_date: '2005-03-14' })),
    showsAnswer: () => expect(screen.getByText('14/03/2005')).toBeOnTheScreen(),
    download: 'Descargar estado de cuenta',
  },
];

/** Every way a call can end without data: the fixture's, and a call that runs out of time. */
type Failure = CallFailure | 'timed-out';

const FAILURES: readonly Failure[] = [...CALL_FAILURES, 'timed-out'];

/** Makes the next call of `path` fail; a call that times out then waits for the clock. */
function arm(fixture: Fixture, path: string, failure: Failure): void {
  if (failure !== 'timed-out') return fixture.failNext(path, failure);
  fixture.server.hold(path);
  jest.useFakeTimers();
}

/** The loading view of the reports reads "Cargando"; the statement's indicator is named so. */
const loading = () =>
  screen.queryByText('Cargando') !== null || screen.queryByLabelText('Cargando') !== null;

/** Opens `page` and waits until its call has ended, however it ended. */
async function visit(fixture: Fixture, page: LoadingPage, failure?: Failure) {
  const view = renderScreen(page.page(), { registrations: fixture.registrations });
  expect(screen.getByRole('header', { name: page.title })).toBeOnTheScreen();
  if (failure === 'timed-out') {
    await act(() => jest.advanceTimersByTimeAsync(31_000));
  }
  await waitFor(() => expect(loading()).toBe(false));
  return view;
}

/** The connection, the store and the server as they are when nothing fails. */
function lift(fixture: Fixture): void {
  fixture.store.failing = false;
  fixture.connectivity.state = { connected: true, type: 'wifi' };
  jest.useRealTimers();
}

function downloadShown(page: LoadingPage): boolean {
  return (
    page.download !== undefined && screen.queryByRole('button', { name: page.download }) !== null
  );
}

/** What a page held before the visit whose call fails, and what that visit then shows. */
interface Earlier {
  name: string;
  /** The answer of an earlier visit, if there was one. */
  answer?: (page: LoadingPage) => string;
  shows: (page: LoadingPage) => void;
}

const NOTHING_HELD: Earlier = {
  name: 'no earlier answer',
  shows: (page) => {
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: RETRY_LABEL })).toBeOnTheScreen();
    expect(downloadShown(page)).toBe(false);
  },
};

const RECORDS_HELD: Earlier = {
  name: 'an earlier answer with records',
  answer: (page) => page.answer,
  shows: (page) => {
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    page.showsAnswer();
    expect(downloadShown(page)).toBe(page.download !== undefined);
  },
};

const EMPTY_HELD: Earlier = {
  name: 'an earlier empty answer',
  answer: (page) => page.empty?.answer ?? '',
  shows: (page) => {
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    page.empty?.shows();
    expect(downloadShown(page)).toBe(page.download !== undefined);
  },
};

const WITH_EMPTY_STATE = PAGES.filter((page) => page.empty !== undefined);

const cases = PAGES.flatMap((page) =>
  FAILURES.flatMap((failure) =>
    [NOTHING_HELD, RECORDS_HELD, ...(page.empty ? [EMPTY_HELD] : [])].map(
      (earlier): [string, Failure, string, LoadingPage, Earlier] => [
        page.name,
        failure,
        earlier.name,
        page,
        earlier,
      ],
    ),
  ),
);

test.each(cases)(
  '%s, its call failing (%s), with %s',
  async (_page, failure, _earlier, page, earlier) => {
    const fixture = creditsFixture(STORED_PROFILE);
    if (earlier.answer) {
      fixture.server.reply(page.path, 200, earlier.answer(page));
      (await visit(fixture, page)).unmount();
    }
    arm(fixture, page.path, failure);
    await visit(fixture, page, failure);
    earlier.shows(page);
  },
);

describe.each(PAGES)('$name', (page) => {
  test.each(FAILURES)(
    'after a failed first load (%s), REINTENTAR shows the loading view and then the answer',
    async (failure) => {
      const fixture = creditsFixture(STORED_PROFILE);
      arm(fixture, page.path, failure);
      await visit(fixture, page, failure);
      lift(fixture);
      const calls = fixture.server.callsTo(page.path).length;
      const release = fixture.server.hold(page.path);
      fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL }));
      expect(loading()).toBe(true);
      expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
      release({ status: 200, body: page.answer });
      await waitFor(() => expect(loading()).toBe(false));
      RECORDS_HELD.shows(page);
      expect(screen.getByRole('header', { name: page.title })).toBeOnTheScreen();
      expect(fixture.server.callsTo(page.path)).toHaveLength(calls + 1);
    },
  );
});

test.each(WITH_EMPTY_STATE)(
  '$name shows its empty state for a first answer without records, not the failed view',
  async (page) => {
    const fixture = creditsFixture(STORED_PROFILE);
    fixture.server.reply(page.path, 200, page.empty?.answer ?? '');
    await visit(fixture, page);
    EMPTY_HELD.shows(page);
  },
);
