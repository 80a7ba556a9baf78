/**
 * Whether the reports slow down with data: the large demo member against the complete one,
 * the same build, server and steps, in headless Chromium. Four taps are timed in the page:
 * the history report to its first row, a year tab to that year's first row, the history's
 * chart button to the chart's value axis, and a loan's instalments tab to its first card.
 * The history is tapped once the home page has fetched it ahead (which it does when idle
 * after the sign-in).
 *
 * The complete member is the baseline because the two differ only in the size of their
 * answers: the same pages, the same real server path and the same number of rows on screen
 * (more than a screenful in both), with nothing in between that a small body served by a
 * test hook would add (a route handler or the fault switch changes how the answer travels).
 */
import type { Browser, Page } from 'playwright-core';

import type { DemoRole } from '../server/demo/accounts';
import type { HistoryEntry } from '../server/api/records';
import { historyYears } from '../src/models/credits/history_years';
import { dollars } from '../src/helpers/report_texts';
import { drawnTotal, valueTicks } from '../src/pages/home/widgets/history_chart_figures';
import {
  CHART_BUTTON,
  HISTORY_BUTTON,
  HOME_TEXT,
  LOANS_TEXT,
  LOAN_INFO_TEXT,
  firstDateOfEachYear,
  goBack,
  loanRow,
  openLogin,
  seededReports,
  settle,
  shownDate,
  signInAs,
  tapButton,
  tapTab,
  waitForText,
  withServedApp,
} from './app_steps';
import { ms, spread, timeText, times, verdictLine } from './figures';
import { newPageContext } from './page_load';
import { timeTap, type TapFigures, type TapTarget } from './tap_probe';
import { buildApp } from '../harness/web_builds';

/** Counted runs of each member; the figures are their medians. */
const RUNS = 9;
/** Rounds run first and not counted: they pay for a cold browser and cold files. */
const WARM_UP_ROUNDS = 1;

const LARGE: DemoRole = 'large';
const SMALL: DemoRole = 'complete';

interface Goal {
  /** The large member's time at most this many times the small one's… */
  ratio: number;
  /** …and under this, where the time itself has a goal. */
  ms?: number;
}

const HISTORY_REQUEST = '/api/account/history/1';
/** What a report shows while it waits for its answer. */
const LOADING_TEXT = 'Cargando';
const INSTALMENTS_TAB = 'Cuotas';

type Step = 'history' | 'year' | 'chart' | 'instalments';
const STEPS: readonly Step[] = ['history', 'year', 'chart', 'instalments'];

/**
 * The history is the report that grows most with the data: it is held to the closest ratio.
 * Its time has no goal: what is left of it is the toolkit's own render of the page, the same
 * for every member.
 */
const GOALS: Readonly<Record<Step, Goal>> = {
  history: { ratio: 1.25 },
  year: { ratio: 1.5, ms: 100 },
  chart: { ratio: 1.5, ms: 100 },
  instalments: { ratio: 1.5, ms: 100 },
};

interface MemberPlan {
  role: DemoRole;
  /** The first row of the newest year. */
  history: TapTarget;
  /** The second year's tab and its first row. */
  year: { tab: string; target: TapTarget };
  /** The top amount of the chart's value axis, drawn with the columns. */
  chart: TapTarget;
  /** The first loan of the list and its first instalment card. */
  loan: { row: RegExp; target: TapTarget };
  /** What the member has, for the heading. */
  records: number;
  instalments: number;
}

/** The top amount the chart's value axis shows for `history`, as it shows it. */
function chartTop(history: readonly HistoryEntry[]): string {
  const ticks = valueTicks(Math.max(0, ...historyYears(history).years.map(drawnTotal)));
  const top = dollars(ticks[ticks.length - 1] ?? 0);
  if (history.some((entry) => dollars(entry.quote) === top)) {
    throw new Error(`a history row shows ${top} too: the chart cannot be told from the list`);
  }
  return top;
}

function planFor(role: DemoRole): MemberPlan {
  const years = firstDateOfEachYear(role);
  if (years.length < 2) throw new Error(`the ${role} member has fewer than two years of history`);
  const reports = seededReports(role);
  const loan = reports.credits[0];
  if (loan === undefined || loan.transactions.length === 0) {
    throw new Error(`the ${role} member's first loan has no instalments`);
  }
  return {
    role,
    history: { text: years[0].date, request: HISTORY_REQUEST, waiting: LOADING_TEXT },
    year: { tab: `Año ${years[1].year}`, target: { text: years[1].date } },
    chart: { text: chartTop(reports.history.data) },
    loan: { row: loanRow(loan), target: { text: shownDate(loan.transactions[0].date) } },
    records: reports.history.data.length,
    instalments: loan.transactions.length,
  };
}

/**
 * Waits until the home page has fetched the history ahead, as it does once the page is idle
 * after a sign-in: a member reads the home page for a moment before tapping a report.
 */
async function historyFetchedAhead(page: Page): Promise<void> {
  await page.waitForFunction(
    (request) =>
      performance.getEntriesByType('resource').some((entry) => entry.name.includes(request)),
    HISTORY_REQUEST,
    { timeout: 30_000, polling: 50 },
  );
}

/** One run: sign in on a fresh context, then the three taps, the page quiet before each. */
async function measureMember(
  browser: Browser,
  url: string,
  plan: MemberPlan,
): Promise<Record<Step, TapFigures>> {
  const context = await newPageContext(browser);
  try {
    const page = await context.newPage();
    await openLogin(page, url);
    await signInAs(page, plan.role);
    await historyFetchedAhead(page);
    await settle(page);
    const history = await timeTap(page, plan.history, () => tapButton(page, HISTORY_BUTTON));
    await settle(page);
    const year = await timeTap(page, plan.year.target, () => tapTab(page, plan.year.tab));
    await settle(page);
    const chart = await timeTap(page, plan.chart, () => tapButton(page, CHART_BUTTON));
    await goBack(page, HOME_TEXT);
    await tapTab(page, 'Créditos');
    await waitForText(page, LOANS_TEXT);
    await tapButton(page, plan.loan.row);
    await waitForText(page, LOAN_INFO_TEXT);
    await settle(page);
    const instalments = await timeTap(page, plan.loan.target, () => tapTab(page, INSTALMENTS_TAB));
    return { history, year, chart, instalments };
  } finally {
    await context.close();
  }
}

type Runs = Record<DemoRole, Record<Step, TapFigures>[]>;

async function measureRounds(browser: Browser, url: string, plans: readonly MemberPlan[]) {
  const runs: Partial<Runs> = {};
  for (let round = 0; round < WARM_UP_ROUNDS + RUNS; round++) {
    // Alternate the order, so that neither member always comes right after the other.
    const order = round % 2 === 0 ? plans : [...plans].reverse();
    for (const plan of order) {
      const figures = await measureMember(browser, url, plan);
      if (round >= WARM_UP_ROUNDS) (runs[plan.role] ??= []).push(figures);
    }
  }
  return runs as Runs;
}

const HEADINGS: Readonly<Record<Step, (plan: MemberPlan) => string>> = {
  history: () =>
    `history: "${HISTORY_BUTTON}" to its first row painted, less the network time it waited for`,
  year: (plan) => `year tab: "${plan.year.tab}" to that year's first row painted`,
  chart: (plan) =>
    `chart: "${CHART_BUTTON}" to the chart painted (its value axis' top, "${plan.chart.text}")`,
  instalments: () =>
    `instalments: "${INSTALMENTS_TAB}" of the first loan to its first card painted`,
};

function stepLines(step: Step, runs: Runs, large: MemberPlan): string[] {
  const pick = (role: DemoRole, figure: keyof TapFigures) =>
    spread(runs[role].map((figures) => figures[step][figure]));
  const largeTime = pick(LARGE, 'ms');
  const smallTime = pick(SMALL, 'ms');
  const ratio = largeTime.median / smallTime.median;
  const goal = GOALS[step];
  const met = ratio <= goal.ratio && (goal.ms === undefined || largeTime.median < goal.ms);
  const timeGoal = goal.ms === undefined ? '' : ` and < ${ms(goal.ms)}`;
  const lines = [
    HEADINGS[step](large),
    verdictLine(
      `${times(ratio)} the complete member`,
      `goal ≤ ${times(goal.ratio)}${timeGoal}`,
      met,
    ),
    `  large ${timeText(largeTime)}, complete ${timeText(smallTime)}`,
    `  first frame with it on screen: large ${ms(pick(LARGE, 'frameMs').median)}, ` +
      `complete ${ms(pick(SMALL, 'frameMs').median)}`,
  ];
  if (step === 'history') {
    lines.push(
      `  network time waited for, left out: large ${ms(pick(LARGE, 'networkMs').median)}, ` +
        `complete ${ms(pick(SMALL, 'networkMs').median)}`,
    );
  }
  return lines;
}

function printFigures(runs: Runs, plans: Record<DemoRole, MemberPlan>, browserVersion: string) {
  const member = (plan: MemberPlan) =>
    `${plan.records} history records, a first loan of ${plan.instalments} instalments`;
  const lines = [
    '',
    `large member: ${member(plans[LARGE])}`,
    `complete member (the baseline): ${member(plans[SMALL])}`,
    `Chromium ${browserVersion} headless on loopback, ${RUNS} runs of each after ` +
      `${WARM_UP_ROUNDS} warm-up round,`,
    'the members in turn, a fresh browser context per run; times in the page from the',
    'pointerdown to the text painted on screen, median (lowest–highest)',
    '',
    ...STEPS.flatMap((step) => stepLines(step, runs, plans[LARGE])),
  ];
  for (const line of lines) console.log(line);
}

export async function run(): Promise<void> {
  console.log('builds');
  console.log(`  our app (scripts/build_web.js): ${buildApp()}`);
  const plans = { [LARGE]: planFor(LARGE), [SMALL]: planFor(SMALL) } as Record<
    DemoRole,
    MemberPlan
  >;
  const { result, browserVersion } = await withServedApp([], (browser, url) =>
    measureRounds(browser, url, [plans[SMALL], plans[LARGE]]),
  );
  printFigures(result, plans, browserVersion);
}
