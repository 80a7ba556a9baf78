/**
 * The phone build still bundles: the web's own modules (`.web.ts`) have native twins. Its
 * fonts are the icon fonts cut to the glyphs the app names, and no other.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { shippedFontFaults } from '../harness/icon_fonts';
import { REPO_ROOT } from './support';

/** What the Android export's fonts may weigh in all. */
const ANDROID_FONT_BYTES = 60_000;

/** The fonts among the export's assets, as its metadata lists them. */
function exportedFonts(outputDir: string): Buffer[] {
  const metadata = JSON.parse(fs.readFileSync(path.join(outputDir, 'metadata.json'), 'utf8')) as {
    fileMetadata: { android: { assets: { path: string; ext: string }[] } };
  };
  return metadata.fileMetadata.android.assets
    .filter((asset) => ['ttf', 'otf', 'woff', 'woff2'].includes(asset.ext))
    .map((asset) => fs.readFileSync(path.join(outputDir, asset.path)));
}

void test(
  'the Android bundle builds, with the icon fonts cut to what it draws',
  { timeout: 300_000 },
  () => {
    const outputDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kav-android-'));
    try {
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
      assert.equal(result.status, 0, `expo export -p android failed:\n${result.stderr}`);
      const bundles = fs.readdirSync(path.join(outputDir, '_expo', 'static', 'js', 'android'));
      assert.ok(
        bundles.some((name) => name.endsWith('.hbc')),
        `no bundle among ${bundles.join(', ')}`,
      );
      const fonts = exportedFonts(outputDir);
      assert.equal(fonts.length, 2, 'the solid and the regular icon fonts, nothing else');
      assert.deepEqual(shippedFontFaults(fonts), []);
      const bytes = fonts.reduce((total, font) => total + font.length, 0);
      assert.ok(bytes <= ANDROID_FONT_BYTES, `the export's fonts weigh ${bytes} bytes`);
    } finally {
      fs.rmSync(outputDir, { recursive: true, force: true });
    }
  },
);
