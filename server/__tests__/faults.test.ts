/*
 * Arms faults on a running server through its fault switch, calls the routes they name and checks
 * how the answers come out. Most groups share one server and one session, made once, so the faults
 * are cleared after each test. Tests that change a password or close the server start their own.
 * Other groups check which addresses count as loopback, which requests may use the switch, and
 * that a fault never stands in for the route's own refusal of a bad token.
 */
import type { RunningServer } from '../app';
import { FAULT_ACTIONS, MAX_FAULTS, isLoopbackAddress } from '../faults/registry';
import {
  FAULT_SWITCH,
  account,
  envelope,
  faultSwitch,
  postJson,
  send,
  signIn,
  takenUp,
} from '../test_support/http_client';
import { startTestServer } from '../test_support/test_server';

let server: RunningServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = await signIn(server.url, 'complete');
});

afterAll(() => server.close());

afterEach(async () => {
  // Some tests leave faults armed. The one that fills the switch up to `MAX_FAULTS` would
  // otherwise make the next arming fail with 400.
  await faultSwitch(server.url, 'DELETE');
});

/**
 * Returns the raw response, for tests that expect a refusal; `armed` is for those that need the
 * fault in place.
 */
function setFault(fault: Record<string, unknown>) {
  return faultSwitch(server.url, 'POST', fault);
}

async function armed(fault: Record<string, unknown>): Promise<void> {
  const response = await setFault(fault);
  // Stops the test here, so a refused fault is not mistaken for a route that answered normally.
  if (response.status !== 200) throw new Error(`fault refused: ${response.text}`);
}

const verify = (withToken = true) =>
  send(server.url, '/api/auth/verify?', withToken ? { token } : {});
/**
 * The message of this answer holds an ñ, which gives the Latin-1 test a character to encode
 * differently.
 */
const wrongSignIn = () =>
  postJson(server.url, '/api/auth', { email: account('complete').user, password: 'mala' });

describe('loopback check', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.45.3.9', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['::FFFF:127.1.2.3', true],
    ['10.0.0.1', false],
    ['192.168.1.20', false],
    ['128.0.0.1', false],
    ['::ffff:10.0.0.1', false],
    ['fe80::1', false],
    ['1127.0.0.1', false],
    [undefined, false],
  ])('%s is loopback: %s', (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected);
  });
});

describe('fault switch', () => {
  // 1001 and 120_001 are each one past the largest value allowed, so they pin the bounds exactly.
  it.each([
    ['an unknown path', { path: 'auth/nothing', action: 'drop' }],
    ['an unknown action', { path: 'auth/verify', action: 'explode' }],
    ['a zero count', { path: 'auth/verify', action: 'drop', count: 0 }],
    ['a fractional delay', { path: 'auth/verify', action: 'wait', ms: 1.5 }],
    ['a status out of range', { path: 'auth/verify', action: 'status', status: 99 }],
    ['a count over 1000', { path: 'auth/verify', action: 'drop', count: 1001 }],
    ['a wait over two minutes', { path: 'auth/verify', action: 'wait', ms: 120_001 }],
  ])('refuses %s', async (_case, fault) => {
    expect((await setFault(fault)).status).toBe(400);
  });

  it('answers the set status with an error envelope, for `count` calls only', async () => {
    // The path is accepted with its `/api/` prefix here and without it in the other tests.
    await armed({ path: '/api/auth/verify', action: 'status', status: 503, count: 2 });
    // The elements are evaluated from left to right and each is awaited, so these are three calls
    // in a row: two use up the count and the third reaches the route.
    const statuses = [(await verify()).status, (await verify()).status, (await verify()).status];
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('answers the given body with the status', async () => {
    await armed({ path: 'credits', action: 'status', status: 500, body: '{"oops":true}' });
    const response = await send(server.url, '/api/credits?', { token });
    expect([response.status, response.text]).toEqual([500, '{"oops":true}']);
  });

  it('sends the default error envelope', async () => {
    await armed({ path: 'auth/verify', action: 'status', status: 502 });
    expect(JSON.parse((await verify()).text)).toEqual({
      code: 502,
      message: 'Error de servidor',
      data: null,
    });
  });

  it('leaves other paths alone, and DELETE clears what is set', async () => {
    await armed({ path: 'credits', action: 'status', status: 500 });
    // The call to another path passes untouched and does not use the fault up; without the DELETE
    // below, the credits call would get 500.
    expect((await verify()).status).toBe(200);
    await faultSwitch(server.url, 'DELETE');
    expect((await send(server.url, '/api/credits?', { token })).status).toBe(200);
  });

  it('sends a body that is not JSON for malformed', async () => {
    await armed({ path: 'auth/verify', action: 'malformed' });
    const response = await verify();
    expect(response.status).toBe(200);
    expect((): unknown => JSON.parse(response.text)).toThrow(SyntaxError);
  });

  // The patterns are matched against the raw text, because parsing would hide the change:
  // `JSON.parse` reads 3.0 and 3 as the same number.
  it.each([
    ['auth/verify', /"years_working":\d+\.0,/],
    ['auth/verify', /"version":"1"/],
    ['credits', /"time_limit":\d+\.0,/],
    ['account/amounts', /"months":\d+\.0,/],
    ['account/history/1', /"pages":"1"/],
    ['account/percentage', /"quoted":\d+\.0,/],
    ['account/preliminary', /"active":"true"/],
  ])('breaks the record types of %s for mistyped (%s)', async (path, pattern) => {
    await armed({ path, action: 'mistyped' });
    const response = await send(server.url, `/api/${path}?`, { token });
    expect(response.status).toBe(200);
    const answer = envelope<unknown>(response);
    // The envelope keeps its types, a number and a string, so a client gets past it and meets the
    // wrong types inside the record.
    expect([answer.code, typeof answer.message]).toEqual([200, 'string']);
    expect(response.text).toMatch(pattern);
  });

  it('encodes the normal answer as Latin-1 without a charset', async () => {
    // Taken before the fault is armed, since an armed fault would be spent on this call.
    const normal = await wrongSignIn();
    await armed({ path: 'auth', action: 'latin1' });
    const response = await wrongSignIn();
    expect(response.status).toBe(401);
    // An exact match, so a charset parameter would fail it.
    expect(response.headers['content-type']).toBe('application/json');
    expect(response.bytes.toString('latin1')).toBe(normal.text);
    expect(response.bytes).toContain(0xf1); // ñ as one byte
    // ñ takes two bytes in UTF-8 and one in Latin-1; the message has one ñ, so the body is one
    // byte shorter.
    expect(response.bytes.length).toBe(normal.bytes.length - 1);
  });

  it('sends bytes that are not UTF-8 under a UTF-8 content type for invalid_utf8', async () => {
    await armed({ path: 'auth/verify', action: 'invalid_utf8' });
    const response = await verify();
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    // 0xc3 opens a two-byte UTF-8 sequence, and 0x28 cannot continue it.
    expect(response.bytes.includes(Buffer.from([0xc3, 0x28]))).toBe(true);
    // Without `fatal` the decoder would put a replacement character in place of the bad bytes and
    // not throw.
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(response.bytes)).toThrow();
  });

  it('sends the normal body under a malformed content type for bad_content_type', async () => {
    await armed({ path: 'auth/verify', action: 'bad_content_type' });
    const response = await verify();
    // The charset parameter has a name but no value.
    expect(response.headers['content-type']).toBe('application/json; charset');
    expect(envelope<{ name: string }>(response).data.name).toEqual(expect.any(String));
  });

  it('closes the connection without an answer for drop', async () => {
    await armed({ path: 'auth/verify', action: 'drop' });
    // The client may report the closed connection in either of these ways.
    await expect(verify()).rejects.toThrow(/socket hang up|ECONNRESET/);
    // No count was given, so the fault served one call and this one is answered normally.
    expect((await verify()).status).toBe(200);
  });

  it('answers normally after the delay of wait', async () => {
    await armed({ path: 'auth/verify', action: 'wait', ms: 50 });
    const response = await verify();
    expect(response.status).toBe(200);
    expect(envelope<{ name: string }>(response).data.name).toEqual(expect.any(String));
  });
});

describe('who may use the switch', () => {
  // A function, because the server is not started yet when the body of `describe` runs; the header
  // cases are functions for the same reason.
  const port = () => new URL(server.url).port;
  // A valid fault, so a refusal has to come from the headers.
  const fault = JSON.stringify({ path: 'credits', action: 'drop' });
  const post = (headers: Record<string, string>) =>
    send(server.url, '/__faults', { method: 'POST', body: fault, headers });

  // Browsers send `Origin: null` for pages without an origin of their own, such as sandboxed
  // frames, so that text must not be taken for a missing header.
  it.each([
    ['without the header', () => ({}), 403],
    ['with another value of the header', () => ({ 'X-Kav-Fault-Switch': 'true' }), 403],
    ['from a page of another origin', () => ({ ...FAULT_SWITCH, Origin: 'http://evil.test' }), 403],
    ['from a sandboxed page', () => ({ ...FAULT_SWITCH, Origin: 'null' }), 403],
    [
      // The server answers no host but its own: this one is refused before the switch.
      'for a host name pointed at this machine',
      () => ({
        ...FAULT_SWITCH,
        Host: `evil.test:${port()}`,
        Origin: `http://evil.test:${port()}`,
      }),
      421,
    ],
  ])('refuses a request %s, and sets nothing', async (_case, headers, status) => {
    const response = await post(headers());
    expect(response.status).toBe(status);
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
    // Asks through an accepted request, to prove that the refused one stored nothing before it was
    // answered.
    expect(envelope<unknown[]>(await faultSwitch(server.url, 'GET')).data).toEqual([]);
  });

  it("takes a request of the server's own page, and answers it without CORS", async () => {
    const response = await post({ ...FAULT_SWITCH, Origin: server.url });
    expect(response.status).toBe(200);
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('gives a preflight no CORS answer', async () => {
    const response = await send(server.url, '/__faults', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://evil.test',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type, x-kav-fault-switch',
      },
    });
    // Without the allow headers a browser does not go on to send the cross-origin POST with its
    // custom header.
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
    expect(response.headers['access-control-allow-headers']).toBeUndefined();
  });

  it(`holds at most ${MAX_FAULTS} faults at once`, async () => {
    // Equal faults are not merged: each takes a place, so one more after `MAX_FAULTS` of them is
    // refused.
    for (let index = 0; index < MAX_FAULTS; index += 1)
      await armed({ path: 'credits', action: 'drop' });
    expect((await setFault({ path: 'credits', action: 'drop' })).status).toBe(400);
  });
});

describe('faults and the token', () => {
  // Runs over the exported list, so an action added to it is tested here as well.
  it.each(FAULT_ACTIONS)(
    '%s answers a call without a valid token as the route does',
    async (action) => {
      // `ms: 0` keeps the wait action from slowing its case; the other actions accept the field
      // too.
      await armed({ path: 'credits', action, ms: 0 });
      const response = await send(server.url, '/api/credits?', { token: 'bm90LWEtdG9rZW4' });
      expect(response.status).toBe(401);
      expect(envelope<null>(response)).toMatchObject({ code: 401, data: null });
      // The fault waits for a call the route takes.
      expect(envelope<unknown[]>(await faultSwitch(server.url, 'GET')).data).toHaveLength(1);
    },
  );

  it('wait answers as the route does once it is over: a session ended meanwhile is refused', async () => {
    // A server of its own, because the password change would spoil the shared account for the
    // other tests.
    const local = await startTestServer();
    try {
      // Two sessions of one member: the password change made with `changing` ends `waiting`.
      const waiting = await signIn(local.url, 'complete');
      const changing = await signIn(local.url, 'complete');
      await faultSwitch(local.url, 'POST', { path: 'credits', action: 'wait', ms: 2000 });
      const pending = send(local.url, '/api/credits?', { token: waiting });
      // The password may change only after the call has met the fault. Otherwise the call could
      // arrive with a session already ended, and its 401 would say nothing about the wait.
      await takenUp(local.url);
      const password = { password: 'otra-clave-2026' };
      expect((await postJson(local.url, '/api/auth/password', password, changing)).status).toBe(
        200,
      );
      expect((await pending).status).toBe(401);
    } finally {
      await local.close();
    }
  });

  it('mistyped answers a wrong password as the route does, with no data', async () => {
    // One count for the wrong password and one for the right one, whose answer shows that the
    // fault was still at work.
    await armed({ path: 'auth', action: 'mistyped', count: 2 });
    const wrong = await wrongSignIn();
    expect(JSON.parse(wrong.text)).toEqual({
      code: 401,
      message: 'Usuario o contraseña incorrecta',
      data: null,
    });
    const { user, password } = account('complete');
    const right = await postJson(server.url, '/api/auth', { email: user, password });
    expect(right.text).toMatch(/"years_working":\d+\.0,/);
    expect(right.text).toContain('"name":"Rosa Elena Quintanilla Mejía"');
  });
});

describe('closing the server', () => {
  // Node lists here the resources that keep the process alive; an active timer appears as
  // 'Timeout'.
  const timers = () => process.getActiveResourcesInfo().filter((kind) => kind === 'Timeout');

  it('cuts a call that is waiting on a fault, and leaves no timer behind', async () => {
    const local = await startTestServer();
    const localToken = await signIn(local.url, 'complete');
    // The count is compared with this one rather than with zero, since the shared server and the
    // test runner may have timers of their own.
    const before = timers().length;
    await faultSwitch(local.url, 'POST', { path: 'credits', action: 'wait' });
    const pending = send(local.url, '/api/credits?', { token: localToken });
    // Both handlers are attached at once, so the rejection that `close` causes is never left
    // unhandled.
    const outcome = pending.then(
      () => 'answered',
      () => 'cut',
    );
    await takenUp(local.url);
    // Proves that the wait holds a timer; without this, the last check could pass with nothing to
    // clean up.
    expect(timers().length).toBeGreaterThan(before);
    await local.close();
    expect(await outcome).toBe('cut');
    expect(timers()).toHaveLength(before);
  });
});
