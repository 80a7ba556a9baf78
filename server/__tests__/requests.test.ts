/*
 * Checks how the server treats requests before and around the reports: bodies, sizes, methods,
 * headers, origins, host names and the log. Most tests go through the send helper, while those
 * about unfinished or oversized bodies write raw HTTP to the socket, where the timing and the
 * exact bytes matter. The first group shares one server. The later ones start their own with the
 * origins, listening address or logging they need, and close it again.
 */
import net from 'node:net';

import type { RunningServer } from '../app';
import { envelope, rawExchange, send, sendAll, signIn } from '../test_support/http_client';
import { startTestServer } from '../test_support/test_server';

let server: RunningServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

describe('request errors', () => {
  // The cases cover text that does not parse, valid JSON that is not an object, and objects whose
  // fields are missing or of the wrong type.
  it.each([
    ['not JSON', '{"email": "demo@kav.test"'],
    ['a JSON array', '["demo@kav.test", "demo1234"]'],
    ['a JSON text', '"demo@kav.test"'],
    ['an empty body', ''],
    ['a number for the user name', '{"email": 7, "password": "demo1234"}'],
    ['no password', '{"email": "demo@kav.test"}'],
  ])('answers 400 to a sign-in body that is %s', async (_case, body) => {
    const response = await send(server.url, '/api/auth', { method: 'POST', body });
    expect(response.status).toBe(400);
    expect(envelope<null>(response)).toMatchObject({ code: 400, data: null });
  });

  it('answers 400 to a body that is not UTF-8', async () => {
    // The byte 0xff never occurs in UTF-8. Around it the body is well-formed JSON, so a decoder
    // that quietly replaced the byte would let the request through.
    const body = Buffer.concat([Buffer.from('{"email":"'), Buffer.from([0xff]), Buffer.from('"}')]);
    const response = await send(server.url, '/api/auth/reset_password', { body });
    expect(response.status).toBe(400);
  });

  it('answers 413 past 64 KiB and accepts a body just within', async () => {
    // Builds a JSON body of exactly the given size. The head has 33 characters and the end has 2,
    // so 65536 takes 65501 filler letters; everything is ASCII, so characters equal bytes.
    const padded = (size: number) => {
      const head = '{"email":"nadie@kav.test","pad":"';
      return head + 'x'.repeat(size - head.length - 2) + '"}';
    };
    // The limit is inclusive: 65536 bytes pass and 65537, just below, do not.
    const within = await send(server.url, '/api/auth/reset_password', { body: padded(64 * 1024) });
    expect(within.status).toBe(200);
    const over = await send(server.url, '/api/auth/reset_password', {
      body: padded(64 * 1024 + 1),
    });
    expect(over.status).toBe(413);
    expect(envelope<null>(over).code).toBe(413);
  });

  // Each header passed in must end with its own line break; the last one written here is the blank
  // line that closes the head.
  const head = (path: string, headers: string) =>
    `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n${headers}\r\n`;
  // Splits at the first blank line and joins the rest again, so a blank line inside the body
  // survives.
  const body = (text: string) => text.split('\r\n\r\n').slice(1).join('\r\n\r\n');

  it.each([
    ['the API', '/api/auth', 'application/json; charset=utf-8'],
    ['the fault switch', '/__faults', 'text/plain; charset=utf-8'],
    ['a page', '/', 'text/plain; charset=utf-8'],
  ])(
    'answers 413 to %s from the declared length, before the body comes, and closes',
    async (_case, path, type) => {
      // Only the head is sent, and not a byte of the 50,000,000 it declares, so an answer can come
      // only from the declared length.
      const answer = await rawExchange(server.url, head(path, 'Content-Length: 50000000\r\n'));
      expect(answer).toMatch(/^HTTP\/1\.1 413 /);
      expect(answer).toContain(`Content-Type: ${type}`);
      expect(answer).toMatch(/\r\nConnection: close\r\n/i);
    },
  );

  it('answers 413 to a client that waits to send a large body, without asking for it', async () => {
    const headers = 'Content-Length: 50000000\r\nExpect: 100-continue\r\n';
    const answer = await rawExchange(server.url, head('/api/auth', headers));
    // The match is anchored at the start of the answer, so an interim 100 Continue ahead of the
    // 413 would fail it.
    expect(answer).toMatch(/^HTTP\/1\.1 413 /);
    expect(JSON.parse(body(answer))).toMatchObject({ code: 413, data: null });
  });

  it.each([
    ['the API', '/api/auth/reset_password'],
    ['the fault switch', '/__faults'],
  ])('answers 413 to %s once a chunked body passes the limit, and closes', async (_case, path) => {
    // Chunk sizes are hexadecimal: 10000 is 65536 bytes, the same as 0x10000. One chunk just fits
    // the limit and the second passes it.
    const chunk = `10000\r\n${'x'.repeat(0x10000)}\r\n`;
    const headers = 'Transfer-Encoding: chunked\r\nX-Kav-Fault-Switch: 1\r\n';
    // Two chunks of 64 KiB, and never the last one: the answer cannot wait for the end.
    const answer = await rawExchange(server.url, head(path, headers) + chunk + chunk);
    expect(answer).toMatch(/^HTTP\/1\.1 413 /);
    expect(answer).toMatch(/\r\nConnection: close\r\n/i);
  });

  const TWENTY_MB = 20 * 1024 * 1024;
  // Frames a piece as one HTTP chunk, with its byte length in hexadecimal. The length stays right
  // only for pieces that are valid UTF-8, since others would change size on the way through
  // toString.
  const chunked = (piece: Buffer) => `${piece.length.toString(16)}\r\n${piece.toString()}\r\n`;

  it.each([
    ['the API, from the declared length', '/api/auth', `Content-Length: ${TWENTY_MB}\r\n`, false],
    ['a page, from the declared length', '/', `Content-Length: ${TWENTY_MB}\r\n`, false],
    ['the API, once a chunked body passes', '/api/auth', 'Transfer-Encoding: chunked\r\n', true],
  ])(
    'lets the 413 of %s reach a client that goes on sending',
    async (_case, path, headers, isChunked) => {
      const runs = [];
      // Whether an early answer arrives is a matter of timing: closing a connection while data
      // still comes in can reset it and discard the answer. One good run would prove little, so
      // six must all succeed.
      for (let run = 0; run < 6; run += 1) {
        const frame = isChunked ? chunked : undefined;
        const sent = await sendAll(server.url, head(path, headers), TWENTY_MB, frame);
        // An answer that got lost leaves status undefined, so it shows in the comparison instead
        // of throwing here.
        runs.push({ status: /^HTTP\/1\.1 (\d+) /.exec(sent.answer)?.[1], failure: sent.failure });
      }
      expect(runs).toEqual(Array(6).fill({ status: '413', failure: undefined }));
    },
  );

  it.each([
    ['an unknown path', 'GET', '/api/nothing?', 404],
    ['a page of history that does not exist', 'GET', '/api/account/history/2?', 404],
    ['the bare prefix', 'GET', '/api', 404],
    ['GET on a POST path', 'GET', '/api/auth?', 405],
    ['POST on a GET path', 'POST', '/api/credits', 405],
    ['DELETE', 'DELETE', '/api/auth/verify', 405],
  ])('answers %s with an envelope', async (_case, method, path, status) => {
    // Errors of routing must have the same JSON envelope as the reports, so a client can parse
    // every one of these answers in the same way.
    const response = await send(server.url, path, { method });
    expect(response.status).toBe(status);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(envelope<null>(response)).toMatchObject({ code: status, data: null });
  });

  it('names the allowed method on a 405', async () => {
    const response = await send(server.url, '/api/credits', { method: 'POST', body: '{}' });
    expect(response.headers.allow).toContain('GET');
  });

  it('routes by path alone, with or without the empty query', async () => {
    const token = await signIn(server.url, 'complete');
    const statuses = await Promise.all(
      ['/api/credits', '/api/credits?'].map(
        async (path) => (await send(server.url, path, { token })).status,
      ),
    );
    expect(statuses).toEqual([200, 200]);
  });

  it.each([
    ['a report', '/api/credits?', true],
    ['a refusal', '/api/credits?', false],
    ['an unknown path', '/api/nothing?', false],
    ['a preflight', '/api/credits', false],
  ])('keeps %s out of caches and from being sniffed', async (_case, path, withToken) => {
    // The same headers are expected on success, refusal, unknown path and preflight, so they
    // cannot be left to the code that builds a report.
    const token = withToken ? await signIn(server.url, 'complete') : undefined;
    const method = _case === 'a preflight' ? 'OPTIONS' : 'GET';
    const { headers } = await send(server.url, path, { method, token });
    expect(headers['cache-control']).toBe('no-store');
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
  });

  it('answers a sign-in with no-store: it carries the token', async () => {
    const response = await send(server.url, '/api/auth', {
      body: JSON.stringify({ email: 'demo@kav.test', password: 'demo1234' }),
    });
    expect([response.status, response.headers['cache-control']]).toEqual([200, 'no-store']);
  });

  it('answers a CORS preflight', async () => {
    const response = await send(server.url, '/api/credits', { method: 'OPTIONS' });
    expect(response.status).toBe(204);
    expect(response.headers['access-control-allow-headers']).toContain('Authorization');
  });
});

describe('calls from web pages', () => {
  const API_ORIGIN = 'http://192.168.1.20:8080';
  let local: RunningServer;
  beforeAll(async () => {
    local = await startTestServer({ apiOrigin: API_ORIGIN });
  });
  afterAll(() => local.close());

  // These credentials sign in successfully when the type is right, as a later test shows, so the
  // 415 answers can only come from the content type.
  const signInBody = JSON.stringify({ email: 'demo@kav.test', password: 'demo1234' });

  it.each([
    ['text/plain', 'text/plain;charset=UTF-8'],
    ['a form', 'application/x-www-form-urlencoded'],
    ['a multipart form', 'multipart/form-data; boundary=x'],
    ['JSON in another charset', 'application/json; charset=iso-8859-1'],
    ['a look-alike', 'application/jsonp'],
  ])('refuses a body sent as %s with 415', async (_case, contentType) => {
    const response = await send(local.url, '/api/auth', {
      body: signInBody,
      headers: { 'Content-Type': contentType },
    });
    expect(envelope<null>(response)).toEqual({
      code: 415,
      message: 'El cuerpo de la solicitud debe ser JSON (application/json)',
      data: null,
    });
    expect(response.status).toBe(415);
  });

  it('refuses a body sent without a type', async () => {
    // Written by hand so that no Content-Type is present at all. Connection: close asks the server
    // to end the connection after its answer.
    const request =
      'POST /api/auth/reset_password HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n' +
      `Content-Length: ${Buffer.byteLength(signInBody)}\r\n\r\n${signInBody}`;
    expect(await rawExchange(local.url, request)).toMatch(/^HTTP\/1\.1 415 /);
  });

  // Type and charset names are case-insensitive and the charset may be quoted, so a plain
  // comparison of strings would wrongly refuse the second form.
  it.each(['application/json', 'Application/JSON; charset="UTF-8"'])(
    'takes a body sent as %s',
    async (contentType) => {
      const response = await send(local.url, '/api/auth', {
        body: signInBody,
        headers: { 'Content-Type': contentType },
      });
      expect(response.status).toBe(200);
    },
  );

  // Returns only the header that tells a browser which origin may read the answer. The call
  // carries no token and its status is not looked at, so the header is expected on refusals too.
  const allowedOrigin = async (origin: string | undefined, method = 'GET') => {
    const headers: Record<string, string> = origin === undefined ? {} : { Origin: origin };
    const response = await send(local.url, '/api/credits', { method, headers });
    return response.headers['access-control-allow-origin'];
  };

  // The origins are functions because this table is built before beforeAll runs, when local has no
  // value yet.
  it.each([
    { page: 'a page of this server', origin: () => local.url, allowed: true },
    { page: 'a page of the API origin', origin: () => API_ORIGIN, allowed: true },
    { page: 'a page of another site', origin: () => 'http://evil.example', allowed: false },
    {
      page: 'a page of another port',
      origin: () => local.url.replace(/\d+$/, '1'),
      allowed: false,
    },
    {
      page: 'a look-alike of the API origin',
      // The result begins with the full API origin, so a check by prefix would let it in.
      origin: () => `${API_ORIGIN}.evil.example`,
      allowed: false,
    },
  ])('lets $page read the answers: $allowed', async ({ origin, allowed }) => {
    const expected = allowed ? origin() : undefined;
    // The preflight and the call itself must agree, since a browser needs permission from both.
    expect([await allowedOrigin(origin()), await allowedOrigin(origin(), 'OPTIONS')]).toEqual([
      expected,
      expected,
    ]);
  });

  it('lets a page of an allowed origin send a device proof and read the one answered', async () => {
    const headers = { Origin: API_ORIGIN };
    const preflight = await send(local.url, '/api/auth', { method: 'OPTIONS', headers });
    expect(preflight.headers['access-control-allow-headers']).toContain('X-Kav-Device');
    const answer = await send(local.url, '/api/auth', { body: signInBody, headers });
    // Browsers hide a custom response header from a page of another origin unless it is named
    // here.
    expect(answer.headers['access-control-expose-headers']).toBe('X-Kav-Device');
  });

  it('needs no cross-origin header for a call without an Origin, as phones make', async () => {
    expect(await allowedOrigin(undefined)).toBeUndefined();
  });
});

describe('the hosts it answers', () => {
  const API_ORIGIN = 'http://192.168.1.20:8080';
  const PUBLIC_ORIGIN = 'https://kav.example';
  let local: RunningServer;
  beforeAll(async () => {
    local = await startTestServer({ apiOrigin: API_ORIGIN, publicOrigin: PUBLIC_ORIGIN });
  });
  afterAll(() => local.close());
  // A function, because the port is known only once the server has started.
  const port = () => new URL(local.url).port;

  const statusFor = async (host: string, path: string, headers: Record<string, string> = {}) => {
    // Host is spread in last, so it wins over a Host among the extra headers.
    const response = await send(local.url, path, { headers: { ...headers, Host: host } });
    return response.status;
  };

  // The look-alikes begin with a known name, so matching by prefix would accept them. The API
  // origin is known with its port, and localhost also without one.
  it.each([
    ['the address it listens on', () => `127.0.0.1:${port()}`, true],
    ['localhost', () => `localhost:${port()}`, true],
    ['localhost in capitals, without a port', () => 'LOCALHOST', true],
    ['the host of the API origin', () => '192.168.1.20:8080', true],
    ['the host of the public origin', () => 'kav.example', true],
    ['a name of another site', () => `evil.example:${port()}`, false],
    ['a name that starts with its address', () => `127.0.0.1.evil.example:${port()}`, false],
    ['a name under localhost of another site', () => `localhost.evil.example`, false],
    ['an address it does not listen on', () => `[::1]:${port()}`, false],
    ['no name at all', () => `:${port()}`, false],
  ])('for %s: %s', async (_case, host, known) => {
    // A path that does not exist is used on purpose: 404 shows that the host was accepted and
    // routing was reached, while 421 shows that the request stopped before it.
    const api = await statusFor(host(), '/api/nothing?');
    const page = await statusFor(host(), '/');
    // Without a web build, a page it answers is the 404 that says so.
    expect([api, page]).toEqual(known ? [404, 404] : [421, 421]);
  });

  it('refuses a host it does not know with an envelope, and no CORS', async () => {
    const host = `evil.example:${port()}`;
    // Host and Origin name the same place, so a server that merely compared the two would take
    // this for a page of its own.
    const headers = { Host: host, Origin: `http://${host}` };
    const response = await send(local.url, '/api/auth', { body: '{}', headers });
    expect(envelope<null>(response)).toEqual({
      code: 421,
      message: 'Este servidor no atiende ese nombre de host',
      data: null,
    });
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
  });

  it.each([
    ['its own page at localhost', () => `http://localhost:${port()}`, true],
    ['its public origin', () => PUBLIC_ORIGIN, true],
    ['the public host over plain http', () => 'http://kav.example', false],
    ['a page of another site', () => 'http://evil.example', false],
  ])('lets %s read the answers: %s', async (_case, origin, allowed) => {
    // The Host stays the same while the Origin varies, so the answer depends on the list of known
    // origins. The scheme counts as well: the public host is allowed over https but not over http.
    const headers = { Host: 'kav.example', Origin: origin() };
    const response = await send(local.url, '/api/credits?', { headers });
    expect(response.headers['access-control-allow-origin']).toBe(allowed ? origin() : undefined);
  });

  it('listening on every address, answers the addresses of this machine only', async () => {
    const everywhere = await startTestServer({ host: '0.0.0.0' });
    try {
      const { port: at } = new URL(everywhere.url);
      const status = async (host: string) =>
        (await send(everywhere.url, '/api/nothing?', { headers: { Host: host } })).status;
      expect([await status(`127.0.0.1:${at}`), await status(`203.0.113.9:${at}`)]).toEqual([
        404, 421,
      ]);
    } finally {
      await everywhere.close();
    }
  });
});

describe('the request log', () => {
  it('gives a client that aborts its request one line, and no error', async () => {
    // The spies are set before the server starts; they keep its output off the console and record
    // each call.
    const logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const failed = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const local = await startTestServer({ quiet: false });
    try {
      const { hostname, port } = new URL(local.url);
      await new Promise<void>((resolve) => {
        const socket = net.connect(Number(port), hostname, () => {
          // Declares 100 bytes and sends 4, so the server is still waiting for the body when the
          // socket goes away.
          socket.write(
            'POST /api/auth HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 100\r\n\r\n{"em',
          );
          // The pause gives the server time to read the head; without it the connection could be
          // gone before there is a request to log.
          setTimeout(() => socket.destroy(), 50);
        });
        socket.on('close', () => resolve());
      });
      // The line is written some time after the socket closes, so this polls for up to about a
      // second, 100 times 10 ms, and stops at the first call.
      for (let attempt = 0; attempt < 100 && logged.mock.calls.length === 0; attempt += 1) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      // Comparing the whole list of calls, and not just the first, also rules out a second line
      // for the same request.
      expect(logged.mock.calls).toEqual([
        [expect.stringMatching(/^POST \/api\/auth aborted by the client \d+ms$/)],
      ]);
      expect(failed).not.toHaveBeenCalled();
    } finally {
      // The server closes while the spies are still in place, and restoring them in finally gives
      // later tests the real console even after a failure.
      await local.close();
      logged.mockRestore();
      failed.mockRestore();
    }
  });
});
