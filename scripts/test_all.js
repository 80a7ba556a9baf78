#!/usr/bin/env node
'use strict';
/**
 * `npm test`: every check, in order, each run whatever the ones before gave:
 *   1. typecheck  tsc --noEmit, for the app's code for both platforms (tsconfig.json, no DOM),
 *                 its web files (tsconfig.web.json) and the code that runs in Node: tests,
 *                 server, e2e, bench, scripts (tsconfig.node.json), and the records, state
 *                 and documents with exact optional members (tsconfig.exact.json)   (one check)
 *   2. lint       eslint . and prettier --check .    (one check)
 *   3. jest       unit and server tests              (its test counts)
 *   4. e2e        node e2e/run.js in headless Chromium (its test counts, and the wall time
 *                 that running its files side by side saved)
 * Prints each step's result and, as the last line, "N passed, N failed" over all of them;
 * exits non-zero when anything failed. Before the e2e step Chromium is looked for and, when
 * missing, installed (scripts/chromium.js).
 */
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { spawnSync } = require('node:child_process');

const { findOrInstallChromium, missingChromiumReason } = require('./chromium');

const ROOT = path.resolve(__dirname, '..');

/**
 * @typedef {{ passed: number, failed: number, note: string }} StepResult
 */

/**
 * @param {string} packageName
 * @param {string} relative
 */
function bin(packageName, relative) {
  return path.join(
    path.dirname(require.resolve(`${packageName}/package.json`, { paths: [ROOT] })),
    relative,
  );
}

/** @param {string} arg */
function shown(arg) {
  if (arg === process.execPath) return 'node';
  if (!path.isAbsolute(arg) || !arg.startsWith(ROOT + path.sep)) return arg;
  return path.relative(ROOT, arg);
}

/**
 * @param {string} command
 * @param {string[]} args
 * @param {import('node:child_process').SpawnSyncOptions} options
 */
function run(command, args, options = {}) {
  console.log(`\n$ ${[command, ...args].map(shown).join(' ')}`);
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', ...options });
  if (result.error) console.error(`could not run ${command}: ${result.error.message}`);
  return result.error ? 1 : (result.status ?? 1);
}

/**
 * @param {string} script
 * @param {string[]} args
 * @param {import('node:child_process').SpawnSyncOptions} [options]
 */
function node(script, args, options) {
  return run(process.execPath, [script, ...args], options);
}

/**
 * @param {string} file
 * @returns {Record<string, unknown> | null}
 */
function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** @returns {StepResult} */
function typecheck() {
  const projects = [
    'tsconfig.json',
    'tsconfig.web.json',
    'tsconfig.node.json',
    'tsconfig.exact.json',
  ];
  const failed = projects.filter(
    (project) => node(bin('typescript', 'bin/tsc'), ['--noEmit', '-p', project]) !== 0,
  );
  const ok = failed.length === 0;
  return { passed: ok ? 1 : 0, failed: ok ? 0 : 1, note: ok ? '' : `${failed.join(', ')} failed` };
}

/** @returns {StepResult} */
function lint() {
  const eslint = node(bin('eslint', 'bin/eslint.js'), ['.']);
  const prettier = node(bin('prettier', 'bin/prettier.cjs'), ['--check', '.']);
  const ok = eslint === 0 && prettier === 0;
  /** @param {number} status */
  const word = (status) => (status === 0 ? 'passed' : 'failed');
  return {
    passed: ok ? 1 : 0,
    failed: ok ? 0 : 1,
    note: `eslint ${word(eslint)}, prettier ${word(prettier)}`,
  };
}

/**
 * A number of a runner's JSON report; 0 when it is missing.
 * @param {Record<string, unknown>} report
 * @param {string} key
 */
function count(report, key) {
  const value = report[key];
  return typeof value === 'number' ? value : 0;
}

/**
 * @param {string} tmp
 * @returns {StepResult}
 */
function jest(tmp) {
  const output = path.join(tmp, 'jest.json');
  const status = node(bin('jest', 'bin/jest.js'), ['--json', `--outputFile=${output}`]);
  const report = readJson(output);
  if (report === null) return { passed: 0, failed: 1, note: `no jest report (exit ${status})` };
  const passed = count(report, 'numPassedTests');
  // Suites that failed to run (a syntax error, say) have no failed test to count.
  let failed = count(report, 'numFailedTests') + count(report, 'numRuntimeErrorTestSuites');
  if (status !== 0 && failed === 0) failed = 1;
  return { passed, failed, note: '' };
}

/**
 * @param {string} tmp
 * @returns {StepResult}
 */
function e2e(tmp) {
  const chromium = findOrInstallChromium();
  if (!chromium) {
    const reason = missingChromiumReason();
    console.error(`e2e: ${reason}`);
    return { passed: 0, failed: 1, note: reason };
  }
  const output = path.join(tmp, 'e2e.json');
  const status = node(path.join(ROOT, 'e2e', 'run.js'), ['--report', output]);
  const report = readJson(output);
  if (report === null) return { passed: 0, failed: 1, note: `no e2e report (exit ${status})` };
  let failed = count(report, 'failed');
  if (status !== 0 && failed === 0) failed = 1;
  const saved =
    typeof report.savedSeconds === 'number'
      ? `${count(report, 'wallSeconds')} s, ${report.savedSeconds} s saved by running files side by side`
      : '';
  const note = typeof report.error === 'string' ? report.error : saved;
  return { passed: count(report, 'passed'), failed, note };
}

function main() {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kav-test-'));
  /** @type {[string, (tmp: string) => StepResult][]} */
  const steps = [
    ['typecheck', typecheck],
    ['lint', lint],
    ['jest', jest],
    ['e2e', e2e],
  ];
  /** @type {[string, StepResult][]} */
  const results = [];
  try {
    for (const [name, step] of steps) {
      console.log(`\n=== ${name}`);
      let result;
      try {
        result = step(tmp);
      } catch (error) {
        console.error(error);
        result = { passed: 0, failed: 1, note: String(error) };
      }
      results.push([name, result]);
      const note = result.note ? ` (${result.note})` : '';
      console.log(`=== ${name}: ${result.passed} passed, ${result.failed} failed${note}`);
    }
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
  console.log('\nSummary:');
  for (const [name, result] of results) {
    const verdict = result.failed === 0 ? 'ok  ' : 'FAIL';
    console.log(`  ${verdict} ${name.padEnd(9)} ${result.passed} passed, ${result.failed} failed`);
  }
  const passed = results.reduce((sum, [, result]) => sum + result.passed, 0);
  const failed = results.reduce((sum, [, result]) => sum + result.failed, 0);
  console.log(`${passed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

process.exitCode = main();
