/**
 * What follows the login on a slow phone, as a member goes through it: signing in at once
 * (a password manager fills both fields, the member taps "INICIAR SESIÓN" as soon as the login
 * shows) against signing in after three seconds of typing, each from the tap to the first
 * home figure; and each export button's first press against a second press on the same page,
 * from the press to the file. Times are taken in the page's own clock; every run is a fresh
 * browser context, the network and processor slowed down from the first request.
 */
import type { Browser, Page } from 'playwright-core';

import { demoAccount, type DemoRole } from '../server/demo/accounts';
import { memberData } from '../harness/statement_data';
import { buildApp } from '../harness/web_builds';
import { spacedDollars } from '../src/helpers/report_texts';
import { HOME_TEXT, LOGIN_TEXT, goBack, tapButton, waitForText, withServedApp } from './app_steps';
import { spread, timeText, times, verdictLine, type Spread } from './figures';
import { SLOW_PHONE, deviceText, emulate, newPageContext } from './page_load';
import { pageScript, TEXT_HELPERS, type TextHelpers } from './page_script';

/** Counted runs of each journey; each takes seconds on the slow network. */
const RUNS = 9;
/** Rounds run first and not counted: they pay for a cold browser and cold files. */
const WARM_UP_ROUNDS = 1;
const WAIT_MS = 60_000;

const MEMBER: DemoRole = 'complete';
/** The member who types takes this long over both fields, keystroke by keystroke. */
const TYPING_MS = 3_000;
/**
 * How long a member reads a page before pressing its export button: the page has shown its
 * data and had an idle moment, and the member has read its title and first lines.
 */
const READING_MS = 3_000;

const SIGN_IN_GOAL = 1.25;
const EXPORT_GOAL = 1.5;

const STATEMENT = {
  report: 'Estado de cuenta preliminar',
  shown: 'Cálculo de tiempo cotizado',
  button: 'Descargar estado de cuenta',
};
const HISTORY = {
  report: 'Historial de cotizaciones',
  shown: 'Aportaciones',
  button: 'Descargar historial',
};
type ExportPage = typeof STATEMENT;

const REPORT_KEY = '__kavJourneyProbe';
/** The sign-in button, drawn in the page and taken over by the app alike. */
const SIGN_IN_BUTTON = '[data-testid="sign-in"]';

interface JourneyReport {
  /** performance.now() at the pointerdown. */
  downAt: number;
  /** The first frame after it that found the awaited text on screen, or the file's link clicked. */
  doneAt: number;
}

/** What a probe waits for: a press within `from` (any press when null), then `text` on screen. */
interface ProbeTarget {
  from: string | null;
  /** Null: the click on a download link, how the web build hands a file over. */
  text: string | null;
}

/**
 * Runs in the page: times from the next pointerdown within the target's element to the first
 * frame that finds its text on screen, or to the click on a download link.
 */
function armJourneyProbe(target: ProbeTarget, reportKey: string, page: TextHelpers): void {
  const { from, text } = target;
  let downAt: number | null = null;
  const report = (doneAt: number): void => {
    if (downAt === null) return;
    Object.assign(window, { [reportKey]: { downAt, doneAt } });
    downAt = null;
  };
  const everyFrame = (): void => {
    if (text !== null && page.shownTextElement(text) !== null) report(performance.now());
    else requestAnimationFrame(everyFrame);
  };
  const onDown = (event: PointerEvent): void => {
    const pressed = event.target instanceof Element ? event.target : null;
    if (from !== null && pressed?.closest(from) == null) return;
    window.removeEventListener('pointerdown', onDown, true);
    downAt = performance.now();
    if (text !== null) requestAnimationFrame(everyFrame);
  };
  window.addEventListener('pointerdown', onDown, true);
  if (text !== null) return;
  const onClick = (event: MouseEvent): void => {
    if (event.target instanceof HTMLAnchorElement && event.target.download !== '') {
      document.removeEventListener('click', onClick, true);
      report(performance.now());
    }
  };
  document.addEventListener('click', onClick, true);
}

async function journeyTime(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    (key) => (window as unknown as Record<string, JourneyReport | undefined>)[key],
    REPORT_KEY,
    { timeout: WAIT_MS, polling: 50 },
  );
  const report = (await handle.jsonValue()) as JourneyReport;
  await page.evaluate((key) => Reflect.deleteProperty(window, key), REPORT_KEY);
  return report.doneAt - report.downAt;
}

/** A fresh context on the slow phone, with the probe armed on every page it opens. */
async function slowPage(browser: Browser, target?: ProbeTarget) {
  const context = await newPageContext(browser);
  if (target !== undefined) {
    await context.addInitScript({
      content: pageScript(armJourneyProbe, [target, REPORT_KEY], TEXT_HELPERS),
    });
  }
  const page = await context.newPage();
  await emulate(page, SLOW_PHONE);
  return { context, page };
}

const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

/** Both fields filled as a password manager fills them: the values set, nothing focused. */
async function autofill(page: Page, user: string, password: string): Promise<void> {
  for (const [name, value] of [
    ['Usuario', user],
    ['Contraseña', password],
  ]) {
    await field(page, name).evaluate((input, text) => {
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
      setter?.call(input, text);
      input.dispatchEvent(new Event('input', { bubbles: true }));
      input.dispatchEvent(new Event('change', { bubbles: true }));
    }, value);
  }
}

/** Both fields typed in, key by key, over TYPING_MS. */
async function typeIn(page: Page, user: string, password: string): Promise<void> {
  const delay = TYPING_MS / (user.length + password.length);
  await field(page, 'Usuario').click();
  await field(page, 'Usuario').pressSequentially(user, { delay });
  await field(page, 'Contraseña').click();
  await field(page, 'Contraseña').pressSequentially(password, { delay });
}

type SignInKind = 'atOnce' | 'typed';

/** From the tap on "INICIAR SESIÓN" to the first home figure on screen, in ms. */
async function signInJourney(
  browser: Browser,
  url: string,
  kind: SignInKind,
  figure: string,
): Promise<number> {
  const { context, page } = await slowPage(browser, { from: SIGN_IN_BUTTON, text: figure });
  try {
    const { user, password } = demoAccount(MEMBER);
    await page.goto(`${url}/`, { waitUntil: 'commit' });
    await field(page, 'Usuario').waitFor({ timeout: WAIT_MS });
    if (kind === 'atOnce') await autofill(page, user, password);
    else await typeIn(page, user, password);
    await page.getByRole('button', { name: LOGIN_TEXT, exact: true }).click();
    return await journeyTime(page);
  } finally {
    await context.close();
  }
}

/** Waits until the page has drawn two frames and had an idle moment, then READING_MS. */
async function readPage(page: Page): Promise<void> {
  await page.evaluate(
    `new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() =>
      requestIdleCallback(() => setTimeout(resolve, ${READING_MS}), { timeout: ${WAIT_MS} }))))`,
  );
}

/** From a press of the page's export button to the file handed over, in ms; then the download. */
async function pressExport(page: Page, button: string): Promise<number> {
  const target: ProbeTarget = { from: null, text: null };
  await page.evaluate(pageScript(armJourneyProbe, [target, REPORT_KEY], TEXT_HELPERS));
  const [, time] = await Promise.all([
    page.waitForEvent('download', { timeout: WAIT_MS }),
    tapButton(page, button).then(() => journeyTime(page)),
  ]);
  return time;
}

interface ExportTimes {
  first: number;
  second: number;
}

async function exportOn(page: Page, target: ExportPage): Promise<ExportTimes> {
  await tapButton(page, target.report);
  await waitForText(page, target.shown);
  await readPage(page);
  const first = await pressExport(page, target.button);
  await readPage(page);
  const second = await pressExport(page, target.button);
  await goBack(page, HOME_TEXT);
  return { first, second };
}

/** Signs in at once, then each export page in turn, each button pressed twice. */
async function exportJourney(browser: Browser, url: string) {
  const { context, page } = await slowPage(browser);
  try {
    const { user, password } = demoAccount(MEMBER);
    await page.goto(`${url}/`, { waitUntil: 'commit' });
    await field(page, 'Usuario').waitFor({ timeout: WAIT_MS });
    await autofill(page, user, password);
    await page.getByRole('button', { name: LOGIN_TEXT, exact: true }).click();
    await waitForText(page, HOME_TEXT);
    const statement = await exportOn(page, STATEMENT);
    const history = await exportOn(page, HISTORY);
    return { statement, history };
  } finally {
    await context.close();
  }
}

interface Runs {
  atOnce: number[];
  typed: number[];
  statement: ExportTimes[];
  history: ExportTimes[];
}

async function measureRounds(browser: Browser, url: string, figure: string): Promise<Runs> {
  const runs: Runs = { atOnce: [], typed: [], statement: [], history: [] };
  for (let round = 0; round < WARM_UP_ROUNDS + RUNS; round++) {
    const counted = round >= WARM_UP_ROUNDS;
    // Alternate the order, so that no journey always comes right after the same other one.
    const kinds: SignInKind[] = round % 2 === 0 ? ['atOnce', 'typed'] : ['typed', 'atOnce'];
    for (const kind of kinds) {
      const time = await signInJourney(browser, url, kind, figure);
      if (counted) runs[kind].push(time);
    }
    const exports = await exportJourney(browser, url);
    if (counted) {
      runs.statement.push(exports.statement);
      runs.history.push(exports.history);
    }
  }
  return runs;
}

function ratioLines(of: string, slow: Spread, base: Spread, baseName: string, goal: number) {
  const ratio = slow.median / base.median;
  return [
    verdictLine(`${times(ratio)} ${baseName}`, `goal ≤ ${times(goal)}`, ratio <= goal),
    `  ${of} ${timeText(slow)}, ${baseName} ${timeText(base)}`,
  ];
}

function exportLines(target: ExportPage, runs: readonly ExportTimes[]): string[] {
  const first = spread(runs.map((run) => run.first));
  const second = spread(runs.map((run) => run.second));
  return [
    `"${target.button}" on "${target.report}": the first press to the file`,
    ...ratioLines('first press', first, second, 'a second press', EXPORT_GOAL),
  ];
}

function printFigures(runs: Runs, figure: string, browserVersion: string): void {
  const atOnce = spread(runs.atOnce);
  const typed = spread(runs.typed);
  const lines = [
    '',
    `Chromium ${browserVersion} headless, a fresh browser context per run, on a slow phone`,
    `(Chromium's emulation: ${deviceText(SLOW_PHONE)}; Accept-Encoding: ` +
      `${SLOW_PHONE.acceptEncoding}); the ${MEMBER} demo member; ${RUNS} runs after ` +
      `${WARM_UP_ROUNDS} warm-up round; times in the page, median (lowest–highest)`,
    '',
    `sign-in: "${LOGIN_TEXT}" tapped to the first home figure ("${figure}") on screen`,
    `  at once: both fields filled as a password manager fills them once the login takes`,
    `  typed text, then the tap; typed: both fields typed in over ${TYPING_MS / 1000} s, then the tap`,
    ...ratioLines('at once', atOnce, typed, 'typed', SIGN_IN_GOAL),
    '',
    `exports: each page read for ${READING_MS / 1000} s after it is idle, then its button pressed,`,
    '  twice; from the press to the file handed over (the download link clicked)',
    ...exportLines(STATEMENT, runs.statement),
    ...exportLines(HISTORY, runs.history),
  ];
  for (const line of lines) console.log(line);
}

export async function run(): Promise<void> {
  console.log('builds');
  console.log(`  our app (scripts/build_web.js): ${buildApp()}`);
  const { result, browserVersion } = await withServedApp([], async (browser, url) => {
    const figure = spacedDollars((await memberData(url, MEMBER)).profile.pe);
    return { figure, runs: await measureRounds(browser, url, figure) };
  });
  printFigures(result.runs, result.figure, browserVersion);
}
