/*
 * Checks that layouts with computed heights still hold their text when the system font is twice
 * its size. The font scale is changed through React Native's `Dimensions`, which the whole file
 * shares, so it is put back after each test. Row heights are read from styles, because the test
 * renderer computes no layout; for the same reason the header tests send the layout event by hand
 * and then look at the gap below.
 */
import { act, fireEvent, screen, waitForElementToBeRemoved } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { CreditsPaths } from '../../providers/credits_provider';
import { PreferenceStorageProvide } from '../../providers/preference_storage_provider';
import { register } from '../../state/registry';
import { UserProvide } from '../../providers/user_provider';
import {
  amountRow,
  envelope,
  historyEntry,
  historyPage,
  loanJson,
} from '../../test_support/account_bodies';
import { creditsFixture } from '../../test_support/credits_screen';
import { MemoryStore } from '../../test_support/fakes';
import { loanRecords, loansProvider } from '../../test_support/loans';
import { renderScreen } from '../../test_support/render';
import { BodyCreditsWidget } from '../credit/widgets/credits_body_widget';
import { AmountPage } from '../home/amount_page';
import { ContributionPage } from '../home/contribution_page';
import { HomePage } from '../home/home_page';

type Node = (typeof screen)['UNSAFE_root'];

/**
 * Read when the module loads, before a test changes the scale, so it can serve both as the base
 * and as the value to restore.
 */
const NORMAL_WINDOW = Dimensions.get('window');

/** The system's font size setting, as the platform reports a change of it. */
function setFontScale(fontScale: number): void {
  // Setting the dimensions notifies listening components, which render again; `act` lets that
  // finish before the test goes on.
  act(() => {
    Dimensions.set({
      window: { ...NORMAL_WINDOW, fontScale },
      screen: { ...Dimensions.get('screen'), fontScale },
    });
  });
}

afterEach(() => setFontScale(NORMAL_WINDOW.fontScale));

/** The nearest view above `node` that is given a height: the row the text lies in. */
function rowHeightAround(node: Node): number {
  for (let above = node.parent; above !== null; above = above.parent) {
    const height = StyleSheet.flatten(above.props.style)?.height;
    // Composite parents and heights that are missing or given as a percentage are passed over, so
    // the result is a number that can be compared.
    if (typeof above.type === 'string' && typeof height === 'number') return height;
  }
  throw new Error('no row of fixed height around the text');
}

const lineHeightOf = (text: Node): number =>
  Number(StyleSheet.flatten(text.props.style).lineHeight);

describe('with the system font at twice its size', () => {
  test.each([
    {
      report: 'the contribution history',
      page: <ContributionPage />,
      path: CreditsPaths.history,
      answer: envelope(historyPage([historyEntry(2024, { quote: 1234.5 })])),
      lines: ['2024-12-25', '$1,234.50'],
    },
    {
      report: 'the contributions by amount',
      page: <AmountPage />,
      path: CreditsPaths.amounts,
      answer: envelope([amountRow({ amount: 1234.5 })]),
      lines: ['$1,234.50'],
    },
  ])(
    'the rows of $report are tall enough for their lines',
    async ({ page, path, answer, lines }) => {
      // Set before rendering, so the page is laid out at the large scale from its first render.
      setFontScale(2);
      const fixture = creditsFixture();
      fixture.server.reply(path, 200, answer);
      renderScreen(page, { registrations: fixture.registrations, canGoBack: true });
      await waitForElementToBeRemoved(() => screen.queryByText('Cargando'));
      const texts = lines.map((line) => screen.getByText(line));
      // The style holds the line height before scaling, hence the factor 2. Two lines with a
      // height of 20 each would need 2 × 20 + 2 × 20 = 80.
      const needed = texts.reduce((sum, text) => sum + 2 * lineHeightOf(text), 0);
      expect(rowHeightAround(texts[0])).toBeGreaterThanOrEqual(needed);
    },
  );

  test('the home body starts below a header grown to hold the totals', async () => {
    setFontScale(2);
    const store = new MemoryStore({ pe: '12345.6' });
    renderScreen(<HomePage />, {
      registrations: [
        register(UserProvide, () => new UserProvide(store)),
        register(PreferenceStorageProvide, () => new PreferenceStorageProvide(store)),
      ],
    });
    await screen.findByText('$ 12,345.60');
    // A function rather than a value, because the style has to be read again after the layout
    // event.
    const gap = () => StyleSheet.flatten(screen.getByTestId('heading-gap').props.style).height;
    expect(gap()).toBe(130);
    const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 262 } } };
    fireEvent(screen.getByTestId('home-header'), 'layout', layout);
    // A measured height of 262 replaces the initial 130 with 232, so the body still overlaps the
    // header by 30.
    expect(gap()).toBe(262 - 30);
  });

  test('the loan list starts below a header grown to hold the figures', () => {
    setFontScale(2);
    const { registrations } = loansProvider(loanRecords(loanJson()));
    renderScreen(<BodyCreditsWidget />, { registrations });
    const gap = () => StyleSheet.flatten(screen.getByTestId('heading-gap').props.style).height;
    expect(gap()).toBe(160);
    const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 340 } } };
    fireEvent(screen.getByTestId('credit-header'), 'layout', layout);
    // The same rule with an overlap of 20: a header measured at 340 moves the gap from 160 to 320.
    expect(gap()).toBe(340 - 20);
  });
});
