import { startServer, type RunningServer, type ServerOptions } from '../app';

/**
 * A server for one test: a free port, a database in memory, no web build and no log, unless
 * `options` says otherwise.
 */
export function startTestServer(options: ServerOptions = {}): Promise<RunningServer> {
  return startServer({ port: 0, dbPath: ':memory:', webDir: null, quiet: true, ...options });
}

/** Runs `body` with a server of its own (see startTestServer), closed after it. */
export async function withTestServer<T>(
  options: ServerOptions,
  body: (server: RunningServer) => Promise<T>,
): Promise<T> {
  const server = await startTestServer(options);
  try {
    return await body(server);
  } finally {
    await server.close();
  }
}
