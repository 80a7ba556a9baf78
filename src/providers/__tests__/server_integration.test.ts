/**
 * The gateway, the session and the account data provider against the real demo server on
 * loopback.
 */
import { request } from 'node:http';
import { startServer, type RunningServer } from '../../../server/app';
import { DEMO_ACCOUNTS, demoAccount } from '../../../server/demo/accounts';
import { demoMembers } from '../../../server/demo/seed_data';
import { AuthProvide } from '../auth_provider';
import { ConexionesProvider, TIME_LIMIT_MS } from '../conexiondes_provider';
import { CreditsProvide } from '../credits_provider';
import { startUpText } from '../start_up_outcome';
import { failed, OK } from '../../test_support/call_results';
import { FakeConnectivity, MemoryStore } from '../../test_support/fakes';
import { nodeTransport } from '../../test_support/node_transport';

/**
 * One server serves every test that does not start its own, so its accounts and passwords carry
 * over from one test to the next. A password changed in one test stays changed for the tests after
 * it.
 */
let server: RunningServer;

beforeAll(async () => {
  // The tests sign in to the same accounts more often in a minute than a member would.
  const limits = { correctSignIns: { max: 1000, windowMs: 60_000 } };
  // Port 0 lets the system choose a free port, so the address is known only from `server.url` once
  // this has resolved.
  server = await startServer({ port: 0, dbPath: ':memory:', webDir: null, quiet: true, limits });
});
afterAll(() => server.close());
// A fault is held by the server, not by the test that set it. Without this request, one set on
// `auth` could meet the sign-in of the next test.
afterEach(() => faultSwitch('DELETE'));

// The test environment's own fetch is a stand-in, so the switch is driven over node:http.
function faultSwitch(method: 'POST' | 'DELETE', body?: object): Promise<number> {
  return new Promise((resolve, reject) => {
    // `agent: false` gives each request a one-off agent, so no pooled connection is carried from
    // one request to the next.
    const options = { method, agent: false, headers: { 'X-Kav-Fault-Switch': '1' } };
    const outgoing = request(`${server.url}/__faults`, options, (response) => {
      // The body is not wanted, but it has to be drained: 'end' fires only once the response has
      // been consumed, and the promise would otherwise never settle.
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
    });
    outgoing.on('error', reject);
    outgoing.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

/**
 * The default for `baseUrl` is evaluated at each call, so `server` only has to be running by the
 * time a test asks for a session. The gateway and the sign-in object get the same store, which is
 * how a token written by one is found by the other and can be inspected by the test. Two calls
 * give two stores, which is as good as two devices.
 */
function session(initial: Record<string, string> = {}, baseUrl = server.url) {
  const store = new MemoryStore(initial);
  const gateway = new ConexionesProvider({
    connectivity: new FakeConnectivity(),
    transport: nodeTransport,
    storage: store,
    baseUrl,
    placeholderToken: '7391',
  });
  return { store, gateway, auth: new AuthProvide(store, gateway, 1) };
}

async function fault(path: string, action: string, extra: Record<string, unknown> = {}) {
  // Checking the status here makes a fault that was not accepted fail at once, rather than let the
  // test run on against a server that behaves normally.
  expect(await faultSwitch('POST', { path, action, ...extra })).toBe(200);
}

/**
 * Fills the same input fields a member would type into and leaves them filled, so a later `logIn`
 * on the same object repeats these credentials unless the test overwrites them.
 */
async function signIn(auth: AuthProvide, role: Parameters<typeof demoAccount>[0] = 'complete') {
  const account = demoAccount(role);
  auth.userInput.text = account.user;
  auth.passwordInput.text = account.password;
  return auth.logIn();
}

test('sign-in stores the session, which the next start-up check verifies', async () => {
  const { auth, store } = session({ theme: 'dark' });
  const profile = await signIn(auth);
  expect(profile).toMatchObject({ kind: 'ok', value: { updatePassword: 0 } });
  expect(store.values.get('token')?.length).toBeGreaterThan(30);
  // The `theme` put there beforehand is gone, so signing in does not merely add its keys to what
  // the store held.
  expect(store.values.has('theme')).toBe(false);
  const tokenBefore = store.values.get('token');
  expect(startUpText(await auth.reloadtoken())).toBe('200');
  // The check verifies the token without exchanging it, so the stored one must be the same text
  // before and after.
  expect(store.values.get('token')).toBe(tokenBefore);
  await auth.saveBiometricData();
  // Nothing but the saved biometric data has changed since the check above, and that alone turns
  // its answer from '200' into 'biometric'.
  expect(startUpText(await auth.reloadtoken())).toBe('biometric');
});

test('wrong credentials and unknown tokens are refused', async () => {
  const { auth } = session({ token: 'not-a-real-token' });
  auth.userInput.text = demoAccount('complete').user;
  // The user is a real demo account, so the password is the only thing wrong with this sign-in.
  auth.passwordInput.text = 'incorrecta';
  expect(await auth.logIn()).toMatchObject(failed('answered'));
  expect(startUpText(await auth.reloadtoken())).toBe('419');
});

test('a member who must change the password can do nothing else first, then goes on', async () => {
  const { auth, store, gateway } = session();
  expect(await signIn(auth, 'must_change_password')).toMatchObject({
    value: { updatePassword: 1 },
  });
  // Built on the same store and gateway as `auth`, so its calls carry the session that still owes
  // a password change.
  const credits = new CreditsProvide(store, gateway);
  // A reload of the forced page starts at the session check, which sends it to the login.
  expect(startUpText(await auth.reloadtoken())).toBe('419');
  expect(await credits.getCredits()).toMatchObject(failed('answered'));
  // The refused password must leave the session as it was, since the next line changes the
  // password with the same token and without signing in again.
  expect(await auth.updatePassword('corta')).toMatchObject(failed('answered'));
  expect(await auth.updatePassword('nueva-clave-2026')).toEqual(OK);
  // The app then restarts at the session check, with the token it signed in with.
  expect(startUpText(await auth.reloadtoken())).toBe('200');
  expect(await credits.getCredits()).toEqual(OK);
  auth.userInput.text = demoAccount('must_change_password').user;
  auth.passwordInput.text = 'nueva-clave-2026';
  // Signing in with the new password answers `updatePassword: 0`, where the first sign-in answered
  // 1. The demo password of this account no longer works on the shared server from here on.
  expect(await auth.logIn()).toMatchObject({ kind: 'ok', value: { updatePassword: 0 } });
});

/** Runs `body` against a server that holds an account back after one failure. */
async function withAccountsHeldAfterOneFailure(body: (url: string) => Promise<void>) {
  // With `free: 1` a single failure is enough to start the delay. The first and the longest delay
  // are both 60 seconds, far longer than a test takes, so the account stays held until the server
  // is closed and no test depends on timing.
  const throttled = await startServer({
    port: 0,
    dbPath: ':memory:',
    webDir: null,
    quiet: true,
    limits: {
      signInPerAccount: { free: 1, windowMs: 60_000, firstDelayMs: 60_000, maxDelayMs: 60_000 },
    },
  });
  // The server is closed even when an expectation in `body` throws, so a failing test does not
  // leave it listening.
  try {
    await body(throttled.url);
  } finally {
    await throttled.close();
  }
}

/**
 * Uses the same account as the default of `signIn`, so the failure counts against the very account
 * that the tests then sign in to correctly.
 */
function signInWrongly(auth: AuthProvide) {
  auth.userInput.text = demoAccount('complete').user;
  auth.passwordInput.text = 'incorrecta';
  return auth.logIn();
}

test('a sign-in held back for too many failures is refused like a wrong password', async () => {
  await withAccountsHeldAfterOneFailure(async (url) => {
    const { auth } = session({}, url);
    expect(await signInWrongly(auth)).toMatchObject(failed('answered'));
    // The password is right this time, yet the outcome is the same 'answered' as for the wrong
    // one: the app gets no separate outcome for a held account.
    expect(await signIn(auth)).toMatchObject(failed('answered'));
  });
});

test("the server's device proof signs the member in while others' guesses hold the account back", async () => {
  await withAccountsHeldAfterOneFailure(async (url) => {
    // This sign-in has to come before the wrong guess, because it is what puts the proof into this
    // store while the account is not yet held back.
    const own = session({}, url);
    expect(await signIn(own.auth)).toMatchObject({ value: { updatePassword: 0 } });
    // The proofs are stored as a JSON list of pairs, the account's address first and then a proof
    // that starts with `v1.`.
    expect(own.store.values.get('device_proofs')).toMatch(/^\[\["demo@kav\.test","v1\./);
    // A second session has a store of its own and so no proof, like another device trying the same
    // account.
    const other = session({}, url);
    expect(await signInWrongly(other.auth)).toMatchObject(failed('answered'));
    // Without the proof even the right password waits; with it, the member signs in.
    expect(await signIn(other.auth)).toMatchObject(failed('answered'));
    expect(await signIn(own.auth)).toMatchObject({ value: { updatePassword: 0 } });
    // Checking the password of a signed-in member passes the delay as well, not only a full
    // sign-in.
    expect(await own.auth.checkPassword(demoAccount('complete').password)).toEqual({
      verdict: 'accepted',
      newPasswordDemanded: false,
    });
  });
});

/** The status of a session check made with `token`, whatever the app holds. */
function verifyWith(token: string): Promise<number> {
  // Goes around the gateway and the store on purpose: after a log-out the test still has to
  // present the old token, which it kept itself.
  return new Promise((resolve, reject) => {
    const headers = { Authorization: `Bearer ${token}` };
    const outgoing = request(
      `${server.url}/api/auth/verify`,
      { headers, agent: false },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    outgoing.on('error', reject);
    outgoing.end();
  });
}

test('log out ends the session on the server: a copy of the token reads nothing', async () => {
  const { auth, store } = session();
  await signIn(auth);
  // The token is copied before logging out, so that the check below does not depend on what
  // log-out leaves in the store.
  const token = store.values.get('token') ?? '';
  expect(await verifyWith(token)).toBe(200);
  await auth.logout();
  // Nobody waits for the server's end of it; it comes soon after.
  let status = 200;
  // Asks again every 10 ms, at most 100 times, so about a second plus the time of the requests.
  // The loop stops at the first status other than 200, and the expectation after it then demands
  // exactly 401.
  for (let attempt = 0; attempt < 100 && status === 200; attempt += 1) {
    await new Promise((resolve) => setTimeout(resolve, 10));
    status = await verifyWith(token);
  }
  expect(status).toBe(401);
});

test('the member with a newer version is sent to the update at the next start-up check', async () => {
  const { auth } = session();
  // `session` passes 1 to `AuthProvide`, and this account answers version 2. That difference is
  // what the next check turns into 'update'.
  expect(await signIn(auth, 'update_required')).toMatchObject({ value: { version: 2 } });
  expect(startUpText(await auth.reloadtoken())).toBe('update');
});

test('a password reset answers a message', async () => {
  const result = await session().auth.resetPassword(demoAccount('complete').user);
  // Throwing narrows the type so that `value` can be read below, and it names the outcome in the
  // failure message.
  if (result.kind !== 'ok') throw new Error(`the reset ended ${result.outcome}`);
  expect(result.value).toEqual(expect.any(String));
});

describe('the reports of every demo member', () => {
  // A server of its own, so that the password changed above does not lock a member out.
  let fresh: RunningServer;
  beforeAll(async () => {
    // The loosened sign-in limit is not needed here, since each account signs in once on this
    // server.
    fresh = await startServer({ port: 0, dbPath: ':memory:', webDir: null, quiet: true });
  });
  afterAll(() => fresh.close());

  test.each(DEMO_ACCOUNTS)('decode for the $role member', async ({ role, user }) => {
    const seeded = demoMembers().find((member) => member.email === user)?.reports;
    const { auth, store, gateway } = session({}, fresh.url);
    const profile = await signIn(auth, role);
    // The member who must change the password reads nothing before doing so.
    if (profile.kind === 'ok' && profile.value.updatePassword === 1) {
      // Without this step every report call of that member would be refused, as the test of the
      // forced change shows, and the results below could not all be OK.
      expect(await auth.updatePassword('nueva-clave-2026')).toEqual(OK);
    }
    const credits = new CreditsProvide(store, gateway);
    const results = [
      await credits.getCredits(),
      await credits.getAmount(),
      await credits.getHistory(),
      await credits.getPercentage(),
      await credits.getPreliminary(),
    ];
    expect(results).toEqual([OK, OK, OK, OK, OK]);
    expect(credits.credits.map((loan) => loan.idCredit)).toEqual(
      seeded?.credits.map((loan) => loan.id_credit),
    );
    // If no seeded member matches the address, the expected length becomes -1, which no array can
    // have. The test then fails instead of comparing nothing with nothing.
    expect(credits.amounts?.data).toHaveLength(seeded?.amounts.length ?? -1);
    expect(credits.history).toHaveLength(seeded?.history.data.length ?? -1);
    // The years are expected once each and newest first: entries of 2022, 2024 and 2024 give
    // [2024, 2022].
    expect(credits.years).toEqual(
      [...new Set(seeded?.history.data.map((entry) => entry.year))].sort((a, b) => b - a),
    );
    expect(credits.percentages?.data).toHaveLength(seeded?.percentage.length ?? -1);
    expect(credits.preliminary?.entryDate).toBe(seeded?.preliminary.entry_date);
    expect(credits.name).toBe(store.values.get('name'));
  });
});

describe('failures of the exchange', () => {
  test('a status of 500 is yielded unchanged', async () => {
    const { auth, gateway } = session();
    await signIn(auth);
    // The fault is set after signing in and on the path of the session check, so the session
    // itself is a good one. An error status must come back as an ordinary result, unlike the
    // dropped connection further down, which raises.
    await fault('auth/verify', 'status', { status: 500, body: 'fallo' });
    const result = await gateway.get('auth/verify');
    expect(result).toMatchObject({ statusCode: 500, body: 'fallo' });
  });

  test('a Latin-1 body without charset reads right', async () => {
    const { auth, gateway } = session();
    await signIn(auth);
    await fault('auth/verify', 'latin1');
    const result = await gateway.get('auth/verify');
    expect(result.statusCode).toBe(200);
    // The accents are the point: in Latin-1 'ó' is the single byte F3, which would come out as a
    // replacement character if the body were read as UTF-8.
    expect(result.body).toContain('"message":"Sesión válida"');
    expect(result.body).toContain('Técnica');
  });

  test.each([
    ['a body that is not valid in its charset', 'invalid_utf8'],
    ['a malformed content type', 'bad_content_type'],
  ])('%s raises "Formato erroneo "', async (_, action) => {
    const { auth, gateway } = session();
    await signIn(auth);
    await fault('auth/verify', action);
    // The pattern is anchored at both ends, so the space at the end of the message is part of what
    // is checked.
    await expect(gateway.get('auth/verify')).rejects.toThrow(/^Formato erroneo $/);
  });

  test('an answer that does not decode raises, keeping the stored session', async () => {
    const { auth, store } = session();
    await signIn(auth);
    const before = store.snapshot();
    await fault('auth', 'mistyped');
    // The second sign-in runs on a store that already holds a session. The snapshots match only if
    // the answer is decoded before anything stored is replaced.
    expect(await signIn(auth)).toEqual(failed('unreadable'));
    expect(store.snapshot()).toEqual(before);
  });

  test.each([
    ['credits', 'getCredits'],
    ['account/amounts', 'getAmount'],
    ['account/history/1', 'getHistory'],
    ['account/percentage', 'getPercentage'],
    ['account/preliminary', 'getPreliminary'],
  ] as const)('a mistyped %s answer fails to decode and keeps the data', async (path, fetch) => {
    const { auth, store, gateway } = session();
    await signIn(auth);
    const credits = new CreditsProvide(store, gateway);
    // A function rather than a list, because the fields have to be read again after the failing
    // call.
    const held = () => [
      credits.credits,
      credits.amounts,
      credits.history,
      credits.percentages,
      credits.preliminary,
    ];
    // The first fetch must succeed so that there is data to lose; otherwise the comparison at the
    // end would hold trivially.
    expect(await credits[fetch]()).toEqual(OK);
    const before = held();
    await fault(path, 'mistyped');
    expect(await credits[fetch]()).toEqual(failed('unreadable'));
    expect(held()).toEqual(before);
  });

  test('a dropped connection raises on GET and yields ServerError on POST', async () => {
    const { auth, gateway } = session();
    await signIn(auth);
    await fault('auth/verify', 'drop');
    await fault('auth', 'drop');
    // The same fault surfaces in two ways: `get` rejects, while `post` resolves with a body naming
    // the error. Callers of `post` therefore have to look at the body.
    await expect(gateway.get('auth/verify')).rejects.toThrow(
      /^Sin internet {2}o falla de servidor $/,
    );
    expect((await gateway.post('auth', '{}')).body).toContain('"ServerError"');
  });

  test('a refused connection raises on GET and yields ServerError on POST', async () => {
    const closed = await startServer({ port: 0, dbPath: ':memory:', webDir: null, quiet: true });
    // Starting a server and closing it yields an address on which nothing listens any more, so
    // connections to it are refused.
    await closed.close();
    const { gateway, auth } = session({}, closed.url);
    await expect(gateway.get('credits')).rejects.toThrow(/^Sin internet {2}o falla de servidor $/);
    expect(await signIn(auth)).toMatchObject(failed('unreachable'));
  });

  test('a server that keeps waiting gives the time-out results', async () => {
    const { gateway, auth } = session();
    await signIn(auth);
    await fault('auth/verify', 'wait', { ms: 120_000 });
    await fault('auth', 'wait', { ms: 120_000 });
    // Timers are faked only after the sign-in and the faults are done, since those need real
    // network time. The three exceptions stay real because Node's own network code and promises
    // rely on them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const check = auth.reloadtoken();
      const post = gateway.post('auth', '{}');
      // Both calls were started under the fake clock, so one advance by the limit ends both
      // without the test waiting for it.
      await jest.advanceTimersByTimeAsync(TIME_LIMIT_MS);
      expect(startUpText(await check)).toBe('419');
      expect((await post).body).toContain('"WaitTimeReached"');
    } finally {
      // Real timers must return even after a failure, or code that runs later in this file would
      // wait on a clock that nobody advances.
      jest.useRealTimers();
    }
  });
});
