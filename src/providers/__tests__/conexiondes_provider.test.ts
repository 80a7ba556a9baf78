/*
 * Runs ConexionesProvider against a scripted transport and checks the requests it sends, the text
 * it decodes and the way it reports failures. Each test builds a gateway through one helper,
 * adjusts the fake connectivity or the token store it shares with that gateway, makes calls, then
 * compares the recorded requests and the results. Some failures come back as ordinary results with
 * a ready-made 401 body, others as rejections, and the outcome field tells these cases apart. The
 * timing test replaces the clock, so it must put the real one back before later tests run.
 */
import { ConexionesProvider, TIME_LIMIT_MS } from '../conexiondes_provider';
import { TransportFailure } from '../../platform/http_transport/transport_failure';
import type { HttpAnswer, HttpRequest } from '../../platform/http_transport/http_transport_types';
import { FakeConnectivity, MemoryStore } from '../../test_support/fakes';

const BASE = 'http://127.0.0.1:9';
const encode = (text: string) => new TextEncoder().encode(text);

/**
 * Passing a store lets a test change the token after the gateway exists. Without one, a new
 * MemoryStore is made for each call, so no token carries over between tests.
 */
function gatewayWith(
  send: (request: HttpRequest) => Promise<HttpAnswer>,
  store = new MemoryStore(),
) {
  const connectivity = new FakeConnectivity();
  const requests: HttpRequest[] = [];
  const gateway = new ConexionesProvider({
    connectivity,
    storage: store,
    baseUrl: BASE,
    placeholderToken: '7391',
    transport: {
      send: (request) => {
        // Recording comes before sending, so a request that is later refused or left hanging is
        // still in the list.
        requests.push(request);
        return send(request);
      },
    },
  });
  return { gateway, connectivity, requests };
}

/**
 * The answer has no headers member, which the test of a transport without headers depends on.
 */
const ok = (): Promise<HttpAnswer> =>
  Promise.resolve({
    status: 200,
    contentType: 'application/json; charset=utf-8',
    body: encode('{"ok":true}'),
  });

describe('connectivity', () => {
  // The last row pairs wifi with connected false: the link type alone doesn't make a connection
  // usable.
  test.each([
    ['wifi', true, true],
    ['cellular', true, true],
    ['ethernet', true, true],
    ['vpn', true, true],
    ['other', true, true],
    ['none', false, false],
    ['wifi', false, false],
  ])('a %s link (connected %s) is usable: %s', async (type, connected, usable) => {
    const { gateway, connectivity, requests } = gatewayWith(ok);
    connectivity.state = { type, connected };
    const results = [await gateway.get('auth/verify'), await gateway.post('auth', '{}')];
    // One GET and one POST make two requests. Zero when offline means the connectivity check stops
    // the call before the transport is reached.
    expect(requests).toHaveLength(usable ? 2 : 0);
    for (const result of results) {
      expect(result.outcome).toBe(usable ? 'answered' : 'offline');
      // The 401 of an offline result is made locally, so outcome, not statusCode, separates it
      // from a server's own 401. The body is compared exactly, including its leading space.
      if (usable) expect(result.statusCode).toBe(200);
      else
        expect({ statusCode: result.statusCode, body: result.body }).toEqual({
          statusCode: 401,
          body: ' { "status": 401, "message": "No se ha detectado conexión a internet", "info": {"data": null} }',
        });
    }
  });

  test('a query that finds no usable connection is kept as the latest outcome', async () => {
    const { gateway, connectivity } = gatewayWith(ok);
    connectivity.state = { type: 'none', connected: false };
    expect(await gateway.verifyConection()).toBe(false);
    expect(gateway.isConnected).toBe(false);
  });
});

describe('requests', () => {
  // With no stored token the methods differ: GET sends "Bearer " with nothing after the space,
  // while POST falls back to the placeholder 7391.
  test('GET carries an empty query and the stored token; POST the placeholder when none', async () => {
    const store = new MemoryStore();
    const { gateway, requests } = gatewayWith(ok, store);
    await gateway.get('auth/verify');
    await gateway.post('auth', '{"email":"ñ"}');
    // Writing the token between calls on one gateway shows that the store is consulted again: the
    // third request carries abcdef although the first had none.
    store.values.set('token', 'abcdef');
    await gateway.get('credits');
    expect(
      requests.map((request) => [request.method, request.url, request.headers.Authorization]),
    ).toEqual([
      ['GET', `${BASE}/api/auth/verify?`, 'Bearer '],
      ['POST', `${BASE}/api/auth`, 'Bearer 7391'],
      ['GET', `${BASE}/api/credits?`, 'Bearer abcdef'],
    ]);
    expect(requests[0].headers).toMatchObject({
      Accept: '*/*',
      'Content-Type': 'application/json',
    });
    expect(requests[1].headers['Content-Type']).toBe('application/json; charset=utf-8');
    expect(requests[1].body).toBe('{"email":"ñ"}');
    // A token left in the gateway's shared headers could leak into a later call, so Authorization
    // must exist on the single request only.
    expect(gateway.headers).not.toHaveProperty('Authorization');
  });

  test("a POST's own token and headers go with it alone, and its answer's headers are read", async () => {
    const store = new MemoryStore({ token: 'stored-token' });
    const { gateway, requests } = gatewayWith(
      () =>
        Promise.resolve({
          status: 204,
          contentType: null,
          body: new Uint8Array(),
          headers: { get: (name: string) => (name === 'X-Answer' ? 'answered' : null) },
        }),
      store,
    );
    const read: Array<string | null> = [];
    const options = {
      token: 'ended-token',
      headers: { 'X-Extra': 'extra' },
      onHeaders: (headers: { get(name: string): string | null }) =>
        read.push(headers.get('X-Answer')),
    };
    expect((await gateway.post('auth/logout', '{}', options)).statusCode).toBe(204);
    // Sent without options, this second POST must return to stored-token and lack X-Extra, proving
    // that the first call's overrides did not persist.
    await gateway.post('auth', '{}');
    expect(requests.map((request) => request.headers.Authorization)).toEqual([
      'Bearer ended-token',
      'Bearer stored-token',
    ]);
    expect([requests[0].headers['X-Extra'], requests[1].headers['X-Extra']]).toEqual([
      'extra',
      undefined,
    ]);
    expect(read).toEqual(['answered']);
  });

  test('an answer read by a transport without headers reads as one without them', async () => {
    const { gateway } = gatewayWith(ok);
    const read: Array<string | null> = [];
    await gateway.post('auth', '{}', {
      onHeaders: (headers) => read.push(headers.get('X-Kav-Device')),
    });
    // One null entry, not an empty list, shows that the callback still runs and receives an object
    // whose get finds nothing.
    expect(read).toEqual([null]);
  });

  test('a made-up result reads no headers', async () => {
    const { gateway, connectivity } = gatewayWith(ok);
    connectivity.state = { type: 'none', connected: false };
    const onHeaders = jest.fn();
    expect((await gateway.post('auth', '{}', { onHeaders })).statusCode).toBe(401);
    expect(onHeaders).not.toHaveBeenCalled();
  });

  test('a status other than 200 is yielded unchanged', async () => {
    const { gateway } = gatewayWith(() =>
      Promise.resolve({
        status: 500,
        contentType: 'text/plain',
        body: encode('boom'),
      }),
    );
    const result = await gateway.get('credits');
    expect(result).toMatchObject({ statusCode: 500, body: 'boom' });
    // Here "answered" means that a server replied, not that it succeeded: a 500 resolves like a
    // 200.
    expect(result.outcome).toBe('answered');
  });
});

describe('body text', () => {
  // The bytes c3 b3 are ó in UTF-8, while the single byte f3 is ó in Latin-1. A missing content
  // type, a missing charset and an unknown charset all fall back to Latin-1; a quoted, upper-case
  // charset name is still recognised.
  test.each([
    ['application/json; charset=utf-8', [0x63, 0x3a, 0xc3, 0xb3], 'c:ó'],
    ['application/json; charset="UTF-8"', [0xc3, 0xb3], 'ó'],
    ['application/json', [0xf3], 'ó'],
    [null, [0xf3], 'ó'],
    ['application/json; charset=klingon', [0xf3], 'ó'],
    ['text/plain; charset=us-ascii', [0x41], 'A'],
  ])('%s decodes to the right text', async (contentType, bytes, text) => {
    const { gateway } = gatewayWith(() =>
      Promise.resolve({
        status: 200,
        contentType,
        body: new Uint8Array(bytes),
      }),
    );
    expect((await gateway.get('x')).body).toBe(text);
  });

  // In the first row 28 cannot continue the sequence that c3 opens, and in the second f3 lies
  // above the ASCII limit of 7f. The last two rows carry a plain 41, so there the malformed
  // content type itself causes the failure.
  test.each([
    ['application/json; charset=utf-8', [0xc3, 0x28]],
    ['text/plain; charset=us-ascii', [0xf3]],
    ['application/json; charset', [0x41]],
    [';;=', [0x41]],
  ])('%s with bytes %j is a format failure', async (contentType, bytes) => {
    const { gateway } = gatewayWith(() =>
      Promise.resolve({
        status: 200,
        contentType,
        body: new Uint8Array(bytes),
      }),
    );
    await expect(gateway.get('x')).rejects.toThrow(/^Formato erroneo $/);
    await expect(gateway.post('x', '{}')).rejects.toMatchObject({
      message: 'Formato erroneo ',
      outcome: 'unreadable',
    });
  });
});

describe('failures', () => {
  // Being a function, this creates a fresh rejection per request, so none exists before something
  // is there to handle it.
  const refused = () => Promise.reject(new TransportFailure('connection', new Error('refused')));

  test('a refused connection raises on GET and gives ServerError on POST', async () => {
    const { gateway } = gatewayWith(refused);
    // The pattern is anchored and spells out two inner spaces and a trailing one, so the message
    // must match to the character.
    await expect(gateway.get('x')).rejects.toThrow(/^Sin internet {2}o falla de servidor $/);
    await expect(gateway.get('x')).rejects.toMatchObject({ outcome: 'unreachable' });
    expect(await gateway.post('x', '{}')).toMatchObject({
      statusCode: 401,
      body: ' { "status": 401, "message": "ServerError", "info": {"data": null} }',
      outcome: 'unreachable',
    });
  });

  test('a protocol failure raises the fixed text, anything else passes unchanged', async () => {
    const protocol = gatewayWith(() =>
      Promise.reject(new TransportFailure('protocol', new Error('bad'))),
    ).gateway;
    // Unlike a refused connection, a protocol failure rejects on POST as well as on GET.
    await expect(protocol.get('x')).rejects.toThrow(/^No se encontro esa peticion$/);
    await expect(protocol.post('x', '{}')).rejects.toThrow(/^No se encontro esa peticion$/);
    await expect(protocol.get('x')).rejects.toMatchObject({ outcome: 'unreadable' });
    const odd = new RangeError('odd');
    const other = gatewayWith(() => Promise.reject(odd)).gateway;
    // toBe compares identity, so wrapping or copying the unknown error would fail here.
    await expect(other.get('x')).rejects.toBe(odd);
  });

  test('no complete answer within the time limit gives the method’s time-out result', async () => {
    // Fake timers have to be in place before the calls start, or the provider's time limit would
    // run on the real clock.
    jest.useFakeTimers();
    try {
      // The promise settles only on abort, and then with a plain Error. Getting a time-out result
      // instead of that error shows that the provider recognises its own abort.
      const { gateway, requests } = gatewayWith(
        (request) =>
          new Promise((_, reject) =>
            request.signal.addEventListener('abort', () => reject(new Error('aborted'))),
          ),
      );
      const get = gateway.get('x');
      const post = gateway.post('x', '{}');
      // Stopping one millisecond short and then advancing by one pins the limit exactly. The async
      // variant also lets pending promise callbacks run between timers.
      await jest.advanceTimersByTimeAsync(TIME_LIMIT_MS - 1);
      expect(requests.every((request) => !request.signal.aborted)).toBe(true);
      await jest.advanceTimersByTimeAsync(1);
      expect((await get).body).toBe(
        ' { "status": 401, "message": "Tiempo de espera alcanzado", "info": {"data": null} }',
      );
      expect((await post).body).toBe(
        ' { "status": 401, "message": "WaitTimeReached", "info": {"data": null} }',
      );
      expect([(await get).outcome, (await post).outcome]).toEqual(['timed-out', 'timed-out']);
      expect(requests.every((request) => request.signal.aborted)).toBe(true);
    } finally {
      // Restoring in finally keeps a failed expectation from leaving the fake clock to later
      // tests.
      jest.useRealTimers();
    }
  });
});
