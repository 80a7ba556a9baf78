/**
 * The account pages over answers kept on the device by an earlier visit: each page with a
 * fresh answer, with a kept one and no answer, with a kept one and a failing server, and with
 * nothing kept, and the bar's "REINTENTAR".
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { CreditsProvide } from '../../providers/credits_provider';
import { DeviceStores } from '../../providers/device_resource_store';
import { KeptAnswers } from '../../providers/kept_answers';
import { StatementExport } from '../../providers/statement_export_provider';
import { UserProvide } from '../../providers/user_provider';
import { register } from '../../state/registry';
import {
  amountRow,
  envelope,
  historyEntry,
  historyPage,
  loanJson,
  percentageRow,
  preliminaryJson,
} from '../../test_support/account_bodies';
import { followCalls } from '../../test_support/credits_screen';
import { FakeServer } from '../../test_support/fake_server';
import { FakeConnectivity, FakeFileExport, MADE_AT, MemoryStore } from '../../test_support/fakes';
import { iconFontsLoaded } from '../../test_support/glyphs';
import { MemorySealedStore } from '../../test_support/memory_sealed_store';
import { renderScreen, testGateway } from '../../test_support/render';
import { LOAD_FAILED_TEXT } from '../../widgets/load_failed_view';
import type { RouteParams } from '../../routes';
import { CreditPage } from '../credit/credits_page';
import { CreditDetailsPage } from '../credit/credits_details';
import { AmountPage } from '../home/amount_page';
import { ContributionPage } from '../home/contribution_page';
import { ContributionReviewPage } from '../home/contribution_review_page';
import { PercentageFactorPage } from '../home/percentage_factor_page';
import { PreliminaryStatusPage } from '../home/preliminary_status_page';

beforeAll(iconFontsLoaded);

const ISSS = '204518733';
/** 04/01/2027 09:05 on the test's clock (UTC). */
const KEPT_AT = Date.UTC(2027, 0, 4, 9, 5);
const KEPT_DATE = '04/01/2027 09:05';

/**
 * One row of the table that runs the same four cases against a page. The mark is a number put into
 * the scripted answer and looked for on screen, so the text shown tells which answer the page
 * drew: mark 1 goes into the kept answer and mark 2 into the server's.
 */
interface KeptPage {
  name: string;
  page: () => ReactElement;
  args?: RouteParams;
  /** Each path the page asks for, with an answer naming `mark`. */
  answers: (mark: number) => Record<string, string>;
  /** A text on screen when the answer naming `mark` is shown. */
  shows: (mark: number) => RegExp;
  /** A page that asks only for what is not held: it keeps showing what was kept. */
  ensures?: boolean;
}

/**
 * The contributions by amount must stay first: the two tests at the end take `PAGES[0]`, and the
 * last one holds back the path 'account/amounts' by name.
 */
const PAGES: readonly KeptPage[] = [
  {
    name: 'the contributions by amount',
    page: () => <AmountPage />,
    answers: (mark) => ({ 'account/amounts': envelope([amountRow({ total: mark })]) }),
    // The pattern is anchored at both ends, so mark 1 matches "$1.00" but not "$21.00" or
    // "$1.005". The doubled backslashes leave an escaped dollar sign and an escaped point in the
    // pattern.
    shows: (mark) => new RegExp(`^\\$${mark}\\.00$`),
  },
  {
    name: 'the percentage factor',
    page: () => <PercentageFactorPage />,
    answers: (mark) => ({ 'account/percentage': envelope([percentageRow({ quoted: mark })]) }),
    shows: (mark) => new RegExp(`^${mark}%$`),
  },
  {
    name: 'the preliminary statement',
    page: () => <PreliminaryStatusPage />,
    answers: (mark) => ({
      'account/preliminary': envelope(preliminaryJson({ status: `S${mark}` })),
    }),
    shows: (mark) => new RegExp(`^S${mark}$`),
  },
  {
    name: 'the history',
    page: () => <ContributionPage />,
    answers: (mark) => ({
      'account/history/1': envelope(historyPage([historyEntry(2000 + mark)])),
    }),
    // The mark becomes a year: 1 gives an entry of 2001 and 2 one of 2002, so the kept and the
    // fresh entries can't be confused.
    shows: (mark) => new RegExp(`^${2000 + mark}$`),
  },
  {
    name: 'the loans',
    page: () => <CreditPage />,
    answers: (mark) => ({ credits: envelope([loanJson({ plan: `Plan ${mark}` })]) }),
    shows: (mark) => new RegExp(`^Plan ${mark}$`),
  },
  {
    name: "a loan's details",
    page: () => <CreditDetailsPage />,
    args: { creditId: 1041 },
    ensures: true,
    // The loan's id must equal the `creditId` in `args`, because the page is opened for that one
    // loan. With `ensures` set, the kept loans are enough for it, so the plan of mark 1 stays on
    // screen even when the server has mark 2 ready.
    answers: (mark) => ({
      credits: envelope([loanJson({ id_credit: 1041, plan: `Plan ${mark}` })]),
    }),
    shows: (mark) => new RegExp(`Plan ${mark}`),
  },
  {
    name: 'the contribution review',
    page: () => <ContributionReviewPage />,
    // This page needs two answers, so both paths are kept and scripted together. The preliminary
    // one is the same for every mark; only the year in the history tells the kept answer from the
    // fresh one.
    answers: (mark) => ({
      'account/history/1': envelope(historyPage([historyEntry(2000 + mark)])),
      'account/preliminary': envelope(preliminaryJson()),
    }),
    shows: (mark) => new RegExp(`${2000 + mark}`),
  },
];

/**
 * The two failures are kept apart because the bar words them differently: a call with no answer
 * reads "Sin conexión", a status 500 reads "No se pudo actualizar".
 */
type Fault = 'none' | 'no answer' | 'server failure';

/** A sealed store whose reading back waits until `release` is called. */
class SlowSealedStore extends MemorySealedStore {
  /**
   * Starts out resolved, so reading back isn't delayed until `hold` puts a pending promise here.
   */
  private gate: Promise<void> = Promise.resolve();
  release: () => void = () => undefined;

  hold(): void {
    // A promise runs its executor at once, so `release` already opens this new gate by the time
    // `hold` returns. Before that, `release` does nothing.
    this.gate = new Promise((resolve) => (this.release = resolve));
  }

  override async open(name: string, associated: string): Promise<string | undefined> {
    // The gate is read when `open` is called, so `hold` has to come before the reading it should
    // delay.
    await this.gate;
    return super.open(name, associated);
  }
}

/** The app as started again over what an earlier visit kept (`kept`), before any call. */
async function started(kept: Record<string, string> | undefined, readBack = true) {
  const store = new MemoryStore({ isss: ISSS, token: 'stored-token' });
  const sealed = new SlowSealedStore();
  await sealed.begin();
  const keptAnswers = new KeptAnswers(store, sealed);
  for (const [path, body] of Object.entries(kept ?? {})) {
    // Answers are kept under short names, not under the paths they came from: 'account/history/1'
    // is kept as 'history'. A path without an entry is used as it stands. `KEY_OF` is declared
    // further down, which works because this function runs only once the whole module has been
    // evaluated.
    await keptAnswers.keep(KEY_OF[path] ?? path, body, KEPT_AT);
  }
  const server = new FakeServer();
  const connectivity = new FakeConnectivity();
  const device = new DeviceStores(keptAnswers);
  // The gate closes after the answers have been kept and before the provider is built over the
  // device stores, so a reading back started from here on has to wait for `release`.
  if (!readBack) sealed.hold();
  const credits = new CreditsProvide(store, testGateway(store, server, connectivity), { device });
  // Waiting here means the kept answers are in memory before a page is drawn, which lets the tests
  // look for them right after rendering. With `readBack` false this function doesn't restore
  // anything itself.
  if (readBack) await device.restore();
  const user = new UserProvide(store);
  const exports = new StatementExport(credits, user, {
    files: new FakeFileExport(),
    now: () => MADE_AT,
  });
  const registrations = [
    register(CreditsProvide, () => credits),
    register(UserProvide, () => user),
    register(StatementExport, () => exports),
  ];
  return { server, connectivity, credits, registrations, sealed, calls: followCalls(credits) };
}

const KEY_OF: Readonly<Record<string, string>> = {
  'account/amounts': 'amounts',
  'account/percentage': 'percentage',
  'account/preliminary': 'preliminary',
  'account/history/1': 'history',
  credits: 'credits',
};

/**
 * Taken from what `started` returns, so the type follows when a field is added there.
 */
type Started = Awaited<ReturnType<typeof started>>;

/**
 * Gives every path in `answers` the same outcome. The bodies are used only for 'none'; the
 * failures need just the paths. A test may call it again halfway to change what the next request
 * meets, as the one for "REINTENTAR" does.
 */
function script(app: Started, answers: Record<string, string>, fault: Fault) {
  for (const [path, body] of Object.entries(answers)) {
    if (fault === 'none') app.server.reply(path, 200, body);
    else if (fault === 'server failure') app.server.reply(path, 500, '{"message":"Error"}');
    else app.server.refuse(path);
  }
}

/**
 * Finds the bar in either wording, or gives null when there is none, so it serves both for
 * presence and for absence. The pattern stops before the date, which the table of cases checks in
 * full.
 */
const bar = () => screen.queryByText(/^(Sin conexión|No se pudo actualizar)\. Datos al /);

beforeEach(() => {
  // `KEPT_DATE` is written in UTC. In another time zone the bar would show a different hour for
  // `KEPT_AT`, and perhaps a different day.
  process.env.TZ = 'UTC';
});

describe.each(PAGES)('$name', ({ page, args, answers, shows, ensures = false }) => {
  // The columns are the title, whether an answer was kept, what the server does, the bar's text
  // (null for no bar) and the mark expected on screen (null for the view of a failed load). A page
  // with `ensures` expects mark 1 and no bar in each case with a kept answer, as it doesn't ask
  // for what it holds.
  test.each<[string, boolean, Fault, string | null, number | null]>([
    ['a fresh answer replaces the kept one silently', true, 'none', null, ensures ? 1 : 2],
    [
      'kept, and no answer',
      true,
      'no answer',
      ensures ? null : `Sin conexión. Datos al ${KEPT_DATE}`,
      1,
    ],
    [
      'kept, and the server failing',
      true,
      'server failure',
      ensures ? null : `No se pudo actualizar. Datos al ${KEPT_DATE}`,
      1,
    ],
    ['nothing kept, and no answer', false, 'no answer', null, null],
  ])('%s', async (_, keptBefore, fault, barText, shown) => {
    const app = await started(keptBefore ? answers(1) : undefined);
    script(app, answers(2), fault);
    // Counted before rendering, because the page may start its calls while it mounts. Counting
    // afterwards would leave those out of the wait below.
    const since = app.calls.made();
    renderScreen(page(), { registrations: app.registrations, args });
    // What was kept is drawn at once, without the loading view.
    if (keptBefore) expect(screen.getAllByText(shows(1)).length).toBeGreaterThan(0);
    await app.calls.ended(since);
    if (shown === null) expect(screen.getByText(LOAD_FAILED_TEXT)).toBeOnTheScreen();
    else expect(screen.getAllByText(shows(shown)).length).toBeGreaterThan(0);
    if (barText === null) expect(bar()).toBeNull();
    else expect(bar()).toHaveTextContent(barText);
  });
});

// Three marks tell the steps apart: 1 was kept, 2 is scripted but refused, and 3 is what the
// second request gets. Finding 3 on screen therefore proves that the button led to a new request
// whose answer was drawn.
test('"REINTENTAR" on the bar asks again, and a good answer takes the bar away', async () => {
  const page = PAGES[0];
  const app = await started(page.answers(1));
  script(app, page.answers(2), 'no answer');
  let since = app.calls.made();
  renderScreen(page.page(), { registrations: app.registrations });
  await app.calls.ended(since);
  expect(bar()).toBeOnTheScreen();
  script(app, page.answers(3), 'none');
  // Counted anew, so that the wait covers the request made by the button and not the first one,
  // which has already ended.
  since = app.calls.made();
  fireEvent.press(screen.getByRole('button', { name: 'REINTENTAR' }));
  await app.calls.ended(since);
  await act(() => Promise.resolve());
  expect(screen.getByText(page.shows(3))).toBeOnTheScreen();
  expect(bar()).toBeNull();
});

test('a page opened while the kept answers are read back shows them once read, while it asks', async () => {
  const page = PAGES[0];
  const app = await started(page.answers(1), false);
  // The server's answer is held too, so the test decides the order: first the loading view, then
  // the kept mark 1 once the store is released, then mark 2 once the server answers. Without this
  // hold the fresh answer could arrive first and mark 1 might never be seen.
  const answer = app.server.hold('account/amounts');
  renderScreen(page.page(), { registrations: app.registrations });
  expect(screen.getByText('Cargando')).toBeOnTheScreen();
  act(() => app.sealed.release());
  expect(await screen.findByText(page.shows(1))).toBeOnTheScreen();
  answer({ status: 200, body: page.answers(2)['account/amounts'] });
  await act(() => Promise.resolve());
  expect(await screen.findByText(page.shows(2))).toBeOnTheScreen();
});
