/*
 * Serves a small web build from a temporary folder and checks the answers: content types, caching,
 * the security policy, conditional requests, codings and refused paths. The files are written
 * before the server starts, and the server is closed before they are deleted. The tests share both
 * the folder and the server, and one of them rewrites site.css, so a test that relies on its first
 * content has to come before that one.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer } from '../app';
import { send } from '../test_support/http_client';
import { startTestServer } from '../test_support/test_server';

const INDEX = '<!doctype html><title>KAV</title>';
/**
 * One year in seconds, for files whose name carries a digest: new content gets a new name, so a
 * kept copy cannot go stale.
 */
const KEPT = 'public, max-age=31536000, immutable';
/**
 * Stored beside the web root, so finding it in an answer means that a request got out of the root.
 */
const SECRET = 'not for the web';

let dir: string;
let server: RunningServer;

/**
 * Paths start at the temporary folder and not at the web root, which lets secret.txt lie outside
 * what is served.
 */
function write(relative: string, content: string): void {
  const file = path.join(dir, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, content);
}

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kav-web-'));
  write('web/index.html', INDEX);
  write('web/_expo/static/js/app.js', 'console.log(1);');
  write('web/assets/fonts/icons.ttf', 'ttf');
  write('web/assets/logo.png', 'png');
  write('web/styles/site.css', 'body{}');
  write('web/assets/fonts/text.woff2', 'woff2');
  write('web/bundle.wasm', 'wasm');
  write('web/app.js.map', '{}');
  // Long and repetitive, so that it compresses well; the test of the codings asks for this file.
  write('web/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', 'x'.repeat(4000));
  write('web/assets/fonts/Solid.0123456789abcdef0123456789abcdef.ttf', 'ttf');
  write('web/assets/back.0123456789abcdef0123456789abcdef@2x.png', 'png');
  write('web/first_screens-0123456789abcdef0123456789abcdef.css', 'p{}');
  write('web/favicon.ico', 'ico');
  write('secret.txt', SECRET);
  // The link is inside the root and its target outside, so checking the requested path alone would
  // let it through.
  fs.symlinkSync(path.join(dir, 'secret.txt'), path.join(dir, 'web', 'linked.txt'));
  server = await startTestServer({ webDir: path.join(dir, 'web') });
});

afterAll(async () => {
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('web build', () => {
  it.each([
    ['/_expo/static/js/app.js', 'text/javascript; charset=utf-8'],
    ['/styles/site.css', 'text/css; charset=utf-8'],
    ['/assets/fonts/icons.ttf', 'font/ttf'],
    ['/assets/fonts/text.woff2', 'font/woff2'],
    ['/assets/logo.png', 'image/png'],
    ['/bundle.wasm', 'application/wasm'],
    ['/app.js.map', 'application/json; charset=utf-8'],
  ])('serves %s as %s', async (file, type) => {
    const response = await send(server.url, file);
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe(type);
    expect(response.text).toBe(fs.readFileSync(path.join(dir, 'web', file), 'utf8'));
  });

  // Paths without an extension are routes of the app, so opening or reloading one must bring the
  // page; the query plays no part in the choice.
  it.each(['/', '/index.html', '/perfil', '/creditos/1041?x=1'])(
    'answers %s with index.html, not cached',
    async (url) => {
      const response = await send(server.url, url);
      expect([response.status, response.text]).toEqual([200, INDEX]);
      expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(response.headers['cache-control']).toBe('no-cache');
    },
  );

  it.each(['/', '/_expo/static/js/app.js', '/assets/fonts/icons.ttf', '/_expo/missing.js'])(
    'answers %s under the policy of the web build',
    async (url) => {
      const { headers } = await send(server.url, url);
      // The full text is compared, so a directive added, dropped or moved fails. The missing file
      // is in the list because its 404 must carry the policy too.
      expect(headers['content-security-policy']).toBe(
        "default-src 'none'; script-src 'self'; " +
          "style-src 'self' 'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='; " +
          "img-src 'self'; font-src 'self'; connect-src 'self'; base-uri 'none'; " +
          "form-action 'none'; frame-ancestors 'none'",
      );
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['referrer-policy']).toBe('no-referrer');
    },
  );

  it('lets the page call the API origin it is given', async () => {
    // The origin is given at start, so this needs a server of its own.
    const other = await startTestServer({
      webDir: path.join(dir, 'web'),
      apiOrigin: 'https://api.kav.test:8443',
    });
    try {
      const { headers } = await send(other.url, '/');
      // The semicolons on both sides pin the whole directive: the server itself and this origin,
      // with nothing after them.
      expect(headers['content-security-policy']).toContain(
        "; connect-src 'self' https://api.kav.test:8443;",
      );
    } finally {
      await other.close();
    }
  });

  // An origin is a scheme, a host and perhaps a port. The last value holds a space and a quoted
  // word, which would become one more source in the policy if it were copied there.
  it.each([
    'api.kav.test',
    'https://api.kav.test/api',
    'ftp://api.kav.test',
    "https://x.test 'unsafe-eval'",
  ])('refuses to start with the API origin %s', async (apiOrigin) => {
    const options = { port: 0, dbPath: ':memory:', webDir: null, quiet: true, apiOrigin };
    await expect(startServer(options)).rejects.toThrow(/not an http\(s\) origin/);
  });

  // Answering with the page here would hand HTML to a browser that asked for a script.
  it('answers 404 for a missing file with an extension', async () => {
    expect((await send(server.url, '/_expo/missing.js')).status).toBe(404);
  });

  // The length is that of 'body{}', 6 bytes, which GET would send.
  it('answers HEAD without a body', async () => {
    const response = await send(server.url, '/styles/site.css', { method: 'HEAD' });
    expect([response.status, response.headers['content-length'], response.bytes.length]).toEqual([
      200,
      '6',
      0,
    ]);
  });

  // Climbing paths written plainly, with escaped dots or slashes, escaped twice and with
  // backslashes; then a zero byte, and an escape cut short that cannot be decoded.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E%2Fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/%252e%252e/secret.txt',
    '/..%5csecret.txt',
    '/assets\\..\\..\\secret.txt',
    '/secret.txt%00.html',
    '/%e0%a4%a',
  ])('refuses the path %s', async (url) => {
    const response = await send(server.url, url);
    expect(response.status).toBe(400);
    expect(response.text).not.toContain(SECRET);
  });

  // The path itself is well formed, so the answer is 404 as for a missing file, not 400.
  it('does not follow a symlink out of the root', async () => {
    const response = await send(server.url, '/linked.txt');
    expect(response.status).toBe(404);
    expect(response.text).not.toContain(SECRET);
  });

  it('says how to build when there is no web build', async () => {
    const bare = await startTestServer({ webDir: path.join(dir, 'none') });
    try {
      const response = await send(bare.url, '/');
      expect([response.status, response.text]).toEqual([
        404,
        'web build not found; run npm run build:web',
      ]);
    } finally {
      await bare.close();
    }
  });

  // The digest in the name decides, not the folder: app.js lies under _expo/static too, but has
  // none and must be checked again each time.
  it.each([
    ['/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', KEPT],
    ['/assets/fonts/Solid.0123456789abcdef0123456789abcdef.ttf', KEPT],
    ['/assets/back.0123456789abcdef0123456789abcdef@2x.png', KEPT],
    ['/first_screens-0123456789abcdef0123456789abcdef.css', KEPT],
    ['/', 'no-cache'],
    ['/perfil', 'no-cache'],
    ['/favicon.ico', 'no-cache'],
    ['/styles/site.css', 'no-cache'],
    ['/_expo/static/js/app.js', 'no-cache'],
  ])('lets the browser keep %s as %s', async (url, cacheControl) => {
    const { headers } = await send(server.url, url);
    expect(headers['cache-control']).toBe(cacheControl);
  });

  it('answers a copy the browser holds with 304 and no body, until the file changes', async () => {
    const first = await send(server.url, '/styles/site.css');
    const tag = String(first.headers.etag);
    expect(tag).toMatch(/^"[^"]+"$/);
    // The tag alone, in a list, in its weak form and as the star that matches whatever is there:
    // each must count as a match.
    for (const held of [tag, `"other", ${tag}`, `W/${tag}`, '*']) {
      const again = await send(server.url, '/styles/site.css', {
        headers: { 'If-None-Match': held },
      });
      expect([again.status, again.bytes.length, again.headers.etag]).toEqual([304, 0, tag]);
      expect(again.headers['cache-control']).toBe('no-cache');
    }
    const other = await send(server.url, '/styles/site.css', {
      headers: { 'If-None-Match': '"other"' },
    });
    expect([other.status, other.text]).toEqual([200, 'body{}']);
    // The server is still running, so it must notice the change by itself and not go on with the
    // old tag. The new content stays for the tests that follow.
    write('web/styles/site.css', 'body{margin:0}');
    const changed = await send(server.url, '/styles/site.css', {
      headers: { 'If-None-Match': tag },
    });
    expect([changed.status, changed.text]).toEqual([200, 'body{margin:0}']);
    expect(changed.headers.etag).not.toBe(tag);
  });

  it('tags each coding of a file apart and answers 304 for the one held', async () => {
    const script = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
    const tags = new Set<string>();
    for (const coding of ['br', 'gzip', 'identity']) {
      const headers = { 'Accept-Encoding': coding };
      const first = await send(server.url, script, { headers });
      expect(first.headers['content-encoding']).toBe(coding === 'identity' ? undefined : coding);
      const tag = String(first.headers.etag);
      tags.add(tag);
      const again = await send(server.url, script, {
        headers: { ...headers, 'If-None-Match': tag },
      });
      expect([again.status, again.bytes.length]).toEqual([304, 0]);
      // The 304 names the header as well, so that a cache keeps the codings apart.
      expect(again.headers.vary).toBe('Accept-Encoding');
    }
    // With one tag for all, a browser holding the gzip copy could be told that it matches the br
    // one.
    expect(tags.size).toBe(3);
  });

  // Both paths give the same index.html, so the tag from one holds for the other.
  it('the page too: an app route answers 304 for the page held', async () => {
    const { headers } = await send(server.url, '/');
    const again = await send(server.url, '/creditos/1041', {
      headers: { 'If-None-Match': String(headers.etag) },
    });
    expect(again.status).toBe(304);
  });
});
