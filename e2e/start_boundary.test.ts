/**
 * The first part of the web build (the scripts index.html loads before the login) holds only
 * what the start-up check, the login and the reset screens need: read from the export's own
 * scripts and their source maps, it names no signed-in page, no react-native-paper and no
 * navigator, and its gzipped script stays within its budget.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { gzipSync } from 'node:zlib';

import type { RawSourceMap } from 'source-map';

import { packageOf } from '../harness/bundle_by_package';
import {
  APP_WEB_DIR,
  MAPPED_WEB_DIR,
  buildAppWithSourceMaps,
  bundledUpFrontScripts,
  checkSameScripts,
  upFrontScripts,
} from '../harness/web_builds';

/**
 * Gzipped bytes (zlib at its default level, as a server compresses) of the first part's
 * scripts, each compressed on its own: 119 241 when this budget was set, plus a margin of about
 * 3 %; raised by 300 for what the start-up check and the sign-in need of the session's end on
 * the server (a refused check empties a shared browser's store, a replaced token is logged
 * out), about 200 bytes. The test prints the figure on every run; by hand: `node scripts/build_web.js`, then
 * `gzip -c dist/_expo/static/js/web/index-*.js | wc -c` and the same for `dist/first_screen-*.js`. `npm run bench -- startup` splits
 * it by package. Raise the budget only for code the login really needs: it was raised from
 * 123 000 at 123 609, for the view the login shows when a screen throws (about 440 bytes) and
 * the server's message read once from every failed call's answer; by 500 when the session's
 * and the theme's stored keys came to be read through their table's readers
 * (src/providers/session_stored_values.ts, about 300 bytes); and by 2 500 more for the sealed
 * store of the answers kept on the device (about 1 900 bytes gzip): a sign-in makes its key,
 * and the start-up check drops it at a refused token or opens on it without an answer.
 */
const FIRST_PART_GZIP_BUDGET = 127_300;

/** Packages that only the screens after sign-in use. */
const SIGNED_IN_PACKAGES = /^(react-native-paper|@react-navigation\/.+)$/;

/** The app's own files that belong to the signed-in part: every page outside auth, and its root. */
function isSignedInSource(source: string): boolean {
  return (
    (source.startsWith('/src/pages/') && !source.startsWith('/src/pages/auth/')) ||
    source === '/src/signed_in.tsx'
  );
}

interface FirstPart {
  scripts: string[];
  sources: string[];
  gzipBytes: number;
}

function readFirstPart(): FirstPart {
  buildAppWithSourceMaps();
  // The maps are read from a copy of the build made with them; the scripts must be the same.
  checkSameScripts();
  const scripts = upFrontScripts(APP_WEB_DIR);
  // The page's own early script is written by hand, not bundled: it has no map and imports nothing.
  const sources = bundledUpFrontScripts(APP_WEB_DIR).flatMap((script) => {
    const mapText = fs.readFileSync(path.join(MAPPED_WEB_DIR, `${script}.map`), 'utf8');
    return (JSON.parse(mapText) as RawSourceMap).sources;
  });
  const gzipBytes = scripts
    .map((script) => gzipSync(fs.readFileSync(path.join(APP_WEB_DIR, script))).length)
    .reduce((sum, bytes) => sum + bytes, 0);
  return { scripts, sources, gzipBytes };
}

let firstPart: FirstPart | undefined;
const theFirstPart = (): FirstPart => (firstPart ??= readFirstPart());

void test('the first part is what index.html loads up front, with the app entry', () => {
  const { scripts, sources } = theFirstPart();
  assert.ok(scripts.length > 0, 'index.html loads no script');
  assert.ok(sources.includes('/src/main.tsx'), `no src/main.tsx among ${sources.length} sources`);
  assert.ok(sources.includes('/src/pages/auth/login_page.tsx'), 'the login is in the first part');
});

void test('the first part holds no signed-in page, no react-native-paper and no navigator', () => {
  const { sources } = theFirstPart();
  const signedInFiles = sources.filter(isSignedInSource);
  const packages = [...new Set(sources.map(packageOf))].filter((name) =>
    SIGNED_IN_PACKAGES.test(name),
  );
  assert.deepEqual(
    { signedInFiles, packages },
    { signedInFiles: [], packages: [] },
    'the login must not import these, not even through a module it imports',
  );
});

void test('the first part stays within its gzip budget', () => {
  const { scripts, gzipBytes } = theFirstPart();
  console.log(`first part: ${scripts.join(', ')}, ${gzipBytes} bytes gzip`);
  assert.ok(
    gzipBytes <= FIRST_PART_GZIP_BUDGET,
    `${gzipBytes} bytes gzip, over the budget of ${FIRST_PART_GZIP_BUDGET}`,
  );
});
