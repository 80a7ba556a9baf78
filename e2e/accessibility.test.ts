/**
 * axe-core on every screen of the web build, in both themes, in one browser: no critical or
 * serious violation beyond those the app's fixed look brings (listed in the README, and
 * below in FIXED_LOOK).
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';

import { demoAccount } from '../server/demo/accounts';
import {
  clearFaults,
  fillSignIn,
  heading,
  openApp,
  openMenuTab,
  openReport,
  setFault,
  stackTest,
  visible,
  assertClean,
  type Stack,
} from './support';
import {
  backHome,
  hiddenWhile,
  lockScreen,
  openHome,
  openLoan,
  openLoanSimulation,
  openLoans,
  openProfile,
  openReview,
  openSettledReport,
  REPORTS,
  settled,
  waitUntilStill,
  tapSetting,
  unlockWith,
  visitMainPages,
  wallClockAhead,
} from './walk';
import { cutTheApi, offlineBarShown, openWithManyNews, storeTheme } from './kept_views';

// Read from the installed package and put into the page: nothing is fetched from outside.
const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

type Theme = 'light' | 'dark';

const HISTORY = REPORTS[1];
const AMOUNTS = REPORTS[2];
const LOAD_FAILED = 'No se pudo cargar la información.';

interface Violation {
  rule: string;
  impact: string;
  /** The text of the element found, to tell which one it is. */
  text: string;
}

interface FixedLook {
  rule: string;
  impact: string;
  /** The texts of the elements it is found on. */
  text: RegExp;
  /** Named in the test's failure when it is no longer found. */
  what: string;
  theme: Theme;
}

/**
 * What the look the app must have brings, each named in the README: the maker's name is
 * drawn in the dark primary colour, which on the dark theme is nearly the page's own colour;
 * the loans' amounts are drawn in green, which on the light page is too light for its text.
 */
const FIXED_LOOK: readonly FixedLook[] = [
  {
    rule: 'color-contrast',
    impact: 'serious',
    text: /^VELMORA$/,
    what: '"VELMORA"',
    theme: 'dark',
  },
  {
    rule: 'color-contrast',
    impact: 'serious',
    text: /^\$ [\d,]+\.\d\d$/,
    what: "the loans' amounts",
    theme: 'light',
  },
];

const isAllowed = (allowed: FixedLook, theme: Theme, found: Violation) =>
  allowed.theme === theme &&
  allowed.rule === found.rule &&
  allowed.impact === found.impact &&
  allowed.text.test(found.text);

const isFixedLook = (theme: Theme, found: Violation) =>
  FIXED_LOOK.some((allowed) => isAllowed(allowed, theme, found));

/** Runs axe on the page as it is; the critical and serious violations, one per element. */
const EMPTY_COVER = 'data-e2e-empty-cover';

/**
 * Hides, while `check` runs, the elements that draw nothing and cover the whole window (the
 * layer of dialogs, snack bars and toasts while it shows none): axe takes any element over a
 * text for one that hides its background, and would check the colours of no text beneath.
 */
async function withEmptyCoversHidden<T>(stack: Stack, check: () => Promise<T>): Promise<T> {
  await stack.page.evaluate((mark) => {
    for (const element of document.querySelectorAll<HTMLElement>('div')) {
      const box = element.getBoundingClientRect();
      const covers = box.width >= window.innerWidth && box.height >= window.innerHeight;
      const style = getComputedStyle(element);
      const passesTouches = style.position === 'absolute' && style.pointerEvents === 'none';
      if (covers && passesTouches && (element.textContent ?? '') === '') {
        element.setAttribute(mark, element.style.visibility);
        element.style.visibility = 'hidden';
      }
    }
  }, EMPTY_COVER);
  try {
    return await check();
  } finally {
    await stack.page.evaluate((mark) => {
      for (const element of document.querySelectorAll<HTMLElement>(`[${mark}]`)) {
        element.style.visibility = element.getAttribute(mark) ?? '';
        element.removeAttribute(mark);
      }
    }, EMPTY_COVER);
  }
}

async function axeViolations(stack: Stack): Promise<Violation[]> {
  const loaded = await stack.page.evaluate(() => 'axe' in window);
  if (!loaded) await stack.page.addScriptTag({ content: AXE_SOURCE });
  return withEmptyCoversHidden(stack, () => axeFindings(stack));
}

async function axeFindings(stack: Stack): Promise<Violation[]> {
  return stack.page.evaluate(async () => {
    interface AxeNode {
      target: string[];
    }
    interface AxeResult {
      id: string;
      impact: string | null;
      nodes: AxeNode[];
    }
    const axe = (
      window as unknown as {
        axe: { run(context: Document, options: object): Promise<{ violations: AxeResult[] }> };
      }
    ).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
      .flatMap((violation) =>
        violation.nodes.map((node) => ({
          rule: violation.id,
          impact: String(violation.impact),
          text: (document.querySelector(node.target.join(' '))?.textContent ?? '').slice(0, 60),
        })),
      );
  });
}

type Findings = Map<string, Partial<Record<Theme, Violation[]>>>;

/** The reports whose title bar has a download button, scanned with the rest of the page. */
const DOWNLOADS: ReadonlyMap<string, string> = new Map([
  ['Estado de cuenta', 'Descargar estado de cuenta'],
  ['Aportaciones', 'Descargar historial'],
]);

/** Every screen of the app, each checked by axe once it has settled. */
async function walk(stack: Stack, theme: Theme, findings: Findings): Promise<void> {
  const scan = async (screen: string) => {
    await settled(stack);
    await waitUntilStill(stack);
    const entry = findings.get(screen) ?? {};
    entry[theme] = await axeViolations(stack);
    findings.set(screen, entry);
  };
  const { page } = stack;
  const complete = demoAccount('complete');
  const field = (label: string) => page.getByLabel(label, { exact: true });
  const tap = (name: string) => page.getByRole('button', { name, exact: true }).click();

  await openApp(stack);
  await visible(stack, 'INICIO DE SESIÓN');
  await scan('login');
  await field('Contraseña').fill('x');
  await page.getByText('INICIAR SESIÓN', { exact: true }).click();
  await visible(stack, 'Ingrese un nombre de usuario');
  await scan('login, user name missing');
  await field('Contraseña').fill('');
  await field('Usuario').fill(complete.user);
  await page.getByText('INICIAR SESIÓN', { exact: true }).click();
  await visible(stack, 'Ingrese una contraseña');
  await scan('login, password missing');
  await fillSignIn(stack, complete.user, 'equivocada');
  await visible(stack, 'Usuario o contraseña incorrecta');
  await scan('login refused (snack bar)');

  await page.getByRole('link', { name: 'Restablecer contraseña', exact: true }).click();
  await heading(stack, 'Restablecer contraseña');
  await scan('reset');
  await tap('PROCESAR');
  await visible(stack, 'El correo es requerido');
  await scan('reset, e-mail missing');
  await field('Correo electrónico').fill(complete.user);
  await tap('PROCESAR');
  await visible(stack, 'Se ha enviado un correo para restablecer su contraseña');
  await scan('reset, sent (dialog)');
  await tap('ACEPTAR');

  await fillSignIn(stack, complete.user, complete.password);
  await visible(stack, 'Total Prestación Económica:');
  const selected = page.getByRole('tab', { name: 'Inicio', exact: true, selected: true });
  assert.equal(await selected.count(), 1, 'the bar tells which item is selected');
  await visitMainPages(stack, async (screen) => {
    const download = DOWNLOADS.get(screen);
    if (download !== undefined) {
      const button = page.getByRole('button', { name: download, exact: true });
      assert.equal(await button.count(), 1, `"${screen}" has its download button`);
    }
    await scan(screen);
  });

  await openHome(stack);
  await openSettledReport(stack, HISTORY);
  await tap('Ver gráfico');
  await page
    .getByRole('img', { name: /^Año \d+: / })
    .first()
    .waitFor();
  await scan('contribution chart');
  await backHome(stack);

  await openProfile(stack);
  await scan('profile');
  await tapSetting(stack, 'Temas');
  await visible(stack, 'Seleccione un tema');
  const checked = page.getByRole('radio', { checked: true });
  assert.equal(await checked.count(), 1, 'the choice tells which theme is on');
  await scan('theme choice (dialog)');
  await tap('CANCELAR');
  await tapSetting(stack, 'Seguridad avanzada');
  await visible(stack, 'Cancelar');
  await scan('fingerprint switch (dialog)');
  await tap('Cancelar');
  await tapSetting(stack, 'Bloqueo automático');
  await visible(stack, 'Bloquear después de');
  assert.equal(await checked.count(), 1, 'the choice tells which time is on');
  await scan('lock time choice (dialog)');
  await tap('CANCELAR');
  await hiddenWhile(stack, () => wallClockAhead(stack, 6 * 60_000));
  await lockScreen(stack);
  await scan('lock screen');
  await unlockWith(stack, 'equivocada');
  await visible(stack, 'Contraseña incorrecta. Le quedan 4 intentos.');
  await scan('lock screen, refused (snack bar)');
  await unlockWith(stack, complete.password);
  await visible(stack, 'Cerrar sesión');
  await tapSetting(stack, 'Cambiar contraseña');
  await heading(stack, 'Actualizar contraseña');
  await scan('password change');
  await tap('PROCESAR');
  await page.getByText('La contraseña debe tener al menos 8 caracteres').first().waitFor();
  await scan('password change, too short');
  // The same password again, so that the next walk signs in as this one did.
  await field('Contraseña actual').fill(complete.password);
  await field('Nueva contraseña').fill(complete.password);
  await field('Repetir contraseña').fill(complete.password);
  await tap('PROCESAR');
  await visible(stack, 'Contraseña actualizada con exito');
  await scan('password changed (dialog)');
  await tap('ACEPTAR');
  await tapSetting(stack, 'Cerrar sesión');

  // A fresh sign-in holds no report: a first load that fails shows the failed view.
  const noLoans = demoAccount('no_loans');
  const failFirstLoad = (path: string) =>
    setFault(stack, { path, action: 'status', status: 500, count: 5 });
  await failFirstLoad('account/amounts');
  await failFirstLoad('credits');
  await fillSignIn(stack, noLoans.user, noLoans.password);
  await openHome(stack);
  await openReport(stack, AMOUNTS.button, AMOUNTS.title);
  await visible(stack, LOAD_FAILED);
  await scan('report, first load failed');
  await backHome(stack);
  await openMenuTab(stack, 'Créditos');
  await visible(stack, LOAD_FAILED);
  await scan('loans, first load failed');
  await clearFaults(stack);
  await tap('REINTENTAR');
  await openLoans(stack);
  await visible(stack, 'No hay nada por aqui');
  await scan('loans, none');
  await openProfile(stack);
  await tapSetting(stack, 'Cerrar sesión');

  const update = demoAccount('update_required');
  await fillSignIn(stack, update.user, update.password);
  await settled(stack);
  // The sign-in emptied the store; the next start shows the theme stored here.
  await page.evaluate((mode) => window.localStorage.setItem('kav.theme', mode), theme);
  await page.reload();
  await visible(stack, 'NUEVA VERSIÓN DISPONIBLE');
  await scan('update required');
}

/** The screens × themes table of what axe found, unexpected findings marked with "!". */
function table(findings: Findings): string {
  const cell = (theme: Theme, found: Violation[] | undefined) => {
    if (found === undefined) return '-';
    if (found.length === 0) return 'none';
    return found
      .map((violation) => `${isFixedLook(theme, violation) ? '' : '!'}${violation.rule}`)
      .join(', ');
  };
  const rows = [...findings].map(([screen, byTheme]) => [
    screen,
    cell('light', byTheme.light),
    cell('dark', byTheme.dark),
  ]);
  const header = ['screen', 'light', 'dark'];
  const widths = header.map((_, column) =>
    Math.max(...[header, ...rows].map((row) => row[column].length)),
  );
  const line = (row: string[]) =>
    row.map((text, column) => text.padEnd(widths[column])).join(' | ');
  return [
    line(header),
    widths.map((width) => '-'.repeat(width)).join('-|-'),
    ...rows.map(line),
  ].join('\n');
}

stackTest(
  'axe finds no critical or serious violation on any screen, in either theme, beyond the fixed look',
  async (stack) => {
    const findings: Findings = new Map();
    await walk(stack, 'light', findings);
    await stack.page.evaluate(() => window.localStorage.removeItem('kav.token'));
    await stack.page.evaluate(() => window.localStorage.setItem('kav.theme', 'dark'));
    await walk(stack, 'dark', findings);
    console.log(`axe-core, critical and serious violations by screen:\n${table(findings)}`);

    const unexpected = [...findings].flatMap(([screen, byTheme]) =>
      (['light', 'dark'] as const).flatMap((theme) =>
        (byTheme[theme] ?? [])
          .filter((violation) => !isFixedLook(theme, violation))
          .map((violation) => ({ screen, theme, ...violation })),
      ),
    );
    assert.deepEqual(unexpected, [], 'no violation beyond the fixed look');
    const seen = [...findings.values()].flatMap((byTheme) =>
      (['light', 'dark'] as const).flatMap((theme) =>
        (byTheme[theme] ?? []).map((violation) => ({ theme, ...violation })),
      ),
    );
    for (const allowed of FIXED_LOOK) {
      assert.ok(
        seen.some((found) => isAllowed(allowed, found.theme, found)),
        `${allowed.rule} on ${allowed.what} is still found; else drop it here and in the README`,
      );
    }
  },
  // axe is put into each page as a script of the test's own.
  { bypassCSP: true },
);

for (const theme of ['light', 'dark'] as const) {
  stackTest(
    `axe finds nothing beyond the fixed look, ${theme}, on the card of what is new and under the bar of kept data`,
    async (stack) => {
      const findings: Findings = new Map();
      const scan = async (screen: string) => {
        await settled(stack);
        await waitUntilStill(stack);
        findings.set(screen, { [theme]: await axeViolations(stack) });
      };
      await fillSignInAt(stack);
      await visible(stack, 'Total Prestación Económica:');
      await storeTheme(stack, theme);
      await openWithManyNews(stack);
      await scan('home, what is new');
      await stack.page.getByRole('button', { name: 'Ver todas', exact: true }).click();
      await scan('home, what is new, all');
      await cutTheApi(stack.page);
      await openApp(stack);
      await offlineBarShown(stack);
      await scan('home, kept data');
      await openReport(stack, HISTORY.button, HISTORY.title);
      await offlineBarShown(stack);
      await scan('report, kept data');
      const unexpected = [...findings].flatMap(([screen, byTheme]) =>
        (byTheme[theme] ?? [])
          .filter((violation) => !isFixedLook(theme, violation))
          .map((violation) => ({ screen, ...violation })),
      );
      assert.deepEqual(unexpected, [], `no violation beyond the fixed look:\n${table(findings)}`);
    },
    { bypassCSP: true },
  );
}

/**
 * Runs in the page. The texts inside the element with `testId` that are cut or covered: a
 * text whose content overflows its own box, reaches out of the window, or, at one of its
 * corners or its centre, lies under something painted (the scroll area in front of the
 * header is see-through where it shows the header).
 */
function hiddenTextsIn(testId: string): string[] {
  const box = document.querySelector(`[data-testid="${testId}"]`);
  if (box === null) return [`no ${testId}`];
  const texts = Array.from(box.querySelectorAll('[dir="auto"]')).filter(
    (text) => text.closest('[aria-hidden="true"]') === null && text.textContent?.trim(),
  );
  return texts
    .filter((text) => {
      // A text below the window is brought into it first; one in view stays where it is.
      text.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const rect = text.getBoundingClientRect();
      const overflows =
        text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1;
      const outside = rect.left < 0 || rect.right > window.innerWidth + 0.5;
      const points = [
        [rect.left + 1, rect.top + 1],
        [rect.right - 1, rect.bottom - 1],
        [(rect.left + rect.right) / 2, (rect.top + rect.bottom) / 2],
      ];
      const covered = points.some(([x, y]) => {
        for (const found of document.elementsFromPoint(x, y)) {
          if (text === found || text.contains(found)) return false;
          const otherText = found.matches('[dir="auto"]') && found.textContent?.trim();
          if (otherText) return true;
          const style = window.getComputedStyle(found);
          const painted =
            style.backgroundImage !== 'none' ||
            !/^(transparent|rgba\(.*,\s*0\))$/.test(style.backgroundColor);
          if (painted) return true;
        }
        return true;
      });
      return overflows || outside || covered;
    })
    .map((text) => String(text.textContent));
}

stackTest(
  'at 200 % zoom the home totals and the loan summary are whole and uncovered',
  async (stack) => {
    const { page } = stack;
    await fillSignInAt(stack);
    await visible(stack, 'Total Prestación Económica:');
    await waitUntilStill(stack);
    assert.deepEqual(await page.evaluate(hiddenTextsIn, 'home-header'), [], 'the totals');
    await openLoans(stack);
    await waitUntilStill(stack);
    assert.deepEqual(await page.evaluate(hiddenTextsIn, 'credit-header'), [], 'the loan summary');
    assertClean(stack);
  },
  { zoomed: true },
);

/**
 * Runs in the page. The words inside the element with `testId` that are split over two lines
 * (a figure such as "30/03/2026" broken where it does not fit), each with its text.
 */
function brokenWordsIn(testId: string): string[] {
  const box = document.querySelector(`[data-testid="${testId}"]`);
  if (box === null) return [`no ${testId}`];
  const broken: string[] = [];
  const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    for (const word of text.matchAll(/\S+/g)) {
      const range = document.createRange();
      range.setStart(node, word.index);
      range.setEnd(node, word.index + word[0].length);
      const tops = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top)));
      if (tops.size > 1) broken.push(`${word[0]} in "${text}"`);
    }
  }
  return broken;
}

stackTest(
  'at 200 % zoom the extra payment simulation is whole and uncovered',
  async (stack) => {
    const { page } = stack;
    await fillSignInAt(stack);
    await visible(stack, 'Total Prestación Económica:');
    await openLoans(stack);
    await openLoan(stack, 'Préstamo Personal');
    await openLoanSimulation(stack);
    await page.getByLabel('Monto del abono', { exact: true }).fill('1000');
    await page.getByText(/^Ahorro en intereses: /).waitFor();
    await waitUntilStill(stack);
    for (const part of ['simulation-summary', 'simulation-form', 'simulation-results']) {
      assert.deepEqual(await page.evaluate(hiddenTextsIn, part), [], part);
      assert.deepEqual(await page.evaluate(brokenWordsIn, part), [], `${part}: words split`);
    }
    assertClean(stack);
  },
  { zoomed: true },
);

stackTest(
  "at 200 % zoom the review's summary, months and note are whole and uncovered",
  async (stack) => {
    const { page } = stack;
    await fillSignInAt(stack);
    await visible(stack, 'Total Prestación Económica:');
    await openReview(stack);
    for (const part of [
      'review-summary',
      'review-month-2024-3',
      'review-month-2023-6',
      'review-note',
    ]) {
      await page.getByTestId(part).scrollIntoViewIfNeeded();
      await waitUntilStill(stack);
      assert.deepEqual(await page.evaluate(hiddenTextsIn, part), [], part);
    }
    assertClean(stack);
  },
  { zoomed: true },
);

async function fillSignInAt(stack: Stack): Promise<void> {
  await openApp(stack);
  await visible(stack, 'INICIO DE SESIÓN');
  const account = demoAccount('complete');
  await fillSignIn(stack, account.user, account.password);
}
