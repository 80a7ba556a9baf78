/**
 * The screens on narrow windows (a 320 px phone, a 390 px phone, and 195 px wide: a 390 px
 * phone at 200 % zoom): the back arrow answers a tap anywhere on its box, every amount and
 * date is shown whole, and a month tapped in the contribution review is brought into view.
 */
import assert from 'node:assert/strict';

import { demoAccount } from '../server/demo/accounts';
import {
  DARK_BACKGROUND,
  fillSignIn,
  goBack,
  heading,
  LIGHT_BACKGROUND,
  openApp,
  openReport,
  signIn,
  stackTest,
  visible,
  waitForBackground,
  WAIT_MS,
  type Stack,
} from './support';
import {
  openLoan,
  openLoans,
  openLoanSimulation,
  openProfile,
  openReview,
  openSettledReport,
  REPORTS,
  REVIEW_TITLE,
  settled,
  tapSetting,
  visitMainPages,
  waitUntilStill,
} from './walk';
import { cutTheApi, NEWS_TITLE, offlineBarShown, openWithManyNews, storeTheme } from './kept_views';

const HEIGHT = 860;

async function narrowTo(stack: Stack, width: number, height = HEIGHT): Promise<void> {
  await stack.page.setViewportSize({ width, height });
}

/** Runs in the page: what lies at five points of the topmost back control's box. */
function backControlPoints(): { size: string; misses: string[] } {
  const controls = Array.from(document.querySelectorAll('[aria-label="Volver"]')).filter(
    (element) => element.getBoundingClientRect().width > 0,
  );
  const control = controls[controls.length - 1];
  if (control === undefined) return { size: 'none', misses: ['no back control'] };
  const box = control.getBoundingClientRect();
  const inset = 1;
  const points: [string, number, number][] = [
    ['centre', box.left + box.width / 2, box.top + box.height / 2],
    ['top left', box.left + inset, box.top + inset],
    ['top right', box.right - inset, box.top + inset],
    ['bottom left', box.left + inset, box.bottom - inset],
    ['bottom right', box.right - inset, box.bottom - inset],
  ];
  const misses = points
    .filter(([, x, y]) => {
      const found = document.elementFromPoint(x, y);
      return found === null || !control.contains(found);
    })
    .map(([name, x, y]) => {
      const found = document.elementFromPoint(x, y);
      return `${name}: ${found?.tagName ?? 'nothing'} "${found?.textContent?.slice(0, 30) ?? ''}" at ${Math.round(x)},${Math.round(y)}`;
    });
  return { size: `${Math.round(box.width)}×${Math.round(box.height)}`, misses };
}

interface BackCase {
  /** The title of the page with the back control. */
  page: string;
  /** Opens it from the home page. */
  open: (stack: Stack) => Promise<void>;
  /** Waits for the page the back control returns to. */
  returned: (stack: Stack) => Promise<void>;
}

const home = (stack: Stack) => visible(stack, 'Total Prestación Económica:');

const BACK_CASES: BackCase[] = [
  ...REPORTS.map((report): BackCase => ({
    page: report.title,
    open: (stack) => openSettledReport(stack, report),
    returned: home,
  })),
  { page: REVIEW_TITLE, open: openReview, returned: home },
  {
    page: 'Información del crédito',
    open: async (stack) => {
      await openLoans(stack);
      await openLoan(stack, 'Préstamo Personal');
    },
    returned: (stack) => visible(stack, 'Historial de créditos'),
  },
  {
    page: 'Simular abono',
    open: async (stack) => {
      await openLoan(stack, 'Préstamo Personal');
      await openLoanSimulation(stack);
    },
    returned: async (stack) => {
      await heading(stack, 'Información del crédito');
      await goBack(stack);
      await visible(stack, 'Historial de créditos');
    },
  },
  {
    page: 'Actualizar contraseña',
    open: async (stack) => {
      await openProfile(stack);
      await tapSetting(stack, 'Cambiar contraseña');
      await heading(stack, 'Actualizar contraseña');
    },
    returned: (stack) => visible(stack, 'Cerrar sesión'),
  },
];

for (const width of [320, 390]) {
  stackTest(`at ${width} px every back control answers on its whole box`, async (stack) => {
    const { page } = stack;
    await narrowTo(stack, width);
    const checkBack = async (title: string, returned: () => Promise<void>) => {
      await settled(stack);
      await waitUntilStill(stack);
      const { size, misses } = await page.evaluate(backControlPoints);
      const [boxWidth, boxHeight] = size.split('×').map(Number);
      const found = [...misses];
      if (!(boxWidth >= 48 && boxHeight >= 48)) found.push(`the box is ${size}`);
      // Told here: a control that misses at its centre would not go back below.
      assert.deepEqual(found, [], `${title}: parts of the back control that do not answer`);
      const box = await page
        .getByRole('button', { name: 'Volver', exact: true })
        .last()
        .boundingBox();
      assert.ok(box, `${title}: the back control has a box`);
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await returned();
    };

    await openApp(stack);
    await visible(stack, 'INICIO DE SESIÓN');
    await page.getByRole('link', { name: 'Restablecer contraseña', exact: true }).click();
    await heading(stack, 'Restablecer contraseña');
    await checkBack('Restablecer contraseña', () => visible(stack, 'INICIO DE SESIÓN'));
    const account = demoAccount('complete');
    await fillSignIn(stack, account.user, account.password);
    await home(stack);
    for (const entry of BACK_CASES) {
      await entry.open(stack);
      await checkBack(entry.page, () => entry.returned(stack));
    }
  });
}

/** An amount ("$25.00", "$ 1,470.25") or a date ("30/11/2023", "2024-12-25"). */
const FIGURE = String.raw`\$\s?-?[\d,]+\.\d{2}|\d{2}/\d{2}/\d{4}|\d{4}-\d{2}-\d{2}`;

/**
 * Runs in the page: the texts holding an amount or a date that are cut short, or that lie
 * outside the window or outside a box that clips them, but for a box that scrolls sideways
 * (which the member can scroll to them).
 */
function cutFigures(pattern: string): string[] {
  const figure = new RegExp(pattern);
  const cut: string[] = [];
  const texts = Array.from(document.querySelectorAll('#root *')).filter(
    (element) =>
      element.children.length === 0 &&
      figure.test(element.textContent ?? '') &&
      element.closest('[aria-hidden="true"]') === null,
  );
  for (const text of texts) {
    const box = text.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const name = (text.textContent ?? '').trim();
    if (text.scrollWidth > text.clientWidth + 1) cut.push(`${name}: cut short`);
    let sideways = false;
    for (let outer = text.parentElement; outer !== null; outer = outer.parentElement) {
      const style = window.getComputedStyle(outer);
      if (style.overflowX === 'auto' || style.overflowX === 'scroll') {
        sideways = true;
        break;
      }
      if (style.overflowX === 'hidden' || style.overflowX === 'clip') {
        const clip = outer.getBoundingClientRect();
        if (box.left < clip.left - 1 || box.right > clip.right + 1) {
          cut.push(
            `${name}: outside a clipping box (${Math.round(box.left)}..${Math.round(box.right)} in ${Math.round(clip.left)}..${Math.round(clip.right)})`,
          );
          break;
        }
      }
    }
    if (!sideways && (box.left < -1 || box.right > window.innerWidth + 1)) {
      cut.push(`${name}: outside the window`);
    }
  }
  return cut;
}

function cutFiguresOn(stack: Stack, screen: string, found: string[]) {
  return async () => {
    await settled(stack);
    await waitUntilStill(stack);
    const cut = await stack.page.evaluate(cutFigures, FIGURE);
    for (const entry of cut) found.push(`${screen}: ${entry}`);
  };
}

// A 390 px phone at 200 % zoom is 195 CSS pixels wide, and half its height.
const NARROW_WINDOWS = [
  ['320 px', false, 320, HEIGHT],
  ['195 px (200 % zoom)', true, 195, HEIGHT / 2],
] as const;

for (const [name, zoomed, width, height] of NARROW_WINDOWS) {
  for (const theme of ['light', 'dark'] as const) {
    stackTest(
      `at ${name}, ${theme}, every amount and date of the main pages is shown whole`,
      async (stack) => {
        await narrowTo(stack, width, height);
        const found: string[] = [];
        const check = (screen: string) => cutFiguresOn(stack, screen, found)();
        await signIn(stack, demoAccount('complete'));
        // The app draws the theme it has stored, not the browser's colour scheme.
        await storeTheme(stack, theme);
        await stack.page.reload();
        await visible(stack, 'Total Prestación Económica:');
        await visitMainPages(stack, check);
        assert.deepEqual(found, [], 'figures cut short or out of reach');
        await openProfile(stack);
        await waitForBackground(
          stack,
          'profile-page',
          theme === 'dark' ? DARK_BACKGROUND : LIGHT_BACKGROUND,
        );
      },
      { zoomed },
    );
  }
}

/** Runs in the page: the dates of the marked records, and how strongly each is tinted. */
function markedRecords(): { date: string; tint: number; top: number }[] {
  return Array.from(document.querySelectorAll('[data-testid="marked-record"]')).map((row) => {
    const tint = row.firstElementChild;
    return {
      date: /\d{4}-\d{2}-\d{2}/.exec(row.textContent ?? '')?.[0] ?? '',
      tint: tint === null ? 0 : Number(window.getComputedStyle(tint).opacity),
      top: Math.round(row.getBoundingClientRect().top),
    };
  });
}

stackTest(
  'a month tapped in the review opens the history on it, marked for a moment',
  async (stack) => {
    const { page } = stack;
    await signIn(stack, demoAccount('large'));
    await openReview(stack);
    // The oldest month listed: the furthest down its year's list.
    const months = page.locator('[data-testid^="review-month-"]');
    const testId = await months.last().getAttribute('data-testid');
    const [, year, month] = /^review-month-(\d+)-(\d+)$/.exec(testId ?? '') ?? [];
    assert.ok(year && month, `a month to tap (${testId})`);
    const prefix = `${year}-${month.padStart(2, '0')}-`;
    await months.last().click();
    await heading(stack, 'Aportaciones');
    await page.getByRole('tab', { name: year, selected: true }).waitFor({ timeout: WAIT_MS });
    await page.locator('[data-testid="marked-record"]').first().waitFor({ timeout: WAIT_MS });

    const first = await page.evaluate(markedRecords);
    assert.ok(first.length > 0, 'the month has records');
    for (const record of first)
      assert.ok(record.date.startsWith(prefix), `${record.date} is of ${prefix}`);
    assert.ok(
      first.some((record) => record.tint > 0.5),
      'the month is marked at first',
    );
    const list = await page.locator('[data-testid="marked-record"]').first().boundingBox();
    assert.ok(
      list && list.y >= 0 && list.y + list.height <= HEIGHT,
      "the month's first record is in view",
    );

    await page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll('[data-testid="marked-record"]')).every(
          (row) =>
            row.firstElementChild !== null &&
            window.getComputedStyle(row.firstElementChild).opacity === '0',
        ),
      null,
      { timeout: WAIT_MS, polling: 100 },
    );
    // Rows drawn since, further down, are left out.
    const after = await page.evaluate(markedRecords);
    assert.deepEqual(
      after.slice(0, first.length).map((record) => record.top),
      first.map((record) => record.top),
      'nothing moved as the mark faded',
    );
  },
);

/**
 * Runs in the page: the texts and buttons inside the element with `testId` that are not
 * whole in view, each brought into view from below first, top to bottom: a text whose content overflows
 * its box, anything reaching out of the window or out of a box that clips or scrolls it, a
 * button's label out of the button, or something else lying at its centre or a corner.
 * Also the names of what it checked, so that a test can tell it found them.
 */
function unwholeIn(testId: string): { checked: string[]; faults: string[] } {
  // The pages left behind stay mounted, hidden: the one shown is the one that has a box.
  const root = Array.from(document.querySelectorAll(`[data-testid="${testId}"]`)).find(
    (element) => element.getBoundingClientRect().width > 0,
  );
  if (root === undefined) return { checked: [], faults: [`no ${testId} shown`] };
  const parts = Array.from(root.querySelectorAll('[dir="auto"], [role="button"]')).filter(
    (part) => part.closest('[aria-hidden="true"]') === null && part.textContent?.trim(),
  );
  // From the top, each part brought up from below: none goes under a heading pinned above.
  for (let outer = root.parentElement; outer !== null; outer = outer.parentElement)
    outer.scrollTop = 0;
  const faults: string[] = [];
  const checked: string[] = [];
  for (const part of parts) {
    part.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    const name = `${part.getAttribute('role') ?? 'text'} "${(part.getAttribute('aria-label') ?? part.textContent ?? '').trim()}"`;
    checked.push(name);
    const box = part.getBoundingClientRect();
    const found: string[] = [];
    if (part.scrollWidth > part.clientWidth + 1 || part.scrollHeight > part.clientHeight + 1)
      found.push('its text overflows its box');
    if (box.left < -1 || box.top < -1 || box.right > innerWidth + 1 || box.bottom > innerHeight + 1)
      found.push(
        `outside the window (${Math.round(box.left)},${Math.round(box.top)} to ${Math.round(box.right)},${Math.round(box.bottom)})`,
      );
    for (let outer = part.parentElement; outer !== null; outer = outer.parentElement) {
      const style = window.getComputedStyle(outer);
      const clips = [style.overflowX, style.overflowY].some((value) => value !== 'visible');
      const clip = outer.getBoundingClientRect();
      const inside =
        box.left >= clip.left - 1 &&
        box.right <= clip.right + 1 &&
        box.top >= clip.top - 1 &&
        box.bottom <= clip.bottom + 1;
      if (clips && !inside) {
        found.push('outside a box that clips it');
        break;
      }
      if (outer.getAttribute('role') === 'button' && !inside) {
        found.push('outside its button');
        break;
      }
    }
    const inset = 2;
    const points: [string, number, number][] = [
      ['centre', (box.left + box.right) / 2, (box.top + box.bottom) / 2],
      ['top left', box.left + inset, box.top + inset],
      ['top right', box.right - inset, box.top + inset],
      ['bottom left', box.left + inset, box.bottom - inset],
      ['bottom right', box.right - inset, box.bottom - inset],
    ];
    for (const [corner, x, y] of points) {
      const top = document.elementFromPoint(x, y);
      if (top === null || !(part === top || part.contains(top))) {
        found.push(
          `covered at its ${corner} by ${top?.tagName ?? 'nothing'} "${top?.textContent?.trim().slice(0, 30) ?? ''}"`,
        );
      }
    }
    for (const what of found) faults.push(`${name}: ${what}`);
  }
  return { checked, faults };
}

/** Checks that everything inside `testId` is whole in view, and that `names` are among it. */
async function assertWhole(stack: Stack, testId: string, names: readonly string[]) {
  await settled(stack);
  await waitUntilStill(stack);
  const { checked, faults } = await stack.page.evaluate(unwholeIn, testId);
  for (const name of names) {
    assert.ok(
      checked.some((part) => part.includes(`"${name}`)),
      `${testId}: ${name} is checked among ${checked.join(', ')}`,
    );
  }
  assert.deepEqual(faults, [], `${testId}: not whole in view`);
}

for (const [name, zoomed, width, height] of NARROW_WINDOWS) {
  for (const theme of ['light', 'dark'] as const) {
    stackTest(
      `at ${name}, ${theme}, the card of what is new and the bar of kept data are whole`,
      async (stack) => {
        const { page } = stack;
        await narrowTo(stack, width, height);
        await signIn(stack, demoAccount('complete'));
        await storeTheme(stack, theme);
        await openWithManyNews(stack);
        await assertWhole(stack, 'news-card', [
          NEWS_TITLE,
          'Aportación de',
          'Ver todas',
          'ENTENDIDO',
        ]);
        await page.getByRole('button', { name: 'Ver todas', exact: true }).click();
        await assertWhole(stack, 'news-card', ['Nueva cuota en', 'ENTENDIDO']);

        await cutTheApi(page);
        await openApp(stack);
        await offlineBarShown(stack);
        await assertWhole(stack, 'kept-data-bar', ['Sin conexión.', 'REINTENTAR']);
        await openReport(stack, 'Historial de cotizaciones', 'Aportaciones');
        await offlineBarShown(stack);
        await assertWhole(stack, 'kept-data-bar', ['Sin conexión.', 'REINTENTAR']);
      },
      { zoomed },
    );
  }
}
