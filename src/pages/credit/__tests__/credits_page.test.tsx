/*
 * Drives the loans list page through a fake server and checks what it shows for an empty reply, a
 * full one, a failed refresh and a list emptied later. Each test creates a setup, queues the
 * server's reply and only then calls visit, because rendering the page is what starts the request.
 * The setup holds the provider, so reusing it for a second visit keeps the loans from the first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { historyRecordsFromJson } from '../../../models/credits/history_mode';
import {
  envelope,
  historyEntry,
  historyPage,
  loanJson,
  transactionJson,
} from '../../../test_support/account_bodies';
import { iconFontsLoaded } from '../../../test_support/glyphs';
import { loansProvider } from '../../../test_support/loans';
import { renderScreen } from '../../../test_support/render';
import { CreditPage } from '../credits_page';
import { propsOf } from '../../../test_support/queries';

beforeAll(iconFontsLoaded);

type Setup = ReturnType<typeof loansProvider>;

/**
 * The first loan has two instalments and a limit of 36, which gives the header's '2/36'. The
 * second has an amount large enough to need two thousands separators.
 */
const THREE_LOANS = envelope([
  loanJson({
    id_credit: 1041,
    plan: 'Préstamo Personal',
    time_limit: 36,
    transactions: [transactionJson(), transactionJson()],
  }),
  loanJson({ id_credit: 1187, plan: 'Préstamo Hipotecario', amount_awarded: 1234567.5 }),
  loanJson({ id_credit: 902, plan: 'Préstamo de Emergencia', time_limit: 12 }),
]);

/** Opens the page and waits for its call to end: the loading view meanwhile, unless loans are held. */
async function visit(setup: Setup) {
  // Both values must be read before rendering: held decides whether the loading view is expected,
  // and since marks the calls already made, so that the wait below covers the one this visit
  // starts.
  const held = setup.provider.holdsAnswer('credits');
  const since = setup.calls.made();
  const rendered = renderScreen(<CreditPage />, { registrations: setup.registrations });
  expect(screen.queryByText('Cargando') === null).toBe(held);
  await setup.calls.ended(since);
  // Either text means the page has settled, so the same helper serves empty and filled lists.
  await screen.findByText(/^(No hay nada por aqui|Historial de créditos)$/);
  return rendered;
}

const THREE_ROWS = [
  'Préstamo Personal, $ 5,000.00',
  'Préstamo Hipotecario, $ 1,234,567.50',
  'Préstamo de Emergencia, $ 5,000.00',
];

/**
 * Collects the label of each button on screen, not just the loan rows, so a retry button shows up
 * in the result too.
 */
const rowNames = () =>
  screen.getAllByRole('button').map((row) => propsOf(row).accessibilityLabel as string);

test('an empty list shows the empty state under the title', async () => {
  const setup = loansProvider();
  setup.server.reply('credits', 200, envelope([]));
  await visit(setup);
  expect(screen.getByRole('header', { name: 'Créditos' })).toBeOnTheScreen();
  expect(screen.getByText('No hay nada por aqui')).toBeOnTheScreen();
  expect(screen.getByText('Aun no has solicitado créditos')).toBeOnTheScreen();
});

test('lists the loans in the server order, with the first one in the header', async () => {
  const setup = loansProvider();
  setup.server.reply('credits', 200, THREE_LOANS);
  await visit(setup);
  expect(rowNames()).toEqual([
    'Préstamo Personal, $ 5,000.00',
    'Préstamo Hipotecario, $ 1,234,567.50',
    'Préstamo de Emergencia, $ 5,000.00',
  ]);
  expect(screen.getByText('$ 1,234,567.50')).toBeOnTheScreen();
  // One match is the row and the other is the header, which repeats the first loan. The amount
  // checked above must occur once, since getByText throws on several matches.
  expect(screen.getAllByText('Préstamo Personal')).toHaveLength(2);
  expect(screen.getByText('2/36')).toBeOnTheScreen();
  expect(screen.queryByText('1/12')).toBeNull();
});

test('a later visit that fails shows the loans of the earlier one, dated under a bar', async () => {
  const setup = loansProvider();
  setup.server.reply('credits', 200, THREE_LOANS);
  await visit(setup);
  // The first page is removed so that the second visit mounts a new one and asks the server again,
  // while the provider still holds the earlier loans.
  screen.unmount();
  setup.server.reply('credits', 503, '');
  await visit(setup);
  expect(setup.server.callsTo('credits')).toHaveLength(2);
  // The retry button comes before the rows, which shows that the bar sits above the list.
  expect(rowNames()).toEqual(['REINTENTAR', ...THREE_ROWS]);
  expect(
    screen.getByText(/^No se pudo actualizar\. Datos al \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/),
  ).toBeOnTheScreen();
});

test('a tap on a row opens its details with its identifier', async () => {
  const setup = loansProvider();
  setup.server.reply('credits', 200, THREE_LOANS);
  const { navigation } = await visit(setup);
  fireEvent.press(screen.getByRole('button', { name: 'Préstamo Hipotecario, $ 1,234,567.50' }));
  expect(navigation.pushNamed).toHaveBeenCalledTimes(1);
  expect(navigation.pushNamed).toHaveBeenCalledWith('/creditInfo', { creditId: 1187 });
});

test('a list that empties after the loans were shown gives the empty state', async () => {
  const setup = loansProvider();
  setup.server.reply('credits', 200, THREE_LOANS);
  await visit(setup);
  // The loans are gone (as after a log out) and the provider then announces a change.
  setup.provider.account.credits.keep([]);
  setup.provider.account.history.keep(
    historyRecordsFromJson(envelope(historyPage([historyEntry(2024)]))),
  );
  // Wrapping the call in act lets React apply the updates it triggers before the search for the
  // empty state begins.
  act(() => setup.provider.changeYear(0));
  expect(await screen.findByText('No hay nada por aqui')).toBeOnTheScreen();
});
