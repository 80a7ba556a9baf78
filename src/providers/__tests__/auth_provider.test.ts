/*
 * Runs AuthProvide against a real ConexionesProvider whose transport is scripted, and checks what
 * is sent, stored and returned. A test queues the server's answers first, makes the call, then
 * reads the recorded requests and the store, which the provider and the gateway share. MemoryStore
 * plays a phone's store and browserStore over a MemoryStorage plays a browser's, since signing in,
 * logging out and a refused check clear different keys on the two. Tests that need a known member
 * first pass a start-up check or a sign-in, because a stored token alone does not make the member
 * known.
 */
import { AuthProvide } from '../auth_provider';
import { ConexionesProvider } from '../conexiondes_provider';
import { doubleToStoredText } from '../storage_keys';
import { startUpText, type StartUpOutcome } from '../start_up_outcome';
import { userModelFromJson } from '../../models/auth/user_model';
import type { HttpAnswer, HttpRequest } from '../../platform/http_transport/http_transport_types';
import type { SecureStore } from '../../platform/secure_store/secure_store_types';
import {
  browserStore,
  secureStore as webStore,
} from '../../platform/secure_store/secure_store.web';
import { answeredWith, failed } from '../../test_support/call_results';
import {
  FakeConnectivity,
  MemoryStorage,
  MemoryStore,
  ReadNowStore,
  storageEvent,
} from '../../test_support/fakes';
import { userAnswer } from '../../test_support/profiles';

/**
 * One scripted answer. The body is raw text, so a test can also send JSON that is cut short.
 */
type Reply = { status: number; body: string; headers?: Record<string, string> };

/**
 * The store here does not declare itself shared, so the provider treats it as a phone's. Build 1
 * agrees with the version in the default profile; an answer with version 2 makes the start-up
 * check yield 'update'.
 */
function setUp(initial: Record<string, string> = {}, buildVersion = 1) {
  return setUpWith(new MemoryStore(initial), buildVersion);
}

/** A gateway over `store` whose server answers by `answer`; it records every request. */
function gatewayOver(store: SecureStore, answer: () => Promise<HttpAnswer>) {
  // Callers hold this same array, so a test that wants to forget earlier requests must empty it in
  // place rather than replace it.
  const requests: HttpRequest[] = [];
  const connectivity = new FakeConnectivity();
  const gateway = new ConexionesProvider({
    connectivity,
    storage: store,
    baseUrl: 'http://127.0.0.1:9',
    placeholderToken: '7391',
    transport: {
      send: (request) => {
        // Recorded before `answer` runs, so an `answer` can look at the last request to decide
        // what to reply, as serverOverStore does.
        requests.push(request);
        return answer();
      },
    },
  });
  return { gateway, requests, connectivity };
}

/**
 * Generic in the store so that the caller gets back its own type, with MemoryStore's `values` and
 * `snapshot` still reachable.
 */
function setUpWith<S extends SecureStore>(store: S, buildVersion = 1) {
  const replies: Reply[] = [];
  const { gateway, requests, connectivity } = gatewayOver(store, () => {
    // Answers go out in the order they were queued. With the queue empty the server answers 500
    // with no body, so a call the test did not expect ends as a failure instead of hanging.
    const reply: Reply = replies.shift() ?? { status: 500, body: '' };
    // Names are lower-cased both here and in `get`, so a header is found whatever case either side
    // writes it in.
    const headers = new Map(
      Object.entries(reply.headers ?? {}).map(([name, value]) => [name.toLowerCase(), value]),
    );
    return Promise.resolve({
      status: reply.status,
      contentType: 'application/json; charset=utf-8',
      body: new TextEncoder().encode(reply.body),
      headers: { get: (name: string) => headers.get(name.toLowerCase()) ?? null },
    });
  });
  // The provider and the gateway must work on the same store: the tests expect the token stored
  // there to appear in the Authorization header of the gateway's requests.
  const auth = new AuthProvide(store, gateway, buildVersion);
  const reply = (status: number, body: string, headers?: Record<string, string>) =>
    replies.push({ status, body, headers });
  return { auth, store, requests, reply, connectivity };
}

/**
 * A stored session with fingerprint sign-in set up, but with no `email` key, no profile and no
 * lock state. Tests compare whole snapshots with it, so a key added here changes what they expect.
 */
const SESSION = {
  token: 'old-session-token',
  biometric: 'true',
  theme: 'dark',
  user_s: 'old@kav.test',
  password_s: 'old-password',
};

const REFUSAL = '{"code":401,"message":"Usuario o contraseña incorrecta","data":null}';

/** A session the start-up check has verified: the member is known from then on. */
async function verifiedSession(stored: Record<string, string>, profile = {}) {
  const set = setUp(stored);
  // The answer brings no token, so the check leaves the stored one in place and writes the profile
  // around it.
  set.reply(200, userAnswer({ token: undefined, ...profile }));
  expect(await set.auth.reloadtoken()).not.toBe('419');
  // Drops the start-up check's own request, so that `requests[0]` is the first call of the test
  // itself.
  set.requests.length = 0;
  return set;
}

describe('checkPassword', () => {
  // The rows follow the order in which the address is looked up: the `email` key, then `user_s`,
  // then an empty text when neither is stored.
  test.each([
    ['the e-mail kept at sign-in', { ...SESSION, email: 'ana@kav.test' }, 'ana@kav.test'],
    ['the user name of a session from before it was kept', SESSION, 'old@kav.test'],
    ['no e-mail at all', { token: 'old-session-token' }, ''],
  ])('after the start-up check sends %s with the password', async (_, stored, email) => {
    const { auth, requests, reply } = await verifiedSession(stored);
    reply(401, REFUSAL);
    await auth.checkPassword('secreto1');
    // The body is compared as text, so the order of its fields counts too: the e-mail, then the
    // password.
    expect(requests[0].body).toBe(JSON.stringify({ email, password: 'secreto1' }));
  });

  // The address is remembered in memory at sign-in. Reading it from the store instead would check
  // this member's password against the account another tab wrote there.
  test('sends the e-mail the session was signed in with, not the one stored since', async () => {
    const { auth, store, requests, reply } = setUp();
    auth.userInput.text = 'ana@kav.test';
    auth.passwordInput.text = 'secreto1';
    reply(200, userAnswer());
    await auth.logIn();
    // Another tab signed in as someone else meanwhile.
    store.values.set('email', 'otro@kav.test');
    reply(401, REFUSAL);
    await auth.checkPassword('secreto1');
    // Index 1, because the sign-in itself was the first request and nothing was emptied in
    // between.
    expect(requests[1].body).toBe('{"email":"ana@kav.test","password":"secreto1"}');
  });

  test('an accepted password renews token and profile, and empties nothing', async () => {
    const { auth, store, reply } = await verifiedSession(SESSION);
    // `pe` arrives as the number 20 and is stored as '20.0', the text form doubles are kept in.
    reply(200, userAnswer({ token: 'renewed-session-token', pe: 20 }));
    expect(await auth.checkPassword('nueva-clave')).toEqual({
      verdict: 'accepted',
      newPasswordDemanded: false,
    });
    // The theme, the biometric flag and `user_s` survive, unlike after a sign-in with a password.
    // `password_s` takes the password just accepted, so the fingerprint sign-in goes on working
    // with it.
    expect(store.snapshot()).toMatchObject({
      ...SESSION,
      token: 'renewed-session-token',
      pe: '20.0',
      password_s: 'nueva-clave',
    });
  });

  test('an accepted password whose answer demands a new one says so', async () => {
    const { auth, reply } = await verifiedSession(SESSION);
    reply(200, userAnswer({ update_password: 1 }));
    expect(await auth.checkPassword('secreto1')).toEqual({
      verdict: 'accepted',
      newPasswordDemanded: true,
    });
  });

  // The status is 200, yet the answer's `isss` (987654321) differs from the one the start-up check
  // learned (123456789). `failure` is null because the server itself refused nothing.
  test("another member's answer is a refusal, and nothing of it is kept", async () => {
    const { auth, store, reply } = await verifiedSession(SESSION, { isss: '123456789' });
    // Taken after the start-up check, which has already written the profile; SESSION itself would
    // no longer match.
    const before = store.snapshot();
    reply(200, userAnswer({ isss: '987654321', name: 'Otro Miembro', token: 'their-token' }));
    expect(await auth.checkPassword('la-de-otro')).toEqual({ verdict: 'refused', failure: null });
    expect(store.snapshot()).toEqual(before);
  });

  // A token and credentials are stored, but reloadtoken was not run, so there is no member to
  // compare an answer with and the password is not sent.
  test('with no member known (no sign-in, no check) nothing is sent and it is refused', async () => {
    const { auth, requests } = setUp(SESSION);
    expect(await auth.checkPassword('secreto1')).toEqual({ verdict: 'refused', failure: null });
    expect(requests).toHaveLength(0);
  });

  // Just 401 and 403 speak about the password. The other statuses leave it undecided, and a caller
  // must not count 'unchecked' as a wrong password.
  test.each([
    ['a refusal of the password', 401, 'refused'],
    ['a forbidden answer', 403, 'refused'],
    ['an attempt held back', 429, 'unchecked'],
    ['a time-out of the server', 408, 'unchecked'],
    ['a fault of the server', 500, 'unchecked'],
    ['a bad gateway', 502, 'unchecked'],
  ] as const)('%s (%i) is %s, and changes nothing', async (_, status, verdict) => {
    const { auth, store, reply } = await verifiedSession(SESSION);
    const before = store.snapshot();
    const body = `{"code":${status},"message":"texto del servidor","data":null}`;
    reply(status, body);
    // The failure carries the server's status and raw body, with the message already taken out of
    // the JSON.
    expect(await auth.checkPassword('mal')).toMatchObject({
      verdict,
      failure: { kind: 'failed', outcome: 'answered', status, body, message: 'texto del servidor' },
    });
    expect(store.snapshot()).toEqual(before);
    expect(auth.loading).toBe(false);
  });

  test('no connection checks nothing', async () => {
    const { auth, requests, connectivity } = await verifiedSession(SESSION);
    // Cut off after verifiedSession, whose own check needs the connection to make the member
    // known.
    connectivity.state = { connected: false, type: 'none' };
    expect(await auth.checkPassword('secreto1')).toMatchObject({
      verdict: 'unchecked',
      noAnswer: true,
    });
    expect(requests).toHaveLength(0);
  });
});

describe('logIn', () => {
  // The store starts with SESSION, and the exact comparison below shows that its theme and
  // biometric flag are gone after the sign-in.
  test('a 200 answer starts from an empty store and keeps the new session', async () => {
    const { auth, store, requests, reply } = setUp(SESSION);
    // The leading space is deliberate: the address is sent and stored as typed, without trimming.
    auth.userInput.text = ' ana@kav.test';
    auth.passwordInput.text = 'secreto1';
    reply(200, userAnswer());
    const result = await auth.logIn();
    expect(result).toMatchObject({
      kind: 'ok',
      value: { name: 'Ana Lucía Ramírez', updatePassword: 0 },
    });
    expect(requests[0].body).toBe('{"email":" ana@kav.test","password":"secreto1"}');
    // Doubles are stored with a decimal part ('980.0'), whole numbers such as `years_working`
    // without one ('12'). The lock starts open, with no refusals and the current time in digits.
    expect(store.snapshot()).toEqual({
      name: 'Ana Lucía Ramírez',
      charge: 'Analista',
      hiring_type: 'Permanente',
      years_working: '12',
      location: 'San Salvador',
      isss: '123456789',
      version: '1',
      sat: '980.0',
      saolk: '1470.25',
      pe: '12345.6',
      token: 'a-long-session-token',
      user_s: ' ana@kav.test',
      password_s: 'secreto1',
      email: ' ana@kav.test',
      lock_active_at: expect.stringMatching(/^\d+$/) as string,
      lock_locked: 'false',
      lock_refusals: '0',
    });
    // An accepted sign-in clears both inputs; a refused one leaves them, as the next test shows.
    expect([auth.userInput.text, auth.passwordInput.text]).toEqual(['', '']);
    // The lock's state comes before the session, which is never stored without one.
    const keys = Object.keys(store.snapshot());
    // Positions in the snapshot stand for the order of the writes, which holds because the sign-in
    // emptied the store first. If the app stops between the two writes, a lock without a token is
    // left, not a token without a lock.
    expect(keys.indexOf('lock_locked')).toBeLessThan(keys.indexOf('token'));
  });

  test('a refusal yields 419 and changes nothing', async () => {
    const { auth, store, reply } = setUp(SESSION);
    auth.userInput.text = 'ana';
    auth.passwordInput.text = 'mal';
    reply(401, '{"code":401,"message":"no","data":null}');
    // The caller gets the server's own 401 with its body. The earlier session and the typed texts
    // stay, so the member can correct the entry and try again.
    expect(await auth.logIn()).toEqual(
      answeredWith(401, '{"code":401,"message":"no","data":null}'),
    );
    expect(store.snapshot()).toEqual(SESSION);
    expect([auth.userInput.text, auth.passwordInput.text]).toEqual(['ana', 'mal']);
  });

  test('a 200 answer that cannot be read raises and loses nothing stored', async () => {
    const { auth, store, reply } = setUp(SESSION);
    auth.userInput.text = 'ana';
    // `years_working` as text instead of a number makes the profile unreadable. The answer has to
    // be read in full before the store is emptied, or this sign-in would cost the member the old
    // session.
    reply(200, userAnswer({ years_working: '12' }));
    expect(await auth.logIn()).toEqual(failed('unreadable'));
    expect(store.snapshot()).toEqual(SESSION);
    expect(auth.loading).toBe(false);
  });

  test('a short token is not stored, so no session remains', async () => {
    const { auth, store, reply } = setUp(SESSION);
    reply(200, userAnswer({ token: '1234' }));
    await auth.logIn();
    // The old token went when the store was emptied and the new one, '1234', was too short to
    // store. The profile is written all the same, so a stored name does not prove a session.
    expect(store.values.has('token')).toBe(false);
    expect(store.values.get('name')).toBe('Ana Lucía Ramírez');
  });

  test('a sign-in with a password tells its followers once the store is empty, nothing else does', async () => {
    const { auth, store, reply } = setUp(SESSION);
    // Holds what the store contained at each moment the listener was told, which shows when it ran
    // as well as how often.
    const storedWhenTold: Record<string, string>[] = [];
    const stop = auth.onPasswordSignIn(() => {
      storedWhenTold.push(store.snapshot());
    });
    reply(401, '{"code":401,"message":"no","data":null}');
    await auth.logIn();
    reply(200, userAnswer({ years_working: '12' }));
    expect(await auth.logIn()).toEqual(failed('unreadable'));
    // A fingerprint sign-in succeeds here and still tells nobody, because it does not empty the
    // store.
    reply(200, userAnswer());
    await auth.logInByBiometrics();
    expect(storedWhenTold).toEqual([]);
    reply(200, userAnswer());
    await auth.logIn();
    // The one entry is an empty store: followers run after the old data is gone and before the new
    // session is written. The refused, the unreadable and the fingerprint sign-in before it added
    // none.
    expect(storedWhenTold).toEqual([{}]);
    stop();
    // One more accepted sign-in, to show that the function returned by onPasswordSignIn does end
    // the following.
    reply(200, userAnswer());
    await auth.logIn();
    expect(storedWhenTold).toHaveLength(1);
  });

  test('the loading flag is raised during the call and lowered even when the call raises', async () => {
    const { auth, reply } = setUp();
    const seen: boolean[] = [];
    auth.subscribe(() => seen.push(auth.loading));
    reply(200, '{"broken"');
    expect(await auth.logIn()).toEqual(failed('unreadable'));
    // Exactly two notifications, one on raising the flag and one on lowering it, even though
    // reading the broken body failed in between.
    expect(seen).toEqual([true, false]);
  });
});

describe('another tab', () => {
  /** Two tabs' stores over one browser storage; `other` changes it as another tab would. */
  function sharedStorage() {
    const storage = new MemoryStorage();
    // A plain EventTarget takes the place of the window; browserStore needs just its add and
    // remove methods.
    const events = new EventTarget();
    const store = browserStore(
      () => storage,
      () => events,
    );
    // Changes the storage first and tells of it afterwards, as a browser does, so a listener that
    // reads the store finds the new state. Keys carry the 'kav.' prefix here and browserStore
    // takes it off; a null key means the whole storage was emptied.
    const other = (key: string | null, value: string | null) => {
      if (key === null) storage.clear();
      else if (value === null) storage.removeItem(`kav.${key}`);
      else storage.setItem(`kav.${key}`, value);
      events.dispatchEvent(storageEvent(storage, key === null ? null : `kav.${key}`, value));
    };
    return { store, other };
  }

  // The listener is called per change, not per sign-in: the four changes of a sign-in in another
  // tab give three calls, so a follower must bear being told more than once. A token replaced by
  // another one does not end the session, since this same session may have been renewed.
  test.each([
    { other: 'logs out (removes the token)', told: 1, changes: [['token', null]] },
    {
      other: 'signs in (empties the store first)',
      told: 3,
      changes: [
        ['token', null],
        ['isss', null],
        ['isss', '987654321'],
        ['token', 'their-token'],
      ],
    },
    { other: 'stores another member', told: 1, changes: [['isss', '987654321']] },
    { other: 'empties the whole storage', told: 1, changes: [[null, null]] },
    { other: 'renews the token of this session', told: 0, changes: [['token', 'renewed-token']] },
    { other: 'changes the theme', told: 0, changes: [['theme', 'dark']] },
  ] as const)(
    'another tab that $other ends the session here $told times',
    async ({ changes, told }) => {
      const { store, other } = sharedStorage();
      // Stored before the provider is made and through this tab's own store, so no storage event
      // comes of it.
      await store.setItem('token', 'a-token');
      const { auth, reply, requests } = setUpWith(store);
      reply(200, userAnswer({ token: undefined }));
      // Makes the member known (`isss` 123456789), so that a different `isss` from another tab can
      // be recognised. It is also the first request counted below.
      await auth.reloadtoken();
      const heard = jest.fn();
      auth.onSessionEndedElsewhere(heard);
      for (const [key, value] of changes) other(key, value);
      expect(heard).toHaveBeenCalledTimes(told);
      // Once the session ended, this tab no longer knows whom to check a password for.
      reply(401, '{}');
      const check = await auth.checkPassword('secreto1');
      // One request was the start-up check. A second one goes out just where the session did not
      // end, as with the changed theme.
      expect(requests.length > 1).toBe(told === 0);
      // Both paths end in 'refused': with the session alive the server's 401 says so, and with it
      // ended there is no member to check and the queued answer stays unused.
      expect(check.verdict).toBe('refused');
    },
  );

  test('nothing is heard once disposed', () => {
    const { store, other } = sharedStorage();
    const { auth } = setUpWith(store);
    const heard = jest.fn();
    auth.onSessionEndedElsewhere(heard);
    // The listener is not removed by hand, so disposing of the provider must itself stop the watch
    // on the storage.
    auth.dispose();
    other('token', null);
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('the stored token', () => {
  // The text 'false' counts as no token, just like a missing key.
  test.each([
    [{ token: 'stored-token' }, 'stored-token'],
    [{}, null],
    [{ token: 'false' }, null],
  ])('with %j reads as %s, at once where the store reads at once', async (initial, token) => {
    const waiting = setUpWith(new MemoryStore(initial)).auth;
    const atOnce = setUpWith(new ReadNowStore(initial)).auth;
    // undefined means the store cannot tell without waiting, whereas null from the other store
    // means there is no token. A caller must keep the two apart, or a signed-in member would be
    // taken for signed out while the store is still being read.
    expect(waiting.storedTokenNow()).toBeUndefined();
    expect(await waiting.storedToken()).toBe(token);
    expect(atOnce.storedTokenNow()).toBe(token);
  });
});

describe('reloadtoken', () => {
  test.each([
    ['no token', {}],
    ['the text "false" as token', { token: 'false' }],
  ])('with %s yields 419 without a call', async (_, initial) => {
    const { auth, requests } = setUp(initial);
    expect(startUpText(await auth.reloadtoken())).toBe('419');
    expect(requests).toHaveLength(0);
  });

  // The flag counts when it is exactly 'true'; 'yes' does not raise the fingerprint gate. A
  // required update wins over that gate: with the flag set and version 2 against build 1, the
  // outcome is 'update'.
  test.each([
    [{ token: 'stored-token' }, 200, userAnswer(), '200'],
    [{ token: 'stored-token', biometric: 'true' }, 200, userAnswer(), 'biometric'],
    [{ token: 'stored-token', biometric: 'yes' }, 200, userAnswer(), '200'],
    [{ token: 'stored-token', biometric: 'true' }, 200, userAnswer({ version: 2 }), 'update'],
    [{ token: 'stored-token' }, 401, '{}', '419'],
  ])('with %j and a %s answer yields %s', async (initial, status, body, expected) => {
    const { auth, reply } = setUp(initial);
    reply(status, body);
    expect(startUpText(await auth.reloadtoken())).toBe(expected);
  });

  test('its outcomes are known by their own texts', () => {
    const outcomes: StartUpOutcome[] = [
      'signed-in',
      'fingerprint-gate',
      'update-required',
      'signed-out',
    ];
    expect(outcomes.map(startUpText)).toEqual(['200', 'biometric', 'update', '419']);
  });

  test('an answer without a token keeps the stored one and refreshes the profile', async () => {
    const { auth, store, reply, requests } = setUp({ token: 'stored-token', pe: '1.0' });
    reply(200, userAnswer({ token: undefined, pe: 20 }));
    expect(startUpText(await auth.reloadtoken())).toBe('200');
    // The check authenticates with the stored token, and as the answer brings none, that token
    // must still be in the store afterwards.
    expect(requests[0].headers.Authorization).toBe('Bearer stored-token');
    expect(store.values.get('token')).toBe('stored-token');
    expect(store.values.get('pe')).toBe('20.0');
  });
});

/** The calls a silent server holds, answered once the test is over. */
const held: ((answer: HttpAnswer) => void)[] = [];
// An unanswered call keeps its 30-second time limit running, which held the test process up.
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so a call held by one test is
  // not answered again after the next.
  for (const answer of held.splice(0)) {
    answer({ status: 204, contentType: null, body: new Uint8Array() });
  }
});

/** A session whose server answers nothing while the test runs: the calls made are recorded. */
function silentServer(initial: Record<string, string>) {
  // Unlike setUpWith this has no queue of answers: each call stays pending until the hook above
  // releases it, so code that waits for the server would hang the test.
  const store = new MemoryStore(initial);
  const { gateway, requests } = gatewayOver(
    store,
    () => new Promise<HttpAnswer>((resolve) => held.push(resolve)),
  );
  return { auth: new AuthProvide(store, gateway, 1), store, requests };
}

describe('logout', () => {
  test('ends the session on the server with the token it deletes, without waiting for it', async () => {
    const { auth, store, requests } = silentServer(SESSION);
    // That this returns at all shows logout does not wait, as the server here gives no answer. The
    // token is read for the request before it is deleted, which the Authorization header below
    // confirms.
    await auth.logout();
    expect(store.values.has('token')).toBe(false);
    // The call goes once the connection has been checked.
    await Promise.resolve();
    // Two turns of the promise queue are enough for the connection check to finish and the request
    // to go out. Another await inside that path could call for more turns here.
    await Promise.resolve();
    expect(
      requests.map((request) => [request.method, request.url, request.headers.Authorization]),
    ).toEqual([['POST', 'http://127.0.0.1:9/api/auth/logout', 'Bearer old-session-token']]);
    expect(requests[0].body).toBe('{}');
  });

  test.each([
    ['no token', {}],
    ['the text "false" for a token', { token: 'false' }],
  ])('with %s makes no call', async (_case, initial) => {
    const { auth, requests } = silentServer(initial);
    await auth.logout();
    // A timer runs after the pending promises, so a log-out call that was merely late would
    // already be recorded.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(requests).toEqual([]);
  });

  test.each([
    ['a server without the call', 404, '{"code":404,"message":"Recurso no encontrado"}'],
    ['a server that ended the session already', 401, '{"code":401}'],
    ['a server that fails', 500, ''],
  ])('changes nothing more for %s', async (_case, status, body) => {
    const { auth, store, reply } = setUp(SESSION);
    reply(status, body);
    await auth.logout();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Everything but the token is expected back unchanged, whatever the server made of the log
    // out.
    const { token: _token, ...kept } = SESSION;
    expect(store.snapshot()).toEqual(kept);
  });
});

/**
 * The tests treat it as a plain text that fits in a header, and add a digit to it where they need
 * several different proofs.
 */
const PROOF = 'v1.7.AAAAAAAAAAAAAAAAAAAAAA.c2lnbmVkLWJ5LXRoZS1zZXJ2ZXI';

describe('device proofs', () => {
  // Fills both inputs each time, because an accepted sign-in clears them.
  const signInAs = (auth: AuthProvide, user: string) => {
    auth.userInput.text = user;
    auth.passwordInput.text = 'secreto1';
    return auth.logIn();
  };
  // Gives undefined when the request carried no proof, so a list of these shows at which calls one
  // was sent.
  const proofSent = (request: HttpRequest) => request.headers['X-Kav-Device'];

  test("an accepted sign-in's proof goes with the later sign-ins of that account only", async () => {
    const { auth, store, requests, reply } = setUp();
    reply(200, userAnswer(), { 'X-Kav-Device': PROOF });
    await signInAs(auth, 'ana@kav.test');
    // A sign-in with a password empties the store, but not of the proofs.
    reply(200, userAnswer());
    // The different letter case still finds the proof: accounts are matched without regard to
    // case.
    await signInAs(auth, 'Ana@KAV.test');
    reply(401, '{}');
    await signInAs(auth, 'otra@kav.test');
    // The lock and the fingerprint sign in to the account signed in to last.
    await store.setItem('biometric', 'true');
    reply(401, '{}');
    await auth.checkPassword('secreto1');
    reply(401, '{}');
    await auth.logInByBiometrics();
    // In order: the first sign-in has no proof yet, the second gives it back, the one to the other
    // account has none. That one was refused, so the last account is still Ana's, and both the
    // password check and the fingerprint sign-in send her proof.
    expect(requests.map(proofSent)).toEqual([undefined, PROOF, undefined, PROOF, PROOF]);
    reply(200, userAnswer());
    await signInAs(auth, 'otra@kav.test');
    reply(401, '{}');
    await auth.checkPassword('secreto1');
    expect(requests.slice(5).map(proofSent)).toEqual([undefined, undefined]);
  });

  test('a server that sends none changes nothing: nothing is kept or sent', async () => {
    const { auth, store, requests, reply } = setUp();
    reply(200, userAnswer());
    await signInAs(auth, 'ana@kav.test');
    reply(200, userAnswer());
    await signInAs(auth, 'ana@kav.test');
    // The key is not created at all, not even with an empty list.
    expect(store.values.has('device_proofs')).toBe(false);
    expect(requests.map(proofSent)).toEqual([undefined, undefined]);
  });

  // The first row has a good proof under a refused sign-in; the other two have an accepted sign-in
  // with a proof that cannot be used as a header value. Both the status and the text decide.
  test.each([
    ['a refused sign-in', 401, PROOF],
    ['a proof that is no header value', 200, 'prueba con espacios'],
    ['an empty proof', 200, ''],
  ])('of %s are not kept', async (_case, status, proof) => {
    const { auth, store, reply } = setUp();
    reply(status, status === 200 ? userAnswer() : '{}', { 'X-Kav-Device': proof });
    await signInAs(auth, 'ana@kav.test');
    expect(store.values.has('device_proofs')).toBe(false);
  });

  test('a new proof of an account replaces its old one; the last five accounts are kept', async () => {
    const { auth, store, requests, reply } = setUp();
    // Six different accounts and then the first one again, one more than the list holds.
    const accounts = ['a', 'b', 'c', 'd', 'e', 'f', 'a'].map((name) => `${name}@kav.test`);
    for (const [index, user] of accounts.entries()) {
      // The digit is the position of the sign-in, so the stored list shows which sign-in each
      // proof came from.
      reply(200, userAnswer(), { 'X-Kav-Device': `${PROOF}${index}` });
      await signInAs(auth, user);
    }
    // Oldest first. The sign-in of f (5) pushed out a (0), leaving b to f; the second sign-in of a
    // (6) then went to the end and pushed out b, which leaves c, d, e, f, a.
    expect(JSON.parse(store.values.get('device_proofs') ?? '')).toEqual([
      ['c@kav.test', `${PROOF}2`],
      ['d@kav.test', `${PROOF}3`],
      ['e@kav.test', `${PROOF}4`],
      ['f@kav.test', `${PROOF}5`],
      ['a@kav.test', `${PROOF}6`],
    ]);
    // The first account's proof went when the sixth came: its next sign-in had none to send.
    expect(requests.map(proofSent).at(-1)).toBeUndefined();
  });

  // The stored texts fail in turn by not being JSON, by being an object instead of a list of
  // pairs, by a proof that is a number and by a pair without its proof.
  test.each(['not json', '{"ana@kav.test":"v1.x"}', '[["ana@kav.test", 7]]', '[["ana@kav.test"]]'])(
    'a stored %j is taken as no proof, and replaced',
    async (stored) => {
      const { auth, store, requests, reply } = setUp({ device_proofs: stored });
      reply(200, userAnswer(), { 'X-Kav-Device': PROOF });
      // Unreadable proofs must not stop the sign-in; they are dropped and the new list holds just
      // the pair from this answer.
      expect(await signInAs(auth, 'ana@kav.test')).toMatchObject({
        value: { name: 'Ana Lucía Ramírez' },
      });
      expect(proofSent(requests[0])).toBeUndefined();
      expect(JSON.parse(store.values.get('device_proofs') ?? '')).toEqual([
        ['ana@kav.test', PROOF],
      ]);
    },
  );

  test('are kept through a log out on a phone', async () => {
    // The store is not marked as shared, so the proofs outlive the session. On a shared store
    // logout removes them, as a later test shows.
    const { auth, store } = setUp({ ...SESSION, device_proofs: JSON.stringify([['a', PROOF]]) });
    await auth.logout();
    expect(store.values.get('device_proofs')).toBe(JSON.stringify([['a', PROOF]]));
  });
});

describe('session and biometric keys', () => {
  test('logout removes only the token; fingerprint sign-in stays available', async () => {
    const { auth, store } = setUp(SESSION);
    await auth.logout();
    expect(store.values.has('token')).toBe(false);
    // The flag and both credentials must survive the log out, as they are what the member signs in
    // with next.
    expect(await auth.loadStatusBiometricAndCredentials()).toBe(true);
    expect(await auth.loadStatusBiometric()).toBe(true);
  });

  // The flag, the user name and the password are all needed. A password stored as the text 'false'
  // counts as missing, which is how absent values are written elsewhere in these tests.
  test.each([
    [{}, false],
    [{ biometric: 'true', user_s: 'u' }, false],
    [{ biometric: 'true', user_s: 'u', password_s: 'false' }, false],
    [{ biometric: 'true', user_s: 'u', password_s: 'p' }, true],
  ])('credentials %j give %s', async (initial, expected) => {
    expect(await setUp(initial).auth.loadStatusBiometricAndCredentials()).toBe(expected);
  });

  test('the biometric flag is saved and deleted', async () => {
    const { auth, store } = setUp();
    await auth.saveBiometricData();
    expect(store.values.get('biometric')).toBe('true');
    expect(await auth.loadStatusBiometric()).toBe(true);
    await auth.deleteBiometricData();
    expect(await auth.loadStatusBiometric()).toBe(false);
  });

  test('logout on a store others may read also removes the profile and the device proofs', async () => {
    const storage = new Map<string, string>();
    // The web store looks up `localStorage` at each operation, so defining it here works although
    // the store was made when its module loaded.
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      value: {
        // A missing key must give null, as the browser's storage does; a Map alone would give
        // undefined.
        getItem: (key: string) => storage.get(key) ?? null,
        setItem: (key: string, value: string) => storage.set(key, value),
        removeItem: (key: string) => storage.delete(key),
      },
    });
    const { auth } = setUpWith(webStore);
    await auth.saveStorage(userModelFromJson(userAnswer()));
    await webStore.setItem('theme', 'dark');
    await webStore.setItem('biometric', 'true');
    await webStore.setItem('device_proofs', JSON.stringify([['ana@kav.test', PROOF]]));
    // Proves that the profile did reach the storage, so its absence after the log out means it was
    // removed.
    expect(storage.get('kav.isss')).toBe('123456789');
    await auth.logout();
    // Only settings that say nothing of the member stay. The profile and the proofs go because
    // others may use the same browser.
    expect([...storage.keys()].sort()).toEqual(['kav.biometric', 'kav.theme']);
  });

  test('a changed password replaces the one kept for fingerprint sign-in', async () => {
    const { auth, store, reply } = setUp(SESSION);
    reply(422, '{"message":"corta"}');
    await auth.updatePassword('corta');
    // After the refused change the old password is still the right one on the server, so replacing
    // it here would break the next fingerprint sign-in.
    expect(store.values.get('password_s')).toBe('old-password');
    reply(200, '{"message":"ok"}');
    await auth.updatePassword('nueva-clave');
    expect(store.values.get('password_s')).toBe('nueva-clave');
    expect(store.values.get('user_s')).toBe('old@kav.test');
  });

  test('a changed password is not kept where no credentials were', async () => {
    const { auth, store, reply } = setUp({ token: 'old-session-token' });
    reply(200, '{"message":"ok"}');
    await auth.updatePassword('nueva-clave');
    // Writing the password here would store a credential for a member who has no fingerprint
    // sign-in set up.
    expect(store.snapshot()).toEqual({ token: 'old-session-token' });
  });

  test('fingerprint sign-in sends the stored credentials and keeps the store', async () => {
    const { auth, store, requests, reply } = setUp({ ...SESSION, password_s: 'antigua' });
    reply(200, userAnswer({ token: 'fresh-session-token' }));
    expect(await auth.logInByBiometrics()).toMatchObject({
      kind: 'ok',
      value: { name: 'Ana Lucía Ramírez' },
    });
    expect(requests[0].body).toBe('{"email":"old@kav.test","password":"antigua"}');
    // The theme and the flag are still there: this sign-in renews the session in place and does
    // not empty the store first.
    expect(store.snapshot()).toMatchObject({
      theme: 'dark',
      biometric: 'true',
      token: 'fresh-session-token',
    });
    reply(401, '{}');
    expect(await auth.logInByBiometrics()).toEqual(answeredWith(401, '{}'));
  });

  // Missing credentials are read as the text 'false' and sent as such, so it is the server that
  // refuses them.
  test('fingerprint sign-in without stored credentials sends the text "false"', async () => {
    const { auth, requests, reply } = setUp();
    reply(401, '{}');
    await auth.logInByBiometrics();
    expect(requests[0].body).toBe('{"email":"false","password":"false"}');
  });

  test('password reset and change pass the answer on, with its message', async () => {
    const { auth, requests, reply } = setUp();
    reply(200, '{"message":"enviado"}');
    reply(422, '{"message":"corta"}');
    // A successful answer gives its message as the value; a failed one keeps the status next to
    // the message, so a caller can show either.
    expect(await auth.resetPassword('a@b.c')).toEqual({ kind: 'ok', value: 'enviado' });
    expect(await auth.updatePassword('x')).toMatchObject({ status: 422, message: 'corta' });
    // Splitting at '/api/' leaves the path after the base address, such as 'auth/password'.
    expect(requests.map((request) => [request.url.split('/api/')[1], request.body])).toEqual([
      ['auth/reset_password', '{"email":"a@b.c"}'],
      ['auth/password', '{"password":"x"}'],
    ]);
  });
});

// A whole number gains '.0' and zero keeps its minus sign, while 1e21 is already in exponent form
// and gains nothing.
test.each([
  [980, '980.0'],
  [12345.6, '12345.6'],
  [0.1 + 0.2, '0.30000000000000004'],
  [-0, '-0.0'],
  [1e21, '1e+21'],
])('the double %p is stored as %s', (value, text) => {
  expect(doubleToStoredText(value)).toBe(text);
  // `toBe` tells -0 from 0, so this also proves that the sign survives the way back from the
  // stored text.
  expect(Number(text)).toBe(value);
});

describe('a token replaced by a new one', () => {
  /**
   * A server that answers sign-ins and session checks at once, and log outs never; a
   * sign-in's answer carries `proof` when given.
   */
  function serverOverStore(initial: Record<string, string>, proof?: string) {
    const store = new MemoryStore(initial);
    const { gateway, requests } = gatewayOver(store, () => {
      // The request being answered is already the last one in the list, because gatewayOver
      // records it before asking for the answer.
      const last = requests[requests.length - 1];
      // A promise that does not settle: a sign-in that waited for the old session's log out would
      // not return.
      if (last.url.endsWith('/auth/logout')) return new Promise<HttpAnswer>(() => undefined);
      // The check's address ends in a bare '?'. Its answer leaves the token as it is, while the
      // remaining calls, the sign-ins and the password check, bring a new token that replaces the
      // stored one.
      const body = last.url.endsWith('/auth/verify?')
        ? userAnswer({ token: undefined })
        : userAnswer({ token: 'the-new-session-token' });
      return Promise.resolve({
        status: 200,
        contentType: 'application/json; charset=utf-8',
        body: new TextEncoder().encode(body),
        headers: { get: (name: string) => (name === 'X-Kav-Device' ? (proof ?? null) : null) },
      });
    });
    const auth = new AuthProvide(store, gateway, 1);
    // Pairs each log out's body with the token it was sent under, which tells the ended session
    // from the new one.
    const logOuts = () =>
      requests
        .filter((request) => request.url.endsWith('/auth/logout'))
        .map((request) => [request.body, request.headers.Authorization]);
    return { auth, store, logOuts };
  }
  // Waits one timer turn, so that calls started without being awaited have been recorded.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

  test.each([
    ['a sign-in with the password', (auth: AuthProvide) => auth.logIn()],
    ['a fingerprint sign-in', (auth: AuthProvide) => auth.logInByBiometrics()],
    ["the lock's or the password change's check", (auth: AuthProvide) => auth.checkPassword('x')],
  ])('by %s is ended on the server, without waiting for it', async (_case, signIn) => {
    const { auth, store, logOuts } = serverOverStore(SESSION);
    // Makes the member known, without which checkPassword would send nothing. The old token stays
    // stored.
    await auth.reloadtoken();
    await signIn(auth);
    await settled();
    expect(store.values.get('token')).toBe('the-new-session-token');
    // By now the store holds the new token, so the log out must carry the old one explicitly;
    // taking the token from the store would end the session just begun.
    expect(logOuts()).toEqual([['{}', 'Bearer old-session-token']]);
  });

  // No log out is sent when the sign-in is to the checked session's own account and gives its
  // proof back. For another account the old session would stay open, so its log out is sent even
  // though that account's proof was given back too.
  test.each([
    ['the same account, its proof given back', 'old@kav.test', []],
    [
      'another account, its own proof given back',
      'otra@kav.test',
      [['{}', 'Bearer old-session-token']],
    ],
  ])(
    'by a sign-in to %s is ended by the server itself, or else sent',
    async (_case, user, sent) => {
      // The account signing in already has its proof stored, so the two rows differ just in
      // whether that account is the one of the running session.
      const proofs = JSON.stringify([[user, PROOF]]);
      const { auth, logOuts } = serverOverStore({ ...SESSION, device_proofs: proofs }, PROOF);
      // The checked session is old@kav.test's.
      await auth.reloadtoken();
      auth.userInput.text = user;
      await auth.logIn();
      await settled();
      expect(logOuts()).toEqual(sent);
    },
  );

  // A log out is due when a stored token has been replaced. Here the token was kept, was missing,
  // or was the text 'false', which stands for none.
  test.each([
    [
      'a session check, whose answer keeps the token',
      SESSION,
      (auth: AuthProvide) => auth.reloadtoken(),
    ],
    ['a sign-in where no token was stored', {}, (auth: AuthProvide) => auth.logIn()],
    ['a sign-in over the text "false"', { token: 'false' }, (auth: AuthProvide) => auth.logIn()],
  ])('is not there after %s: no log out is sent', async (_case, initial, call) => {
    const { auth, logOuts } = serverOverStore(initial);
    await call(auth);
    await settled();
    expect(logOuts()).toEqual([]);
  });
});

describe('a session check that the server refuses (401)', () => {
  // Adds what a longer-used session holds: the lock's settings and state, a proof, and an `email`
  // that differs from `user_s`, so the tests can tell which of the two is left.
  const FULL_SESSION = {
    ...SESSION,
    email: 'ana@kav.test',
    lock_after: '60',
    lock_active_at: '1700000000000',
    lock_locked: 'true',
    lock_refusals: '2',
    device_proofs: JSON.stringify([['ana@kav.test', PROOF]]),
  };

  /** A browser's store holding a whole session and its profile. */
  async function browserSession() {
    const storage = new MemoryStorage();
    const store = browserStore(
      () => storage,
      () => undefined,
    );
    // `user_s` and `password_s` are passed as well, but the browser store ignores them, so nine of
    // these keys are written.
    for (const [key, value] of Object.entries(FULL_SESSION)) await store.setItem(key, value);
    const set = setUpWith(store);
    // Adds the profile, with the token given again so that it stays the session's own.
    await set.auth.saveStorage(userModelFromJson(userAnswer({ token: 'old-session-token' })));
    return { ...set, storage };
  }

  test('leaves only the theme and the e-mail in a browser', async () => {
    const { auth, reply, storage } = await browserSession();
    // Makes sure the storage was well filled before the check, or finding two keys afterwards
    // would prove little.
    expect(storage.length).toBeGreaterThan(15);
    reply(401, '{"code":401,"message":"Sesión no válida o expirada","data":null}');
    expect(await auth.reloadtoken()).toBe('signed-out');
    const left = Array.from({ length: storage.length }, (_, index) => storage.key(index));
    // The e-mail and the theme are left; the token, the profile, the lock's state, the flag and
    // the proofs are all removed.
    expect(left.sort()).toEqual(['kav.email', 'kav.theme']);
    expect([storage.getItem('kav.email'), storage.getItem('kav.theme')]).toEqual([
      'ana@kav.test',
      'dark',
    ]);
  });

  test.each([
    ['a fault of the server', (set: ReturnType<typeof setUpWith>) => set.reply(500, '{}')],
    ['a forbidden answer', (set: ReturnType<typeof setUpWith>) => set.reply(403, '{}')],
    [
      'no connection (a made-up 401)',
      (set: ReturnType<typeof setUpWith>) => {
        // Without a connection the gateway makes up a 401 itself. It must be told apart from the
        // server's own, or going offline would wipe the session.
        set.connectivity.state = { connected: false, type: 'none' };
      },
    ],
  ])('changes nothing in a browser after %s', async (_case, answer) => {
    const set = await browserSession();
    const before = Array.from({ length: set.storage.length }, (_, i) => set.storage.key(i));
    answer(set);
    // The outcome is the same 'signed-out' as after a real refusal; the difference lies in what is
    // kept, so the next start can try the same session again.
    expect(await set.auth.reloadtoken()).toBe('signed-out');
    expect(Array.from({ length: set.storage.length }, (_, i) => set.storage.key(i))).toEqual(
      before,
    );
  });

  test('changes nothing on a phone, whose fingerprint sign-in needs what is stored', async () => {
    const { auth, store, reply } = setUp(FULL_SESSION);
    reply(401, '{}');
    await auth.reloadtoken();
    // Even the refused token stays, along with the lock's state and the credentials.
    expect(store.snapshot()).toEqual(FULL_SESSION);
  });
});

describe('a sign-in in a browser', () => {
  test("keeps the proof of the account signed in to only; a phone keeps the others' too", async () => {
    // Signs in to two accounts in turn on the given store and returns the proofs left, so that
    // both kinds of store go through the same steps.
    const proofsAfter = async (store: SecureStore) => {
      const { auth, reply } = setUpWith(store);
      for (const [user, proof] of [
        ['ana@kav.test', `${PROOF}1`],
        ['otra@kav.test', `${PROOF}2`],
      ]) {
        auth.userInput.text = user;
        reply(200, userAnswer(), { 'X-Kav-Device': proof });
        await auth.logIn();
      }
      // A missing key becomes the JSON text 'null', so the result is null instead of a parse
      // error.
      return JSON.parse((await store.getItem('device_proofs')) ?? 'null') as unknown;
    };
    const storage = new MemoryStorage();
    // The second function gives no event target, so this store hears nothing from other tabs,
    // which these tests do not need.
    const browser = browserStore(
      () => storage,
      () => undefined,
    );
    // In a browser the second sign-in leaves no trace of the first account, whose address would
    // otherwise be readable by the next person there.
    expect(await proofsAfter(browser)).toEqual([['otra@kav.test', `${PROOF}2`]]);
    expect(await proofsAfter(new MemoryStore())).toEqual([
      ['ana@kav.test', `${PROOF}1`],
      ['otra@kav.test', `${PROOF}2`],
    ]);
  });

  test('of another account whose answer brings no proof drops the last one', async () => {
    const storage = new MemoryStorage();
    const store = browserStore(
      () => storage,
      () => undefined,
    );
    await store.setItem('device_proofs', JSON.stringify([['ana@kav.test', PROOF]]));
    const { auth, reply } = setUpWith(store);
    auth.userInput.text = 'otra@kav.test';
    // This answer has no proof header, so there is nothing to put in place of Ana's entry.
    reply(200, userAnswer());
    await auth.logIn();
    // The key itself is gone, not left with an empty list: the earlier account's address must go
    // even when the new one brings no proof.
    expect(storage.getItem('kav.device_proofs')).toBeNull();
  });
});
