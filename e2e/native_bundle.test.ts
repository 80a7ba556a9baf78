/** The phone build still bundles: the web's own modules (`.web.ts`) have native twins. */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { REPO_ROOT } from './support';

// A cold bundle is slow, hence the limit of 300,000 ms, five minutes.
void test('the Android bundle builds', { timeout: 300_000 }, () => {
  const outputDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kav-android-'));
  try {
    // Resolved from the repository root, so the CLI is the one the project installs.
    const cli = require.resolve('expo/bin/cli', { paths: [REPO_ROOT] });
    const result = spawnSync(
      process.execPath,
      [cli, 'export', '--platform', 'android', '--output-dir', outputDir],
      {
        cwd: REPO_ROOT,
        env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
        encoding: 'utf8',
        maxBuffer: 64 * 1024 * 1024,
      },
    );
    // The status is null when the process could not start or was killed by a signal, which fails
    // here as well.
    assert.equal(result.status, 0, `expo export -p android failed:\n${result.stderr}`);
    const bundles = fs.readdirSync(path.join(outputDir, '_expo', 'static', 'js', 'android'));
    // Exit code 0 alone does not prove that Hermes bytecode (`.hbc`) was written.
    assert.ok(
      bundles.some((name) => name.endsWith('.hbc')),
      `no bundle among ${bundles.join(', ')}`,
    );
  } finally {
    fs.rmSync(outputDir, { recursive: true, force: true });
  }
});
