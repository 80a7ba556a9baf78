/**
 * Start-up of our web build, against an empty Expo app built and served the same way and
 * measured in the same run: cold start to the login, the scripts received before the login
 * takes a click, a stored session to the home page; then the first part's code by package.
 */
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';
import type { RawSourceMap } from 'source-map';

import { startServer, type RunningServer } from '../server/app';
import { StorageKeys } from '../src/providers/storage_keys';
import { sharesByPackage, type PackageShare } from './bundle_by_package';
import { signIn } from './demo_api';
import { kb, spread as spreadOf, timeText, times, verdictLine, type Spread } from './figures';
import { launchChromium, measureLoad, type LoadFigures } from './page_load';
import {
  APP_WEB_DIR,
  BEFORE_COMMIT,
  BEFORE_WEB_DIR,
  EMPTY_WEB_DIR,
  MAPPED_WEB_DIR,
  REPO_ROOT,
  allScripts,
  buildApp,
  buildAppWithSourceMaps,
  buildBeforeApp,
  buildEmptyApp,
  checkSameScripts,
  upFrontScripts,
} from './web_builds';

/**
 * Counted page loads of each kind; the figures are their medians. Single loads on a shared
 * machine spread by a third either way, so the median needs this many to settle.
 */
const RUNS = 15;
/** Rounds loaded first and not counted: they pay for a cold browser and cold files. */
const WARM_UP_ROUNDS = 1;

/** The one text of bench/empty_app/index.js. */
const EMPTY_APP_TEXT = 'Aplicación vacía';
const LOGIN_TEXT = 'INICIAR SESIÓN';
const HOME_TEXT = 'Total Prestación Económica:';
/** The token's key in localStorage: the web store's "kav." prefix and the token's name. */
const TOKEN_STORAGE_KEY = `kav.${StorageKeys.token}`;

const COLD_START_GOAL = 1.5;
const SCRIPT_BYTES_GOAL = 2;
/** A stored session must reach the home page no later than in the one-script build. */
const STORED_SESSION_GOAL = 1;

/** Packages whose code gzips to less than this are summed in one row. */
const TABLE_MIN_GZIP_BYTES = 1000;

type LoadKind = 'empty' | 'cold' | 'stored' | 'storedBefore';

const relative = (file: string): string => path.relative(REPO_ROOT, file);

function prepareBuilds(): void {
  console.log('builds');
  console.log(`  our app (scripts/build_web.js): ${buildApp()}`);
  console.log(`  empty app (bench/empty_app → ${relative(EMPTY_WEB_DIR)}): ${buildEmptyApp()}`);
  console.log(
    `  our app with source maps (${relative(MAPPED_WEB_DIR)}): ${buildAppWithSourceMaps()}`,
  );
  console.log(
    `  the one-script build (${BEFORE_COMMIT.slice(0, 7)} → ${relative(BEFORE_WEB_DIR)}): ` +
      buildBeforeApp(),
  );
  checkSameScripts();
}

/** Loads of each kind, the two apps interleaved; warm-up rounds left out. */
interface Urls {
  app: string;
  empty: string;
  before: string;
}

async function measureRounds(
  browser: Browser,
  urls: Urls,
): Promise<Record<LoadKind, LoadFigures[]>> {
  const storedSession = async (url: string) => {
    const storage = { [TOKEN_STORAGE_KEY]: await signIn(url, 'complete') };
    return measureLoad(browser, { url: `${url}/`, text: HOME_TEXT, clickable: false, storage });
  };
  const load: Record<LoadKind, () => Promise<LoadFigures>> = {
    empty: () =>
      measureLoad(browser, { url: `${urls.empty}/`, text: EMPTY_APP_TEXT, clickable: false }),
    cold: () => measureLoad(browser, { url: `${urls.app}/`, text: LOGIN_TEXT, clickable: true }),
    stored: () => storedSession(urls.app),
    storedBefore: () => storedSession(urls.before),
  };
  const results: Record<LoadKind, LoadFigures[]> = {
    empty: [],
    cold: [],
    stored: [],
    storedBefore: [],
  };
  const kinds = Object.keys(load) as LoadKind[];
  for (let round = 0; round < WARM_UP_ROUNDS + RUNS; round++) {
    // Alternate the order, so that no load always comes right after the same other one.
    const order = round % 2 === 0 ? kinds : [...kinds].reverse();
    for (const kind of order) {
      const figures = await load[kind]();
      if (round >= WARM_UP_ROUNDS) results[kind].push(figures);
    }
  }
  return results;
}

async function withServers<T>(
  body: (browser: Browser, urls: Urls) => Promise<T>,
): Promise<{ result: T; browserVersion: string }> {
  const serve = (webDir: string) =>
    startServer({ webDir, port: 0, dbPath: ':memory:', quiet: true });
  const opened: RunningServer[] = [];
  let browser: Browser | null = null;
  try {
    const app = await serve(APP_WEB_DIR);
    opened.push(app);
    const empty = await serve(EMPTY_WEB_DIR);
    opened.push(empty);
    const before = await serve(BEFORE_WEB_DIR);
    opened.push(before);
    browser = await launchChromium();
    const result = await body(browser, { app: app.url, empty: empty.url, before: before.url });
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

function printFigures(results: Record<LoadKind, LoadFigures[]>, browserVersion: string): void {
  const empty = spread(results.empty, (figures) => figures.visibleMs);
  const cold = spread(results.cold, (figures) => figures.visibleMs);
  const ready = spread(results.cold, (figures) => figures.readyMs);
  const stored = spread(results.stored, (figures) => figures.visibleMs);
  const storedBefore = spread(results.storedBefore, (figures) => figures.visibleMs);
  const appBytes = spread(results.cold, (figures) => figures.scriptGzipBytes).median;
  const emptyBytes = spread(results.empty, (figures) => figures.scriptGzipBytes).median;
  const lines = [
    '',
    `Chromium ${browserVersion} headless on loopback, ${RUNS} runs of each after ` +
      `${WARM_UP_ROUNDS} warm-up round,`,
    'a fresh browser context per run; times from navigation start, median (lowest–highest)',
    '',
    `cold start: nothing stored, "${LOGIN_TEXT}" visible (empty app: its text visible)`,
    goalLine(cold.median / empty.median, 'the empty app', COLD_START_GOAL),
    `  our app ${timeText(cold)}, empty app ${timeText(empty)}`,
    `script bytes: gzip (zlib, default level) of the JavaScript received until "${LOGIN_TEXT}"`,
    '  is visible and takes a click (empty app: until its text is visible)',
    goalLine(appBytes / emptyBytes, 'the empty app', SCRIPT_BYTES_GOAL),
    `  our app ${scriptsText(results.cold)}, empty app ${scriptsText(results.empty)}`,
    `  the login took a click at ${timeText(ready)}`,
    `stored session: token stored, "${HOME_TEXT}" visible`,
    goalLine(stored.median / storedBefore.median, 'the one-script build', STORED_SESSION_GOAL),
    `  our app ${timeText(stored)}, one-script build ${timeText(storedBefore)}`,
    `  (${times(stored.median / empty.median)} the empty app's cold start)`,
  ];
  for (const line of lines) console.log(line);
}

/** A script of the served build with the map of its copy in the export with source maps. */
function readScript(script: string): { code: string; map: RawSourceMap } {
  const code = fs.readFileSync(path.join(APP_WEB_DIR, script), 'utf8');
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
  const scripts = upFrontScripts(APP_WEB_DIR);
  const sizes = scripts.map((script) => sizeOf(path.join(APP_WEB_DIR, script)));
  const lines = [
    '',
    `first part (what index.html loads up front): ${scripts.map(scriptName).join(', ')}, ` +
      `${kb(sum(sizes, (size) => size.raw))}, ${kb(sum(sizes, (size) => size.gzip))} gzip`,
    `by package, from the source maps of ${relative(MAPPED_WEB_DIR)} (same scripts, with maps);`,
    "gzip per package: the package's own code compressed alone, so the rows add up to more",
    `  ${'package'.padEnd(40)} ${'raw'.padStart(11)} ${'gzip'.padStart(11)}`,
    ...shareRows(sharesByPackage(scripts.map(readScript))),
  ];
  for (const line of lines) console.log(line);
  printAsyncChunks(scripts);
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
  prepareBuilds();
  const { result, browserVersion } = await withServers((browser, urls) =>
    measureRounds(browser, urls),
  );
  printFigures(result, browserVersion);
  printPackageTable();
}
