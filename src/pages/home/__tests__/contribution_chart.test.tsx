/*
 * Drives the contribution page against a scripted server and checks the chart behind its "Ver
 * gráfico" button. Most tests go through one helper that queues the answer, renders the page,
 * waits for the loading view to go and opens the chart; they then read columns by accessibility
 * name, bars by their fill and height, and labels by their text. The font scale is global to the
 * platform, so it is set before a render and put back after each test.
 */
import {
  act,
  fireEvent,
  screen,
  waitFor,
  waitForElementToBeRemoved,
} from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';
import Svg, { Rect } from 'react-native-svg';
import * as summing from '../../../models/credits/history_years';
import { CreditsPaths } from '../../../providers/credits_provider';
import type { ThemeMode } from '../../../style/theme_mode';
import { chartPalette } from '../../../style/chart_palettes';
import { envelope, historyEntry, historyPage } from '../../../test_support/account_bodies';
import { creditsFixture } from '../../../test_support/credits_screen';
import { accessibilityStateOf, childrenOf, propsOf, styleOf } from '../../../test_support/queries';
import { renderScreen } from '../../../test_support/render';
import { ContributionPage } from '../contribution_page';

const PATH = CreditsPaths.history;
/**
 * Read once at import, before a test changes the scale, so that it can serve as the value to
 * restore.
 */
const NORMAL_WINDOW = Dimensions.get('window');

function setFontScale(fontScale: number): void {
  // Setting the dimensions notifies mounted components that follow the window, and the re-render
  // this causes has to happen inside act.
  act(() => {
    Dimensions.set({
      window: { ...NORMAL_WINDOW, fontScale },
      screen: { ...Dimensions.get('screen'), fontScale },
    });
  });
}

beforeEach(() => setFontScale(1));
afterEach(() => setFontScale(NORMAL_WINDOW.fontScale));

/**
 * The badge text and the amount are what the chart sums; the type varies in the fixtures to show
 * that it does not split a bar: in 2022 the "Ordinaria" 100 and the "Aguinaldo" 50 make one 1% bar
 * of 150.
 */
const entry = (year: number, contribution: string, quote: number, type = 'Ordinaria') =>
  historyEntry(year, { contribution, quote, type, date: `${year}-03-25` });

/** 2021 to 2024, newest first as the server sends it, 2023 without records. */
const GAPPED = envelope(
  historyPage([
    entry(2024, '1.5%', 10, 'Patronal'),
    entry(2022, '1.5%', 225, 'Patronal'),
    entry(2022, '1%', 100),
    entry(2022, '1%', 50, 'Aguinaldo'),
    entry(2021, '1%', 1234.567),
  ]),
);

async function openChart(answer = GAPPED, theme: ThemeMode = 'light') {
  const fixture = creditsFixture();
  // The answer has to be queued before the render, since the page makes its call as it opens.
  fixture.server.reply(PATH, 200, answer);
  renderScreen(<ContributionPage />, { registrations: fixture.registrations, theme });
  // This wait throws if the text is not there to begin with, so it also proves that the page
  // started on its loading view.
  await waitForElementToBeRemoved(() => screen.queryByText('Cargando'));
  fireEvent.press(screen.getByRole('button', { name: 'Ver gráfico' }));
  return fixture;
}

const columnNames = () =>
  screen
    .getAllByRole('image', { name: /^Año / })
    .map((column) => propsOf(column).accessibilityLabel);

/**
 * Gives a list rather than one name, so that no selected tab, or two of them, fails the
 * comparison.
 */
const selectedTab = () =>
  screen
    .getAllByRole('tab')
    .filter((tab) => accessibilityStateOf(tab)?.selected === true)
    .map((tab) => propsOf(tab).accessibilityLabel);

describe('the contribution chart', () => {
  it('names every year from the first to the last, a year without records included', async () => {
    await openChart();
    expect(columnNames()).toEqual([
      'Año 2021: 1% $1,234.57, total $1,234.57',
      'Año 2022: 1% $150.00, 1.5% $225.00, total $375.00',
      'Año 2023: sin aportaciones',
      'Año 2024: 1.5% $10.00, total $10.00',
    ]);
    // The legend, in the order the names give the badge texts.
    expect(screen.getByText('1%')).toBeOnTheScreen();
    expect(screen.getByText('1.5%')).toBeOnTheScreen();
    // The chart takes the place of the year tabs as well as of the rows.
    expect(screen.queryAllByRole('tab')).toEqual([]);
  });

  it('marks three or four round amounts, and draws each year as tall as its total', async () => {
    await openChart();
    // The largest total is 1,234.57 in 2021, so steps of 500 need a top mark of 1,500; that top is
    // the scale of the heights below.
    expect(screen.getAllByText(/^\$/).map((label) => childrenOf(label))).toEqual([
      '$0.00',
      '$500.00',
      '$1,000.00',
      '$1,500.00',
    ]);
    const heights = new Map<string, number>();
    for (const rect of screen.UNSAFE_getAllByType(Rect)) {
      const fill = String(rect.props.fill);
      // A badge text has one colour in whatever year it appears, so heights are added up per fill:
      // the 1% bars of 2021 and 2022 end in one sum.
      heights.set(fill, (heights.get(fill) ?? 0) + Number(rect.props.height));
    }
    const [oneFill, oneAndHalfFill] = chartPalette(false).seriesColors;
    const plot = Number(screen.UNSAFE_getAllByType(Svg)[0].props.height);
    // Without a real plot height the two comparisons below could hold with 0 on both sides.
    expect(plot).toBeGreaterThan(100);
    // 1% in 2021 and 2022; 1.5% in 2022 and 2024; against a top of $1,500.
    expect(heights.get(oneFill)).toBeCloseTo((plot * (1234.567 + 150)) / 1500, 3);
    expect(heights.get(oneAndHalfFill)).toBeCloseTo((plot * (225 + 10)) / 1500, 3);
  });

  it('lists the year of a tapped column, with its tab selected, and back again', async () => {
    await openChart();
    // The name goes on with the year's amounts, so the pattern stops at the colon.
    fireEvent.press(screen.getByRole('image', { name: /^Año 2022:/ }));
    expect(selectedTab()).toEqual(['Año 2022']);
    expect(screen.getByText('Aguinaldo')).toBeOnTheScreen();
    expect(screen.queryAllByRole('image', { name: /^Año / })).toEqual([]);
    expect(screen.getByRole('button', { name: 'Ver gráfico' })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Ver gráfico' }));
    fireEvent.press(screen.getByRole('button', { name: 'Ver lista' }));
    // The list comes back on the year it showed last.
    expect(selectedTab()).toEqual(['Año 2022']);
  });

  // The button's text tells which view is open: "Ver lista" is offered while the chart is showing.
  it('keeps the chart when an empty year is tapped: it has no list', async () => {
    await openChart();
    fireEvent.press(screen.getByRole('image', { name: 'Año 2023: sin aportaciones' }));
    expect(columnNames()).toHaveLength(4);
    expect(screen.getByRole('button', { name: 'Ver lista' })).toBeOnTheScreen();
  });

  it('draws the newest years at once and the older ones right after', async () => {
    const years = Array.from({ length: 40 }, (_, index) => 2024 - index);
    // Amounts run from 44 in 2024 down to 5 in 1985, so a column's name shows that it kept its own
    // year's figure.
    await openChart(envelope(historyPage(years.map((year) => entry(year, '1%', year - 1980)))));
    // Read right after the press, with nothing awaited in between, so this is the first batch
    // alone.
    const first = columnNames();
    expect(first.length).toBeLessThan(40);
    expect(first[first.length - 1]).toBe('Año 2024: 1% $44.00, total $44.00');
    await waitFor(() => expect(columnNames()).toHaveLength(40));
    expect(columnNames()[0]).toBe('Año 1985: 1% $5.00, total $5.00');
    // The older years must be added in front: the columns drawn first stay at the end, unchanged
    // and in the same order.
    expect(columnNames().slice(-first.length)).toEqual(first);
  });

  it('sums the history once, while the list is read, not when the chart is asked for', async () => {
    // The spy still runs the real function, and is set before the render so that the first sum is
    // counted.
    const sums = jest.spyOn(summing, 'historyYears');
    const fixture = creditsFixture();
    fixture.server.reply(PATH, 200, GAPPED);
    renderScreen(<ContributionPage />, { registrations: fixture.registrations });
    await waitFor(() => expect(sums).toHaveBeenCalledTimes(1));
    fireEvent.press(screen.getByRole('button', { name: 'Ver gráfico' }));
    fireEvent.press(screen.getByRole('image', { name: /^Año 2022:/ }));
    fireEvent.press(screen.getByRole('button', { name: 'Ver gráfico' }));
    expect(columnNames()).toHaveLength(4);
    // Opening the chart, going to a year's list and opening the chart again have added no further
    // call.
    expect(sums).toHaveBeenCalledTimes(1);
    sums.mockRestore();
  });

  it('offers no chart for an empty history', async () => {
    const fixture = creditsFixture();
    fixture.server.reply(PATH, 200, envelope(historyPage([])));
    renderScreen(<ContributionPage />, { registrations: fixture.registrations });
    await waitForElementToBeRemoved(() => screen.queryByText('Cargando'));
    expect(screen.queryByRole('button', { name: 'Ver gráfico' })).toBeNull();
  });

  it.each<ThemeMode>(['light', 'dark'])(
    'fills each badge text in its %s theme colour',
    async (theme) => {
      await openChart(GAPPED, theme);
      // A set drops repeated fills, as 1% is drawn in two years. Both sides are sorted because
      // draw order is not the point, and slice makes a copy, so sorting leaves the palette itself
      // alone.
      const fills = new Set(screen.UNSAFE_getAllByType(Rect).map((rect) => propsOf(rect).fill));
      expect([...fills].sort()).toEqual(
        [...chartPalette(theme === 'dark').seriesColors.slice(0, 2)].sort(),
      );
    },
  );

  it.each([
    { fontScale: 1, labels: ['2021', '2022', '2023', '2024'] },
    { fontScale: 2, labels: ['2022', '2024'] },
    { fontScale: 3.5, labels: ['2024'] },
  ])(
    'at a font scale of $fontScale labels the years $labels, the newest always',
    async ({ fontScale, labels }) => {
      // Set before the page opens, so that the first layout already uses it. At a scale of 2 every
      // other year keeps its label, counted back from 2024, which drops 2023 and 2021.
      setFontScale(fontScale);
      await openChart();
      expect(screen.queryAllByText(/^\d{4}$/).map((label) => childrenOf(label))).toEqual(labels);
    },
  );

  it('gives the amounts and years boxes for their lines at twice the font size', async () => {
    setFontScale(2);
    await openChart();
    // Amounts start with a dollar sign and years are exactly four digits, so the two patterns
    // cannot pick the same label twice.
    const labels = [...screen.getAllByText(/^\$/), ...screen.getAllByText(/^\d{4}$/)];
    for (const label of labels) {
      const style = styleOf(label);
      // The platform draws each line at its height times the font scale.
      expect(style.height).toBeGreaterThanOrEqual(2 * Number(style.lineHeight));
    }
  });

  it('draws no text smaller than the history rows do', async () => {
    await openChart();
    const sizes = screen
      .UNSAFE_getAllByType(Text)
      .map((text) => styleOf(text).fontSize)
      .filter((size): size is number => typeof size === 'number');
    // Math.min of an empty list is Infinity, which would pass the check below; this makes sure
    // that sizes were found.
    expect(sizes.length).toBeGreaterThan(4);
    expect(Math.min(...sizes)).toBeGreaterThanOrEqual(12);
  });
});
