/**
 * Benchmarks, printed as ratios against a baseline measured in the same run (the machine is
 * shared and noisy, so absolute times mean little). Run with `npm run bench`.
 */
import { request } from 'node:http';
import { demoAccount } from '../server/accounts';
import { startServer } from '../server/app';
import { parse } from 'lossless-json';
import { parseJson } from '../src/models/json_reader';
import { decodeBody } from '../src/helpers/text_decoding';

function call(url: string, method: string, token: string, body?: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      url,
      { method, headers: { Authorization: `Bearer ${token}` } },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve(Buffer.concat(chunks)));
        response.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

/** Median time of one run of `task`, over enough rounds to settle. */
function median(task: () => unknown, rounds = 15): number {
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const start = process.hrtime.bigint();
    task();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

async function largeBodies(): Promise<Record<string, Buffer>> {
  const server = await startServer({ port: 0, dbPath: ':memory:', webDir: null, quiet: true });
  try {
    const { user, password } = demoAccount('large');
    const signIn = await call(
      `${server.url}/api/auth`,
      'POST',
      '',
      JSON.stringify({ email: user, password }),
    );
    const token = (JSON.parse(signIn.toString('utf8')) as { data: { token: string } }).data.token;
    return {
      'history of 20,000 records': await call(`${server.url}/api/account/history/1?`, 'GET', token),
      'loans with 600 instalments': await call(`${server.url}/api/credits?`, 'GET', token),
    };
  } finally {
    await server.close();
  }
}

async function main(): Promise<void> {
  const bodies = await largeBodies();
  for (const [name, bytes] of Object.entries(bodies)) {
    const text = decodeBody(new Uint8Array(bytes), 'application/json; charset=utf-8');
    const baseline = median(() => JSON.parse(text));
    const rows: [string, number][] = [
      ['JSON.parse (baseline)', baseline],
      [
        'body bytes to text',
        median(() => decodeBody(new Uint8Array(bytes), 'application/json; charset=utf-8')),
      ],
      ['lossless-json, every number', median(() => parse(text, null, (n) => n))],
      ['our reader', median(() => parseJson(text))],
      ['our reader, text with "2.0"', median(() => parseJson(`{"note":"v2.0",${text.slice(1)}`))],
    ];
    console.log(`\n${name} (${(bytes.length / 1024).toFixed(0)} KiB)`);
    for (const [label, time] of rows) {
      console.log(`  ${label.padEnd(28)} ${(time / baseline).toFixed(2)}×`);
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
