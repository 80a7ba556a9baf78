#!/usr/bin/env node
'use strict';
/**
 * Builds the web export into dist/ (the build the demo server serves).
 *
 * The build is skipped when dist/.kav-build-stamp holds the same fingerprint as now: a
 * sha256 over the app's sources (.env, index.ts, app.config.ts, babel.config.js, package.json,
 * package-lock.json, tsconfig.json, metro.config.js, scripts/build_web.js, scripts/icon_fonts.js,
 * src/** without tests, assets/**, public/**, scripts/first_screens/**) and over the build settings given in the environment
 * (scripts/build_settings.js; other variables, a test's KAV_FAULT_CASES say, change nothing).
 * `--force` always builds;
 * `--output-dir DIR` builds into DIR instead of dist/. metro.config.js keys the bundler's
 * cache on the same settings, so a build never carries the settings of an earlier one.
 *
 * After the export, the login and the start-up check are drawn into index.html
 * (scripts/first_screens), so that the page shows them before its script has run, and the
 * first part and the signed-in part open with V8's hint that all their functions run on load
 * (see COMPILE_HINT).
 *
 * KAV_API_BASE_URL is passed through when set; otherwise the build uses "same-origin".
 * Exits non-zero when the build fails (and then leaves no stamp behind).
 */
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { spawnSync } = require('node:child_process');

const { buildSettingLines } = require('./build_settings');

const ROOT = path.resolve(__dirname, '..');
const STAMP_NAME = '.kav-build-stamp';
const ROOT_FILES = [
  '.env',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'scripts/build_settings.js',
  'scripts/build_web.js',
  'scripts/icon_fonts.js',
  'metro.config.js',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
];
const SOURCE_DIRS = ['src', 'assets', 'public', 'scripts/first_screens'];

/** @param {string} relative */
function isTestPath(relative) {
  return relative.split('/').includes('__tests__') || /\.test\.[cm]?[jt]sx?$/.test(relative);
}

/**
 * Relative paths (with "/") of every file under dir, sorted.
 * @param {string} dir
 */
function listFiles(dir) {
  /** @type {string[]} */
  const found = [];
  /** @param {string} relative */
  const walk = (relative) => {
    const entries = fs.readdirSync(path.join(ROOT, relative), { withFileTypes: true });
    for (const entry of entries) {
      const child = `${relative}/${entry.name}`;
      if (entry.isDirectory()) walk(child);
      else if (entry.isFile() && !isTestPath(child)) found.push(child);
    }
  };
  if (fs.existsSync(path.join(ROOT, dir))) walk(dir);
  return found.sort();
}

function buildEnv() {
  return {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
    KAV_API_BASE_URL: process.env.KAV_API_BASE_URL || 'same-origin',
  };
}

/** @param {NodeJS.ProcessEnv} env */
function fingerprint(env) {
  const hash = crypto.createHash('sha256');
  for (const line of buildSettingLines(env)) hash.update(`setting\0${line}\0`);
  const files = [...ROOT_FILES.filter((file) => fs.existsSync(path.join(ROOT, file)))];
  for (const dir of SOURCE_DIRS) files.push(...listFiles(dir));
  for (const file of files) {
    hash.update(`file\0${file}\0`);
    hash.update(fs.readFileSync(path.join(ROOT, file)));
    hash.update('\0');
  }
  return hash.digest('hex');
}

/** @param {string} file */
function readStamp(file) {
  try {
    return fs.readFileSync(file, 'utf8').trim();
  } catch {
    return null;
  }
}

/** @param {string[]} args */
function parseArgs(args) {
  const options = { force: false, outputDir: path.join(ROOT, 'dist') };
  for (let index = 0; index < args.length; index += 1) {
    if (args[index] === '--force') options.force = true;
    else if (args[index] === '--output-dir' && args[index + 1]) {
      options.outputDir = path.resolve(args[index + 1]);
      index += 1;
    } else return null;
  }
  return options;
}

/**
 * Draws the first screens into the exported index.html.
 * @param {string} outputDir
 */
async function drawFirstScreens(outputDir) {
  const { renderFirstScreens } = require('./first_screens/render');
  const { pageWithFirstScreens } = require('./first_screens/page');
  const page = path.join(outputDir, 'index.html');
  const drawn = await renderFirstScreens();
  fs.writeFileSync(page, pageWithFirstScreens(fs.readFileSync(page, 'utf8'), drawn, outputDir));
}

/**
 * V8's magic comment: the script's functions are compiled as the script is, off the page's
 * thread while it streams, rather than one by one on the thread when first called. Both parts
 * run most of their code at once (the login, then the home page); on a slow phone that lazy
 * compilation was half of the time from the first part's arrival to the login taken over.
 */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
/** The scripts that get it: the first part's entry and the signed-in part. */
const EAGER_SCRIPTS = /^(?:index|signed_in)-[0-9a-f]{32}\.js$/;

/**
 * Opens the two parts with the compile hint. A script's name still stands for one content:
 * the hint is the same for every build.
 * @param {string} outputDir
 */
function addCompileHints(outputDir) {
  const dir = path.join(outputDir, '_expo', 'static', 'js', 'web');
  const hinted = fs.readdirSync(dir).filter((name) => EAGER_SCRIPTS.test(name));
  if (hinted.length !== 2) throw new Error(`expected the two parts in ${dir}, found ${hinted}`);
  for (const name of hinted) {
    const file = path.join(dir, name);
    const code = fs.readFileSync(file, 'utf8');
    if (!code.startsWith(COMPILE_HINT)) fs.writeFileSync(file, COMPILE_HINT + code);
  }
}

/** @param {string[]} args */
async function main(args) {
  const options = parseArgs(args);
  if (options === null) {
    console.error(
      `build_web: bad arguments ${args.join(' ')}\nusage: build_web.js [--force] [--output-dir DIR]`,
    );
    return 2;
  }
  const { force, outputDir } = options;
  const stampFile = path.join(outputDir, STAMP_NAME);
  const shownDir = path.relative(ROOT, outputDir) || outputDir;
  if (!fs.existsSync(path.join(ROOT, 'index.ts'))) {
    console.error('build_web: index.ts (the app entry) is missing');
    return 1;
  }
  const env = buildEnv();
  const stamp = fingerprint(env);
  const built = fs.existsSync(path.join(outputDir, 'index.html'));
  if (!force && built && readStamp(stampFile) === stamp) {
    console.log(`build_web: ${shownDir} is up to date`);
    return 0;
  }
  console.log(`build_web: building ${shownDir} (KAV_API_BASE_URL=${env.KAV_API_BASE_URL})`);
  fs.rmSync(stampFile, { force: true });
  const cli = require.resolve('expo/bin/cli', { paths: [ROOT] });
  const result = spawnSync(
    process.execPath,
    [cli, 'export', '--platform', 'web', '--output-dir', outputDir],
    { cwd: ROOT, env, stdio: 'inherit' },
  );
  if (result.error) {
    console.error(`build_web: could not run expo: ${result.error.message}`);
    return 1;
  }
  if (result.status !== 0) {
    console.error(`build_web: expo export failed (exit ${result.status ?? result.signal})`);
    return 1;
  }
  if (!fs.existsSync(path.join(outputDir, 'index.html'))) {
    console.error(`build_web: expo export wrote no ${shownDir}/index.html`);
    return 1;
  }
  try {
    await drawFirstScreens(outputDir);
    addCompileHints(outputDir);
  } catch (error) {
    const shown = error instanceof Error ? (error.stack ?? String(error)) : String(error);
    console.error(`build_web: could not draw the first screens: ${shown}`);
    return 1;
  }
  fs.writeFileSync(stampFile, `${stamp}\n`);
  console.log('build_web: done');
  return 0;
}

if (require.main === module) {
  // Exits when done: the bundler of the first screens may leave workers behind.
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}

module.exports = { fingerprint, buildEnv, COMPILE_HINT };
