/**
 * The JavaScript heap of the web build with the large demo member: on the login screen, after
 * every page has been opened once, and along ten visits of the same page (a leak grows the
 * heap with every visit; a page that only holds its latest answer does not). Each figure is
 * read after forced garbage collections (the DevTools protocol's), with Chromium's precise
 * heap sizes.
 *
 * The heap also holds the engine's compiled code, which grows while the functions of a page
 * visited again are compiled to faster code and levels off after some tens of visits, and
 * the snapshot holds the browser's own objects (its paint and layout records). A heap
 * snapshot tells both apart from the page's JavaScript objects (objects, closures, arrays,
 * strings), which is what a leak grows; the goal is on those, and on the count of event
 * listeners.
 */
import type { CDPSession, Page } from 'playwright-core';

import type { DemoRole } from '../server/demo/accounts';
import {
  HISTORY_BUTTON,
  HOME_TEXT,
  LOANS_TEXT,
  LOAN_INFO_TEXT,
  LOGIN_TEXT,
  firstDateOfEachYear,
  goBack,
  loanRow,
  openLogin,
  seededReports,
  settle,
  shownDate,
  signInAs,
  tapButton,
  tapSetting,
  tapTab,
  waitForText,
  withServedApp,
} from './app_steps';
import { kb, mb, spread, times, verdictLine } from './figures';
import { median } from './median';
import { newPageContext } from './page_load';
import { buildApp } from '../harness/web_builds';

/** Counted runs, each on a fresh browser context; the figures are their medians. */
const RUNS = 7;
const ROLE: DemoRole = 'large';
const VISITS = 10;
/**
 * Ten visits may leave the page's objects this much above one visit. What a page keeps
 * between visits (its latest answer) is held once, so nine more visits add nothing; a screen
 * or a subscription left behind by each visit adds a few percent each time.
 */
const VISITS_GOAL = 1.01;

const PROFILE_TEXT = 'Cerrar sesión';

const REPORTS: readonly { button: string; title: string }[] = [
  { button: 'Estado de cuenta preliminar', title: 'Estado de cuenta' },
  { button: HISTORY_BUTTON, title: 'Aportaciones' },
  { button: 'Cotizaciones por monto', title: 'Cotizaciones por monto' },
  { button: 'Factor porcentual años cotizados y de servicio', title: 'Factor porcentual' },
];

interface Session {
  page: Page;
  cdp: CDPSession;
}

/** Self sizes in a heap snapshot, by what holds them. */
interface SnapshotSizes {
  /** Compiled code. */
  code: number;
  /** The browser's own objects ("native" nodes: DOM, style, paint records). */
  browser: number;
  /** Everything else: the page's objects, closures, arrays and strings. */
  objects: number;
}

interface Heap extends SnapshotSizes {
  /** performance.memory.usedJSHeapSize. */
  used: number;
  domNodes: number;
  listeners: number;
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

async function snapshotSizes(cdp: CDPSession): Promise<SnapshotSizes> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as HeapSnapshot;
  const fields = snapshot.meta.node_fields;
  const typeField = fields.indexOf('type');
  const sizeField = fields.indexOf('self_size');
  const codeType = snapshot.meta.node_types[0].indexOf('code');
  const nativeType = snapshot.meta.node_types[0].indexOf('native');
  const sizes: SnapshotSizes = { code: 0, browser: 0, objects: 0 };
  for (let node = 0; node < nodes.length; node += fields.length) {
    const type = nodes[node + typeField];
    const holder = type === codeType ? 'code' : type === nativeType ? 'browser' : 'objects';
    sizes[holder] += nodes[node + sizeField];
  }
  return sizes;
}

/** The heap once the page is quiet and a full collection has run. */
async function measureHeap({ page, cdp }: Session): Promise<Heap> {
  await settle(page);
  // A second pass frees what finalisers of the first let go.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const used = await page.evaluate(
    '(performance.memory && performance.memory.usedJSHeapSize) || 0',
  );
  if (typeof used !== 'number' || used === 0) throw new Error('the page gave no heap size');
  const counters = await cdp.send('Memory.getDOMCounters');
  const sizes = await snapshotSizes(cdp);
  return { used, ...sizes, domNodes: counters.nodes, listeners: counters.jsEventListeners };
}

async function openReport(page: Page, report: { button: string; title: string }) {
  await tapButton(page, report.button);
  await page.getByRole('heading', { name: report.title, exact: true }).waitFor({ timeout: 30_000 });
  await page.getByText('Cargando', { exact: true }).waitFor({ state: 'hidden', timeout: 30_000 });
}

const firstRow = firstDateOfEachYear(ROLE)[0].date;
const loans = seededReports(ROLE).credits;

async function openHistory(page: Page): Promise<void> {
  await tapButton(page, HISTORY_BUTTON);
  await waitForText(page, firstRow);
  await goBack(page, HOME_TEXT);
}

/** From the loans list: a loan's details, both tabs, and back. */
async function openLoan(page: Page, index: number): Promise<void> {
  const loan = loans[index];
  await tapButton(page, loanRow(loan));
  await waitForText(page, LOAN_INFO_TEXT);
  await tapTab(page, 'Cuotas');
  await waitForText(page, shownDate(loan.transactions[0].date));
  await goBack(page, LOANS_TEXT);
}

async function menuRound(page: Page): Promise<void> {
  await tapTab(page, 'Créditos');
  await waitForText(page, LOANS_TEXT);
  await tapTab(page, 'Perfil');
  await waitForText(page, PROFILE_TEXT);
  await tapTab(page, 'Inicio');
  await waitForText(page, HOME_TEXT);
}

/** Every page of the member once, back on the home page at the end. */
async function openEveryPage(page: Page): Promise<void> {
  for (const report of REPORTS) {
    await openReport(page, report);
    await goBack(page, HOME_TEXT);
  }
  await tapTab(page, 'Créditos');
  await waitForText(page, LOANS_TEXT);
  for (let index = 0; index < loans.length; index++) await openLoan(page, index);
  await tapTab(page, 'Perfil');
  await waitForText(page, PROFILE_TEXT);
  await tapSetting(page, 'Temas');
  await waitForText(page, 'Seleccione un tema');
  await tapButton(page, 'CANCELAR');
  await page.getByText('Seleccione un tema').waitFor({ state: 'hidden', timeout: 30_000 });
  await tapSetting(page, 'Cambiar contraseña');
  await page.getByRole('heading').first().waitFor({ timeout: 30_000 });
  await goBack(page, PROFILE_TEXT);
  await tapTab(page, 'Inicio');
  await waitForText(page, HOME_TEXT);
}

type SeriesName = 'history' | 'loan' | 'menu';

interface Series {
  /** What a visit is, for the printout. */
  label: string;
  /** Gets the page where a visit starts; undone by `leave`. */
  enter?: (page: Page) => Promise<void>;
  visit: (page: Page) => Promise<void>;
  leave?: (page: Page) => Promise<void>;
}

const SERIES: Readonly<Record<SeriesName, Series>> = {
  history: { label: `"${HISTORY_BUTTON}" opened and closed`, visit: openHistory },
  loan: {
    label: 'the first loan opened, its "Cuotas" tab shown, closed',
    enter: async (page) => {
      await tapTab(page, 'Créditos');
      await waitForText(page, LOANS_TEXT);
    },
    visit: (page) => openLoan(page, 0),
    leave: async (page) => {
      await tapTab(page, 'Inicio');
      await waitForText(page, HOME_TEXT);
    },
  },
  menu: { label: 'the menu tabs "Créditos", "Perfil", "Inicio" in turn', visit: menuRound },
};

interface VisitHeaps {
  before: Heap;
  afterOne: Heap;
  afterTen: Heap;
}

interface RunHeaps {
  login: Heap;
  everyPage: Heap;
  series: Record<SeriesName, VisitHeaps>;
}

async function measureSeries(session: Session, series: Series): Promise<VisitHeaps> {
  const { page } = session;
  await series.enter?.(page);
  const before = await measureHeap(session);
  await series.visit(page);
  const afterOne = await measureHeap(session);
  for (let visit = 1; visit < VISITS; visit++) await series.visit(page);
  const afterTen = await measureHeap(session);
  await series.leave?.(page);
  return { before, afterOne, afterTen };
}

async function measureRun(session: Session, url: string): Promise<RunHeaps> {
  const { page } = session;
  await openLogin(page, url);
  const login = await measureHeap(session);
  await signInAs(page, ROLE);
  await openEveryPage(page);
  const everyPage = await measureHeap(session);
  const series = {} as Record<SeriesName, VisitHeaps>;
  for (const name of Object.keys(SERIES) as SeriesName[]) {
    series[name] = await measureSeries(session, SERIES[name]);
  }
  return { login, everyPage, series };
}

async function measureRuns(url: string, open: () => Promise<Session & { close(): Promise<void> }>) {
  const runs: RunHeaps[] = [];
  for (let run = 0; run < RUNS; run++) {
    const session = await open();
    try {
      runs.push(await measureRun(session, url));
    } finally {
      await session.close();
    }
  }
  return runs;
}

const perVisit = (heaps: VisitHeaps, read: (heap: Heap) => number): number =>
  (read(heaps.afterTen) - read(heaps.afterOne)) / (VISITS - 1);

/** "4.72 → 5.14 MB, 47.2 KB a visit" for one figure of the heap. */
function changeText(all: readonly VisitHeaps[], read: (heap: Heap) => number): string {
  const afterOne = median(all.map((heaps) => read(heaps.afterOne)));
  const afterTen = median(all.map((heaps) => read(heaps.afterTen)));
  const growth = median(all.map((heaps) => perVisit(heaps, read)));
  return `${mb(afterOne)} → ${mb(afterTen)}, ${kb(growth)} a visit`;
}

function seriesLines(name: SeriesName, runs: readonly RunHeaps[]): string[] {
  const all = runs.map((run) => run.series[name]);
  const ratio = median(all.map((heaps) => heaps.afterTen.objects / heaps.afterOne.objects));
  const listenersKept = all.every((heaps) => heaps.afterTen.listeners <= heaps.afterOne.listeners);
  const count = (moment: keyof VisitHeaps, read: (heap: Heap) => number) =>
    median(all.map((heaps) => read(heaps[moment])));
  return [
    `${name}: ${SERIES[name].label}, ${VISITS} times`,
    verdictLine(
      `${times(ratio)} after 1 visit (objects)`,
      `goal ≤ ${times(VISITS_GOAL)}, no listener added`,
      ratio <= VISITS_GOAL && listenersKept,
    ),
    `  heap before ${mb(median(all.map((heaps) => heaps.before.used)))}; ` +
      `after 1 visit → after ${VISITS}: ${changeText(all, (heap) => heap.used)}`,
    `  snapshot, after 1 visit → after ${VISITS}:`,
    `    objects ${changeText(all, (heap) => heap.objects)}`,
    `    compiled code ${changeText(all, (heap) => heap.code)}`,
    `    browser's own ${changeText(all, (heap) => heap.browser)}`,
    `  DOM nodes ${count('afterOne', (heap) => heap.domNodes)} → ` +
      `${count('afterTen', (heap) => heap.domNodes)}, event listeners ` +
      `${count('afterOne', (heap) => heap.listeners)} → ` +
      `${count('afterTen', (heap) => heap.listeners)}` +
      (listenersKept ? '' : ' (more after ten visits in some run)'),
  ];
}

function rangeText(values: readonly number[]): string {
  const figure = spread(values);
  return `${mb(figure.median)} (${mb(figure.low)}–${mb(figure.high)})`;
}

function printFigures(runs: readonly RunHeaps[], browserVersion: string): void {
  const pick = (read: (run: RunHeaps) => number) => runs.map(read);
  const ratio = median(pick((run) => run.everyPage.used / run.login.used));
  const lines = [
    '',
    `Chromium ${browserVersion} headless, --enable-precise-memory-info, ${RUNS} runs,`,
    'a fresh browser context per run; the heap is performance.memory.usedJSHeapSize after',
    "HeapProfiler.collectGarbage; objects, compiled code and the browser's own objects from a",
    'heap snapshot; DOM nodes and event listeners from Memory.getDOMCounters; medians',
    '',
    `every page of the large member opened once, back on the home page, against "${LOGIN_TEXT}"`,
    `  ${times(ratio)} the login screen (no goal: the member's latest answers are kept)`,
    `  heap ${rangeText(pick((run) => run.everyPage.used))}, ` +
      `login ${rangeText(pick((run) => run.login.used))}`,
    `  snapshot: objects ${mb(median(pick((run) => run.everyPage.objects)))}, ` +
      `login ${mb(median(pick((run) => run.login.objects)))}; compiled code ` +
      `${mb(median(pick((run) => run.everyPage.code)))}, ` +
      `login ${mb(median(pick((run) => run.login.code)))}`,
    ...(Object.keys(SERIES) as SeriesName[]).flatMap((name) => seriesLines(name, runs)),
  ];
  for (const line of lines) console.log(line);
}

export async function run(): Promise<void> {
  console.log('builds');
  console.log(`  our app (scripts/build_web.js): ${buildApp()}`);
  const { result, browserVersion } = await withServedApp(
    ['--enable-precise-memory-info'],
    (browser, url) =>
      measureRuns(url, async () => {
        const context = await newPageContext(browser);
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        return { page, cdp, close: () => context.close() };
      }),
  );
  printFigures(result, browserVersion);
}
