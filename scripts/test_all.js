#!/usr/bin/env node
'use strict';
/**
 * `npm test`: every check, in order, each run whatever the ones before gave:
 *   1. typecheck  tsc --noEmit                       (one check)
 *   2. lint       eslint . and prettier --check .    (one check)
 *   3. jest       unit and server tests              (its test counts)
 *   4. e2e        node e2e/run.js in headless Chromium (its test counts)
 * Prints each step's result and, as the last line, "N passed, N failed" over all of them;
 * exits non-zero when anything failed. Before the e2e step Chromium is looked for
 * (KAV_CHROMIUM, else `chromium` on PATH) and, when missing, installed with apt-get if this
 * runs as root on Debian.
 */
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { spawnSync } = require('node:child_process');

const { findChromium } = require('../e2e/run');

const ROOT = path.resolve(__dirname, '..');

function bin(packageName, relative) {
  return path.join(
    path.dirname(require.resolve(`${packageName}/package.json`, { paths: [ROOT] })),
    relative,
  );
}

function shown(arg) {
  if (arg === process.execPath) return 'node';
  if (!path.isAbsolute(arg) || !arg.startsWith(ROOT + path.sep)) return arg;
  return path.relative(ROOT, arg);
}

function run(command, args, options = {}) {
  console.log(`\n$ ${[command, ...args].map(shown).join(' ')}`);
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', ...options });
  if (result.error) console.error(`could not run ${command}: ${result.error.message}`);
  return result.error ? 1 : (result.status ?? 1);
}

function node(script, args, options) {
  return run(process.execPath, [script, ...args], options);
}

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

function typecheck() {
  const status = node(bin('typescript', 'bin/tsc'), ['--noEmit']);
  return { passed: status === 0 ? 1 : 0, failed: status === 0 ? 0 : 1, note: '' };
}

function lint() {
  const eslint = node(bin('eslint', 'bin/eslint.js'), ['.']);
  const prettier = node(bin('prettier', 'bin/prettier.cjs'), ['--check', '.']);
  const ok = eslint === 0 && prettier === 0;
  const word = (status) => (status === 0 ? 'passed' : 'failed');
  return {
    passed: ok ? 1 : 0,
    failed: ok ? 0 : 1,
    note: `eslint ${word(eslint)}, prettier ${word(prettier)}`,
  };
}

function jest(tmp) {
  const output = path.join(tmp, 'jest.json');
  const status = node(bin('jest', 'bin/jest.js'), ['--json', `--outputFile=${output}`]);
  const report = readJson(output);
  if (report === null) return { passed: 0, failed: 1, note: `no jest report (exit ${status})` };
  const passed = report.numPassedTests ?? 0;
  // Suites that failed to run (a syntax error, say) have no failed test to count.
  let failed = (report.numFailedTests ?? 0) + (report.numRuntimeErrorTestSuites ?? 0);
  if (status !== 0 && failed === 0) failed = 1;
  return { passed, failed, note: '' };
}

function installChromium() {
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (!isRoot || !fs.existsSync('/etc/debian_version')) return false;
  console.log('\nchromium is not on PATH; installing Debian package chromium');
  const options = {
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    stdio: ['ignore', 'inherit', 'inherit'],
  };
  return (
    run('apt-get', ['update'], options) === 0 &&
    run('apt-get', ['install', '-y', 'chromium'], options) === 0
  );
}

function e2e(tmp) {
  let chromium = findChromium();
  if (!chromium && !process.env.KAV_CHROMIUM && installChromium()) chromium = findChromium();
  if (!chromium) {
    const reason = process.env.KAV_CHROMIUM
      ? `KAV_CHROMIUM (${process.env.KAV_CHROMIUM}) is not an executable file`
      : 'chromium is not on PATH and could not be installed here (install it, or set KAV_CHROMIUM)';
    console.error(`e2e: ${reason}`);
    return { passed: 0, failed: 1, note: reason };
  }
  const output = path.join(tmp, 'e2e.json');
  const status = node(path.join(ROOT, 'e2e', 'run.js'), ['--report', output]);
  const report = readJson(output);
  if (report === null) return { passed: 0, failed: 1, note: `no e2e report (exit ${status})` };
  let failed = report.failed ?? 0;
  if (status !== 0 && failed === 0) failed = 1;
  return { passed: report.passed ?? 0, failed, note: report.error ?? '' };
}

function main() {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kav-test-'));
  const steps = [
    ['typecheck', typecheck],
    ['lint', lint],
    ['jest', jest],
    ['e2e', e2e],
  ];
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
