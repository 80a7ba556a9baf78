/** A web build carries the settings it was built with, also right after a build with others. */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { BUILD_SETTING_VARIABLES } from '../scripts/build_settings';
import { buildEnv, fingerprint } from '../scripts/build_web';
import { REPO_ROOT } from './support';

/**
 * Run as a program of its own by `build`, while the fingerprint test calls the same script's
 * functions directly.
 */
const BUILD_SCRIPT = path.join(REPO_ROOT, 'scripts', 'build_web.js');

/** The text of every script of a build. */
function scriptsOf(dir: string): string {
  // The order in which folders are read does not matter, since the tests only ask whether an
  // address occurs somewhere in the joined text.
  const scripts: string[] = [];
  const walk = (folder: string) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (entry.name.endsWith('.js')) scripts.push(fs.readFileSync(file, 'utf8'));
    }
  };
  walk(dir);
  return scripts.join('\n');
}

/**
 * The address reaches the build through the environment of a fresh process, laid over this one's.
 * `spawnSync` blocks until that process ends, so two calls in a row never overlap.
 */
function build(outputDir: string, address: string): void {
  const result = spawnSync(process.execPath, [BUILD_SCRIPT, '--output-dir', outputDir], {
    cwd: REPO_ROOT,
    env: { ...process.env, KAV_API_BASE_URL: address },
    encoding: 'utf8',
  });
  // A process that could not start or was killed has the status null, which fails here as well.
  assert.equal(result.status, 0, `the build for ${address} failed:\n${result.stderr}`);
}

void test(
  'two builds with different server addresses each carry their own',
  { timeout: 300_000 },
  () => {
    const top = fs.mkdtempSync(path.join(os.tmpdir(), 'kav-build-settings-'));
    try {
      const first = path.join(top, 'first');
      const second = path.join(top, 'second');
      build(first, 'http://first.kav.test');
      build(second, 'http://second.kav.test:8443');
      const [one, two] = [scriptsOf(first), scriptsOf(second)];
      assert.ok(one.includes('http://first.kav.test'), 'the first build has its address');
      assert.ok(!one.includes('second.kav.test'));
      assert.ok(two.includes('http://second.kav.test:8443'), 'the second build has its address');
      assert.ok(!two.includes('first.kav.test'), 'the second build kept nothing of the first');
    } finally {
      fs.rmSync(top, { recursive: true, force: true });
    }
  },
);

void test("the build's fingerprint follows the settings the app reads and no other variable", () => {
  // Cleared so that a value from the shell running the tests cannot equal the 'otro' set below,
  // which would make that comparison empty.
  const base = { ...buildEnv(), KAV_FAULT_CASES: undefined };
  const stamp = fingerprint(base);
  for (const name of ['KAV_FAULT_CASES', 'KAV_CHROMIUM', 'KAV_E2E_REPORT', 'PATH']) {
    assert.equal(
      fingerprint({ ...base, [name]: 'otro' }),
      stamp,
      `${name} changed the fingerprint`,
    );
  }
  // Each setting is changed alone, so one that the fingerprint ignores is named. This needs a base
  // that does not already hold '9' for it.
  for (const name of BUILD_SETTING_VARIABLES) {
    assert.notEqual(fingerprint({ ...base, [name]: '9' }), stamp, `${name} left it as it was`);
  }
});
