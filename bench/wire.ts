/**
 * Bytes on the wire of the large demo member's history and loans and of the web build's
 * scripts, from the demo server on loopback, with and without Accept-Encoding. Counted on the
 * socket (status line and headers included), a fresh connection per request.
 */
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

import { startServer, type RunningServer } from '../server/app';
import { signIn } from '../harness/demo_api';
import { APP_WEB_DIR, allScripts, buildApp, upFrontScripts } from '../harness/web_builds';
import { BENCH_SERVER_LIMITS } from './server_limits';

/** The large history with the browser's Accept-Encoding must travel in at most this share. */
const HISTORY_GOAL = 0.1;
/** What Chromium sends. */
const BROWSER_CODINGS = 'gzip, deflate, br, zstd';
/** How long to wait for the server to replace a file's quick compression by its smallest. */
const KEPT_WAIT_MS = 15_000;

/**
 * One answer as it came off the socket: `wire` counts raw bytes, while `body` holds the payload
 * still compressed, so it must go through `decoded` before it is compared.
 */
interface Answer {
  wire: number;
  coding: string;
  body: Buffer;
}

/**
 * `agent: false` gives the request a socket of its own. `bytesRead` counts over a socket's whole
 * life, so on a reused connection it would also include earlier answers.
 */
function fetchBytes(url: string, headers: Record<string, string>): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { headers, agent: false }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', reject);
      response.on('end', () => {
        const coding = response.headers['content-encoding'] ?? 'identity';
        resolve({ wire: response.socket.bytesRead, coding, body: Buffer.concat(chunks) });
      });
    });
    request.on('error', reject);
  });
}

/**
 * Deflate and zstd are offered in BROWSER_CODINGS but have no decoder here, so an answer in either
 * stops the run.
 */
function decoded({ coding, body }: Answer): Buffer {
  if (coding === 'br') return zlib.brotliDecompressSync(body);
  if (coding === 'gzip') return zlib.gunzipSync(body);
  if (coding === 'identity') return body;
  throw new Error(`unexpected coding ${coding}`);
}

/**
 * The order matters: index 0 is the plain baseline, `keptAnswers` reads index 2 for br,
 * `reportApi` reads index 3 for the browser's codings, and `printRows` takes its labels by index.
 */
const ACCEPTS: readonly [string, string | undefined][] = [
  ['no Accept-Encoding', undefined],
  ['gzip', 'gzip'],
  ['br', 'br'],
  [BROWSER_CODINGS, BROWSER_CODINGS],
];

/** One answer per Accept-Encoding, each checked to decode to the plain body. */
async function answers(url: string, headers: Record<string, string>): Promise<Answer[]> {
  const results: Answer[] = [];
  for (const [, accept] of ACCEPTS) {
    const extra: Record<string, string> = accept === undefined ? {} : { 'Accept-Encoding': accept };
    results.push(await fetchBytes(url, { ...headers, ...extra }));
  }
  // The first answer goes through the check too: if it came compressed without being asked for,
  // its decoded body would differ from its raw one and the run would throw.
  const plain = results[0].body;
  for (const answer of results) {
    if (!decoded(answer).equals(plain)) throw new Error(`${url}: ${answer.coding} decodes wrong`);
  }
  return results;
}

const kb = (bytes: number): string => `${(bytes / 1000).toFixed(1)} KB`;

/**
 * `results` must be in the order of ACCEPTS, with the plain answer first: 25,000 bytes against a
 * plain 100,000 prints as 25.0 %.
 */
function printRows(title: string, results: readonly Answer[]): void {
  console.log(`\n${title}`);
  const plain = results[0].wire;
  results.forEach((answer, index) => {
    const share = `${((answer.wire / plain) * 100).toFixed(1)} %`;
    console.log(
      `  ${ACCEPTS[index][0].padEnd(26)} ${answer.coding.padEnd(9)} ${kb(answer.wire).padStart(10)}  ${share.padStart(7)}`,
    );
  });
}

async function reportApi(server: RunningServer): Promise<void> {
  const token = await signIn(server.url, 'large');
  const headers = { Authorization: `Bearer ${token}` };
  const history = await answers(`${server.url}/api/account/history/1?`, headers);
  printRows('history of the large member (account/history/1)', history);
  // Missing the goal is only printed and does not fail the run; 8,000 of 100,000 bytes gives 0.08,
  // which is met, as is exactly 0.1.
  const share = history[3].wire / history[0].wire;
  console.log(
    `  with the browser's codings ${(share * 100).toFixed(1)} % of the plain answer` +
      `   goal ≤ ${HISTORY_GOAL * 100} %   ${share <= HISTORY_GOAL ? 'met' : 'NOT met'}`,
  );
  printRows(
    'loans of the large member (credits)',
    await answers(`${server.url}/api/credits?`, headers),
  );
}

/**
 * Adds up one coding over several scripts. The coding shown is the first script's, so `rows` must
 * not be empty; the body stays empty because `printRows` never reads it.
 */
const sum = (rows: readonly Answer[][], index: number): Answer => ({
  wire: rows.reduce((total, answers) => total + answers[index].wire, 0),
  coding: rows[0][index].coding,
  body: Buffer.alloc(0),
});

/**
 * Scripts are asked in parallel, yet `Promise.all` keeps their order, so row n belongs to
 * `scripts[n]`.
 */
const scriptAnswers = (server: RunningServer, scripts: readonly string[]): Promise<Answer[][]> =>
  Promise.all(scripts.map((script) => answers(`${server.url}/${script}`, {})));

/** Asks again until the server answers each script with the smallest compression it keeps. */
async function keptAnswers(
  server: RunningServer,
  scripts: readonly string[],
  first: readonly Answer[][],
): Promise<Answer[][]> {
  const deadline = Date.now() + KEPT_WAIT_MS;
  let kept = await scriptAnswers(server, scripts);
  // Only the br answer is watched. One that was 50,000 bytes at first counts as replaced at 42,000
  // but not at 50,000; a script sent uncompressed has nothing to wait for.
  const replaced = (rows: readonly Answer[], at: number) =>
    rows[2].coding === 'identity' || rows[2].wire < first[at][2].wire;
  // Running out of time is no error: the latest answers are returned even if some script never
  // shrank.
  while (!kept.every(replaced) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 500));
    kept = await scriptAnswers(server, scripts);
  }
  return kept;
}

async function reportScripts(server: RunningServer): Promise<void> {
  const upFront = upFrontScripts(APP_WEB_DIR);
  const all = allScripts(APP_WEB_DIR);
  // These must be fetched before `keptAnswers`, which compares against them.
  const firstAnswers = await scriptAnswers(server, all);
  const kept = await keptAnswers(server, all, firstAnswers);
  // `kept` follows the order of `all`, so the position in `all` picks the matching row.
  const upFrontRows = all.flatMap((script, at) => (upFront.includes(script) ? [kept[at]] : []));
  const indexes = ACCEPTS.map((_, index) => index);
  printRows(
    `web build, first part (${upFront.map((script) => path.posix.basename(script)).join(', ')}), as kept by the server`,
    indexes.map((index) => sum(upFrontRows, index)),
  );
  printRows(
    `web build, all ${all.length} scripts, as kept by the server`,
    indexes.map((index) => sum(kept, index)),
  );
  printRows(
    'web build, all scripts, first answers after start (quick compression)',
    indexes.map((index) => sum(firstAnswers, index)),
  );
}

export async function run(): Promise<void> {
  console.log(`our app (scripts/build_web.js): ${buildApp()}`);
  const server = await startServer({
    port: 0,
    dbPath: ':memory:',
    webDir: APP_WEB_DIR,
    quiet: true,
    limits: BENCH_SERVER_LIMITS,
  });
  // The server is closed even when a report throws, and the error still reaches the caller.
  try {
    console.log('bytes read from the socket, headers included; share of the plain answer');
    await reportApi(server);
    await reportScripts(server);
  } finally {
    await server.close();
  }
}
