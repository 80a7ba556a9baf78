/** The history page's chart: every year at a glance, and a tap on a year to its list. */
import assert from 'node:assert/strict';

import { demoAccount, type DemoRole } from '../server/demo/accounts';
import { demoMembers } from '../server/demo/seed_data';
import {
  assertClean,
  openReport,
  signIn,
  stackTest,
  visible,
  WAIT_MS,
  type Stack,
} from './support';

/**
 * The button that opens the report and the heading it then shows, passed together to openReport.
 */
const HISTORY = { button: 'Historial de cotizaciones', title: 'Aportaciones' };
/**
 * The colon keeps the match to the chart's columns: a year's tab is named just "Año 2024", a
 * column "Año 2024: " followed by its amounts.
 */
const COLUMN = /^Año \d+: /;

/** The seeded history of a demo member: each year's total, and the date of its first row. */
function seededYears(role: DemoRole): Map<number, { total: number; firstDate: string }> {
  const { user } = demoAccount(role);
  const member = demoMembers().find((candidate) => candidate.email === user);
  assert.ok(member !== undefined, `a seeded member ${user}`);
  const years = new Map<number, { total: number; firstDate: string }>();
  for (const entry of member.reports.history.data) {
    const year = years.get(entry.year);
    // The first row met for a year fixes its date, and later rows only add to the total. Two rows
    // of 10 and 15 in one year give a total of 25 with the date of the first, so the order of the
    // seeded rows matters here.
    if (year === undefined) years.set(entry.year, { total: entry.quote, firstDate: entry.date });
    else year.total += entry.quote;
  }
  return years;
}

/** "$1,234.50", as the app writes amounts. */
const dollars = (amount: number) =>
  `$${amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

interface ShownColumn {
  name: string;
  left: number;
  right: number;
  /** The drawn height of its coloured parts, in CSS pixels. */
  height: number;
}

/** The chart's columns in page order: their names, places and drawn heights. */
async function shownColumns(stack: Stack): Promise<ShownColumn[]> {
  // evaluateAll does not wait and would return an empty list on a page still drawing, so the first
  // column is awaited before the rest are read.
  await stack.page.getByRole('img', { name: COLUMN }).first().waitFor({ timeout: WAIT_MS });
  return stack.page.locator('[role="img"][aria-label^="Año "]').evaluateAll((columns) =>
    columns.map((column) => {
      // The box is measured from the window's left edge, so a column scrolled out to the left has
      // negative places. The tests use that to tell what is in view.
      const box = column.getBoundingClientRect();
      // The height comes from the SVG attributes of the column's rects, added together, and not
      // from the box, which may hold more than the coloured parts. A column without rects gives 0.
      const height = Array.from(column.querySelectorAll('rect')).reduce(
        (sum, rect) => sum + Number(rect.getAttribute('height')),
        0,
      );
      return {
        name: String(column.getAttribute('aria-label')),
        left: box.left,
        right: box.right,
        height,
      };
    }),
  );
}

async function openChart(stack: Stack, role: DemoRole): Promise<void> {
  await signIn(stack, demoAccount(role));
  await openReport(stack, HISTORY.button, HISTORY.title);
  // A year's tab appears once the report has its rows, so waiting for one means the chart is
  // opened on loaded data.
  await stack.page.getByRole('tab', { name: /^Año / }).first().waitFor({ timeout: WAIT_MS });
  await stack.page.getByRole('button', { name: 'Ver gráfico', exact: true }).click();
}

stackTest(
  'the chart of the complete member has its years in order, as tall as their totals',
  async (stack) => {
    await openChart(stack, 'complete');
    // A Map iterates in the order its years were first met, so the seed is sorted by number to
    // compare with the oldest-first columns.
    const seeded = [...seededYears('complete')].sort(([a], [b]) => a - b);
    const columns = await shownColumns(stack);
    // The label's middle part is dropped: "Año 2024: …, total $25.00" becomes "Año 2024 total
    // $25.00". A label without ", total " stays as it is and fails the comparison.
    assert.deepEqual(
      columns.map((column) => column.name.replace(/:.*, total /, ' total ')),
      seeded.map(([year, { total }]) => `Año ${year} total ${dollars(total)}`),
    );
    // Page order alone does not prove placement, so the measured edges are compared as well: no
    // column may overlap the one before it.
    for (let index = 1; index < columns.length; index++) {
      assert.ok(
        columns[index].left >= columns[index - 1].right,
        'each year right of the one before',
      );
    }
    // Heights in proportion to the totals: the same pixels per dollar in every column.
    const perDollar = columns.map((column, index) => column.height / seeded[index][1].total);
    // Each ratio may differ from the first by less than 1 %, which leaves room for rounding. With
    // 0.200 pixels per dollar in the first column, 0.201 passes and 0.203 fails.
    for (const ratio of perDollar)
      assert.ok(Math.abs(ratio / perDollar[0] - 1) < 0.01, `${perDollar}`);
    // Proportion alone would also hold for a chart drawn a few pixels high, so a minimum height is
    // asked of every column.
    assert.ok(
      columns.every((column) => column.height > 50),
      'the columns are drawn',
    );
    await stack.page.getByRole('button', { name: 'Ver lista', exact: true }).waitFor();
    assertClean(stack);
  },
);

stackTest(
  "the large member's chart opens on the newest year, and a tap on a year lists it",
  async (stack) => {
    await openChart(stack, 'large');
    const seeded = seededYears('large');
    const columns = await shownColumns(stack);
    // A name that does not parse gives NaN, which the comparison with the expected years below
    // rejects.
    const years = columns.map((column) => Number(/^Año (\d+)/.exec(column.name)?.[1]));
    const first = Math.min(...seeded.keys());
    const last = Math.max(...seeded.keys());
    // The expected list is every year from the first to the last, not just the seeded ones, so a
    // year without rows needs its column too. From 2020 to 2024 that is 2024 - 2020 + 1 = 5
    // columns.
    assert.deepEqual(
      years,
      Array.from({ length: last - first + 1 }, (_, index) => first + index),
      'one column a year, oldest first',
    );
    // Without a viewport size the width is 0, and the check on the newest column then fails
    // instead of passing unmeasured.
    const width = stack.page.viewportSize()?.width ?? 0;
    const newest = columns[columns.length - 1];
    assert.ok(
      newest.left >= 0 && newest.right <= width,
      `the newest year is in view: ${newest.left}`,
    );
    assert.ok(columns[0].right <= 0, 'the oldest years lie out of view, to the left');

    // The year must have seeded rows, since the date of its first row is what proves its list is
    // shown. It is close to the old end, so Playwright has to scroll its column into view before
    // clicking.
    const chosen = first + 10;
    const chosenSeed = seeded.get(chosen);
    assert.ok(chosenSeed !== undefined);
    await stack.page.getByRole('img', { name: new RegExp(`^Año ${chosen}: `) }).click();
    await stack.page
      .getByRole('tab', { name: `Año ${chosen}`, exact: true, selected: true })
      .waitFor({ timeout: WAIT_MS });
    await visible(stack, chosenSeed.firstDate);
    // count() reads the page at once, so this comes after the waits for the selected tab and the
    // list's date.
    assert.equal(
      await stack.page.getByRole('img', { name: COLUMN }).count(),
      0,
      'the chart is gone',
    );
    assertClean(stack);
  },
);

/**
 * Runs in the page: the chart's texts that are cut (their content overflows their box) or,
 * outside the sideways strip of years, reach out of the window; and in the strip, the year
 * labels that lie wholly in its view but are cut by it.
 */
function cutChartTexts(): string[] {
  // Playwright sends this function to the browser as source text, so it can use only page globals
  // and its own variables, nothing from this module.
  const chart = document.querySelector('[data-testid="history-chart"]');
  const strip = document.querySelector('[data-testid="history-chart-years"]');
  // A non-empty answer makes the caller's comparison with an empty list fail, so a missing chart
  // cannot pass as one without cut texts.
  if (chart === null || strip === null) return ['no chart'];
  const view = strip.getBoundingClientRect();
  return Array.from(chart.querySelectorAll('[dir="auto"]'))
    .filter((text) => {
      const box = text.getBoundingClientRect();
      // These four sizes are whole numbers rounded by the browser, so a difference of one pixel is
      // not counted as a cut.
      const overflows =
        text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1;
      // Inside the strip only top and bottom count, because years scrolled away sideways are
      // expected there. Elsewhere only the left and right edges of the window count.
      const outside = strip.contains(text)
        ? box.bottom > view.bottom + 0.5 || box.top < view.top - 0.5
        : box.left < 0 || box.right > window.innerWidth + 0.5;
      return overflows || outside;
    })
    .map((text) => String(text.textContent));
}

stackTest(
  'at 200 % zoom the chart shows its legend, amounts and years whole',
  async (stack) => {
    const { page } = stack;
    await openChart(stack, 'large');
    // Called only for its wait: the texts are measured once columns are drawn.
    await shownColumns(stack);
    assert.deepEqual(await page.evaluate(cutChartTexts), [], 'no chart text is cut');
    // The year is written out, so it has to stay the newest of the large member's seed.
    const newest = page.getByText('2024', { exact: true });
    const box = await newest.boundingBox();
    const width = page.viewportSize()?.width ?? 0;
    assert.ok(box !== null && box.x >= 0 && box.x + box.width <= width, 'the newest year in view');
    assertClean(stack);
  },
  { zoomed: true },
);
