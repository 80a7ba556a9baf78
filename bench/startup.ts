/**
 * Start-up of our web build, against an empty Expo app built and served the same way and
 * measured in the same run: cold start to the login, the scripts received before the app has
 * taken the login over, a stored session to the home page, all on loopback; the login on a
 * slow phone network; each cold start also with a page that holds no drawn login; then the
 * first part's code by package.
 */
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';
import type { RawSourceMap } from 'source-map';

import { startServer, type RunningServer } from '../server/app';
import { lockStateEntries, unlockedAt } from '../src/providers/lock_state';
import { StorageKeys } from '../src/providers/storage_keys';
import { sharesByPackage, type PackageShare } from '../harness/bundle_by_package';
import { signIn } from '../harness/demo_api';
import { kb, spread as spreadOf, timeText, times, verdictLine, type Spread } from './figures';
import {
  SLOW_PHONE,
  SLOW_PHONE_GZIP,
  codingsText,
  launchChromium,
  measureLoad,
  type LoadFigures,
  type SlowDevice,
} from './page_load';
import {
  APP_WEB_DIR,
  BEFORE_COMMIT,
  BEFORE_WEB_DIR,
  EMPTY_WEB_DIR,
  MAPPED_WEB_DIR,
  PLAIN_WEB_DIR,
  REPO_ROOT,
  allScripts,
  buildApp,
  buildAppWithSourceMaps,
  buildBeforeApp,
  buildEmptyApp,
  buildWithoutHtmlLogin,
  bundledUpFrontScripts,
  checkSameScripts,
  upFrontScripts,
} from '../harness/web_builds';
import { BENCH_SERVER_LIMITS } from './server_limits';

/**
 * Counted page loads of each kind; the figures are their medians. Single loads on a shared
 * machine spread by a third either way, so the median needs this many to settle.
 */
const RUNS = 15;
/** Loads of each kind on the slow network: each takes seconds, and spreads less. */
const SLOW_RUNS = 9;
/** Rounds loaded first and not counted: they pay for a cold browser and cold files. */
const WARM_UP_ROUNDS = 1;

/** The one text of bench/empty_app/index.js. */
const EMPTY_APP_TEXT = 'Aplicación vacía';
const LOGIN_TEXT = 'INICIAR SESIÓN';
/** The login's first field: typed text must land in it. */
const LOGIN_FIELD = 'Usuario';
const HOME_TEXT = 'Total Prestación Económica:';
/** The token's key in localStorage: the web store's "kav." prefix and the token's name. */
const TOKEN_STORAGE_KEY = `kav.${StorageKeys.token}`;

const COLD_START_GOAL = 1;
/** On loopback: the page's first contentful paint, against the empty app's. */
const CONTENTFUL_PAINT_GOAL = 0.8;
/** On loopback: the page loaded (the app's script run, the login taking input through it). */
const LOADED_GOAL = 1.25;
/** On the slow network: the login visible, and taking typed text, against the empty app's text. */
const SLOW_VISIBLE_GOAL = 0.6;
const SLOW_TYPING_GOAL = 1;
const SCRIPT_BYTES_GOAL = 2;
/** A stored session must reach the home page no later than in the one-script build. */
const STORED_SESSION_GOAL = 1;

/** Packages whose code gzips to less than this are summed in one row. */
const TABLE_MIN_GZIP_BYTES = 1000;

type LoadKind = 'empty' | 'cold' | 'plain' | 'stored' | 'storedBefore';
type SlowKind = 'empty' | 'cold' | 'plain';

const relative = (file: string): string => path.relative(REPO_ROOT, file);

/** Builds what the benchmark serves; false when the one-script build could not be built. */
function prepareBuilds(): boolean {
  console.log('builds');
  console.log(`  our app (scripts/build_web.js): ${buildApp()}`);
  console.log(`  empty app (bench/empty_app → ${relative(EMPTY_WEB_DIR)}): ${buildEmptyApp()}`);
  console.log(
    `  our app with source maps (${relative(MAPPED_WEB_DIR)}): ${buildAppWithSourceMaps()}`,
  );
  const before = beforeApp();
  console.log(
    `  the one-script build (${BEFORE_COMMIT.slice(0, 7)} → ${relative(BEFORE_WEB_DIR)}): ` +
      before.note,
  );
  console.log(
    `  our app without the HTML login (${relative(PLAIN_WEB_DIR)}): ${buildWithoutHtmlLogin()}`,
  );
  checkSameScripts();
  return before.built;
}

/**
 * Builds the one-script build when it still can: its sources come from git, but its
 * packages from today's node_modules, which may have dropped one it imports.
 */
function beforeApp(): { built: boolean; note: string } {
  try {
    return { built: true, note: buildBeforeApp() };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    const reason = /Unable to resolve module \S+/.exec(message)?.[0] ?? message.split('\n')[0];
    return { built: false, note: `could not be built (${reason})` };
  }
}

/** Loads of each kind, the two apps interleaved; warm-up rounds left out. */
interface Urls {
  app: string;
  plain: string;
  empty: string;
  /** Null when the one-script build could not be built. */
  before: string | null;
}

/** `runs` loads of each kind, the kinds interleaved; warm-up rounds left out. */
async function interleave<Kind extends string>(
  load: Record<Kind, () => Promise<LoadFigures>>,
  runs: number,
): Promise<Record<Kind, LoadFigures[]>> {
  const kinds = Object.keys(load) as Kind[];
  const empty = kinds.map((kind): [Kind, LoadFigures[]] => [kind, []]);
  const results = Object.fromEntries(empty) as Record<Kind, LoadFigures[]>;
  for (let round = 0; round < WARM_UP_ROUNDS + runs; round++) {
    // Alternate the order, so that no load always comes right after the same other one.
    const order = round % 2 === 0 ? kinds : [...kinds].reverse();
    for (const kind of order) {
      const figures = await load[kind]();
      if (round >= WARM_UP_ROUNDS) results[kind].push(figures);
    }
  }
  return results;
}

/** The empty app to its text, and our login with and without the drawn page, as `device`. */
function coldLoads(browser: Browser, urls: Urls, device?: SlowDevice) {
  const login = (url: string) =>
    measureLoad(browser, {
      url: `${url}/`,
      text: LOGIN_TEXT,
      clickable: true,
      field: LOGIN_FIELD,
      device,
    });
  return {
    empty: () =>
      measureLoad(browser, {
        url: `${urls.empty}/`,
        text: EMPTY_APP_TEXT,
        clickable: false,
        device,
      }),
    cold: () => login(urls.app),
    plain: () => login(urls.plain),
  };
}

interface Results {
  loopback: Partial<Record<LoadKind, LoadFigures[]>> &
    Record<Exclude<LoadKind, 'storedBefore'>, LoadFigures[]>;
  slow: Record<SlowKind, LoadFigures[]>;
  /** The same asking for gzip only: both apps, with the drawn login. */
  slowGzip: Record<'empty' | 'cold', LoadFigures[]>;
}

async function measureRounds(browser: Browser, urls: Urls): Promise<Results> {
  const storedSession = async (url: string) => {
    // With the lock's state a sign-in writes: a session stored without one starts locked.
    const lock = lockStateEntries(unlockedAt(Date.now())).map(([key, text]) => [
      `kav.${key}`,
      text,
    ]);
    const storage = {
      ...Object.fromEntries(lock),
      [TOKEN_STORAGE_KEY]: await signIn(url, 'complete'),
    };
    return measureLoad(browser, { url: `${url}/`, text: HOME_TEXT, clickable: false, storage });
  };
  const before = urls.before;
  const loads = { ...coldLoads(browser, urls), stored: () => storedSession(urls.app) };
  const loopback: Results['loopback'] =
    before === null
      ? await interleave(loads, RUNS)
      : await interleave({ ...loads, storedBefore: () => storedSession(before) }, RUNS);
  const slow = await interleave<SlowKind>(coldLoads(browser, urls, SLOW_PHONE), SLOW_RUNS);
  const gzipLoads = coldLoads(browser, urls, SLOW_PHONE_GZIP);
  const slowGzip = await interleave({ empty: gzipLoads.empty, cold: gzipLoads.cold }, SLOW_RUNS);
  return { loopback, slow, slowGzip };
}

async function withServers<T>(
  servesBefore: boolean,
  body: (browser: Browser, urls: Urls) => Promise<T>,
): Promise<{ result: T; browserVersion: string }> {
  const serve = (webDir: string) =>
    startServer({ webDir, port: 0, dbPath: ':memory:', quiet: true, limits: BENCH_SERVER_LIMITS });
  const opened: RunningServer[] = [];
  let browser: Browser | null = null;
  try {
    const app = await serve(APP_WEB_DIR);
    opened.push(app);
    const plain = await serve(PLAIN_WEB_DIR);
    opened.push(plain);
    const empty = await serve(EMPTY_WEB_DIR);
    opened.push(empty);
    const before = servesBefore ? await serve(BEFORE_WEB_DIR) : null;
    if (before !== null) opened.push(before);
    browser = await launchChromium();
    const result = await body(browser, {
      app: app.url,
      plain: plain.url,
      empty: empty.url,
      before: before?.url ?? null,
    });
    return { result, browserVersion: browser.version() };
  } finally {
    await browser?.close();
    for (const server of opened) await server.close();
  }
}

/** Median, lowest and highest of one figure over the runs. */
function spread(runs: readonly LoadFigures[], pick: (figures: LoadFigures) => number): Spread {
  return spreadOf(runs.map(pick));
}

/** A build's script name without its content hash: "index-0123…ef.js" → "index.js". */
function scriptName(script: string): string {
  return path.posix.basename(script).replace(/-[0-9a-f]{32}(?=\.js$)/, '');
}

function scriptsText(runs: readonly LoadFigures[]): string {
  const bytes = spread(runs, (figures) => figures.scriptGzipBytes).median;
  const names = new Set(runs.flatMap((figures) => figures.scripts.map(scriptName)));
  return `${kb(bytes)} (${[...names].join(', ')})`;
}

/** The ratio, its goal and whether it is met, in columns. */
function goalLine(ratio: number, of: string, goal: number, goalNote = ''): string {
  return verdictLine(`${times(ratio)} ${of}`, `goal ≤ ${times(goal)}${goalNote}`, ratio <= goal);
}

/** A figure that the login loads always have. */
function required(figure: number | null): number {
  if (figure === null) throw new Error('the probe did not time the login field');
  return figure;
}

/** How the scripts travelled: their Content-Encodings over all runs. */
function encodingsText(runs: readonly LoadFigures[]): string {
  return [...new Set(runs.flatMap((figures) => figures.scriptEncodings))].join(', ');
}

function storedLines(stored: Spread, before: readonly LoadFigures[]): string[] {
  if (before.length === 0) {
    return [
      `  our app ${timeText(stored)}; not held to the one-script build, which could not be built`,
    ];
  }
  const storedBefore = spread(before, (figures) => figures.visibleMs);
  return [
    goalLine(stored.median / storedBefore.median, 'the one-script build', STORED_SESSION_GOAL),
    `  our app ${timeText(stored)}, one-script build ${timeText(storedBefore)}`,
  ];
}

function printLoopback(results: Results['loopback']): void {
  const empty = spread(results.empty, (figures) => figures.visibleMs);
  const cold = spread(results.cold, (figures) => figures.visibleMs);
  const plain = spread(results.plain, (figures) => figures.visibleMs);
  const takenOver = spread(results.cold, (figures) => required(figures.takenOverMs));
  const stored = spread(results.stored, (figures) => figures.visibleMs);
  const paint = spread(results.cold, (figures) => figures.contentfulPaintMs);
  const emptyPaint = spread(results.empty, (figures) => figures.contentfulPaintMs);

  const appBytes = spread(results.cold, (figures) => figures.scriptGzipBytes).median;
  const emptyBytes = spread(results.empty, (figures) => figures.scriptGzipBytes).median;
  const lines = [
    `on loopback, ${RUNS} runs of each after ${WARM_UP_ROUNDS} warm-up round`,
    `cold start: nothing stored, "${LOGIN_TEXT}" visible (empty app: its text visible)`,
    goalLine(cold.median / empty.median, 'the empty app', COLD_START_GOAL),
    `  our app ${timeText(cold)}, empty app ${timeText(empty)}`,
    `  first frame with "${LOGIN_TEXT}": with the HTML login ${timeText(cold)}, ` +
      `without it ${timeText(plain)} (${times(plain.median / empty.median)} the empty app)`,
    `  the app's script had taken the login over at ${timeText(takenOver)}`,
    `first contentful paint (Paint Timing)`,
    goalLine(paint.median / emptyPaint.median, 'the empty app', CONTENTFUL_PAINT_GOAL),
    `  our app ${timeText(paint)}, empty app ${timeText(emptyPaint)}`,
    `page loaded: the first part's script run and the login taking input through it`,
    `  (empty app: its script run, its text visible)`,
    goalLine(takenOver.median / empty.median, 'the empty app', LOADED_GOAL),
    `  our app ${timeText(takenOver)}, empty app ${timeText(empty)}`,
    `script bytes: gzip (zlib, default level) of the JavaScript received until the app has taken`,
    '  the login over (empty app: until its text is visible)',
    goalLine(appBytes / emptyBytes, 'the empty app', SCRIPT_BYTES_GOAL),
    `  our app ${scriptsText(results.cold)}, empty app ${scriptsText(results.empty)}`,
    `stored session: token stored, "${HOME_TEXT}" visible`,
    ...storedLines(stored, results.storedBefore ?? []),
    `  (${times(stored.median / empty.median)} the empty app's cold start)`,
  ];
  for (const line of lines) console.log(line);
}

function printSlow(results: Record<SlowKind, LoadFigures[]>, gzip: Results['slowGzip']): void {
  const empty = spread(results.empty, (figures) => figures.visibleMs);
  const cold = spread(results.cold, (figures) => figures.visibleMs);
  const typing = spread(results.cold, (figures) => required(figures.fieldMs));
  const takenOver = spread(results.cold, (figures) => required(figures.takenOverMs));
  const plain = spread(results.plain, (figures) => figures.visibleMs);
  const plainTyping = spread(results.plain, (figures) => required(figures.fieldMs));
  const lines = [
    `on a slow phone network (Chromium's emulation: ${SLOW_PHONE.latencyMs} ms round trip, ` +
      `${SLOW_PHONE.downloadBitsPerSecond / 1e6} Mbit/s down,`,
    `${SLOW_PHONE.uploadBitsPerSecond / 1e3} kbit/s up, processor ${SLOW_PHONE.cpuSlowdown}× ` +
      `slower; Accept-Encoding: ${codingsText(SLOW_PHONE)}), ${SLOW_RUNS} runs of each after ` +
      `${WARM_UP_ROUNDS} warm-up round`,
    `  scripts came as: our app ${encodingsText(results.cold)}, ` +
      `empty app ${encodingsText(results.empty)}`,
    `"${LOGIN_TEXT}" visible (empty app: its text visible)`,
    goalLine(cold.median / empty.median, 'the empty app', SLOW_VISIBLE_GOAL),
    `  our app ${timeText(cold)}, empty app ${timeText(empty)}`,
    `the login taking typed text: the field "${LOGIN_FIELD}" on screen, enabled, taking a click`,
    goalLine(typing.median / empty.median, "the empty app's text", SLOW_TYPING_GOAL),
    `  our app ${timeText(typing)}; the app's script had taken the field over at ` +
      timeText(takenOver),
    `first frame with "${LOGIN_TEXT}": with the HTML login ${timeText(cold)}, ` +
      `without it ${timeText(plain)} (${times(plain.median / empty.median)} the empty app)`,
    `  without it the field takes typed text at ${timeText(plainTyping)}`,
    ...gzipLines(gzip),
  ];
  for (const line of lines) console.log(line);
}

/** The slow network's goals again, every build asked for gzip only. */
function gzipLines(results: Results['slowGzip']): string[] {
  const empty = spread(results.empty, (figures) => figures.visibleMs);
  const cold = spread(results.cold, (figures) => figures.visibleMs);
  const typing = spread(results.cold, (figures) => required(figures.fieldMs));
  return [
    `the same, Accept-Encoding ${codingsText(SLOW_PHONE_GZIP)} (scripts came as: our app ` +
      `${encodingsText(results.cold)}, empty app ${encodingsText(results.empty)})`,
    goalLine(cold.median / empty.median, 'the empty app', SLOW_VISIBLE_GOAL, ', visible'),
    goalLine(typing.median / empty.median, "the empty app's text", SLOW_TYPING_GOAL, ', typing'),
    `  our app visible ${timeText(cold)}, typing ${timeText(typing)}; empty app ${timeText(empty)}`,
  ];
}

function printFigures(results: Results, browserVersion: string): void {
  console.log(
    [
      '',
      `Chromium ${browserVersion} headless, a fresh browser context per run;`,
      'times from navigation start, median (lowest–highest)',
      '',
    ].join('\n'),
  );
  printLoopback(results.loopback);
  console.log('');
  printSlow(results.slow, results.slowGzip);
}

/** A script of the served build as in the export with source maps (no compile hint), with its map. */
function readScript(script: string): { code: string; map: RawSourceMap } {
  const code = fs.readFileSync(path.join(MAPPED_WEB_DIR, script), 'utf8');
  const mapText = fs.readFileSync(path.join(MAPPED_WEB_DIR, `${script}.map`), 'utf8');
  return { code, map: JSON.parse(mapText) as RawSourceMap };
}

function sizeOf(file: string): { raw: number; gzip: number } {
  const bytes = fs.readFileSync(file);
  return { raw: bytes.length, gzip: gzipSync(bytes).length };
}

function sum<T>(list: readonly T[], pick: (item: T) => number): number {
  return list.reduce((total, item) => total + pick(item), 0);
}

function tableRow(name: string, raw: number, gzip: number): string {
  return `  ${name.padEnd(40)} ${kb(raw).padStart(11)} ${kb(gzip).padStart(11)}`;
}

/** Rows of the shares: the larger ones each, the rest summed, then the sum of all rows. */
function shareRows(shares: readonly PackageShare[]): string[] {
  const listed = shares.filter((share) => share.gzipBytes >= TABLE_MIN_GZIP_BYTES);
  const rest = shares.filter((share) => share.gzipBytes < TABLE_MIN_GZIP_BYTES);
  const row = (name: string, list: readonly PackageShare[]): string =>
    tableRow(
      name,
      sum(list, (share) => share.rawBytes),
      sum(list, (share) => share.gzipBytes),
    );
  const rows = listed.map((share) => row(share.name, [share]));
  if (rest.length > 0)
    rows.push(row(`(${rest.length} more, each under ${kb(TABLE_MIN_GZIP_BYTES)})`, rest));
  rows.push(row('sum of the rows', shares));
  return rows;
}

function printPackageTable(): void {
  const scripts = bundledUpFrontScripts(APP_WEB_DIR);
  const early = upFrontScripts(APP_WEB_DIR).filter((script) => !scripts.includes(script));
  const sizes = scripts.map((script) => sizeOf(path.join(APP_WEB_DIR, script)));
  const earlySizes = early.map(
    (script) => `${script} ${sizeOf(path.join(APP_WEB_DIR, script)).raw} bytes`,
  );
  const lines = [
    '',
    `first part (what index.html loads up front): ${scripts.map(scriptName).join(', ')}, ` +
      `${kb(sum(sizes, (size) => size.raw))}, ${kb(sum(sizes, (size) => size.gzip))} gzip;`,
    `  and the page's early script: ${earlySizes.join(', ') || 'none'}`,
    `by package, from the source maps of ${relative(MAPPED_WEB_DIR)} (same scripts, with maps);`,
    "gzip per package: the package's own code compressed alone, so the rows add up to more",
    `  ${'package'.padEnd(40)} ${'raw'.padStart(11)} ${'gzip'.padStart(11)}`,
    ...shareRows(sharesByPackage(scripts.map(readScript))),
  ];
  for (const line of lines) console.log(line);
  printAsyncChunks(upFrontScripts(APP_WEB_DIR));
}

function printAsyncChunks(upFront: readonly string[]): void {
  const chunks = allScripts(APP_WEB_DIR).filter((script) => !upFront.includes(script));
  console.log('\nasync chunks (left out of index.html, inserted when first needed)');
  if (chunks.length === 0) console.log('  none');
  else console.log(`  ${'name'.padEnd(40)} ${'raw'.padStart(11)} ${'gzip'.padStart(11)}`);
  for (const chunk of chunks) {
    const { raw, gzip } = sizeOf(path.join(APP_WEB_DIR, chunk));
    console.log(tableRow(path.posix.basename(chunk), raw, gzip));
  }
}

export async function run(): Promise<void> {
  const beforeBuilt = prepareBuilds();
  const { result, browserVersion } = await withServers(beforeBuilt, (browser, urls) =>
    measureRounds(browser, urls),
  );
  printFigures(result, browserVersion);
  printPackageTable();
}
