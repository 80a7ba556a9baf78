/**
 * The lock in the whole app as the web build has it: a browser's storage shared with other
 * tabs, and the screens under the lock dropped rather than kept.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { envelope, loanJson } from '../../../test_support/account_bodies';
import { SharedBrowserStorage } from '../../../test_support/fakes';
import { signedInEarlier, userAnswer } from '../../../test_support/profiles';
import { harnessOver, renderApp } from '../../../test_support/render';
import { movableWallClock } from '../../../test_support/wall_clock';

jest.mock('../../../platform/screens_under_lock/screens_under_lock', () => ({
  screensUnderLock: { kept: false },
}));

// Counts the times the main menu is drawn, hidden or not.
const mockMenuDrawn = jest.fn();
jest.mock('../../home_page/home_menu_page', () => {
  const actual = jest.requireActual<typeof import('../../home_page/home_menu_page')>(
    '../../home_page/home_menu_page',
  );
  return {
    ...actual,
    HomeMenuPage: () => {
      mockMenuDrawn();
      return actual.HomeMenuPage();
    },
  };
});

const TOTALS = 'Total Prestación Económica:';
const MINUTE = 60_000;

/** Lets the other tab's changes arrive, as the browser delivers them. */
const settle = () => act(() => new Promise((resolve) => setImmediate(resolve)));

const clock = movableWallClock();

/** This tab on the home page of a stored session, and another tab of the same browser. */
async function twoTabs() {
  const browser = new SharedBrowserStorage();
  const other = browser.tab();
  const here = browser.tab();
  const stored = signedInEarlier({ token: 'stored-session-token', email: 'ana@kav.test' });
  for (const [key, value] of Object.entries(stored)) await here.store.setItem(key, value);
  const harness = harnessOver(here.store);
  harness.server.reply('auth/verify', 200, userAnswer({ token: undefined }));
  renderApp(harness);
  await screen.findByText(TOTALS);
  await settle();
  return { harness, other: other.store };
}

function lockByTime(harness: ReturnType<typeof harnessOver>): void {
  clock.awayFor(harness.activity, 6 * MINUTE, act);
}

test('a start that finds the session locked never draws its screens, nor fetches for them', async () => {
  mockMenuDrawn.mockClear();
  const browser = new SharedBrowserStorage();
  const { store } = browser.tab();
  const stored = signedInEarlier({ token: 'stored-session-token', lock_locked: 'true' });
  for (const [key, value] of Object.entries(stored)) await store.setItem(key, value);
  const harness = harnessOver(store);
  harness.server.reply('auth/verify', 200, userAnswer({ token: undefined }));
  renderApp(harness);
  await screen.findByText('Aplicación bloqueada');
  await settle();
  expect(mockMenuDrawn).not.toHaveBeenCalled();
  expect([harness.server.requests.length, harness.server.callsTo('auth/verify').length]).toEqual([
    1, 1,
  ]);
});

const RENEWED_TOKEN = 'a-long-session-token';

test('locked, the screens are not drawn at all; unlocked, the same one is drawn again and fetches afresh', async () => {
  const { harness } = await twoTabs();
  fireEvent.press(screen.getByRole('tab', { name: 'Créditos' }));
  await waitFor(() => expect(harness.server.callsTo('credits')).toHaveLength(1));
  lockByTime(harness);
  await screen.findByText('Aplicación bloqueada');
  expect(screen.queryByRole('tab', { name: 'Créditos', hidden: true })).toBeNull();
  expect(screen.queryByText(TOTALS, { includeHiddenElements: true })).toBeNull();

  harness.server.reply('auth', 200, userAnswer());
  fireEvent.changeText(screen.getByLabelText('Contraseña'), 'buena123');
  fireEvent.press(screen.getByRole('button', { name: 'DESBLOQUEAR' }));
  expect(await screen.findByRole('tab', { name: 'Créditos', selected: true })).toBeTruthy();
  // Asked for again with the token the unlock renewed (the home page also fetched ahead).
  await waitFor(() =>
    expect(
      harness.server
        .callsTo('credits')
        .filter((call) => call.headers.Authorization === `Bearer ${RENEWED_TOKEN}`),
    ).toHaveLength(1),
  );
});

test.each([
  ['logs out', ['token']],
  ['signs in as another member, emptying the store first', ['token', 'isss', 'lock_locked']],
])('another tab that %s takes this one to the login', async (_, removed) => {
  const { other } = await twoTabs();
  for (const key of removed) await other.deleteItem(key);
  await other.setItem('lock_locked', 'false');
  await settle();
  expect(await screen.findByText('INICIO DE SESIÓN')).toBeTruthy();
  expect(screen.queryByText(TOTALS, { includeHiddenElements: true })).toBeNull();
});

test('a tab locked when another one logs out shows the login, not its screens', async () => {
  const { harness, other } = await twoTabs();
  lockByTime(harness);
  await screen.findByText('Aplicación bloqueada');
  await other.deleteItem('token');
  await settle();
  expect(await screen.findByText('INICIO DE SESIÓN')).toBeTruthy();
  expect(screen.queryByText('Aplicación bloqueada')).toBeNull();
  expect(screen.queryByText(TOTALS, { includeHiddenElements: true })).toBeNull();
});

test('locked in another tab, this one locks too; unlocked there, it opens', async () => {
  const { other } = await twoTabs();
  await other.setItem('lock_locked', 'true');
  await settle();
  expect(await screen.findByText('Aplicación bloqueada')).toBeTruthy();
  expect(screen.queryByText(TOTALS, { includeHiddenElements: true })).toBeNull();
  await other.setItem('lock_locked', 'false');
  await settle();
  expect(await screen.findByText(TOTALS)).toBeTruthy();
});

describe("a loan's pages at the unlock", () => {
  const LOANS = envelope([
    loanJson({ id_credit: 1041, plan: 'Préstamo Personal' }),
    loanJson({ id_credit: 1187, plan: 'Préstamo Hipotecario', amount_awarded: 12000 }),
  ]);

  /** From the loans page to the second loan's details, and from there its simulation. */
  const PAGES = [
    { page: 'the details', title: 'Información del crédito', simulate: false },
    { page: 'the simulation', title: 'Simular abono', simulate: true },
  ];

  async function onLoanPage(simulate: boolean) {
    const tab = await twoTabs();
    tab.harness.server.reply('credits', 200, LOANS);
    fireEvent.press(screen.getByRole('tab', { name: 'Créditos' }));
    fireEvent.press(
      await screen.findByRole('button', { name: 'Préstamo Hipotecario, $ 12,000.00' }),
    );
    await screen.findByRole('header', { name: 'Información del crédito' });
    if (simulate) {
      fireEvent.press(screen.getByRole('button', { name: 'Simular abono a capital' }));
      await screen.findByRole('header', { name: 'Simular abono' });
    }
    return tab;
  }

  async function lockAndUnlock(harness: ReturnType<typeof harnessOver>) {
    lockByTime(harness);
    await screen.findByText('Aplicación bloqueada');
    expect(screen.queryByText('Préstamo Hipotecario', { includeHiddenElements: true })).toBeNull();
    harness.server.reply('auth', 200, userAnswer());
    fireEvent.changeText(screen.getByLabelText('Contraseña'), 'buena123');
    fireEvent.press(screen.getByRole('button', { name: 'DESBLOQUEAR' }));
  }

  test.each(PAGES)('$page asks for the loans again and shows the same loan', async (case_) => {
    const { harness } = await onLoanPage(case_.simulate);
    const shown = screen.getAllByText(/Préstamo Hipotecario|\$ ?12,000\.00/).length;
    expect(shown).toBeGreaterThan(0);
    await lockAndUnlock(harness);
    const release = harness.server.hold('credits');
    expect(await screen.findByRole('header', { name: case_.title })).toBeOnTheScreen();
    expect(screen.getByText('Cargando')).toBeOnTheScreen();
    release({ status: 200, body: LOANS });
    await waitFor(() => expect(screen.queryByText('Cargando')).toBeNull());
    expect(screen.getAllByText(/Préstamo Hipotecario|\$ ?12,000\.00/)).toHaveLength(shown);
    expect(screen.queryByText('No se encontró el crédito.')).toBeNull();
  });

  test.each(PAGES)('$page whose loans cannot be had again offers to try again', async (case_) => {
    const { harness } = await onLoanPage(case_.simulate);
    await lockAndUnlock(harness);
    harness.server.reply('credits', 503, '');
    expect(await screen.findByRole('header', { name: case_.title })).toBeOnTheScreen();
    expect(await screen.findByText('No se pudo cargar la información.')).toBeOnTheScreen();
    expect(screen.queryByText('No se encontró el crédito.')).toBeNull();
    harness.server.reply('credits', 200, LOANS);
    fireEvent.press(screen.getByRole('button', { name: 'REINTENTAR' }));
    expect(await screen.findAllByText(/Préstamo Hipotecario|\$ ?12,000\.00/)).not.toHaveLength(0);
  });
});
