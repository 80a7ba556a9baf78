/*
 * Renders the loan details page against a provider filled with loans built in memory, then reads
 * back the texts and buttons it shows. Tests go through showLoan, or through openWith when they
 * need several loans, and both choose the loan by the creditId route argument. The information tab
 * is readable straight after rendering, while the instalment tests must press their tab before
 * looking for anything. The remaining tests cover a loan that can't be found, the back arrow, and
 * when the extra payment simulation is offered. Expected texts are compared in screen order, so
 * moving a label fails a test just as changing it does.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import type { RouteParams } from '../../../routes';
import { contributorJson, loanJson, transactionJson } from '../../../test_support/account_bodies';
import { iconFontsLoaded } from '../../../test_support/glyphs';
import { loanRecords, loansProvider } from '../../../test_support/loans';
import { renderScreen } from '../../../test_support/render';
import { CreditDetailsPage } from '../credits_details';
import { childrenOf } from '../../../test_support/queries';

beforeAll(iconFontsLoaded);

const HOLDER = contributorJson({
  name: 'Rosa Elena Quintanilla',
  location: 'Sede Central',
  charge: 'Técnica',
  years_working: 1,
});
const CO_SIGNER = contributorJson({
  name: 'Ana Lucía Herrera',
  location: 'Oficina Regional',
  charge: 'Asistente',
  years_working: 8,
});

/**
 * Puts one loan with id 1041 in the provider and opens the page on it. The loan's own fields are
 * spread after the id, so a test can override anything, while the default args keep pointing at
 * 1041. Passing another creditId, such as 999, gives a page whose loan doesn't exist.
 */
function showLoan(loan: Record<string, unknown>, args: RouteParams = { creditId: 1041 }) {
  const { registrations } = loansProvider(loanRecords(loanJson({ id_credit: 1041, ...loan })));
  return renderScreen(<CreditDetailsPage />, { registrations, args, canGoBack: true });
}

/**
 * The pattern matches text of at least one character, so the result is each non-empty text inside
 * the container, in tree order. Comparing it with toEqual therefore also catches extra or missing
 * texts.
 */
const textsIn = (testID: string) =>
  within(screen.getByTestId(testID)).getAllByText(/.+/).map(childrenOf);

const openFees = () => fireEvent.press(screen.getByRole('tab', { name: 'Cuotas' }));

/**
 * A section counts as one entry with one text, and a row as one entry with two. Keeping them as
 * arrays lets a test count entries first and flatten them to texts afterwards.
 */
const section = (title: string) => [title];
const row = (label: string, value: string) => [label, value];

const holderEntries = [
  section('Datos del cotizante'),
  row('Nombre', 'Rosa Elena Quintanilla'),
  row('Ubicación', 'Sede Central'),
  row('Cargo', 'Técnica'),
  row('Años trabajados', '1 años'),
];
const coSignerEntries = [
  section('Datos del co deoudor'),
  row('Nombre', 'Ana Lucía Herrera'),
  row('Ubicación', 'Oficina Regional'),
  row('Cargo', 'Asistente'),
  row('Años trabajados', '8 años'),
];
/**
 * These values follow from the loan passed in the test below: an empty transactions list with a
 * time_limit of 48 reads '0/48', and a balance of -1234.5 keeps its minus sign after the dollar
 * sign.
 */
const loanEntries = [
  section('Datos del crédito'),
  row('Plan', 'Préstamo Personal'),
  row('Monto otorgado', '$0.50'),
  row('Saldo', '$-1,234.50'),
  row('Cuota a descontar', '$165.25'),
  row('Cuotas pagadas', '0/48'),
  row('Estado', 'Vigente'),
];

describe('the information tab', () => {
  // Without a co-signer there are 5 holder entries and 7 loan entries, 12 in all; the co-signer's
  // section adds 5 more, giving 17.
  test.each([
    { label: 'without', coSigner: null, entries: [...holderEntries, ...loanEntries], count: 12 },
    {
      label: 'with',
      coSigner: CO_SIGNER,
      entries: [...holderEntries, ...coSignerEntries, ...loanEntries],
      count: 17,
    },
  ])('$count entries in order $label a co-signer', ({ coSigner, entries, count }) => {
    showLoan({
      contributor: HOLDER,
      co_signer: coSigner,
      plan: 'Préstamo Personal',
      amount_awarded: 0.5,
      balance: -1234.5,
      fee_discounted: 165.25,
      status: 'Vigente',
      time_limit: 48,
      transactions: [],
    });
    expect(entries).toHaveLength(count);
    // Flattening turns 12 entries into 22 texts, since 2 are titles and 10 are label and value
    // pairs.
    expect(textsIn('credit-information')).toEqual(entries.flat());
  });
});

describe('the instalments tab', () => {
  test('a loan without instalments says so', () => {
    showLoan({ transactions: [] });
    openFees();
    expect(screen.getByText('El crédito no posee cuotas.')).toBeOnTheScreen();
  });

  test('one card per instalment in the order received, dated day/month/year', () => {
    // The newest date isn't first and the dates aren't sorted, so any reordering would show. The
    // third is already written day first, which the page must reject as unreadable instead of
    // passing it through.
    showLoan({
      transactions: [
        transactionJson({ date: '2021-03-15' }),
        transactionJson({ date: '2020-01-31' }),
        transactionJson({ date: '15/03/2021' }),
      ],
    });
    openFees();
    const titles = ['15/03/2021', '31/01/2020', 'formato de fecha incorrecto'];
    // The pattern accepts a formatted date or the error text, so the unreadable instalment keeps
    // its place in the compared sequence.
    const shown = screen
      .getAllByText(/^(\d\d\/\d\d\/\d{4}|formato de fecha incorrecto)$/)
      .map(childrenOf);
    expect(shown).toEqual(titles);
  });

  test('each card shows the eight amounts of its instalment under their labels', () => {
    showLoan({
      transactions: [
        transactionJson({
          date: '2023-11-30',
          balance: 4200.5,
          fee: 165.25,
          capital: 130,
          interest: 28.75,
          monthly_insurance: 4.5,
          insurance_kav: 2,
          refinancing: 1000,
          refinancing_interest: 12.3,
        }),
      ],
    });
    openFees();
    expect(textsIn('credit-instalments')).toEqual([
      '30/11/2023',
      ...row('Balance', '$4,200.50'),
      ...row('Cuota', '$165.25'),
      ...row('Capital', '$130.00'),
      ...row('Interes', '$28.75'),
      ...row('Seguro', '$4.50'),
      ...row('Seguro KAV', '$2.00'),
      ...row('Refinanciamiento', '$1,000.00'),
      ...row('Refinanciamiento interes', '$12.30'),
    ]);
  });

  test('600 instalments are mounted a few at a time', () => {
    showLoan({
      transactions: Array.from({ length: 600 }, (_, index) =>
        transactionJson({ date: `1975-01-${index}` }),
      ),
    });
    openFees();
    // This label appears once per card, so counting it counts the mounted cards. The lower bound
    // rules out an empty list, and the upper one fails if all 600 are mounted at once.
    const cards = screen.getAllByText('Refinanciamiento interes').length;
    expect(cards).toBeGreaterThan(0);
    expect(cards).toBeLessThan(100);
  });
});

describe('finding the loan', () => {
  // Id 0 exists because a missing argument or id falls back to 0, which must be a loan that can be
  // found. Id 1187 appears twice so that the test can tell the first match from the last.
  const LOANS = loanRecords(
    loanJson({ id_credit: 0, plan: 'Préstamo Cero' }),
    loanJson({ id_credit: 1187, plan: 'Préstamo Hipotecario' }),
    loanJson({ id_credit: 1187, plan: 'Préstamo Repetido' }),
  );

  function openWith(args: RouteParams | undefined) {
    const { registrations } = loansProvider(LOANS);
    renderScreen(<CreditDetailsPage />, { registrations, args, canGoBack: true });
    expect(screen.getByRole('header', { name: 'Información del crédito' })).toBeOnTheScreen();
  }

  test.each<[string, RouteParams | undefined, string]>([
    ['an integer', { creditId: 1187 }, 'Préstamo Hipotecario'],
    ['no argument', undefined, 'Préstamo Cero'],
    ['no id', {}, 'Préstamo Cero'],
  ])('%s selects the first loan with that id', (_, args, plan) => {
    openWith(args);
    expect(within(screen.getByTestId('credit-information')).getByText(plan)).toBeOnTheScreen();
  });

  // 1187.5 lies beside an existing id: cutting off its fraction would wrongly open 'Préstamo
  // Hipotecario'.
  test.each<[string, RouteParams]>([
    ['a fraction', { creditId: 1187.5 }],
    ['an id no loan has', { creditId: 999 }],
  ])('%s shows that the loan was not found', (_, args) => {
    openWith(args);
    expect(screen.getByText('No se encontró el crédito.')).toBeOnTheScreen();
    expect(screen.queryByRole('tab')).toBeNull();
  });
});

test('the back arrow closes the page', () => {
  const { navigation } = showLoan({});
  fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
  expect(navigation.pop).toHaveBeenCalledTimes(1);
});

describe('the extra payment simulation', () => {
  test('the title bar button opens it for the loan shown', () => {
    const { navigation } = showLoan({}, { creditId: 1041 });
    fireEvent.press(screen.getByRole('button', { name: 'Simular abono a capital' }));
    expect(navigation.pushNamed).toHaveBeenCalledWith('/creditSimulation', { creditId: 1041 });
  });

  // The offer needs both a balance above zero and a loan that isn't cancelled. One cent is enough
  // for the first condition, and the 'Cancelado' case fails on status alone.
  test.each([
    ['a balance left, however small', { balance: 0.01 }, true],
    ['a balance of zero', { balance: 0 }, false],
    ['a cancelled loan with a balance', { status: 'Cancelado' }, false],
  ])('%s: simulation offered %s', (_, loan, offered) => {
    showLoan(loan);
    const button = screen.queryByRole('button', { name: 'Simular abono a capital' });
    expect(button !== null).toBe(offered);
  });

  test('a loan that was not found offers no simulation', () => {
    showLoan({}, { creditId: 999 });
    expect(screen.getByText('No se encontró el crédito.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Simular abono a capital' })).toBeNull();
  });
});
