#!/usr/bin/env node
'use strict';
/**
 * End-to-end run: builds the web app (scripts/build_web.js), then runs e2e/*.test.ts (or the
 * files given as arguments) with Node's test runner in headless Chromium (see
 * scripts/chromium.js): each file in a process of its own, against its own demo server on a
 * port of its own, several side by side (half the cores, at most four), then the files that
 * make whole builds alone. It prints how much sooner that ends than one file after another.
 *
 * Usage: node e2e/run.js [--report FILE] [e2e/some.test.ts ...]
 * The counts are written as JSON to FILE (default: env KAV_E2E_REPORT, else
 * e2e/.artifacts/report.json): {"passed":N,"failed":N,"skipped":N,"wallSeconds":N,
 * "savedSeconds":N}, or "error" with a reason when the run could not get as far as the tests. Exits non-zero unless every test
 * passed and at least one ran.
 */
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { spawn, spawnSync } = require('node:child_process');

const { findChromium, missingChromiumReason } = require('../scripts/chromium');

const ROOT = path.resolve(__dirname, '..');
const ARTIFACTS = path.join(__dirname, '.artifacts');
// A guard against a hung test file; no test depends on it. The runner applies it to each file
// as a whole, and the build-settings file makes two web builds.
const TEST_TIMEOUT_MS = 600_000;

/** @param {string[]} args */
function parseArgs(args) {
  let report = process.env.KAV_E2E_REPORT || path.join(ARTIFACTS, 'report.json');
  const files = [];
  for (let index = 0; index < args.length; index += 1) {
    if (args[index] === '--report') {
      report = args[index + 1];
      index += 1;
      if (!report) throw new Error('--report needs a file');
    } else {
      files.push(args[index]);
    }
  }
  return { report: path.resolve(report), files };
}

function defaultTestFiles() {
  return fs
    .readdirSync(__dirname)
    .filter((name) => name.endsWith('.test.ts'))
    .sort()
    .map((name) => path.join('e2e', name));
}

/**
 * @typedef {{ passed: number, failed: number, skipped: number }} Counts
 */

/**
 * The summary counts of a TAP report from Node's test runner, or null.
 * @param {string} text
 * @returns {Counts | null}
 */
function tapCounts(text) {
  /** @type {Record<string, number>} */
  const counts = {};
  for (const match of text.matchAll(/^# (pass|fail|cancelled|skipped|todo) (\d+)$/gm)) {
    counts[match[1]] = Number(match[2]);
  }
  if (counts.pass === undefined || counts.fail === undefined) return null;
  return {
    passed: counts.pass,
    failed: counts.fail + (counts.cancelled ?? 0),
    skipped: (counts.skipped ?? 0) + (counts.todo ?? 0),
  };
}

/**
 * @param {string} file
 * @param {Counts & { error?: string, wallSeconds?: number, savedSeconds?: number }} report
 */
function writeReport(file, report) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, `${JSON.stringify(report)}\n`);
}

/**
 * Files that keep the machine to themselves, run one at a time once the others are done:
 * each makes whole builds of the app, which would take the cores the browsers of the files
 * beside them need, and slow their waits towards their limits.
 */
const ALONE = new Set(['e2e/build_settings.test.ts', 'e2e/native_bundle.test.ts']);

/**
 * How many files run at once: half the machine's cores (a file drives a browser and a server
 * of its own, each busy while the other waits), and at most four. KAV_E2E_PARALLEL sets it.
 */
function parallelFiles() {
  const asked = Number.parseInt(process.env.KAV_E2E_PARALLEL ?? '', 10);
  if (Number.isInteger(asked) && asked > 0) return asked;
  const cores = typeof os.availableParallelism === 'function' ? os.availableParallelism() : 1;
  return Math.max(1, Math.min(4, Math.floor(cores / 2)));
}

/** @param {string} file */
const repoPath = (file) => path.relative(ROOT, path.resolve(ROOT, file)).split(path.sep).join('/');

/**
 * @typedef {{ file: string, status: number, tap: string, log: string, ms: number,
 *   error?: string }} FileRun
 */

/** The processes of the files running now, stopped together on a signal. */
const running = new Set();

/** @param {NodeJS.Signals} signal */
function stopAll(signal) {
  for (const child of running) {
    if (child.exitCode !== null || child.signalCode !== null) continue;
    try {
      if (process.platform === 'win32') child.kill(signal);
      else if (child.pid !== undefined) process.kill(-child.pid, signal);
    } catch {
      // already gone
    }
  }
}

/**
 * Runs one test file with Node's test runner in a process of its own (its stack starts its
 * own server on a port of its own); its report is read once it ends, so that files running
 * side by side do not mix their output.
 * @param {string} file
 * @param {string} chromium
 * @param {string} scratch
 * @returns {Promise<FileRun>}
 */
function runFile(file, chromium, scratch) {
  const base = path.join(scratch, repoPath(file).replace(/[^a-z0-9]+/gi, '_'));
  const tapFile = `${base}.tap`;
  const logFile = `${base}.log`;
  const args = [
    '--import',
    'tsx',
    '--test',
    `--test-timeout=${TEST_TIMEOUT_MS}`,
    '--test-reporter=spec',
    `--test-reporter-destination=${logFile}`,
    '--test-reporter=tap',
    `--test-reporter-destination=${tapFile}`,
    file,
  ];
  const started = Date.now();
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, KAV_CHROMIUM: chromium },
    stdio: ['ignore', 'inherit', 'inherit'],
    // Own process group, so a signal here stops the runner and every test process.
    detached: process.platform !== 'win32',
  });
  running.add(child);
  /** @param {string} name */
  const read = (name) => {
    try {
      return fs.readFileSync(name, 'utf8');
    } catch {
      return '';
    }
  };
  return new Promise((resolve) => {
    child.on('error', (error) => {
      running.delete(child);
      resolve({ file, status: 1, tap: '', log: '', ms: 0, error: error.message });
    });
    child.on('exit', (code) => {
      running.delete(child);
      const ms = Date.now() - started;
      resolve({ file, status: code ?? 1, tap: read(tapFile), log: read(logFile), ms });
    });
  });
}

/**
 * Runs `files`, `limit` at a time, each reported as it ends.
 * @param {string[]} files
 * @param {number} limit
 * @param {(file: string) => Promise<FileRun>} run
 * @returns {Promise<FileRun[]>}
 */
async function runPool(files, limit, run) {
  const waiting = [...files];
  /** @type {FileRun[]} */
  const done = [];
  const worker = async () => {
    for (let file = waiting.shift(); file !== undefined; file = waiting.shift()) {
      const result = await run(file);
      process.stdout.write(
        `\n── ${result.file} (${(result.ms / 1000).toFixed(1)} s)\n${result.log}`,
      );
      done.push(result);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, files.length) }, worker));
  return done;
}

/**
 * Runs the test files, those that may share the machine side by side and the others alone
 * after them; gives the merged counts, whether every file ended well, and the times.
 * @param {string[]} files
 * @param {string} chromium
 */
async function runTests(files, chromium) {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'kav-e2e-'));
  /** @param {NodeJS.Signals} signal */
  const onSignal = (signal) => {
    stopAll(signal);
    process.exitCode = 1;
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
  process.on('exit', () => stopAll('SIGTERM'));
  const limit = parallelFiles();
  const started = Date.now();
  try {
    const run = (/** @type {string} */ file) => runFile(file, chromium, scratch);
    const together = files.filter((file) => !ALONE.has(repoPath(file)));
    const alone = files.filter((file) => ALONE.has(repoPath(file)));
    const results = [...(await runPool(together, limit, run)), ...(await runPool(alone, 1, run))];
    return { results, limit, wallMs: Date.now() - started };
  } finally {
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

/**
 * The counts over every file's report; null when a file gave none. A file that failed
 * outside any test counts one failure.
 * @param {FileRun[]} results
 * @returns {Counts | null}
 */
function mergedCounts(results) {
  /** @type {Counts} */
  const total = { passed: 0, failed: 0, skipped: 0 };
  for (const result of results) {
    const counts = tapCounts(result.tap);
    if (counts === null) return null;
    if (result.status !== 0 && counts.failed === 0) counts.failed = 1;
    total.passed += counts.passed;
    total.failed += counts.failed;
    total.skipped += counts.skipped;
  }
  return total;
}

/** @param {string[]} argv */
async function main(argv) {
  const { report, files: given } = parseArgs(argv);
  /** @param {string} error */
  const fail = (error) => {
    console.error(`e2e: ${error}`);
    writeReport(report, { passed: 0, failed: 1, skipped: 0, error });
    return 1;
  };
  const chromium = findChromium();
  if (!chromium) return fail(missingChromiumReason());
  const build = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'build_web.js')], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (build.status !== 0) return fail('the web build failed');

  const files = given.length > 0 ? given : defaultTestFiles();
  if (files.length === 0) return fail('no e2e/*.test.ts files');
  for (const file of fs.existsSync(ARTIFACTS) ? fs.readdirSync(ARTIFACTS) : []) {
    if (/\.(png|txt)$/.test(file)) fs.rmSync(path.join(ARTIFACTS, file), { force: true });
  }
  const run = await runTests(files, chromium);
  const counts = mergedCounts(run.results);
  const broken = run.results.find((result) => tapCounts(result.tap) === null);
  if (counts === null || broken !== undefined) {
    const reason = broken?.error ?? `exit ${broken?.status ?? 1}`;
    return fail(`the test runner gave no counts for ${broken?.file ?? 'a file'} (${reason})`);
  }
  if (counts.passed + counts.failed === 0) return fail('no e2e test ran');
  const oneByOneMs = run.results.reduce((sum, result) => sum + result.ms, 0);
  const savedSeconds = Math.round((oneByOneMs - run.wallMs) / 1000);
  writeReport(report, { ...counts, wallSeconds: Math.round(run.wallMs / 1000), savedSeconds });
  console.log(
    `e2e: ${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped; ` +
      `${run.results.length} files in ${(run.wallMs / 1000).toFixed(0)} s, up to ${run.limit} at once, ` +
      `${savedSeconds} s less than one after another (${(oneByOneMs / 1000).toFixed(0)} s)`,
  );
  return counts.failed === 0 ? 0 : 1;
}

if (require.main === module) {
  main(process.argv.slice(2)).then(
    (code) => {
      process.exitCode = process.exitCode || code;
    },
    (error) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}

module.exports = { tapCounts };
