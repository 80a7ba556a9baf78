/**
 * The demo server on its own process for the server benchmark, so that the clients' work
 * does not share its event loop: quiet, in memory, without a web build, on a free port of
 * 127.0.0.1. Prints its address once it listens; stops on SIGTERM.
 */
import { startServer } from '../server/app';

async function main(): Promise<void> {
  const server = await startServer({ port: 0, dbPath: ':memory:', webDir: null, quiet: true });
  process.once('SIGTERM', () => {
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
  console.log(`listening ${server.url}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
