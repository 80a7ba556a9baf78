/**
 * What follows the login on a slow phone, as a member goes through it: signing in at once
 * (a password manager fills both fields, the member taps "INICIAR SESIÓN" as soon as the login
 * shows) against signing in after three seconds of typing, each from the tap to the first
 * home figure, on a first visit (the browser's own Accept-Encoding, and gzip beside it) and on
 * a repeat visit (the browser's cache filled by an earlier visit of the login); the bytes
 * fetched before the login takes input and the icon fonts' bytes before the first home
 * figure; and each export button's first press against a second press on the same page,
 * from the press to the file. Times are taken in the page's own clock; every run is a fresh
 * browser context, the network and processor slowed down from the first request.
 */
import type { Browser, Page } from 'playwright-core';

import { demoAccount, type DemoRole } from '../server/demo/accounts';
import { memberData } from '../harness/statement_data';
import { buildApp } from '../harness/web_builds';
import { spacedDollars } from '../src/helpers/report_texts';
import { HOME_TEXT, LOGIN_TEXT, goBack, tapButton, waitForText, withServedApp } from './app_steps';
import { kb, spread, timeText, times, verdictLine, type Spread } from './figures';
import {
  SLOW_PHONE,
  SLOW_PHONE_GZIP,
  codingsText,
  deviceText,
  emulate,
  newPageContext,
  type SlowDevice,
} from './page_load';
import { countTransfers } from './transfer';
import { pageScript, TEXT_HELPERS, type TextHelpers } from './page_script';

/**
 * Counted runs of each journey; each takes seconds on the slow network. KAV_JOURNEY_RUNS sets
 * fewer or more, to compare builds step by step in less time.
 */
const RUNS = Number(process.env.KAV_JOURNEY_RUNS ?? '') || 9;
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

/** The sign-in at once against the typed one, on a first visit and on a repeat visit. */
const FIRST_VISIT_GOAL = 2;
const REPEAT_VISIT_GOAL = 1.25;
/**
 * A repeat visit fetches at most this before the login takes input through the app (the page's
 * drawn login takes typed text sooner, after the page alone).
 */
const REPEAT_BYTES_GOAL = 10_000;
/** A first visit's icon fonts fetched before the first home figure weigh at most this. */
const FONT_BYTES_GOAL = 20_000;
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

/** A fresh context, with the probe armed on every page it opens. */
async function probedContext(browser: Browser, target?: ProbeTarget) {
  const context = await newPageContext(browser);
  if (target !== undefined) {
    await context.addInitScript({
      content: pageScript(armJourneyProbe, [target, REPORT_KEY], TEXT_HELPERS),
    });
  }
  return context;
}

/** A fresh context on the slow phone, with the probe armed on every page it opens. */
async function slowPage(browser: Browser, target?: ProbeTarget, device = SLOW_PHONE) {
  const context = await probedContext(browser, target);
  const page = await context.newPage();
  await emulate(page, device);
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

interface SignInFigures {
  /** From the tap to the first home figure on screen. */
  ms: number;
  /** Bytes fetched before the page's drawn login showed its field (which takes typed text). */
  bytesBeforeField: number;
  /** Bytes fetched by the time the app had taken the login over (its field hydrated). */
  bytesByTakeover: number;
  /** Bytes of fonts fetched before the first home figure. */
  fontBytes: number;
}

/**
 * Runs in the page, each frame until the app has taken the login's first field over: then the
 * bytes of the page and of every resource received in full by now (Resource Timing's transfer
 * sizes: headers and compressed body; nothing for a file from the cache, a 304's headers).
 */
function bytesOnceTakenOver(): number | false {
  const input = document.querySelector('input');
  if (input === null || !Object.keys(input).some((key) => key.startsWith('__react'))) return false;
  const now = performance.now();
  const entries = [
    ...performance.getEntriesByType('navigation'),
    ...performance.getEntriesByType('resource').filter((entry) => {
      const timing = entry as PerformanceResourceTiming;
      return timing.responseEnd > 0 && timing.responseEnd <= now;
    }),
  ] as PerformanceResourceTiming[];
  return entries.reduce((total, entry) => total + entry.transferSize, 0);
}

/** Signs in on `page` (its network counted from now on) and times the tap to `figure`. */
async function timedSignIn(page: Page, url: string, kind: SignInKind): Promise<SignInFigures> {
  const transfers = await countTransfers(page);
  const { user, password } = demoAccount(MEMBER);
  await page.goto(`${url}/`, { waitUntil: 'commit' });
  const takenOver = page.waitForFunction(bytesOnceTakenOver, null, {
    timeout: WAIT_MS,
    polling: 'raf',
  });
  // Awaited once the journey is timed; a failure before then is reported by the journey.
  takenOver.catch(() => undefined);
  await field(page, 'Usuario').waitFor({ timeout: WAIT_MS });
  const bytesBeforeField = transfers.bytes();
  if (kind === 'atOnce') await autofill(page, user, password);
  else await typeIn(page, user, password);
  await page.getByRole('button', { name: LOGIN_TEXT, exact: true }).click();
  const ms = await journeyTime(page);
  const bytesByTakeover = (await (await takenOver).jsonValue()) as number;
  return { ms, bytesBeforeField, bytesByTakeover, fontBytes: transfers.bytes('Font') };
}

/** From the tap on "INICIAR SESIÓN" to the first home figure on screen, first visit. */
async function signInJourney(
  browser: Browser,
  url: string,
  kind: SignInKind,
  figure: string,
  device: SlowDevice,
): Promise<SignInFigures> {
  const { context, page } = await slowPage(browser, { from: SIGN_IN_BUTTON, text: figure }, device);
  try {
    return await timedSignIn(page, url, kind);
  } finally {
    await context.close();
  }
}

/**
 * The same on a repeat visit: the login opened once before in the same context (at full
 * speed), left once it had fetched the signed-in part, as it does when idle.
 */
async function repeatSignInJourney(
  browser: Browser,
  url: string,
  kind: SignInKind,
  figure: string,
): Promise<SignInFigures> {
  const context = await probedContext(browser, { from: SIGN_IN_BUTTON, text: figure });
  try {
    const first = await context.newPage();
    const part = first.waitForResponse(
      (response) => /\/signed_in-[^/]*\.js$/.test(response.url()),
      {
        timeout: WAIT_MS,
      },
    );
    await first.goto(`${url}/`);
    await field(first, 'Usuario').waitFor({ timeout: WAIT_MS });
    await (await part).finished();
    await first.evaluate(() => document.fonts.ready.then(() => undefined));
    await first.close();
    const page = await context.newPage();
    await emulate(page, SLOW_PHONE);
    return await timedSignIn(page, url, kind);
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

/** The sign-in journeys, each at once and typed. */
const SIGN_INS = {
  first: (browser: Browser, url: string, kind: SignInKind, figure: string) =>
    signInJourney(browser, url, kind, figure, SLOW_PHONE),
  firstGzip: (browser: Browser, url: string, kind: SignInKind, figure: string) =>
    signInJourney(browser, url, kind, figure, SLOW_PHONE_GZIP),
  repeat: repeatSignInJourney,
};
type Visit = keyof typeof SIGN_INS;

type SignInRuns = Record<SignInKind, SignInFigures[]>;

interface Runs {
  signIns: Record<Visit, SignInRuns>;
  statement: ExportTimes[];
  history: ExportTimes[];
}

async function measureRounds(browser: Browser, url: string, figure: string): Promise<Runs> {
  const visits = Object.keys(SIGN_INS) as Visit[];
  const emptyRuns = (): SignInRuns => ({ atOnce: [], typed: [] });
  const runs: Runs = {
    signIns: { first: emptyRuns(), firstGzip: emptyRuns(), repeat: emptyRuns() },
    statement: [],
    history: [],
  };
  for (let round = 0; round < WARM_UP_ROUNDS + RUNS; round++) {
    const counted = round >= WARM_UP_ROUNDS;
    // Alternate the order, so that no journey always comes right after the same other one.
    const kinds: SignInKind[] = round % 2 === 0 ? ['atOnce', 'typed'] : ['typed', 'atOnce'];
    for (const visit of round % 2 === 0 ? visits : [...visits].reverse()) {
      for (const kind of kinds) {
        const figures = await SIGN_INS[visit](browser, url, kind, figure);
        if (counted) runs.signIns[visit][kind].push(figures);
      }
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

const VISIT_NAMES: Readonly<Record<Visit, string>> = {
  first: `first visit, Accept-Encoding ${codingsText(SLOW_PHONE)}`,
  firstGzip: `first visit, Accept-Encoding ${codingsText(SLOW_PHONE_GZIP)}`,
  repeat: `repeat visit (warm HTTP cache), Accept-Encoding ${codingsText(SLOW_PHONE)}`,
};

function bytesText(runs: readonly SignInFigures[], pick: (figures: SignInFigures) => number) {
  const bytes = spread(runs.map(pick));
  return `${kb(bytes.median)} (${kb(bytes.low)}–${kb(bytes.high)})`;
}

function signInLines(visit: Visit, runs: SignInRuns): string[] {
  const all = [...runs.atOnce, ...runs.typed];
  const byTakeover = spread(all.map((figures) => figures.bytesByTakeover)).median;
  const fonts = spread(runs.atOnce.map((figures) => figures.fontBytes)).median;
  const goal = visit === 'repeat' ? REPEAT_VISIT_GOAL : FIRST_VISIT_GOAL;
  const lines = [
    `${VISIT_NAMES[visit]}`,
    ...ratioLines(
      'at once',
      spread(runs.atOnce.map((figures) => figures.ms)),
      spread(runs.typed.map((figures) => figures.ms)),
      'typed',
      goal,
    ),
    `  bytes fetched before the drawn login shows its field: ${bytesText(all, (f) => f.bytesBeforeField)}`,
    `  by the app's takeover of the login: ${bytesText(all, (f) => f.bytesByTakeover)}`,
    `  fonts fetched by the first home figure (at once): ${bytesText(runs.atOnce, (f) => f.fontBytes)}`,
  ];
  if (visit === 'repeat') {
    lines.push(
      verdictLine(
        `${kb(byTakeover)} by the login's takeover`,
        `goal ≤ ${kb(REPEAT_BYTES_GOAL)}`,
        byTakeover <= REPEAT_BYTES_GOAL,
      ),
    );
  }
  if (visit === 'first') {
    lines.push(
      verdictLine(
        `${kb(fonts)} of fonts by the first home figure`,
        `goal ≤ ${kb(FONT_BYTES_GOAL)}`,
        fonts <= FONT_BYTES_GOAL,
      ),
    );
  }
  return lines;
}

function printFigures(runs: Runs, figure: string, browserVersion: string): void {
  const lines = [
    '',
    `Chromium ${browserVersion} headless, a fresh browser context per run, on a slow phone`,
    `(Chromium's emulation: ${deviceText(SLOW_PHONE)}); the ${MEMBER} demo member; ${RUNS} ` +
      `runs after ${WARM_UP_ROUNDS} warm-up round; times in the page, median (lowest–highest);`,
    'bytes as Chromium counts them on the network (headers and compressed bodies)',
    '',
    `sign-in: "${LOGIN_TEXT}" tapped to the first home figure ("${figure}") on screen`,
    `  at once: both fields filled as a password manager fills them once the login takes`,
    `  typed text, then the tap; typed: both fields typed in over ${TYPING_MS / 1000} s, then the tap`,
    ...(Object.keys(SIGN_INS) as Visit[]).flatMap((visit) =>
      signInLines(visit, runs.signIns[visit]),
    ),
    '',
    `exports: each page read for ${READING_MS / 1000} s after it is idle, then its button pressed,`,
    '  twice; from the press to the file handed over (the download link clicked); Accept-Encoding ' +
      codingsText(SLOW_PHONE),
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
