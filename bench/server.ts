/**
 * The demo server under load, on loopback: requests a second and times (p50, p99) of
 * sign-in, loans (credits) and the large member's history as it is, gzip and br; then the
 * loans while 16 other clients fetch the large history with br. Each load is 2,000 requests,
 * 50 at once, over kept-alive connections; the server runs on its own process.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';

import { DEFAULT_LIMITS } from '../server/api/limits';
import { demoAccount } from '../server/demo/accounts';
import { callApi, signIn } from '../harness/demo_api';
import { kb, ms, times, verdictLine } from './figures';
import type { LoopDelay } from './server_process';
import type { FloodReport } from './sign_in_flood';

const REQUESTS = 2000;
const AT_ONCE = 50;
/**
 * Right passwords at once: as many as the server's hashing lane lets wait (more are turned
 * away with 503 by design, and the lane's two hashes at a time set the rate).
 */
const SIGN_INS_AT_ONCE = DEFAULT_LIMITS.hashesWaiting;
const BACKGROUND_CLIENTS = 16;
/** Loans' p99 while the large history is fetched with br, and with wrong sign-ins as well… */
const CREDITS_P99_GOAL_MS = 50;
/** Wrong sign-ins a second from fresh addresses: more than the server can hash. */
const FLOOD_RATE = 400;
/** …and the history with br at least as many requests a second as as it is. */
const BR_RATE_GOAL = 1;

interface Load {
  perSecond: number;
  p50: number;
  p99: number;
  /** Answers other than the status wanted. */
  refused: number;
  /** Requests that got no answer, by how they failed. */
  failed: Map<string, number>;
  bytes: number;
}

interface Target {
  path: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
}

function percentile(sorted: readonly number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}

/** One request; resolves with its status, its time and the bytes of its body as sent. */
function timedRequest(
  url: string,
  agent: http.Agent,
  target: Target,
): Promise<{ status: number; ms: number; bytes: number }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${url}${target.path}`,
      { method: target.method, headers: target.headers, agent },
      (response) => {
        let bytes = 0;
        response.on('data', (chunk: Buffer) => (bytes += chunk.length));
        response.on('error', reject);
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, ms: performance.now() - started, bytes }),
        );
      },
    );
    request.on('error', reject);
    request.end(target.body);
  });
}

/**
 * `count` requests to `target`, `atOnce` at a time, each client sending its next at once;
 * over `agent`'s connections when given (left open), else over connections of its own.
 */
async function load(
  url: string,
  target: Target,
  count = REQUESTS,
  atOnce = AT_ONCE,
  given?: http.Agent,
) {
  const agent = given ?? new http.Agent({ keepAlive: true, maxSockets: atOnce });
  const times: number[] = [];
  let refused = 0;
  const failed = new Map<string, number>();
  let bytes = 0;
  let next = 0;
  const client = async (): Promise<void> => {
    while (next < count) {
      next += 1;
      try {
        const answer = await timedRequest(url, agent, target);
        times.push(answer.ms);
        bytes = answer.bytes;
        if (answer.status !== 200) refused += 1;
      } catch (error) {
        const code = (error as NodeJS.ErrnoException).code ?? String(error);
        failed.set(code, (failed.get(code) ?? 0) + 1);
      }
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: atOnce }, client));
  const seconds = (performance.now() - started) / 1000;
  if (given === undefined) agent.destroy();
  times.sort((a, b) => a - b);
  const figures: Load = {
    // Answers a second: a request that failed without one is counted apart.
    perSecond: times.length / seconds,
    p50: percentile(times, 0.5),
    p99: percentile(times, 0.99),
    refused,
    failed,
    bytes,
  };
  return figures;
}

interface Fetched {
  fetched: number;
  failed: number;
}

/** A process of its own that loads the server until told "stop", and then reports. */
interface Helper<Report> {
  stop(): Promise<Report>;
}

/** Runs `script` with `args`; resolves once it says it has started. */
function startHelper<Report>(
  script: string,
  args: readonly string[],
  isReport: (message: unknown) => message is Report,
): Promise<Helper<Report>> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, script), ...args],
    { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] },
  );
  const stop = () =>
    new Promise<Report>((resolve, reject) => {
      child.once('message', (message: unknown) =>
        isReport(message)
          ? resolve(message)
          : reject(new Error(`${script} sent ${JSON.stringify(message)}`)),
      );
      child.send('stop');
    });
  return new Promise((resolve, reject) => {
    child.once('message', () => resolve({ stop }));
    child.once('error', reject);
  });
}

const isFetched = (message: unknown): message is Fetched =>
  typeof message === 'object' &&
  message !== null &&
  typeof (message as Partial<Fetched>).fetched === 'number' &&
  typeof (message as Partial<Fetched>).failed === 'number';

const isFloodReport = (message: unknown): message is FloodReport =>
  typeof message === 'object' &&
  message !== null &&
  typeof (message as Partial<FloodReport>).sent === 'number' &&
  typeof (message as Partial<FloodReport>).outcomes === 'object';

/** Starts `clients` clients fetching the large history with br. */
function fetchInBackground(url: string, token: string, clients: number) {
  return startHelper('history_clients.ts', [url, token, String(clients)], isFetched);
}

/** Starts wrong sign-ins from fresh addresses, `rate` a second. */
function floodSignIns(url: string, rate: number) {
  return startHelper('sign_in_flood.ts', [url, String(rate)], isFloodReport);
}

function startServerProcess(): Promise<{ child: ChildProcess; url: string }> {
  const script = path.join(__dirname, 'server_process.ts');
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (message: { url?: unknown }) => {
      if (typeof message.url === 'string') resolve({ child, url: message.url });
      else reject(new Error(`the server process sent ${JSON.stringify(message)}`));
    });
    child.once('exit', (code) => reject(new Error(`the server process ended (${code})`)));
    child.once('error', reject);
  });
}

/** How long the server's event loop was held up since it was last asked. */
function loopDelay(child: ChildProcess): Promise<LoopDelay> {
  return new Promise((resolve) => {
    child.once('message', (figures: LoopDelay) => resolve(figures));
    child.send('delay');
  });
}

function stopServerProcess(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.removeAllListeners('exit');
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

const JSON_BODY = { 'Content-Type': 'application/json; charset=utf-8' };

function line(name: string, figures: Load): string {
  const rate = `${figures.perSecond.toFixed(0)}/s`;
  const failures = [...figures.failed].map(([code, count]) => `${count} ${code}`);
  const refused = [figures.refused === 0 ? '' : `${figures.refused} not 200`, ...failures]
    .filter((text) => text !== '')
    .map((text) => `   ${text}`)
    .join('');
  return (
    `  ${name.padEnd(24)} ${rate.padStart(7)}   p50 ${ms(figures.p50).padStart(7)}` +
    `   p99 ${ms(figures.p99).padStart(7)}   ${kb(figures.bytes).padStart(10)}${refused}`
  );
}

interface HashingLoad {
  credits: Load;
  /** The first requests, which opened the connections the timed ones went over. */
  opening: Load;
  flood: { rate: number; sent: number; outcomes: FloodReport['outcomes'] };
  held: LoopDelay;
}

/**
 * The complete member's loans with br while wrong sign-ins come from fresh addresses faster
 * than the server can hash them (and the history clients go on fetching).
 */
async function underHashingLoad(
  url: string,
  creditsBr: Target,
  child: ChildProcess,
): Promise<HashingLoad> {
  const flood = await floodSignIns(url, FLOOD_RATE);
  // A second for the hashing to pile up as far as it will.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  // The timed requests go over kept-alive connections: these open them meanwhile.
  const agent = new http.Agent({ keepAlive: true, maxSockets: AT_ONCE });
  const opening = await load(url, creditsBr, AT_ONCE, AT_ONCE, agent);
  await loopDelay(child);
  const credits = await load(url, creditsBr, REQUESTS, AT_ONCE, agent);
  const held = await loopDelay(child);
  agent.destroy();
  const report = await flood.stop();
  return {
    credits,
    opening,
    held,
    flood: { rate: report.sent / report.seconds, sent: report.sent, outcomes: report.outcomes },
  };
}

function hashingLines({ credits, opening, flood, held }: HashingLoad): string[] {
  const answered = Object.values(flood.outcomes).reduce((sum, { count }) => sum + count, 0);
  const outcomes = Object.entries(flood.outcomes)
    .sort(([, a], [, b]) => b.count - a.count)
    .map(([outcome, { count, medianMs }]) => `${count} ${outcome} (median ${ms(medianMs)})`);
  const unanswered = flood.sent - answered;
  if (unanswered > 0) outcomes.push(`${unanswered} unanswered when it stopped`);
  return [
    line(`credits br, hashing load`, credits),
    `  over ${AT_ONCE} connections opened meanwhile (their first answers: p50 ${ms(opening.p50)},` +
      ` slowest ${ms(opening.p99)})`,
    `  meanwhile ${flood.sent} wrong sign-ins (${flood.rate.toFixed(0)} a second), each from a` +
      ' fresh address and for an unknown e-mail, ended:',
    `  ${outcomes.join(', ')}; the event loop held up at most ${held.maxMs.toFixed(1)} ms`,
    `  (p99 ${held.p99Ms.toFixed(1)} ms); the ${BACKGROUND_CLIENTS} history clients went on`,
  ];
}

async function measure(url: string, child: ChildProcess): Promise<string[]> {
  // Another member than the one whose loans are fetched: each sign-in ends its oldest session.
  const { user, password } = demoAccount('no_loans');
  const signInTarget: Target = {
    path: '/api/auth',
    method: 'POST',
    headers: JSON_BODY,
    body: JSON.stringify({ email: user, password }),
  };
  const auth = (token: string) => ({ Authorization: `Bearer ${token}` });
  const credits: Target = {
    path: '/api/credits?',
    method: 'GET',
    headers: auth(await signIn(url, 'complete')),
  };
  const creditsBr: Target = {
    ...credits,
    headers: { ...credits.headers, 'Accept-Encoding': 'br' },
  };
  const largeToken = await signIn(url, 'large');
  const history = (coding?: string): Target => ({
    path: '/api/account/history/1?',
    method: 'GET',
    headers: {
      ...auth(largeToken),
      ...(coding === undefined ? {} : { 'Accept-Encoding': coding }),
    },
  });
  // The first answers pay for cold paths.
  await callApi(`${url}/api/account/history/1?`, 'GET', largeToken);
  const signIns = await load(url, signInTarget, REQUESTS, SIGN_INS_AT_ONCE);
  const alone = await load(url, credits);
  const plain = await load(url, history());
  const gzip = await load(url, history('gzip'));
  const br = await load(url, history('br'));
  const fetching = await fetchInBackground(url, largeToken, BACKGROUND_CLIENTS);
  // The clients are under way once the server has answered each of them at least once.
  await load(url, credits, AT_ONCE * 4);
  await loopDelay(child);
  const own = monitorEventLoopDelay({ resolution: 5 });
  own.enable();
  const loaded = await load(url, credits);
  own.disable();
  const held = await loopDelay(child);
  const hashing = await underHashingLoad(url, creditsBr, child);
  const fetched = await fetching.stop();
  const brRatio = br.perSecond / plain.perSecond;
  return [
    `${REQUESTS} requests a load, ${AT_ONCE} at once (sign-ins ${SIGN_INS_AT_ONCE}),` +
      ' kept-alive connections, loopback;',
    'requests a second, times from sending to the whole answer read, body size',
    '',
    line('sign-in', signIns),
    line('credits', alone),
    line('history, as it is', plain),
    line('history, gzip', gzip),
    line('history, br', br),
    line(`credits, ${BACKGROUND_CLIENTS} fetching br`, loaded),
    `  meanwhile the ${BACKGROUND_CLIENTS} clients (a process of their own) fetched the history` +
      ` ${fetched.fetched} times${fetched.failed === 0 ? '' : ` (${fetched.failed} failed)`};`,
    `  credits p99 ${times(loaded.p99 / alone.p99)} that alone; the event loop held up at most` +
      ` ${held.maxMs.toFixed(1)} ms`,
    `  in the server (p99 ${held.p99Ms.toFixed(1)} ms), ${(own.max / 1e6).toFixed(1)} ms` +
      ' in the timing clients',
    ...hashingLines(hashing),
    '',
    verdictLine(
      `credits p99 under load ${ms(loaded.p99)}`,
      `goal < ${ms(CREDITS_P99_GOAL_MS)}`,
      loaded.p99 < CREDITS_P99_GOAL_MS,
    ),
    verdictLine(
      `credits br p99, hashing load ${ms(hashing.credits.p99)}`,
      `goal < ${ms(CREDITS_P99_GOAL_MS)}, ${hashing.flood.rate.toFixed(0)} wrong sign-ins/s`,
      hashing.credits.p99 < CREDITS_P99_GOAL_MS,
    ),
    verdictLine(
      `history br ${times(brRatio)} plain's req/s`,
      `goal ≥ ${times(BR_RATE_GOAL)}`,
      brRatio >= BR_RATE_GOAL,
    ),
    verdictLine(
      `sign-ins held back ${signIns.refused}/${REQUESTS}`,
      `goal 0 (right passwords, ${SIGN_INS_AT_ONCE} at once)`,
      signIns.refused === 0,
    ),
  ];
}

export async function run(): Promise<void> {
  const { child, url } = await startServerProcess();
  try {
    for (const text of await measure(url, child)) console.log(text);
  } finally {
    await stopServerProcess(child);
  }
}
