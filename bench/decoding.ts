/**
 * Decoding of the large demo member's bodies into records, as ratios to `JSON.parse` of the
 * same text in the same run, for the bodies as served and rewritten the ways other servers
 * write the same numbers. Other JSON parsers are measured beside ours when installed.
 */
import { startServer } from '../server/app';
import { decodeBody } from '../src/helpers/text_decoding';
import { creditsModelFromJson } from '../src/models/credits/credits_mode';
import { historyRecordsFromJson } from '../src/models/credits/history_mode';
import { markDisguisedNumbers, parseJson } from '../src/models/json_reader';
import { otherParsers } from './decoding_others';
import { callApi, signIn } from '../harness/demo_api';
import { median } from './median';
import { BENCH_SERVER_LIMITS } from './server_limits';

/** A validated decode may take at most this many times `JSON.parse` of the same text. */
const DECODE_GOAL = 2.5;
const SAMPLES = 15;
/** A sample runs its task this long at least, so that small bodies are not lost in timer noise. */
const SAMPLE_MS = 20;
const JSON_UTF8 = 'application/json; charset=utf-8';

/** The members that the records read as doubles; their values are rewritten by the shapes. */
const AMOUNT_KEYS = [
  'quote',
  'amount_awarded',
  'balance',
  'fee_discounted',
  'fee',
  'capital',
  'interest',
  'monthly_insurance',
  'insurance_kav',
  'refinancing',
  'refinancing_interest',
];
const AMOUNT = new RegExp(
  `("(?:${AMOUNT_KEYS.join('|')})":)(-?[0-9]+(?:\\.[0-9]+)?)(?=[,}\\]])`,
  'g',
);

const rewriteAmounts = (text: string, rewrite: (literal: string) => string): string =>
  text.replace(AMOUNT, (_match, key: string, literal: string) => key + rewrite(literal));

/** Ways of writing the same body: each decodes to the same records as the body as served. */
const SHAPES: readonly [string, (text: string) => string][] = [
  ['as served', (text) => text],
  [
    'whole amounts written 100.0',
    (text) => rewriteAmounts(text, (literal) => (literal.includes('.') ? literal : `${literal}.0`)),
  ],
  [
    'amounts with exponents (3.919e+1)',
    (text) => rewriteAmounts(text, (literal) => Number(literal).toExponential()),
  ],
  ['a text holding "2.0" first', (text) => `{"note":"v2.0",${text.slice(1)}`],
];

interface Body {
  name: string;
  bytes: Buffer;
  decode: (text: string) => object;
  /** Whether the decoding goal holds for this body (the history's, in every shape). */
  held: boolean;
}

async function largeBodies(): Promise<Body[]> {
  const server = await startServer({
    port: 0,
    dbPath: ':memory:',
    webDir: null,
    quiet: true,
    limits: BENCH_SERVER_LIMITS,
  });
  try {
    const token = await signIn(server.url, 'large');
    const history = await callApi(`${server.url}/api/account/history/1?`, 'GET', token);
    const loans = await callApi(`${server.url}/api/credits?`, 'GET', token);
    return [
      // As the app holds it: every record checked, none built until it is read.
      {
        name: 'history of 20,000 records',
        bytes: history,
        decode: historyRecordsFromJson,
        held: true,
      },
      // A small body made mostly of numbers, where telling 3 from 3.0 weighs most: no goal.
      {
        name: 'loans with 600 instalments',
        bytes: loans,
        decode: creditsModelFromJson,
        held: false,
      },
    ];
  } finally {
    await server.close();
  }
}

/** How many runs of `task` make one sample of at least SAMPLE_MS. */
function runsPerSample(task: () => unknown): number {
  const start = performance.now();
  task();
  const once = Math.max(performance.now() - start, 0.001);
  return Math.max(1, Math.ceil(SAMPLE_MS / once));
}

function sample(task: () => unknown, runs: number): number {
  const start = performance.now();
  for (let run = 0; run < runs; run += 1) task();
  return (performance.now() - start) / runs;
}

/** Median time of `task` over median time of `baseline`, their samples taken in turn. */
export function ratioTo(baseline: () => unknown, task: () => unknown): number {
  for (let round = 0; round < 3; round += 1) {
    baseline();
    task();
  }
  const baselineRuns = runsPerSample(baseline);
  const taskRuns = runsPerSample(task);
  const baselineTimes: number[] = [];
  const taskTimes: number[] = [];
  for (let round = 0; round < SAMPLES; round += 1) {
    baselineTimes.push(sample(baseline, baselineRuns));
    taskTimes.push(sample(task, taskRuns));
  }
  return median(taskTimes) / median(baselineTimes);
}

/** The text as the app gets it: decoded from the body's bytes. */
const asReceived = (text: string): string =>
  decodeBody(new Uint8Array(Buffer.from(text)), JSON_UTF8);

function checkSameRecords(body: Body, served: string, text: string, shape: string): void {
  if (JSON.stringify(body.decode(text)) !== JSON.stringify(body.decode(served))) {
    throw new Error(`${body.name}, ${shape}: the records differ from those of the body as served`);
  }
}

const row = (label: string, ratio: number, goal?: string): string =>
  `  ${label.padEnd(44)} ${`${ratio.toFixed(2)}×`.padStart(6)}${goal === undefined ? '' : `   ${goal}`}`;

const verdict = (ratio: number, held: boolean): string =>
  held
    ? `goal ≤ ${DECODE_GOAL.toFixed(2)}×  ${ratio <= DECODE_GOAL ? 'met' : 'NOT met'}`
    : 'no goal (see bench/README.md)';

function measureBody(body: Body): void {
  const served = decodeBody(new Uint8Array(body.bytes), JSON_UTF8);
  console.log(`\n${body.name} (${(body.bytes.length / 1e6).toFixed(2)} MB)`);
  const toText = () => decodeBody(new Uint8Array(body.bytes), JSON_UTF8);
  console.log(
    row(
      'body bytes to text',
      ratioTo(() => JSON.parse(served), toText),
    ),
  );
  for (const [shape, rewrite] of SHAPES) {
    const text = asReceived(rewrite(served));
    checkSameRecords(body, served, text, shape);
    const parse = () => JSON.parse(text);
    console.log(`  ${shape}`);
    const decodeRatio = ratioTo(parse, () => body.decode(text));
    console.log(
      row('  parse and decode into records (ours)', decodeRatio, verdict(decodeRatio, body.held)),
    );
    console.log(
      row(
        '  parse only (ours: scan, then JSON.parse)',
        ratioTo(parse, () => parseJson(text)),
      ),
    );
    console.log(
      row(
        '  the scan alone',
        ratioTo(parse, () => markDisguisedNumbers(text)),
      ),
    );
    for (const other of otherParsers()) {
      const label = `  ${other.label}`;
      console.log(
        other.parse === undefined
          ? `  ${label.padEnd(44)} ${other.missing}`
          : row(
              label,
              ratioTo(parse, () => other.parse?.(text)),
            ),
      );
    }
  }
}

export async function run(): Promise<void> {
  console.log(
    `time of each task over JSON.parse of the same text, median of ${SAMPLES} samples taken in turn`,
  );
  for (const body of await largeBodies()) measureBody(body);
}
