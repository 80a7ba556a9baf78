#!/usr/bin/env node
'use strict';
/**
 * The Chromium that the end-to-end tests and the benchmarks drive: KAV_CHROMIUM (a full
 * path), else `chromium` on PATH. Nothing is ever downloaded; where it is missing, Debian's
 * package is installed with apt-get when this runs as root on Debian.
 *
 * `node scripts/chromium.js --install` installs it when missing (as .ci/run does) and exits
 * non-zero when there is still none.
 */
const fs = require('node:fs');
const path = require('node:path');
const { spawnSync } = require('node:child_process');

/** @param {string} file */
function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * Full path of the Chromium to use, or null. KAV_CHROMIUM wins over PATH.
 * @param {NodeJS.ProcessEnv} env
 * @returns {string | null}
 */
function findChromium(env = process.env) {
  if (env.KAV_CHROMIUM) return isExecutable(env.KAV_CHROMIUM) ? env.KAV_CHROMIUM : null;
  for (const dir of (env.PATH || '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, 'chromium');
    if (isExecutable(candidate)) return candidate;
  }
  return null;
}

/**
 * Why findChromium found none, for the message that stops a run.
 * @param {NodeJS.ProcessEnv} env
 */
function missingChromiumReason(env = process.env) {
  return env.KAV_CHROMIUM
    ? `KAV_CHROMIUM (${env.KAV_CHROMIUM}) is not an executable file`
    : 'no chromium on PATH; install it (Debian: apt-get install chromium) or set KAV_CHROMIUM';
}

/**
 * Installs Debian's chromium with apt-get, when this runs as root on Debian; true when it
 * was installed.
 */
function installChromium() {
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (!isRoot || !fs.existsSync('/etc/debian_version')) return false;
  console.log('\nchromium is not on PATH; installing Debian package chromium');
  /** @type {import('node:child_process').SpawnSyncOptions} */
  const options = {
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    stdio: ['ignore', 'inherit', 'inherit'],
  };
  return ['update', 'install -y chromium'].every((args) => {
    console.log(`$ apt-get ${args}`);
    return spawnSync('apt-get', args.split(' '), options).status === 0;
  });
}

/**
 * The Chromium to use, installed first when missing and KAV_CHROMIUM names none; null when
 * there is still none.
 */
function findOrInstallChromium() {
  const found = findChromium();
  if (found || process.env.KAV_CHROMIUM || !installChromium()) return found;
  return findChromium();
}

if (require.main === module) {
  if (process.argv[2] !== '--install') {
    console.error('usage: node scripts/chromium.js --install');
    process.exitCode = 2;
  } else if (findOrInstallChromium() === null) {
    console.error(`chromium: ${missingChromiumReason()}`);
    process.exitCode = 1;
  }
}

module.exports = { findChromium, findOrInstallChromium, missingChromiumReason };
