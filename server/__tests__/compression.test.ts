/*
 * Checks over real HTTP that the server compresses answers in a coding the client accepts, for API
 * answers and web files alike, and that undoing the coding gives back the plain bytes. One server,
 * one temporary directory and one token are set up before the first test and shared by all of
 * them. Most tests ask through `history` or `file`, with or without an Accept-Encoding, and
 * compare after `decoded`. Some arm faults on the shared server, so a reset follows each test.
 * Others spy on `zlib` itself, which works because the server runs in the test's own process.
 */
import { pbkdf2 } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import type { RunningServer } from '../app';
import { chooseCoding } from '../web/compression';
import { faultSwitch, send, signIn, type RawResponse } from '../test_support/http_client';
import { startTestServer } from '../test_support/test_server';

/**
 * The `í` takes two bytes in UTF-8, so the script is 2416 characters but 2816 bytes: a length
 * counted in characters would show up as wrong.
 */
const SCRIPT = `console.log(${JSON.stringify('línea '.repeat(400))});`;
/**
 * Equal bytes would shrink to almost nothing if compressed, so getting all 4096 back shows that
 * the file was left alone on purpose, not for want of gain.
 */
const PICTURE = Buffer.alloc(4096, 7);

let dir: string;
let server: RunningServer;
let token: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kav-coding-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>KAV</title>');
  fs.writeFileSync(path.join(dir, 'app.js'), SCRIPT);
  fs.writeFileSync(path.join(dir, 'picture.png'), PICTURE);
  server = await startTestServer({ webDir: dir });
  token = await signIn(server.url, 'large');
});

afterAll(async () => {
  // The server goes first, as it serves files from the directory removed next.
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

afterEach(async () => {
  // Runs after a failed test too: a fault armed for two requests, of which the test made only one,
  // would otherwise answer the next test's request.
  await send(server.url, '/__faults', { method: 'DELETE' });
});

/** The body as the client reads it once it has undone the answer's coding. */
function decoded(response: RawResponse): Buffer {
  const coding = response.headers['content-encoding'];
  if (coding === 'br') return zlib.brotliDecompressSync(response.bytes);
  if (coding === 'gzip') return zlib.gunzipSync(response.bytes);
  if (coding === undefined) return response.bytes;
  // Any other coding fails loudly here instead of being compared as if it were plain bytes.
  throw new Error(`unexpected coding ${coding}`);
}

/**
 * Without an argument the header is left out altogether, which is how the tests get the plain body
 * to compare with.
 */
const history = (acceptEncoding?: string) =>
  send(server.url, '/api/account/history/1?', {
    token,
    headers: acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding },
  });

const file = (url: string, acceptEncoding?: string, method = 'GET') =>
  send(server.url, url, {
    method,
    headers: acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding },
  });

describe('choice of coding', () => {
  // The highest weight wins, so `gzip;q=1, br;q=0.5` gives gzip; at equal weights br is preferred,
  // whatever the order in the header. A weight of 0 rules a coding out, and `*` stands for the
  // codings not named: `br;q=0, *` leaves gzip.
  test.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['deflate', undefined],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['br', 'br'],
    ['BR', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['gzip;q=0.5, br;q=0.5', 'br'],
    ['gzip;q=0', undefined],
    ['*', 'br'],
    ['*;q=0', undefined],
    ['br;q=0, *', 'gzip'],
  ])('Accept-Encoding %j gives %s', (header, coding) => {
    expect(chooseCoding(header)).toBe(coding);
  });
});

describe('API answers', () => {
  test.each(['br', 'gzip'])(
    'the large history comes as %s, a small part of its size',
    async (coding) => {
      const plain = await history();
      const compressed = await history(`${coding}, identity`);
      expect(compressed.headers['content-encoding']).toBe(coding);
      expect(compressed.headers.vary).toBe('Accept-Encoding');
      // The length must count the bytes sent, not those of the body before compression.
      expect(compressed.headers['content-length']).toBe(String(compressed.bytes.length));
      expect(compressed.bytes.length).toBeLessThan(plain.bytes.length / 10);
      expect(decoded(compressed).equals(plain.bytes)).toBe(true);
    },
  );

  test('a client that names no coding gets the body as it is, told that it varies', async () => {
    const plain = await history();
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Vary is needed on the plain answer as well: a cache that stored it without Vary could hand
    // it to clients that accept a coding, or mix up the two forms.
    expect(plain.headers.vary).toBe('Accept-Encoding');
    expect(plain.headers['content-length']).toBe(String(plain.bytes.length));
    expect(JSON.parse(plain.text)).toMatchObject({ code: 200 });
  });

  test('an answer under 1 KB goes as it is', async () => {
    const response = await send(server.url, '/api/auth/verify?', {
      token,
      headers: { 'Accept-Encoding': 'br, gzip' },
    });
    expect(response.bytes.length).toBeLessThan(1024);
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.headers.vary).toBe('Accept-Encoding');
  });
});

describe('compressing API answers', () => {
  /** Compressions made of `body`, on the server's thread or off it. */
  function compressionsOf(body: string) {
    // The order here is the order of `counts()`: br and gzip on the server's thread, then br and
    // gzip on the pool. The spies still call the real functions, so answers stay decodable.
    const spies = [
      jest.spyOn(zlib, 'brotliCompressSync'),
      jest.spyOn(zlib, 'gzipSync'),
      jest.spyOn(zlib, 'brotliCompress'),
      jest.spyOn(zlib, 'gzip'),
    ];
    // Calls are matched by their input's text, so compressions of other answers are not counted.
    const made = (spy: (typeof spies)[number]) =>
      spy.mock.calls.filter(([input]) => Buffer.from(input as Buffer).toString() === body).length;
    return {
      counts: () => spies.map(made),
      restore: () => spies.forEach((spy) => spy.mockRestore()),
    };
  }

  test('of a large answer happens off the server thread', async () => {
    const plain = await history();
    const made = compressionsOf(plain.text);
    try {
      for (const coding of ['br', 'gzip']) {
        expect(decoded(await history(coding)).equals(plain.bytes)).toBe(true);
      }
      const [brSync, gzipSync] = made.counts();
      expect([brSync, gzipSync]).toEqual([0, 0]);
    } finally {
      made.restore();
    }
  });

  test('of a small answer is made at once, while every thread of the pool is busy', async () => {
    // The complete member's loans: a few KB.
    const complete = await signIn(server.url, 'complete');
    const loans = (coding: string) =>
      send(server.url, '/api/credits?', {
        token: complete,
        headers: { 'Accept-Encoding': coding },
      });
    const plain = await send(server.url, '/api/credits?', { token: complete });
    // Under 1 KB the answer would not be compressed at all, and the test would prove nothing.
    expect(plain.bytes.length).toBeGreaterThan(1024);
    expect(plain.bytes.length).toBeLessThan(16 * 1024);
    // More slow tasks than the pool has threads (four unless told otherwise).
    const busy = Array.from(
      { length: 8 },
      () =>
        new Promise<void>((resolve, reject) =>
          pbkdf2('clave', 'sal', 400_000, 64, 'sha512', (error) =>
            error ? reject(error) : resolve(),
          ),
        ),
    );
    const answers = Promise.all([loans('br'), loans('gzip')]);
    // If either answer needed the pool, one of the slow tasks would have to finish first and the
    // second entry would win.
    const first = await Promise.race([
      answers.then(() => 'answered'),
      Promise.race(busy).then(() => 'a thread of the pool freed'),
    ]);
    // Awaited before the check, so that the slow tasks don't run on into later tests when it
    // fails.
    await Promise.all(busy);
    expect(first).toBe('answered');
    for (const answer of await answers) expect(decoded(answer).equals(plain.bytes)).toBe(true);
  });

  // The last column is the expected `counts()`: the 20,000 filler makes one asynchronous br call,
  // the 2,000 one a single synchronous br call.
  test.each([
    ['a large answer, off the server thread', 20_000, [0, 0, 1, 0]],
    ['a small answer, at once', 2_000, [1, 0, 0, 0]],
  ])(
    'of %s is made once for it sent again unchanged, and afresh when it changes',
    async (_case, size, once) => {
      // The two bodies have the same length and differ only in their letter, so a compression kept
      // for the first and reused for the second would show when decoded.
      const bodies = ['a', 'b'].map((letter) => JSON.stringify({ filler: letter.repeat(size) }));
      // Spying on a method already spied on returns the same spy, so both entries share their
      // spies and differ only in the body they count.
      const made = bodies.map(compressionsOf);
      try {
        for (const body of bodies) {
          // The count matches the three calls below, so the first body's fault is used up before
          // the second is armed.
          await faultSwitch(server.url, 'POST', {
            path: 'account/history/1',
            action: 'status',
            status: 503,
            body,
            count: 3,
          });
          for (let call = 0; call < 3; call += 1) {
            expect(decoded(await history('br')).toString('utf8')).toBe(body);
          }
        }
        expect(made.map((counts) => counts.counts())).toEqual([once, once]);
      } finally {
        made.forEach((counts) => counts.restore());
      }
    },
  );
});

describe('faults', () => {
  // Two uses by default, one for the plain request and one for the compressed; `fault` is spread
  // last, so a test can set its own count.
  const arm = async (fault: Record<string, unknown>) => {
    const response = await faultSwitch(server.url, 'POST', { count: 2, ...fault });
    // Without this, a refused fault would leave the test running against ordinary answers.
    if (response.status !== 200) throw new Error(`fault refused: ${response.text}`);
  };

  test.each(['latin1', 'invalid_utf8', 'bad_content_type'])(
    '%s sends the same bytes, compressed or not',
    async (action) => {
      await arm({ path: 'account/history/1', action });
      const plain = await history();
      const compressed = await history('br');
      expect(compressed.headers['content-encoding']).toBe('br');
      expect(compressed.headers['content-type']).toBe(plain.headers['content-type']);
      expect(decoded(compressed).equals(plain.bytes)).toBe(true);
    },
  );

  test('invalid_utf8 keeps its broken bytes through the coding', async () => {
    await arm({ path: 'account/history/1', action: 'invalid_utf8', count: 1 });
    const compressed = decoded(await history('gzip'));
    // 0xC3 opens a two-byte UTF-8 sequence and 0x28 cannot continue it. Had the body passed
    // through a string on its way, the pair would have become a replacement character.
    expect(compressed.includes(Buffer.from([0xc3, 0x28]))).toBe(true);
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(compressed)).toThrow();
  });

  test('malformed stays cut off, and small enough to go as it is', async () => {
    await arm({ path: 'account/history/1', action: 'malformed', count: 1 });
    const response = await history('br');
    expect(response.headers['content-encoding']).toBeUndefined();
    expect((): unknown => JSON.parse(response.text)).toThrow(SyntaxError);
  });

  test('a status fault with a large body sends that body', async () => {
    // 5013 bytes, well over the 1 KB below which an answer goes uncompressed.
    const body = JSON.stringify({ filler: 'x'.repeat(5000) });
    await arm({ path: 'account/history/1', action: 'status', status: 503, body, count: 1 });
    const response = await history('gzip');
    expect(response.status).toBe(503);
    expect(decoded(response).toString('utf8')).toBe(body);
  });

  test('drop still drops', async () => {
    await arm({ path: 'account/history/1', action: 'drop', count: 1 });
    await expect(history('br')).rejects.toThrow(/socket hang up|ECONNRESET/);
  });
});

describe('web build', () => {
  test.each(['br', 'gzip'])('a script comes as %s and decodes to the file', async (coding) => {
    // The second round asks for a script already compressed once, and must get the same headers
    // and bytes.
    for (let round = 0; round < 2; round += 1) {
      const response = await file('/app.js', coding);
      expect(response.headers['content-encoding']).toBe(coding);
      expect(response.headers['content-type']).toBe('text/javascript; charset=utf-8');
      expect(response.headers.vary).toBe('Accept-Encoding');
      expect(response.headers['content-length']).toBe(String(response.bytes.length));
      expect(decoded(response).toString('utf8')).toBe(SCRIPT);
    }
  });

  test('a script changed on disk is compressed afresh', async () => {
    const changed = `${SCRIPT}\n// changed`;
    fs.writeFileSync(path.join(dir, 'later.js'), SCRIPT);
    expect(decoded(await file('/later.js', 'br')).toString('utf8')).toBe(SCRIPT);
    fs.writeFileSync(path.join(dir, 'later.js'), changed);
    // Set five seconds ahead so that the modification time surely differs, even if both writes
    // fall within one tick of the file system's clock.
    const time = new Date(Date.now() + 5000);
    fs.utimesSync(path.join(dir, 'later.js'), time, time);
    expect(decoded(await file('/later.js', 'br')).toString('utf8')).toBe(changed);
  });

  test('HEAD answers with the headers of the file as it is, and no body', async () => {
    const response = await file('/app.js', 'br, gzip', 'HEAD');
    expect(response.headers['content-encoding']).toBeUndefined();
    // 2816, the file's size in bytes: HEAD describes the uncompressed file although the client
    // accepts br and gzip.
    expect(response.headers['content-length']).toBe(String(Buffer.byteLength(SCRIPT)));
    expect(response.headers.vary).toBe('Accept-Encoding');
    expect(response.bytes.length).toBe(0);
  });

  test('a picture, compressed already, goes as it is', async () => {
    const response = await file('/picture.png', 'br, gzip');
    expect(response.headers['content-encoding']).toBeUndefined();
    // The picture is the same for every Accept-Encoding, so unlike the script it carries no Vary.
    expect(response.headers.vary).toBeUndefined();
    expect(response.bytes.equals(PICTURE)).toBe(true);
  });

  test('a client that names no coding gets the file as it is', async () => {
    const response = await file('/app.js');
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.text).toBe(SCRIPT);
  });
});
