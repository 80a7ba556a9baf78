import { startServer, type RunningServer, type ServerOptions } from '../app';

/**
 * A server for one test: a free port, a database in memory, no web build and no log, unless
 * `options` says otherwise.
 */
export function startTestServer(options: ServerOptions = {}): Promise<RunningServer> {
  return startServer({ port: 0, dbPath: ':memory:', webDir: null, quiet: true, ...options });
}
