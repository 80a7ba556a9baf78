#!/usr/bin/env node
'use strict';
/**
 * Installs the locked dependencies when node_modules does not hold them, and does nothing
 * otherwise. After an install it records the sha256 of package-lock.json (and of npm's own
 * record of the installed tree, node_modules/.package-lock.json) in
 * node_modules/.kav-install-stamp; while both still match, this is a no-op.
 *
 * Without a stamp (node_modules made by a plain `npm ci` or `npm install`), the installed
 * tree is compared entry by entry with the lockfile; when they agree only the stamp is
 * written, so a tree that is already right is never wiped and installed again.
 */
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { spawnSync } = require('node:child_process');

const ROOT = path.resolve(__dirname, '..');
const LOCK = path.join(ROOT, 'package-lock.json');
const INSTALLED = path.join(ROOT, 'node_modules', '.package-lock.json');
const STAMP = path.join(ROOT, 'node_modules', '.kav-install-stamp');

/** @param {string} file */
function sha256(file) {
  return crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex');
}

function readStamp() {
  try {
    return JSON.parse(fs.readFileSync(STAMP, 'utf8'));
  } catch {
    return null;
  }
}

function writeStamp() {
  const stamp = { lock: sha256(LOCK), installed: sha256(INSTALLED) };
  fs.writeFileSync(STAMP, `${JSON.stringify(stamp)}\n`);
}

/** Why the installed tree differs from the lockfile, or null when it does not. */
function treeMismatch() {
  const locked = JSON.parse(fs.readFileSync(LOCK, 'utf8')).packages ?? {};
  const installed = JSON.parse(fs.readFileSync(INSTALLED, 'utf8')).packages ?? {};
  for (const [key, entry] of Object.entries(locked)) {
    if (key === '') continue; // the project itself
    const have = installed[key];
    if (have === undefined) {
      if (entry.optional === true) continue; // e.g. another platform's binary
      return `${key} is not installed`;
    }
    if (have.version !== entry.version || Boolean(have.link) !== Boolean(entry.link)) {
      return `${key} is ${have.version ?? 'a link'}, locked ${entry.version ?? 'a link'}`;
    }
    if (have.integrity && entry.integrity && have.integrity !== entry.integrity) {
      return `${key} differs from the locked package`;
    }
  }
  for (const key of Object.keys(installed)) {
    if (!(key in locked)) return `${key} is installed but not locked`;
  }
  return null;
}

/** Null when node_modules is up to date; otherwise the reason to install. */
function installReason() {
  if (!fs.existsSync(INSTALLED)) return 'node_modules is missing';
  const stamp = readStamp();
  if (stamp && stamp.lock === sha256(LOCK) && stamp.installed === sha256(INSTALLED)) return null;
  const mismatch = treeMismatch();
  if (mismatch === null) {
    writeStamp();
    return null;
  }
  return mismatch;
}

function main() {
  if (!fs.existsSync(LOCK)) {
    console.error('ensure_deps: package-lock.json is missing');
    return 1;
  }
  const reason = installReason();
  if (reason === null) return 0;
  console.log(`ensure_deps: ${reason}; running npm ci`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], {
    cwd: ROOT,
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  if (result.error) {
    console.error(`ensure_deps: could not run npm: ${result.error.message}`);
    return 1;
  }
  if (result.status !== 0) {
    console.error(`ensure_deps: npm ci failed (exit ${result.status ?? result.signal})`);
    return result.status || 1;
  }
  writeStamp();
  return 0;
}

process.exitCode = main();
