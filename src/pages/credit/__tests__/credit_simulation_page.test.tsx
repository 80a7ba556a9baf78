/*
 * Checks the page that estimates what an extra payment does to a loan, using figures worked out to
 * the cent. Most tests render one sample loan, type an amount and read the comparison table
 * through its accessibility labels, so they check the wording a screen reader gets as well as the
 * sums. The remaining groups cover large system text, loans that cannot be estimated, an unknown
 * id and the back arrow. Changing the sample loan shifts the expected figures throughout.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import type { RouteParams } from '../../../routes';
import { loanJson, transactionJson } from '../../../test_support/account_bodies';
import { iconFontsLoaded } from '../../../test_support/glyphs';
import { loanRecords, loansProvider } from '../../../test_support/loans';
import { accessibilityStateOf, childrenOf } from '../../../test_support/queries';
import { renderScreen } from '../../../test_support/render';
import { CreditSimulationPage } from '../credit_simulation_page';

beforeAll(iconFontsLoaded);

/**
 * Looked up as a whole string, so it has to match the page word for word. It is expected with
 * figures, with an invalid amount and with a loan that cannot be estimated.
 */
const DISCLAIMER =
  'Estimación informativa calculada con sus cuotas; no incluye seguros ni cargos de ' +
  'refinanciamiento. El monto exacto lo confirma el fondo.';

/**
 * $1,000.00 at 1 % a month paying $111.00 (insurances apart): nine full instalments and a last
 * one of $54.32 to 30/11/2024, $53.32 of interest in all.
 */
function onePercentLoan(overrides: Record<string, unknown> = {}, date = '2024-01-31') {
  // The first instalment gives the payment, 100 + 11 = 111, and the rate: the balance before it
  // was 1000 + 100 = 1100, and 11 / 1100 is 1 % a month. The older one agrees, 12 / 1200, but its
  // payment would be 112, so a test expecting $111.00 also shows which instalment is used.
  return loanJson({
    id_credit: 1041,
    plan: 'Préstamo Personal',
    balance: 1000,
    transactions: [
      transactionJson({ balance: 1000, capital: 100, interest: 11, date }),
      transactionJson({ balance: 1100, capital: 100, interest: 12, date: '2023-12-31' }),
    ],
    ...overrides,
  });
}

/**
 * The default `creditId` equals the sample's `id_credit`; a test that changes one without the
 * other gets the page for a loan not found.
 */
function showSimulation(loan: unknown = onePercentLoan(), args: RouteParams = { creditId: 1041 }) {
  const { registrations } = loansProvider(loanRecords(loan));
  return renderScreen(<CreditSimulationPage />, { registrations, args, canGoBack: true });
}

const typeAbono = (text: string) =>
  fireEvent.changeText(screen.getByLabelText('Monto del abono'), text);

/** The table's rows as a screen reader reads them, one name a row. */
const tableRows = () =>
  within(screen.getByTestId('comparison-table'))
    .getAllByRole('row')
    .map((row) => row.props.accessibilityLabel as string);

/**
 * A query rather than a get, so that a test can also expect null when no saving is shown.
 */
const saving = () => screen.queryByText(/^Ahorro en intereses: /);

const SOONER = /^Con esta cuota el crédito termina /;

describe('the loan as it stands', () => {
  test('the summary shows the plan, the balance, the payment and the yearly rate', () => {
    showSimulation();
    expect(screen.getByRole('header', { name: 'Simular abono' })).toBeOnTheScreen();
    const summary = within(screen.getByTestId('simulation-summary'));
    expect(summary.getByText('Préstamo Personal')).toBeOnTheScreen();
    expect(
      summary.getByText('Saldo al 31/01/2024, fecha de su última cuota registrada.'),
    ).toBeOnTheScreen();
    for (const line of [
      'Saldo actual: $1,000.00',
      'Cuota (capital e interés): $111.00',
      'Tasa estimada: 12.00 % anual',
    ]) {
      expect(summary.getByLabelText(line)).toBeOnTheScreen();
    }
  });

  // Empty, zero and zero with spaces around it all count as no extra payment: no error, no saving
  // and a table with the "Ahora" column alone.
  test.each(['', '0', ' 0.00 '])('an abono of %p shows the loan as it stands only', (text) => {
    showSimulation();
    typeAbono(text);
    // Ten months after 31/01/2024 is November, which has no 31st, so the date falls on the 30th.
    // The interest is what is paid beyond the balance: 9 × 111.00 + 54.32 − 1000 = 53.32.
    expect(tableRows()).toEqual([
      'Columnas: Ahora',
      'Cuotas restantes: Ahora 10',
      'Última cuota: Ahora 30/11/2024',
      'Cuota (capital e interés): Ahora $111.00',
      'Intereses por pagar: Ahora $53.32',
    ]);
    expect(saving()).toBeNull();
    expect(screen.queryByText('Ingrese un monto válido.')).toBeNull();
    expect(screen.getByText(DISCLAIMER)).toBeOnTheScreen();
  });
});

describe('an extra payment', () => {
  test('by default the payment is kept and the loan ends sooner', () => {
    showSimulation();
    typeAbono('500');
    // With 500 left at 1 %, four payments of 111.00 and a last one of 70.30 come to 514.30, so
    // 14.30 is interest and 53.32 − 14.30 = 39.02 is saved.
    expect(saving()).toHaveTextContent('Ahorro en intereses: $39.02');
    expect(tableRows()).toEqual([
      'Columnas: Ahora, Con el abono',
      'Cuotas restantes: Ahora 10, Con el abono 5',
      'Última cuota: Ahora 30/11/2024, Con el abono 30/06/2024',
      'Cuota (capital e interés): Ahora $111.00, Con el abono $111.00',
      'Intereses por pagar: Ahora $53.32, Con el abono $14.30',
    ]);
    const shorter = screen.getByRole('radio', { name: 'Reducir plazo' });
    expect(accessibilityStateOf(shorter)?.checked).toBe(true);
  });

  test('"Reducir cuota" keeps the count and lowers the payment', () => {
    showSimulation();
    typeAbono('500.00');
    fireEvent.press(screen.getByRole('radio', { name: 'Reducir cuota' }));
    expect(accessibilityStateOf(screen.getByRole('radio', { name: 'Reducir cuota' }))).toEqual(
      expect.objectContaining({ checked: true }),
    );
    expect(accessibilityStateOf(screen.getByRole('radio', { name: 'Reducir plazo' }))).toEqual(
      expect.objectContaining({ checked: false }),
    );
    // The payment shrinks with the balance, 111 × 500 / 1000 = 55.50. The debt is then carried for
    // all ten months, so interest is 26.67 and the saving, 53.32 − 26.67 = 26.65, is smaller than
    // with the shorter term.
    expect(saving()).toHaveTextContent('Ahorro en intereses: $26.65');
    expect(tableRows()).toEqual([
      'Columnas: Ahora, Con el abono',
      'Cuotas restantes: Ahora 10, Con el abono 10',
      'Última cuota: Ahora 30/11/2024, Con el abono 30/11/2024',
      'Cuota (capital e interés): Ahora $111.00, Con el abono $55.50',
      'Intereses por pagar: Ahora $53.32, Con el abono $26.67',
    ]);
    expect(screen.queryByText(SOONER)).toBeNull();
  });

  test('"Reducir cuota" says when the smaller payment ends the loan sooner', () => {
    // $100.00 without interest paying $99.99: a last instalment of a cent, which a cent paid
    // now takes away.
    showSimulation(
      onePercentLoan({
        balance: 100,
        transactions: [transactionJson({ balance: 100, capital: 99.99, interest: 0 })],
      }),
    );
    typeAbono('0.01');
    // The count falls from 2 to 1 under "Reducir plazo" too, but ending sooner is what that choice
    // means, so the sentence is left out there.
    expect(screen.queryByText(SOONER)).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'Reducir cuota' }));
    // The balance left is 99.99. Scaling the payment gives 99.99 × 99.99 / 100 = 99.980001, and
    // cut to 99.98 it would leave a cent and a second instalment; a count of 1 needs a payment
    // that covers the whole 99.99.
    expect(tableRows()).toContain('Cuotas restantes: Ahora 2, Con el abono 1');
    expect(screen.getByText(SOONER)).toHaveTextContent(
      'Con esta cuota el crédito termina 1 cuota antes.',
    );
  });

  test('the figures follow each keystroke', () => {
    showSimulation();
    const seen = ['5', '50', '500'].map((text) => {
      typeAbono(text);
      return saving()?.props.children as string;
    });
    // $5 spares 1 % a month for ten months, 5 × (1.01^10 − 1), about 0.52. The step from 50 to 500
    // is less than tenfold because the loan then ends after five instalments.
    expect(seen).toEqual([
      'Ahorro en intereses: $0.52',
      'Ahorro en intereses: $5.22',
      'Ahorro en intereses: $39.02',
    ]);
  });

  // The rows cover the exact balance, written with and without a thousands comma, and an amount
  // above it. Paying more than is owed saves no more than the 53.32 of interest still due.
  test.each(['1,000', '1000.00', '2500.5'])(
    'an abono of %p, as much as the balance or more, cancels the loan',
    (text) => {
      showSimulation();
      typeAbono(text);
      expect(screen.getByText('Con este abono el crédito quedaría cancelado.')).toBeOnTheScreen();
      expect(saving()).toHaveTextContent('Ahorro en intereses: $53.32');
      expect(tableRows()).toEqual([
        'Columnas: Ahora, Con el abono',
        'Cuotas restantes: Ahora 10, Con el abono 0',
        'Última cuota: Ahora 30/11/2024, Con el abono Ninguna',
        'Cuota (capital e interés): Ahora $111.00, Con el abono $0.00',
        'Intereses por pagar: Ahora $53.32, Con el abono $0.00',
      ]);
    },
  );

  // Refused here are letters, a comma that does not group thousands, a minus sign, a third decimal
  // and a currency sign. Unlike an empty field, these hide even the "Ahora" column.
  test.each(['abc', '1,00', '-5', '1.005', '$500'])(
    '%p is not an amount: the field says so and no figures show',
    (text) => {
      showSimulation();
      typeAbono(text);
      expect(screen.getByText('Ingrese un monto válido.')).toBeOnTheScreen();
      expect(screen.queryByTestId('comparison-table')).toBeNull();
      expect(saving()).toBeNull();
      expect(screen.getByText(DISCLAIMER)).toBeOnTheScreen();
    },
  );

  test('a quick amount fills the field; those not below the balance are not offered', () => {
    showSimulation();
    // An amount equal to the balance is left out, since it has to be strictly below; the test
    // after this one adds a single cent to the balance and gets the button.
    expect(screen.queryByRole('button', { name: 'Abono de $1,000' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Abono de $500' }));
    expect(screen.getByLabelText('Monto del abono')).toHaveDisplayValue('500');
    expect(saving()).toHaveTextContent('Ahorro en intereses: $39.02');
    // The second press replaces the 500 instead of adding to it.
    fireEvent.press(screen.getByRole('button', { name: 'Abono de $100' }));
    expect(screen.getByLabelText('Monto del abono')).toHaveDisplayValue('100');
  });

  test('a loan of $1,000.01 offers all three quick amounts', () => {
    showSimulation(onePercentLoan({ balance: 1000.01 }));
    const names = ['Abono de $100', 'Abono de $500', 'Abono de $1,000'];
    for (const name of names) expect(screen.getByRole('button', { name })).toBeOnTheScreen();
  });

  test('an unreadable instalment date leaves the dates out and keeps the counts', () => {
    // Only the newest instalment gets the day-first date. The older one still has a readable date,
    // yet the page does not fall back on it: the "Última cuota" row disappears while the payment
    // stays $111.00.
    showSimulation(onePercentLoan({}, '31/01/2024'));
    expect(screen.queryByText(/^Saldo al /)).toBeNull();
    typeAbono('500');
    expect(tableRows()).toEqual([
      'Columnas: Ahora, Con el abono',
      'Cuotas restantes: Ahora 10, Con el abono 5',
      'Cuota (capital e interés): Ahora $111.00, Con el abono $111.00',
      'Intereses por pagar: Ahora $53.32, Con el abono $14.30',
    ]);
  });
});

describe('on a phone with the system text at twice its size', () => {
  const NORMAL_WINDOW = Dimensions.get('window');
  // `Dimensions.set` notifies mounted components, so it runs inside `act`. The window is shared by
  // the whole file, hence the restore after each test here.
  const setWindow = (window: typeof NORMAL_WINDOW) =>
    act(() => Dimensions.set({ window, screen: window }));
  afterEach(() => setWindow(NORMAL_WINDOW));

  test('each figure goes on a line of its own after its column, read as before', () => {
    setWindow({ ...NORMAL_WINDOW, width: 390, fontScale: 2 });
    showSimulation();
    typeAbono('500');
    // There is no "Columnas" row in this layout, because each row names the column beside its
    // figure; the other labels are the same as at normal size.
    expect(tableRows()).toEqual([
      'Cuotas restantes: Ahora 10, Con el abono 5',
      'Última cuota: Ahora 30/11/2024, Con el abono 30/06/2024',
      'Cuota (capital e interés): Ahora $111.00, Con el abono $111.00',
      'Intereses por pagar: Ahora $53.32, Con el abono $14.30',
    ]);
    const row = screen.getByRole('row', { name: /^Cuotas restantes: / });
    // Hidden elements are included because the row is read by its own label, and texts kept from
    // screen readers would otherwise not be found. The order of the texts shows each column name
    // coming before its figure.
    const texts = within(row).getAllByText(/.+/, { includeHiddenElements: true });
    expect(texts.map(childrenOf)).toEqual(['Cuotas restantes', 'Ahora', '10', 'Con el abono', '5']);
  });
});

describe('a loan that cannot be estimated', () => {
  // The sums sit right at the limits. A payment of 10 on 1000 at 1 % equals the month's interest,
  // so the balance never falls. Paying 1 a month on 1200.01 without interest takes 1,201
  // instalments, one over the limit. A balance of −100 after 50 of capital means −50 before it,
  // from which no rate can be drawn.
  test.each([
    ['no instalments', { transactions: [] }, 'El crédito aún no tiene cuotas registradas.'],
    ['a zero balance', { balance: 0 }, 'El crédito no tiene saldo pendiente.'],
    [
      'a payment that does not cover the interest',
      {
        transactions: [transactionJson({ balance: 1000, capital: 0, interest: 10 })],
      },
      'Su cuota no cubre los intereses del mes.',
    ],
    [
      'a payment that would take more than 1,200 instalments',
      {
        balance: 1200.01,
        transactions: [transactionJson({ balance: 1200, capital: 1, interest: 0 })],
      },
      'Con su cuota el crédito tardaría más de 1,200 cuotas en pagarse.',
    ],
    [
      'inconsistent figures',
      { transactions: [transactionJson({ balance: -100, capital: 50, interest: 5 })] },
      'Las cifras de sus cuotas no son coherentes.',
    ],
  ])('%s says why, with no figures and no field', (_, overrides, reason) => {
    showSimulation(onePercentLoan(overrides));
    const notice = within(screen.getByTestId('simulation-none'));
    expect(notice.getByText('Préstamo Personal')).toBeOnTheScreen();
    expect(notice.getByText('No es posible estimar este crédito.')).toBeOnTheScreen();
    expect(notice.getByText(reason)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Monto del abono')).toBeNull();
    // No dollar sign anywhere rules out the summary's amounts and the quick-amount buttons as well
    // as the table.
    expect(screen.queryByText(/\$/)).toBeNull();
    expect(screen.getByText(DISCLAIMER)).toBeOnTheScreen();
  });
});

test('an id that names no loan shows that the loan was not found', () => {
  showSimulation(onePercentLoan(), { creditId: 999 });
  expect(screen.getByText('No se encontró el crédito.')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Monto del abono')).toBeNull();
});

test('the back arrow closes the page', () => {
  const { navigation } = showSimulation();
  fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
  expect(navigation.pop).toHaveBeenCalledTimes(1);
});
