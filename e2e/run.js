#!/usr/bin/env node
'use strict';
/**
 * End-to-end run: builds the web app (scripts/build_web.js), then runs e2e/*.test.ts (or the
 * files given as arguments) with Node's test runner, one file at a time, in headless
 * Chromium (see scripts/chromium.js).
 *
 * Usage: node e2e/run.js [--report FILE] [e2e/some.test.ts ...]
 * The counts are written as JSON to FILE (default: env KAV_E2E_REPORT, else
 * e2e/.artifacts/report.json): {"passed":N,"failed":N,"skipped":N}, plus "error" with a
 * reason when the run could not get as far as the tests. Exits non-zero unless every test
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
 * @param {Counts & { error?: string }} report
 */
function writeReport(file, report) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, `${JSON.stringify(report)}\n`);
}

/**
 * Runs the test files; resolves with the exit status and the TAP text.
 * @param {string[]} files
 * @param {string} chromium
 * @returns {Promise<{ status: number, tap: string, error?: string }>}
 */
function runTests(files, chromium) {
  const tapFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kav-e2e-')), 'report.tap');
  const args = [
    '--import',
    'tsx',
    '--test',
    '--test-concurrency=1',
    `--test-timeout=${TEST_TIMEOUT_MS}`,
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${tapFile}`,
    ...files,
  ];
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, KAV_CHROMIUM: chromium },
    stdio: 'inherit',
    // Own process group, so a signal here stops the runner and every test process.
    detached: process.platform !== 'win32',
  });
  /** @param {NodeJS.Signals} signal */
  const stop = (signal) => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    try {
      if (process.platform === 'win32') child.kill(signal);
      else if (child.pid !== undefined) process.kill(-child.pid, signal);
    } catch {
      // already gone
    }
  };
  /** @param {NodeJS.Signals} signal */
  const onSignal = (signal) => {
    stop(signal);
    process.exitCode = 1;
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
  process.on('exit', () => stop('SIGTERM'));
  return new Promise((resolve) => {
    child.on('error', (error) => resolve({ status: 1, tap: '', error: error.message }));
    child.on('exit', (code) => {
      process.off('SIGINT', onSignal);
      process.off('SIGTERM', onSignal);
      let tap = '';
      try {
        tap = fs.readFileSync(tapFile, 'utf8');
      } catch {
        // no report written
      }
      fs.rmSync(path.dirname(tapFile), { recursive: true, force: true });
      resolve({ status: code ?? 1, tap });
    });
  });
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
  const counts = tapCounts(run.tap);
  if (counts === null)
    return fail(run.error || `the test runner gave no counts (exit ${run.status})`);
  if (run.status !== 0 && counts.failed === 0) counts.failed = 1; // failed outside any test
  if (counts.passed + counts.failed === 0) return fail('no e2e test ran');
  writeReport(report, counts);
  console.log(`e2e: ${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`);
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
