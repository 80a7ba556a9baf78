/**
 * The contribution review of the large demo member's 20,000 history records, made as the app
 * makes it: from the checked records of the history answer, reading each one's date and badge
 * without building it. The goal is a time; the ratio is to the chart's yearly sums over the
 * same records, which read them the same way, measured in the same run.
 */
import { startServer } from '../server/app';
import { reviewContributions } from '../src/calculations/contribution_review';
import { historyRecordsFromJson } from '../src/models/credits/history_mode';
import { historyYears } from '../src/models/credits/history_years';
import { preliminaryModelFromJson } from '../src/models/credits/preliminary_model';
import { callApi, signIn } from '../harness/demo_api';
import { spread, timeText, times, verdictLine } from './figures';
import { BENCH_SERVER_LIMITS } from './server_limits';

const SAMPLES = 15;
const WARM_UP = 3;
const GOAL_MS = 20;

/** The times of `task` and `baseline`, their runs taken in turn after a few of each. */
function timedInTurn(task: () => unknown, baseline: () => unknown) {
  const taskTimes: number[] = [];
  const baselineTimes: number[] = [];
  const time = (run: () => unknown) => {
    const start = performance.now();
    run();
    return performance.now() - start;
  };
  for (let round = 0; round < WARM_UP + SAMPLES; round++) {
    const [taskTime, baselineTime] = [time(task), time(baseline)];
    if (round < WARM_UP) continue;
    taskTimes.push(taskTime);
    baselineTimes.push(baselineTime);
  }
  return { task: spread(taskTimes), baseline: spread(baselineTimes) };
}

export async function run(): Promise<void> {
  const server = await startServer({
    port: 0,
    dbPath: ':memory:',
    webDir: null,
    quiet: true,
    limits: BENCH_SERVER_LIMITS,
  });
  try {
    const token = await signIn(server.url, 'large');
    const body = async (path: string) =>
      (await callApi(`${server.url}/api/${path}?`, 'GET', token)).toString('utf8');
    const records = historyRecordsFromJson(await body('account/history/1'));
    const { entryDate } = preliminaryModelFromJson(await body('account/preliminary')).data;
    const review = () => reviewContributions(records.datedBadges(), entryDate);
    const sums = () => historyYears(records.summands());
    const made = review();
    const listed = made.kind === 'reviewed' ? made.months.length : 0;
    const figures = timedInTurn(review, sums);
    const lines = [
      '',
      `large demo member: ${records.length} history records, entry date ${entryDate}; ` +
        `median of ${SAMPLES} runs after ${WARM_UP} warm-up runs (lowest–highest)`,
      `baseline: the chart's yearly sums of the same records ${timeText(figures.baseline)}`,
      verdictLine(
        `review ${timeText(figures.task)}`,
        `goal < ${GOAL_MS} ms`,
        figures.task.median < GOAL_MS,
      ),
      `  ${times(figures.task.median / figures.baseline.median)} the baseline; ${listed} months listed`,
    ];
    for (const line of lines) console.log(line);
  } finally {
    await server.close();
  }
}
