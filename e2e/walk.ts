/** Steps through the app's screens that several end-to-end tests share. */
import {
  goBack,
  heading,
  openMenuTab,
  openReport,
  tapTab,
  visible,
  WAIT_MS,
  type Stack,
} from './support';

/** The four reports of the home page: the button that opens each and the title it shows. */
export const REPORTS = [
  { button: 'Estado de cuenta preliminar', title: 'Estado de cuenta' },
  { button: 'Historial de cotizaciones', title: 'Aportaciones' },
  { button: 'Cotizaciones por monto', title: 'Cotizaciones por monto' },
  { button: 'Factor porcentual años cotizados y de servicio', title: 'Factor porcentual' },
] as const;

export type Report = (typeof REPORTS)[number];

/** The fifth card of the home page, whose name goes on with the months to review. */
export const REVIEW_TITLE = 'Revisión de aportaciones';

/** Opens the contribution review from the home page and waits until its answer is shown. */
export async function openReview(stack: Stack): Promise<void> {
  await stack.page.getByRole('button', { name: new RegExp(`^${REVIEW_TITLE}(, |$)`) }).click();
  await heading(stack, REVIEW_TITLE);
  await settled(stack);
}

/** Waits until the page shows neither the loading view nor a progress indicator. */
export async function settled(stack: Stack): Promise<void> {
  await stack.page.waitForFunction(
    () =>
      !document.body.innerText.split('\n').includes('Cargando') &&
      document.querySelector('[role="progressbar"]') === null,
    null,
    { timeout: WAIT_MS, polling: 50 },
  );
}

/**
 * Waits until nothing on the page moves or fades any more (dialogs sliding in, snack bars and
 * tabs fading): two looks at every element's opacity and transform, 150 ms apart, agree.
 * Drawings (the animations) keep moving and are left out.
 */
export async function waitUntilStill(stack: Stack): Promise<void> {
  await stack.page.waitForFunction(
    () => {
      const look = Array.from(document.querySelectorAll('body *:not(svg):not(svg *)'))
        .map((element) => {
          const style = window.getComputedStyle(element);
          return `${style.opacity} ${style.transform}`;
        })
        .join(',');
      const page = window as { lastLook?: string };
      const same = page.lastLook === look;
      page.lastLook = look;
      return same;
    },
    null,
    { timeout: WAIT_MS, polling: 150 },
  );
}

/** Opens a report from the home page and waits until its answer is shown. */
export async function openSettledReport(stack: Stack, report: Report): Promise<void> {
  await openReport(stack, report.button, report.title);
  await settled(stack);
}

/** Closes a report and waits for the home page. */
export async function backHome(stack: Stack): Promise<void> {
  await goBack(stack);
  await visible(stack, 'Total Prestación Económica:');
}

/** Selects the home item of the bottom bar and waits for the totals. */
export async function openHome(stack: Stack): Promise<void> {
  await openMenuTab(stack, 'Inicio');
  await visible(stack, 'Total Prestación Económica:');
}

/** Selects the loans item and waits until the loans or the empty state show. */
export async function openLoans(stack: Stack): Promise<void> {
  await openMenuTab(stack, 'Créditos');
  await settled(stack);
  await stack.page
    .getByText(/^(Historial de créditos|No hay nada por aqui)$/)
    .first()
    .waitFor({ timeout: WAIT_MS });
}

/** Opens the loan whose row starts with `plan` and waits for its details. */
export async function openLoan(stack: Stack, plan: string): Promise<void> {
  await stack.page.getByRole('button', { name: new RegExp(`^${plan}, \\$ `) }).click();
  await heading(stack, 'Información del crédito');
}

/**
 * From the home page: each report, the contribution review, the loans, a loan's information and its instalments, then
 * back to the loans. `check` is given each screen's name once the screen shows, the home page
 * first; a report goes by its title.
 */
export async function visitMainPages(
  stack: Stack,
  check: (screen: string) => Promise<void>,
): Promise<void> {
  await check('home');
  for (const report of REPORTS) {
    await openSettledReport(stack, report);
    await check(report.title);
    await backHome(stack);
  }
  await openReview(stack);
  await check(REVIEW_TITLE);
  await backHome(stack);
  await openLoans(stack);
  await check('loans');
  await openLoan(stack, 'Préstamo Personal');
  await check('loan, information');
  await tapTab(stack, 'Cuotas');
  await visible(stack, 'Refinanciamiento interes');
  await check('loan, instalments');
  await visitLoanSimulation(stack, check);
  await stack.page.getByRole('button', { name: 'Volver', exact: true }).click();
}

/**
 * From a loan's details: the extra payment simulation as it opens, with an amount and the
 * smaller payment chosen, and with a text that is not an amount; then back to the details.
 */
export async function visitLoanSimulation(
  stack: Stack,
  check: (screen: string) => Promise<void>,
): Promise<void> {
  const { page } = stack;
  await openLoanSimulation(stack);
  await check('loan simulation');
  await page.getByLabel('Monto del abono', { exact: true }).fill('1000');
  await page.getByRole('radio', { name: 'Reducir cuota', exact: true }).click();
  await page.getByText(/^Ahorro en intereses: /).waitFor({ timeout: WAIT_MS });
  await check('loan simulation, an amount');
  await page.getByLabel('Monto del abono', { exact: true }).fill('1,00');
  await visible(stack, 'Ingrese un monto válido.');
  await check('loan simulation, not an amount');
  await goBack(stack);
  await heading(stack, 'Información del crédito');
}

/** Taps "Simular abono a capital" on a loan's details and waits for the simulation. */
export async function openLoanSimulation(stack: Stack): Promise<void> {
  await stack.page.getByRole('button', { name: 'Simular abono a capital', exact: true }).click();
  await heading(stack, 'Simular abono');
}

/** Selects the profile item and waits until its settings show. */
export async function openProfile(stack: Stack): Promise<void> {
  await openMenuTab(stack, 'Perfil');
  await visible(stack, 'Cerrar sesión');
  await settled(stack);
}

/** Taps a settings row of the profile by its title (its name goes on with its subtitle). */
export async function tapSetting(stack: Stack, title: string): Promise<void> {
  await stack.page.getByRole('button', { name: new RegExp(`^${title} `) }).click();
}

/**
 * Everything the page gives a reader or a screen reader: its text, the names of its
 * elements and the values of its fields.
 */
export async function pageContents(stack: Stack): Promise<string> {
  return stack.page.evaluate(() => {
    const named = Array.from(document.querySelectorAll('[aria-label]')).map((element) =>
      String(element.getAttribute('aria-label')),
    );
    const fields = Array.from(document.querySelectorAll('input, textarea')).map(
      (field) => (field as HTMLInputElement).value,
    );
    return [document.body.innerText, ...named, ...fields].join('\n');
  });
}

/** Runs in the page: tells the app the page is hidden or shown again, as a tab switch does. */
function showPage(shown: boolean): void {
  // Values rather than getters: the page gets no functions of the test's own to call.
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    value: shown ? 'visible' : 'hidden',
  });
  Object.defineProperty(document, 'hidden', { configurable: true, value: !shown });
  document.dispatchEvent(new Event('visibilitychange'));
}

/** Hides the page, lets `away` pass (a step of the test's own), then shows it again. */
export async function hiddenWhile(stack: Stack, away: () => Promise<void>): Promise<void> {
  await stack.page.evaluate(showPage, false);
  await away();
  await stack.page.evaluate(showPage, true);
}

/**
 * Moves the page's wall clock on by `ms` without running its timers, as a machine that slept
 * does; for tests that have not installed Playwright's clock.
 */
export async function wallClockAhead(stack: Stack, ms: number): Promise<void> {
  await stack.page.evaluate((ahead) => {
    const previous = Date.now.bind(Date);
    Date.now = () => previous() + ahead;
  }, ms);
}

/** Waits until the lock screen covers the app. */
export async function lockScreen(stack: Stack): Promise<void> {
  await stack.page
    .getByRole('heading', { name: 'Aplicación bloqueada', exact: true })
    .waitFor({ timeout: WAIT_MS });
}

/** Types `password` into the lock screen and taps "DESBLOQUEAR". */
export async function unlockWith(stack: Stack, password: string): Promise<void> {
  const { page } = stack;
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'DESBLOQUEAR', exact: true }).click();
}
