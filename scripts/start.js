#!/usr/bin/env node
'use strict';
/**
 * `npm start`: builds the web app when its sources changed (scripts/build_web.js), then runs
 * the demo server (server/main.ts), which serves dist/ and the API on one address and prints
 * that address and the demo accounts. HOST defaults to 127.0.0.1, PORT to 8080; arguments
 * after `npm start --` go to the server (e.g. --port 9000, --reset).
 * SIGINT and SIGTERM are passed on to the server (SIGHUP as SIGTERM); this exits with the
 * server's status.
 */
const path = require('node:path');
const { spawn, spawnSync } = require('node:child_process');

const ROOT = path.resolve(__dirname, '..');

function main() {
  const build = spawnSync(process.execPath, [path.join(__dirname, 'build_web.js')], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (build.status !== 0) {
    console.error('start: the web build failed; not starting the server');
    process.exitCode = build.status || 1;
    return;
  }
  const env = {
    ...process.env,
    HOST: process.env.HOST || '127.0.0.1',
    PORT: process.env.PORT || '8080',
  };
  // One process (node with tsx's loader) rather than `npx tsx`, whose shell layer would not
  // pass signals on. Its own process group, so a Ctrl+C in the terminal reaches the server
  // once, from here, and it can close gracefully.
  const server = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', ...process.argv.slice(2)],
    { cwd: ROOT, env, stdio: 'inherit', detached: process.platform !== 'win32' },
  );
  /** @param {NodeJS.Signals} signal */
  const forward = (signal) => {
    if (server.exitCode === null && server.signalCode === null) server.kill(signal);
  };
  process.on('SIGINT', () => forward('SIGINT'));
  process.on('SIGTERM', () => forward('SIGTERM'));
  process.on('SIGHUP', () => forward('SIGTERM'));
  server.on('error', (error) => {
    console.error(`start: could not run the server: ${error.message}`);
    process.exitCode = 1;
  });
  server.on('exit', (code, signal) => {
    process.exitCode = code ?? (signal ? 1 : 0);
  });
  process.on('exit', () => forward('SIGTERM'));
}

main();
