/**
 * The demo server on its own process for the server benchmark, so that the clients' work
 * does not share its event loop: quiet, in memory, without a web build, on a free port of
 * 127.0.0.1. Sends its address once it listens; asked "delay", sends how long its event loop
 * was held up since it was last asked; stops on SIGTERM.
 */
import { monitorEventLoopDelay } from 'node:perf_hooks';

import { startServer } from '../server/app';
import { BENCH_SERVER_LIMITS } from './server_limits';

export interface LoopDelay {
  p50Ms: number;
  p99Ms: number;
  maxMs: number;
}

async function main(): Promise<void> {
  const limits = BENCH_SERVER_LIMITS;
  const server = await startServer({
    port: 0,
    dbPath: ':memory:',
    webDir: null,
    quiet: true,
    limits,
  });
  const delay = monitorEventLoopDelay({ resolution: 5 });
  delay.enable();
  process.on('message', (message) => {
    if (message !== 'delay') return;
    const toMs = (nanoseconds: number) => nanoseconds / 1e6;
    const figures: LoopDelay = {
      p50Ms: toMs(delay.percentile(50)),
      p99Ms: toMs(delay.percentile(99)),
      maxMs: toMs(delay.max),
    };
    delay.reset();
    process.send?.(figures);
  });
  process.once('SIGTERM', () => {
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
  process.send?.({ url: server.url });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
