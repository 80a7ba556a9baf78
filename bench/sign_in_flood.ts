/**
 * Wrong sign-ins at a steady rate for the server benchmark, each from a fresh loopback
 * address and for an e-mail nobody has, so that no count holds one back before its password
 * is checked: every one costs the server a hash, unless it turns it away. Runs on a process
 * of its own. Arguments: the server's address and the sign-ins a second. Sends without
 * waiting for answers until told "stop"; then, once the last answers have come (or 3 s have
 * passed), sends what it sent and how each one ended (by status, or by how it failed), and
 * ends.
 */
import http from 'node:http';

export interface FloodReport {
  sent: number;
  seconds: number;
  /**
   * Answers by status code, and requests without one by how they failed: how many, and the
   * median time from sending to the end.
   */
  outcomes: Record<string, { count: number; medianMs: number }>;
}

const TICK_MS = 5;

/** The n-th fresh address: 127.10.0.0 onwards, clear of the 127.0.0.x the others use. */
function freshAddress(n: number): string {
  return `127.${10 + ((n >> 16) % 200)}.${(n >> 8) & 255}.${n & 255}`;
}

async function main(): Promise<void> {
  const [url, rateText] = process.argv.slice(2);
  const rate = Number(rateText);
  const { hostname, port } = new URL(url);
  const times = new Map<string, number[]>();
  const tallied = (sentAt: number) => (outcome: string) => {
    const list = times.get(outcome) ?? [];
    list.push(performance.now() - sentAt);
    times.set(outcome, list);
  };
  let sent = 0;
  const signInWrongly = (): void => {
    const tally = tallied(performance.now());
    const body = JSON.stringify({ email: `nadie${sent}@flood.test`, password: 'mala-clave' });
    const request = http.request(
      {
        hostname,
        port,
        path: '/api/auth',
        method: 'POST',
        localAddress: freshAddress(sent),
        agent: false,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
      },
      (response) => {
        response.resume();
        response.on('end', () => tally(String(response.statusCode)));
        response.on('error', (error: NodeJS.ErrnoException) => tally(error.code ?? 'error'));
      },
    );
    request.on('error', (error: NodeJS.ErrnoException) => tally(error.code ?? 'error'));
    request.end(body);
    sent += 1;
  };
  const started = performance.now();
  const timer = setInterval(() => {
    const due = Math.floor(((performance.now() - started) / 1000) * rate);
    while (sent < due) signInWrongly();
  }, TICK_MS);
  const answered = () => [...times.values()].reduce((sum, list) => sum + list.length, 0);
  const report = async (): Promise<void> => {
    clearInterval(timer);
    const seconds = (performance.now() - started) / 1000;
    // Those sent last are given a few seconds for their answers.
    for (let wait = 0; wait < 30 && answered() < sent; wait += 1) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const outcomes = Object.fromEntries(
      [...times].map(([outcome, list]) => [
        outcome,
        { count: list.length, medianMs: list.sort((a, b) => a - b)[Math.floor(list.length / 2)] },
      ]),
    );
    const figures: FloodReport = { sent, seconds, outcomes };
    process.send?.(figures, () => process.exit(0));
  };
  process.on('message', (message) => {
    if (message === 'stop') report().catch((error: unknown) => console.error(error));
  });
  process.send?.('started');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
