/**
 * Decoding of large API bodies, as ratios to `JSON.parse` of the same text in the same run.
 */
import { parse } from 'lossless-json';

import { startServer } from '../server/app';
import { decodeBody } from '../src/helpers/text_decoding';
import { parseJson } from '../src/models/json_reader';
import { call, signIn } from './demo_api';
import { median } from './median';

/** Median time of one run of `task`, over enough rounds to settle. */
function medianTime(task: () => unknown, rounds = 15): number {
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const start = process.hrtime.bigint();
    task();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return median(times);
}

async function largeBodies(): Promise<Record<string, Buffer>> {
  const server = await startServer({ port: 0, dbPath: ':memory:', webDir: null, quiet: true });
  try {
    const token = await signIn(server.url, 'large');
    return {
      'history of 20,000 records': await call(`${server.url}/api/account/history/1?`, 'GET', token),
      'loans with 600 instalments': await call(`${server.url}/api/credits?`, 'GET', token),
    };
  } finally {
    await server.close();
  }
}

export async function run(): Promise<void> {
  const bodies = await largeBodies();
  for (const [name, bytes] of Object.entries(bodies)) {
    const text = decodeBody(new Uint8Array(bytes), 'application/json; charset=utf-8');
    const baseline = medianTime(() => JSON.parse(text));
    const rows: [string, number][] = [
      ['JSON.parse (baseline)', baseline],
      [
        'body bytes to text',
        medianTime(() => decodeBody(new Uint8Array(bytes), 'application/json; charset=utf-8')),
      ],
      ['lossless-json, every number', medianTime(() => parse(text, null, (n) => n))],
      ['our reader', medianTime(() => parseJson(text))],
      [
        'our reader, text with "2.0"',
        medianTime(() => parseJson(`{"note":"v2.0",${text.slice(1)}`)),
      ],
    ];
    console.log(`\n${name} (${(bytes.length / 1024).toFixed(0)} KiB)`);
    for (const [label, time] of rows) {
      console.log(`  ${label.padEnd(28)} ${(time / baseline).toFixed(2)}×`);
    }
  }
}
