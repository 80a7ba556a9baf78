/**
 * The app started with a stored session and answers kept by an earlier visit: with the server
 * out of reach it opens the home page on what was kept, checked again later; back online,
 * the home page says what is new since that visit.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import {
  envelope,
  historyEntry,
  historyPage,
  loanJson,
  transactionJson,
} from '../../test_support/account_bodies';
import { iconFontsLoaded } from '../../test_support/glyphs';
import { signedInEarlier, userAnswer } from '../../test_support/profiles';
import { appHarness, renderApp, type AppHarness } from '../../test_support/render';
import { propsOf } from '../../test_support/queries';

beforeAll(iconFontsLoaded);

const TOTALS = 'Total Prestación Económica:';
const KEPT_AT = Date.UTC(2027, 0, 4, 9, 5);
/**
 * Accepts any date and time in the right form, because this file doesn't fix the time zone and the
 * hour shown for `KEPT_AT` depends on it.
 */
const KEPT_BAR = /^Sin conexión\. Datos al \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/;

/**
 * The history of the earlier visit holds March alone. The fresh one below repeats March unchanged
 * and adds April, so April is the single difference between them.
 */
const KEPT_HISTORY = envelope(
  historyPage([historyEntry(2023, { date: '2023-03-25', quote: 50, month: 3 })]),
);
const FRESH_HISTORY = envelope(
  historyPage([
    historyEntry(2023, { date: '2023-04-25', quote: 77.25, month: 4 }),
    historyEntry(2023, { date: '2023-03-25', quote: 50, month: 3 }),
  ]),
);
/**
 * Builds one loan with the given number of instalments, one a month from January: `loans(2)` has
 * 2024-01-15 and 2024-02-15. The month is written with a fixed leading zero, so the dates are
 * valid for up to nine instalments.
 */
const loans = (instalments: number) =>
  envelope([
    loanJson({
      id_credit: 1041,
      plan: 'Préstamo Personal',
      transactions: Array.from({ length: instalments }, (_, index) =>
        transactionJson({ date: `2024-0${index + 1}-15` }),
      ),
    }),
  ]);

/** A harness whose device kept the history and the loans of an earlier visit. */
async function keptEarlier(stored: Record<string, string> = {}): Promise<AppHarness> {
  // The values in `stored` are spread last, so a test can add to the session's own or replace
  // them, as the one about the lock does.
  const harness = appHarness(
    signedInEarlier({ token: 'stored-session-token', isss: '123456789', ...stored }),
  );
  await harness.sealed.begin();
  // All that is kept bears the same time, so it reads as the outcome of one visit. The loans have
  // one instalment here, and a fresh answer with two makes February's the new one.
  await harness.kept.keep('history', KEPT_HISTORY, KEPT_AT);
  await harness.kept.keep('credits', loans(1), KEPT_AT);
  await harness.kept.profileReceived(KEPT_AT);
  return harness;
}

test('unreachable at the start: the home page on what was kept, and a page seen before', async () => {
  const harness = await keptEarlier();
  // Refusing this call stands for a server out of reach, which is not the same as a 401: the
  // session stays and the home page opens on what was kept.
  harness.server.refuse('auth/verify');
  renderApp(harness);
  expect(await screen.findByText(TOTALS)).toBeOnTheScreen();
  expect(await screen.findByText(KEPT_BAR)).toBeOnTheScreen();
  // Nothing is new without a fresh answer.
  expect(screen.queryByText('Novedades desde su última visita')).toBeNull();
  // Scripted before the press, since opening the history asks for its first page. The date
  // expected next is March's, which can only come from the kept answer.
  harness.server.refuse('account/history/1');
  fireEvent.press(screen.getByRole('button', { name: 'Historial de cotizaciones' }));
  expect(await screen.findByText('2023-03-25')).toBeOnTheScreen();
  expect(await screen.findByText(KEPT_BAR)).toBeOnTheScreen();
});

test('checked again when the app comes to the front: a refused token ends the session', async () => {
  const harness = await keptEarlier();
  harness.server.refuse('auth/verify');
  renderApp(harness);
  // Waiting for the bar makes sure the first check has already failed. Only then is the script
  // changed, so the 401 meets the second check and not the first.
  await screen.findByText(KEPT_BAR);
  harness.server.reply('auth/verify', 401, '{"code":401,"message":"No autorizado","data":null}');
  act(() => harness.activity.comeBack());
  expect(await screen.findByText('INICIO DE SESIÓN')).toBeOnTheScreen();
  // Ending the session also wipes what the device kept: neither the key nor a sealed blob may
  // remain.
  expect(harness.sealed.key).toBeUndefined();
  expect(harness.sealed.blobs.size).toBe(0);
});

test('checked again and answered: the bar goes', async () => {
  const harness = await keptEarlier();
  harness.server.refuse('auth/verify');
  renderApp(harness);
  await screen.findByText(KEPT_BAR);
  harness.server.reply('auth/verify', 200, userAnswer({ token: undefined }));
  fireEvent.press(screen.getByRole('button', { name: 'REINTENTAR' }));
  // The bar goes only after the new check has been answered, so its absence is waited for and not
  // read straight after the press.
  await waitFor(() => expect(screen.queryByText(KEPT_BAR)).toBeNull());
  expect(screen.getByText(TOTALS)).toBeOnTheScreen();
});

test('a lock that is due shows first', async () => {
  // The store holds text, so the flag is the word 'true' and not a boolean.
  const harness = await keptEarlier({ lock_locked: 'true' });
  harness.server.refuse('auth/verify');
  renderApp(harness);
  expect(await screen.findByText('Aplicación bloqueada')).toBeOnTheScreen();
});

test('back online, the home page lists what is new; a line opens its page; ENTENDIDO hides it', async () => {
  const harness = await keptEarlier();
  harness.server.reply('auth/verify', 200, userAnswer({ token: undefined }));
  harness.server.reply('account/history/1', 200, FRESH_HISTORY);
  harness.server.reply('credits', 200, loans(2));
  renderApp(harness);
  expect(await screen.findByText('Novedades desde su última visita')).toBeOnTheScreen();
  const lines = screen
    .getAllByRole('button', { name: /^(Aportación|Nueva cuota|Nuevo)/ })
    .map((line) => propsOf(line).accessibilityLabel as string);
  // Comparing the whole list checks the order, loans before contributions, and that nothing else
  // is listed. January's instalment and March's contribution are in both the kept and the fresh
  // answers, so they aren't news; 2024-02-15 and April's 77.25 are only in the fresh ones.
  expect(lines).toEqual([
    'Nueva cuota en Préstamo Personal: 15/02/2024',
    'Aportación de Abril de 2023 registrada: $ 77.25',
  ]);
  fireEvent.press(screen.getByRole('button', { name: 'ENTENDIDO' }));
  expect(screen.queryByText('Novedades desde su última visita')).toBeNull();
});

// Each line is paired with a text that proves the right page opened: the heading of the loan's
// details, or April's date, which the kept history doesn't have.
test.each([
  ['Nueva cuota en Préstamo Personal: 15/02/2024', 'Información del crédito'],
  ['Aportación de Abril de 2023 registrada: $ 77.25', '2023-04-25'],
])('the line "%s" opens its page', async (line, shown) => {
  const harness = await keptEarlier();
  harness.server.reply('auth/verify', 200, userAnswer({ token: undefined }));
  harness.server.reply('account/history/1', 200, FRESH_HISTORY);
  harness.server.reply('credits', 200, loans(2));
  renderApp(harness);
  fireEvent.press(await screen.findByRole('button', { name: line }));
  expect(await screen.findByText(shown)).toBeOnTheScreen();
});
