/**
 * The web builds the benchmarks serve and the tests read: our app in dist/ (made by
 * scripts/build_web.js, as everywhere else), the empty app, and a copy of our app exported
 * with source maps, kept apart so dist/ ships without them. The copies are made in
 * bench/.out/.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { COMPILE_HINT, buildEnv, fingerprint } from '../scripts/build_web';
import { plainPage } from '../scripts/first_screens/page';

export const REPO_ROOT = path.resolve(__dirname, '..');
export const APP_WEB_DIR = path.join(REPO_ROOT, 'dist');
const OUT_DIR = path.join(REPO_ROOT, 'bench', '.out');
const EMPTY_APP_DIR = path.join(REPO_ROOT, 'bench', 'empty_app');
export const EMPTY_WEB_DIR = path.join(OUT_DIR, 'empty_app');
export const MAPPED_WEB_DIR = path.join(OUT_DIR, 'app_with_source_maps');
/** Our app as in dist/, but with a page that holds no drawn login: the app draws its own. */
export const PLAIN_WEB_DIR = path.join(OUT_DIR, 'app_without_html_login');
/**
 * The one-script build: the app with everything in one script loaded up front, built from
 * this commit of the repository, so that the split build is held to it in the same run.
 */
export const BEFORE_COMMIT = 'ff626199214ddbf66caae8b348446ceb5e6fbe74';
const BEFORE_SOURCE_DIR = path.join(OUT_DIR, 'before_source');
export const BEFORE_WEB_DIR = path.join(OUT_DIR, 'before_app');
const BEFORE_STAMP = path.join(BEFORE_WEB_DIR, '.kav-build-stamp');
const MAPPED_STAMP = path.join(MAPPED_WEB_DIR, '.kav-build-stamp');
const EXPO_CLI = require.resolve('expo/bin/cli', { paths: [REPO_ROOT] });

/**
 * The bundler switches of the app's .env (Expo CLI reads it from the project it builds), so
 * that the empty app, a project of its own, is built with the same ones.
 */
function appBuildSwitches(): Record<string, string> {
  const file = path.join(REPO_ROOT, '.env');
  if (!fs.existsSync(file)) return {};
  const lines = fs.readFileSync(file, 'utf8').split('\n');
  const pairs = lines
    .map((line) => /^\s*([A-Z0-9_]+)=(.*)$/.exec(line))
    .filter((match): match is RegExpExecArray => match !== null);
  return Object.fromEntries(pairs.map((match) => [match[1], match[2].trim()]));
}

/** Runs Node with `args` in `cwd`, its output kept; fails with that output when it fails. */
function runNode(
  args: readonly string[],
  cwd: string,
  extraEnv: Readonly<Record<string, string>> = {},
): string {
  const result = spawnSync(process.execPath, args, {
    cwd,
    env: { ...extraEnv, ...buildEnv() },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  if (result.error) throw result.error;
  if (result.status !== 0) {
    throw new Error(
      `${args.join(' ')} failed (exit ${result.status ?? result.signal}):\n${output}`,
    );
  }
  return output;
}

function lastLine(text: string): string {
  return text.trim().split('\n').at(-1) ?? '';
}

function exportWeb(
  projectDir: string,
  outputDir: string,
  options: { args?: readonly string[]; env?: Readonly<Record<string, string>> } = {},
): void {
  runNode(
    [EXPO_CLI, 'export', '--platform', 'web', '--output-dir', outputDir, ...(options.args ?? [])],
    projectDir,
    options.env,
  );
}

/** Builds dist/ unless it is up to date; gives what build_web said last. */
export function buildApp(): string {
  return lastLine(runNode([path.join(REPO_ROOT, 'scripts', 'build_web.js')], REPO_ROOT));
}

/** Copies dist/ and puts back the page without the drawn first screens. */
export function buildWithoutHtmlLogin(): string {
  fs.rmSync(PLAIN_WEB_DIR, { recursive: true, force: true });
  fs.cpSync(APP_WEB_DIR, PLAIN_WEB_DIR, { recursive: true });
  const page = path.join(PLAIN_WEB_DIR, 'index.html');
  fs.writeFileSync(page, plainPage(fs.readFileSync(page, 'utf8')));
  return 'copied from dist, index.html without the drawn screens';
}

/** Exports the empty app afresh. */
export function buildEmptyApp(): string {
  const started = Date.now();
  exportWeb(EMPTY_APP_DIR, EMPTY_WEB_DIR, { env: appBuildSwitches() });
  return `exported in ${((Date.now() - started) / 1000).toFixed(1)} s`;
}

/** Exports our app with source maps, unless the copy there has the same sources and settings. */
export function buildAppWithSourceMaps(): string {
  const stamp = fingerprint(buildEnv());
  const current = fs.existsSync(MAPPED_STAMP) && fs.readFileSync(MAPPED_STAMP, 'utf8').trim();
  if (current === stamp && fs.existsSync(path.join(MAPPED_WEB_DIR, 'index.html'))) {
    return 'up to date';
  }
  const started = Date.now();
  exportWeb(REPO_ROOT, MAPPED_WEB_DIR, { args: ['--source-maps', 'external'] });
  fs.writeFileSync(MAPPED_STAMP, `${stamp}\n`);
  return `exported in ${((Date.now() - started) / 1000).toFixed(1)} s`;
}

/**
 * Exports the app of BEFORE_COMMIT, unless done already: its sources come from git, its
 * packages from this checkout's node_modules (found by walking up, as for the empty app).
 */
export function buildBeforeApp(): string {
  const current = fs.existsSync(BEFORE_STAMP) && fs.readFileSync(BEFORE_STAMP, 'utf8').trim();
  if (current === BEFORE_COMMIT && fs.existsSync(path.join(BEFORE_WEB_DIR, 'index.html'))) {
    return 'up to date';
  }
  const started = Date.now();
  fs.rmSync(BEFORE_SOURCE_DIR, { recursive: true, force: true });
  fs.mkdirSync(BEFORE_SOURCE_DIR, { recursive: true });
  const archive = spawnSync('git', ['archive', '--format=tar', BEFORE_COMMIT], {
    cwd: REPO_ROOT,
    maxBuffer: 256 * 1024 * 1024,
  });
  if (archive.status !== 0) {
    throw new Error(`git archive ${BEFORE_COMMIT} failed: ${String(archive.stderr)}`);
  }
  const unpack = spawnSync('tar', ['-x', '-C', BEFORE_SOURCE_DIR], { input: archive.stdout });
  if (unpack.status !== 0) throw new Error(`tar failed: ${String(unpack.stderr)}`);
  exportWeb(BEFORE_SOURCE_DIR, BEFORE_WEB_DIR);
  fs.writeFileSync(BEFORE_STAMP, `${BEFORE_COMMIT}\n`);
  return `exported in ${((Date.now() - started) / 1000).toFixed(1)} s`;
}

/**
 * Paths (relative to the build) of the scripts index.html loads up front, in page order: those
 * it names in a <script src> and those it preloads (the app's script, which the page's early
 * script runs).
 */
export function upFrontScripts(webDir: string): string[] {
  const html = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const named = /<script\b[^>]*\bsrc="([^"]+)"|<link rel="preload" as="script" href="([^"]+)"/g;
  const sources = [...html.matchAll(named)].map((match) => match[1] ?? match[2]);
  return sources.map((source) => source.replace(/^\//, ''));
}

/** The up-front scripts the bundler wrote (the page's own early script left out). */
export function bundledUpFrontScripts(webDir: string): string[] {
  return upFrontScripts(webDir).filter((script) => script.startsWith('_expo/'));
}

/** Paths (relative to the build, with "/") of every script in the build, sorted. */
export function allScripts(webDir: string): string[] {
  return fs
    .readdirSync(webDir, { recursive: true, encoding: 'utf8' })
    .map((relative) => relative.split(path.sep).join('/'))
    .filter((relative) => relative.endsWith('.js'))
    .sort();
}

const MAP_COMMENTS = /^(\n?\/\/# (sourceMappingURL|debugId)=\S+)*\n?$/;

/**
 * Fails unless every script index.html loads up front in dist/ is in the export with source
 * maps too, the same apart from the comments that point at its map and the compile hint that
 * scripts/build_web.js puts before it (one line, so the map's lines are one further down).
 */
export function checkSameScripts(): void {
  for (const script of bundledUpFrontScripts(APP_WEB_DIR)) {
    const text = fs.readFileSync(path.join(APP_WEB_DIR, script), 'utf8');
    const served = text.startsWith(COMPILE_HINT) ? text.slice(COMPILE_HINT.length) : text;
    const mappedFile = path.join(MAPPED_WEB_DIR, script);
    const mapped = fs.existsSync(mappedFile) ? fs.readFileSync(mappedFile, 'utf8') : '';
    if (!mapped.startsWith(served) || !MAP_COMMENTS.test(mapped.slice(served.length))) {
      throw new Error(
        `${path.relative(REPO_ROOT, mappedFile)} is not dist/${script} with a map comment; ` +
          `delete ${path.relative(REPO_ROOT, MAPPED_WEB_DIR)} and run again`,
      );
    }
  }
}
