/*
 * Renders the loan summary header with loans built from JSON bodies and checks what can be read on
 * it: the paid percentage, the length of the ring's arc and the labelled figures. Each case
 * overrides a few fields of a loan body, turns it into a record and reads back the texts and the
 * arc's dash pattern. The last table checks the cut to whole percentages without rendering
 * anything.
 */
import { screen } from '@testing-library/react-native';
import { loanJson, transactionJson } from '../../../../test_support/account_bodies';
import { iconFontsLoaded } from '../../../../test_support/glyphs';
import { loanRecords } from '../../../../test_support/loans';
import { renderScreen } from '../../../../test_support/render';
import { CreditHeader, wholePercent } from '../credit_header';
import { childrenOf, propsOf } from '../../../../test_support/queries';

beforeAll(iconFontsLoaded);

/**
 * The line is 5 wide and stays inside a radius of 45, so its middle runs at 42.5 and the full
 * circle is about 267.04 long.
 */
const RING_LENGTH = 2 * Math.PI * (45 - 5 / 2);

const shownTexts = () => screen.getAllByText(/.+/).map(childrenOf);

function renderHeader(overrides: Record<string, unknown>) {
  const [loan] = loanRecords(loanJson(overrides));
  return renderScreen(<CreditHeader credit={loan} />);
}

describe('CreditHeader', () => {
  test.each([
    { granted: 10000, firstBalance: 3334, shown: '66%', paid: 0.6666 },
    { granted: 10000, firstBalance: 2500, shown: '75%', paid: 0.75 },
    // 1 − 8000 ÷ 10000 is 0.19999999999999996 in binary: a fifth paid still shows 20%.
    { granted: 10000, firstBalance: 8000, shown: '20%', paid: 0.2 },
    { granted: 10000, firstBalance: 12000, shown: '0%', paid: 0 },
    { granted: 10000, firstBalance: 0, shown: '100%', paid: 1 },
  ])(
    '$granted granted, $firstBalance owed at the first instalment: $shown',
    ({ granted, firstBalance, shown, paid }) => {
      renderHeader({
        amount_awarded: granted,
        transactions: [transactionJson({ balance: firstBalance })],
      });
      expect(screen.getByText(shown)).toBeOnTheScreen();
      // The first dash is the drawn part of the ring: a paid fraction of 0.75 gives about 200.28
      // of 267.04.
      const [arc] = propsOf(screen.getByTestId('paid-arc')).strokeDasharray as number[];
      expect(arc).toBeCloseTo(paid * RING_LENGTH, 6);
    },
  );

  test('a first loan without instalments shows 0% and an empty ring, never NaN', () => {
    renderHeader({ transactions: [], time_limit: 48 });
    expect(shownTexts()).toEqual(expect.arrayContaining(['0%', '0/48']));
    expect((propsOf(screen.getByTestId('paid-arc')).strokeDasharray as number[])[0]).toBe(0);
    expect(screen.queryByText(/NaN/)).toBeNull();
  });

  test('shows the plan, then each figure after its label; the balance is the loan own', () => {
    renderHeader({
      plan: 'Préstamo Hipotecario',
      amount_awarded: '12000.75',
      balance: 9876.5,
      fee_discounted: 165.25,
      time_limit: 48,
      transactions: Array.from({ length: 12 }, (_, index) =>
        transactionJson({ balance: 6000.375 - index * 100 }),
      ),
    });
    // Comparing the whole list fixes the order as well as the texts. 50% comes from the first
    // instalment, 1 − 6000.375 ÷ 12000.75; the loan's own balance of 9876.5 would give 17%, and
    // the last instalment's 4900.375 would give 59%.
    expect(shownTexts()).toEqual([
      'Préstamo Hipotecario',
      '50%',
      'Monto:',
      '$12,000.75',
      'Saldo:',
      '$9,876.50',
      'Cuota:',
      '$165.25',
      'Cuotas:',
      '12/48',
    ]);
  });
});

test.each([
  [0.29, 29],
  [0.57, 57],
  [0.6666, 66],
  [0.999, 99],
  [0.5, 50],
  [0, 0],
  [1, 100],
])('the whole percentage of %d is %d', (fraction, percent) => {
  expect(wholePercent(fraction)).toBe(percent);
});
