/*
 * Builds the server's options from the environment and the arguments, starts the server, and
 * closes it again on SIGINT or SIGTERM. parseSettings fills one settings object from the
 * environment, then applyArg changes it in place, flag by flag. A bad value throws during parsing,
 * before a reset has deleted anything, and the catch at the bottom ends the process with code 1.
 * Importing the module only defines things, since main runs just when the file is the entry point.
 */
import fs from 'node:fs';

import { DEMO_ACCOUNTS } from './demo/accounts';
import { startServer, type ServerOptions } from './app';
import { DEFAULT_DB_PATH } from './api/db';
import { deviceKeyPath } from './api/device_proofs';
import { parseOrigin } from './web/security_headers';

/**
 * Demo server for the app. Settings: PORT, HOST, KAV_DB, KAV_WEB_DIR, KAV_API_ORIGIN,
 * KAV_PUBLIC_ORIGIN, KAV_REAUTH_WINDOW_S from the environment; --port N, --host H, --db PATH, --web-dir DIR,
 * --api-origin URL, --public-origin URL on the command line (these win); --reset deletes the
 * database file first so the demo data is seeded afresh.
 */

interface CliSettings {
  options: ServerOptions;
  reset: boolean;
}

const USAGE =
  'usage: tsx server/main.ts [--port N] [--host H] [--db PATH] [--web-dir DIR] ' +
  '[--api-origin URL] [--public-origin URL] [--reset]';

function parsePort(text: string): number {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`bad port "${text}"\n${USAGE}`);
  }
  return port;
}

/** Seconds, as KAV_REAUTH_WINDOW_S gives them, in milliseconds. */
function parseSeconds(what: string, text: string): number {
  const seconds = Number(text);
  // Number turns blank text into 0, so without the trim check a blank setting would pass as zero
  // seconds. Fractions are allowed: "1.5" gives 1500.
  if (text.trim() === '' || !Number.isFinite(seconds) || seconds < 0) {
    throw new Error(`bad ${what} "${text}": seconds, 0 or more`);
  }
  return seconds * 1000;
}

function parseOriginOf(what: string, text: string): string {
  const origin = parseOrigin(text);
  if (origin === undefined) {
    throw new Error(`bad ${what} "${text}": scheme, host and port only\n${USAGE}`);
  }
  return origin;
}

function optionValue(args: readonly string[], index: number): string {
  const value = args[index + 1];
  if (value === undefined) throw new Error(`${args[index]} needs a value\n${USAGE}`);
  return value;
}

/**
 * Returns the index of the next unread argument: one further for --reset, two for a flag with a
 * value. With --reset --port 9000 the index goes 0, 1, 3.
 */
function applyArg(settings: CliSettings, args: readonly string[], index: number): number {
  const flag = args[index];
  const { options } = settings;
  if (flag === '--reset') {
    settings.reset = true;
    return index + 1;
  }
  const value = optionValue(args, index);
  if (flag === '--port') options.port = parsePort(value);
  else if (flag === '--host') options.host = value;
  else if (flag === '--db') options.dbPath = value;
  else if (flag === '--web-dir') options.webDir = value;
  else if (flag === '--api-origin') options.apiOrigin = parseOriginOf('API origin', value);
  else if (flag === '--public-origin') {
    options.publicOrigin = parseOriginOf('public origin', value);
  } else throw new Error(`unknown argument "${flag}"\n${USAGE}`);
  return index + 2;
}

export function parseSettings(
  args: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): CliSettings {
  // The tests are for truthiness, so an empty variable counts as unset, while PORT="0" is a
  // non-empty string and does give port 0.
  const options: ServerOptions = {
    port: env.PORT ? parsePort(env.PORT) : 8080,
    host: env.HOST || '127.0.0.1',
    dbPath: env.KAV_DB || DEFAULT_DB_PATH,
  };
  if (env.KAV_WEB_DIR) options.webDir = env.KAV_WEB_DIR;
  if (env.KAV_API_ORIGIN) options.apiOrigin = parseOriginOf('API origin', env.KAV_API_ORIGIN);
  if (env.KAV_PUBLIC_ORIGIN) {
    options.publicOrigin = parseOriginOf('public origin', env.KAV_PUBLIC_ORIGIN);
  }
  if (env.KAV_REAUTH_WINDOW_S) {
    options.limits = {
      reauthWindowMs: parseSeconds('KAV_REAUTH_WINDOW_S', env.KAV_REAUTH_WINDOW_S),
    };
  }
  const settings: CliSettings = { options, reset: false };
  // The header has no increment because applyArg decides how far to move. A flag given twice keeps
  // its last value.
  for (let index = 0; index < args.length;) index = applyArg(settings, args, index);
  return settings;
}

function resetDatabase(dbPath: string): void {
  if (dbPath === ':memory:') return;
  // The device key goes too: the proofs it signed were for the data that goes.
  const files = [dbPath, `${dbPath}-wal`, `${dbPath}-shm`, deviceKeyPath(dbPath)];
  // SQLite's -wal and -shm files belong to the old database and must not outlive it. With force, a
  // file that doesn't exist is no error, so --reset also works on a first run.
  for (const file of files) fs.rmSync(file, { force: true });
}

function printBanner(url: string): void {
  console.log(`KAV demo server: ${url}`);
  console.log('Demo accounts:');
  console.table(DEMO_ACCOUNTS.map(({ role, user, password }) => ({ role, user, password })));
}

async function main(): Promise<void> {
  const { options, reset } = parseSettings(process.argv.slice(2), process.env);
  // Has to come before startServer, which is given the same path.
  if (reset) resetDatabase(options.dbPath ?? DEFAULT_DB_PATH);
  const server = await startServer(options);
  printBanner(server.url);
  const stop = (signal: string): void => {
    console.log(`${signal}: stopping`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  // After once, a repeat of the same signal finds no listener, so Node's default ends the process
  // even if close is still pending.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
