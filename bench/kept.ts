/**
 * What keeping answers on the device costs, for the large demo member (about 2 MB of
 * history): sealing and opening the history in the browser's store (goal ≤ 50 ms each, with
 * the figures of `node --jitless` beside, an engine that compiles nothing, as the slowest
 * phones' may), and the comparison that lists what is new since the last visit (goal
 * ≤ 20 ms), against the chart's yearly sums of the same records as its baseline.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer } from '../server/app';
import { whatsNew, type NewsFormats } from '../src/calculations/whats_new';
import { Helpers } from '../src/helpers/helpers';
import { historyRecordsFromJson } from '../src/models/credits/history_mode';
import { historyYears } from '../src/models/credits/history_years';
import { callApi, signIn } from '../harness/demo_api';
import { mb, spread, timeText, times, verdictLine, type Spread } from './figures';
import { sealFigures } from './kept_probe';
import { BENCH_SERVER_LIMITS } from './server_limits';

const SEAL_GOAL_MS = 50;
const NEWS_GOAL_MS = 20;
const SAMPLES = 15;
const WARM_UP = 3;

const helpers = new Helpers();
const FORMATS: NewsFormats = {
  amount: (value) => helpers.numberFormat(value),
  date: (text) => helpers.dateFormat(text),
};

function timed(task: () => unknown): Spread {
  const values: number[] = [];
  for (let round = 0; round < WARM_UP + SAMPLES; round++) {
    const start = performance.now();
    task();
    const time = performance.now() - start;
    if (round >= WARM_UP) values.push(time);
  }
  return spread(values);
}

/** The probe run again under `node --jitless`, on the same text. */
function jitlessSealFigures(text: string): { seal: Spread; open: Spread } | string {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kav-kept-')), 'history.json');
  fs.writeFileSync(file, text);
  const probe = path.join(__dirname, 'kept_probe.ts');
  const run = spawnSync(process.execPath, ['--jitless', '--import', 'tsx', probe, file], {
    encoding: 'utf8',
  });
  fs.rmSync(path.dirname(file), { recursive: true, force: true });
  if (run.status !== 0) return `could not run: ${run.stderr.trim().split('\n').at(-1) ?? ''}`;
  return JSON.parse(run.stdout) as { seal: Spread; open: Spread };
}

/** The history answer without its first `count` records: what a visit before them kept. */
function withoutFirst(body: string, count: number): string {
  const answer = JSON.parse(body) as { data: { data: unknown[] } };
  answer.data.data = answer.data.data.slice(count);
  return JSON.stringify(answer);
}

export async function run(): Promise<void> {
  const server = await startServer({
    port: 0,
    dbPath: ':memory:',
    webDir: null,
    quiet: true,
    limits: BENCH_SERVER_LIMITS,
  });
  let body: string;
  try {
    const token = await signIn(server.url, 'large');
    body = (await callApi(`${server.url}/api/account/history/1?`, 'GET', token)).toString('utf8');
  } finally {
    await server.close();
  }
  const kept = JSON.stringify({ receivedAt: Date.now(), body });
  const sealing = await sealFigures(kept);
  const jitless = jitlessSealFigures(kept);

  const fresh = historyRecordsFromJson(body);
  const before = historyRecordsFromJson(withoutFirst(body, 3));
  const compare = () =>
    whatsNew({ history: before.compared() }, { history: fresh.compared() }, FORMATS);
  const listed = compare().length;
  const news = timed(compare);
  const sums = timed(() => historyYears(fresh.summands()));

  const lines = [
    '',
    `large demo member: ${fresh.length} history records, the kept answer ${mb(kept.length)}; ` +
      `median of the runs after warm-up runs (lowest–highest)`,
    verdictLine(
      `seal ${timeText(sealing.seal)}`,
      `goal ≤ ${SEAL_GOAL_MS} ms`,
      sealing.seal.median <= SEAL_GOAL_MS,
    ),
    verdictLine(
      `open ${timeText(sealing.open)}`,
      `goal ≤ ${SEAL_GOAL_MS} ms`,
      sealing.open.median <= SEAL_GOAL_MS,
    ),
    typeof jitless === 'string'
      ? `  node --jitless: ${jitless}`
      : `  node --jitless: seal ${timeText(jitless.seal)}, open ${timeText(jitless.open)}`,
    verdictLine(
      `"Novedades" comparison ${timeText(news)} (${listed} line listed)`,
      `goal ≤ ${NEWS_GOAL_MS} ms`,
      news.median <= NEWS_GOAL_MS,
    ),
    `  ${times(news.median / sums.median)} the baseline, the chart's yearly sums ${timeText(sums)}`,
  ];
  for (const line of lines) console.log(line);
}
