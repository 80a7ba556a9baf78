/*
 * Exercises answers kept in a sealed store together with the sign-in that depends on them. A
 * session whose token cannot be checked at start-up may still open on what is kept, and is then
 * marked unverified until the server answers. The tests follow that state through start-up, a
 * repeated check and a timed one, and show when the kept data is dropped: on a refused token, on a
 * new sign-in, or when another member reads it.
 */
import { AuthProvide } from '../auth_provider';
import { KeptAnswers } from '../kept_answers';
import { FakeServer } from '../../test_support/fake_server';
import { FakeActivity, FakeConnectivity, MemoryStore } from '../../test_support/fakes';
import { SessionRecheck } from '../session_recheck';
import { MemorySealedStore } from '../../test_support/memory_sealed_store';
import { userAnswer } from '../../test_support/profiles';
import { testGateway } from '../../test_support/render';

const SESSION = { token: 'stored-token', isss: '123456789', user_s: 'ana@kav.test' };

/**
 * The order matters: the key is begun and the setting read before AuthProvide receives `kept`, so
 * the start-up check finds both in place. With `keyHeld` false the sealed store has no key.
 */
async function setUp(stored: Record<string, string> = SESSION, keyHeld = true) {
  const store = new MemoryStore(stored);
  const sealed = new MemorySealedStore();
  if (keyHeld) await sealed.begin();
  const kept = new KeptAnswers(store, sealed);
  await kept.readSetting();
  const server = new FakeServer();
  const connectivity = new FakeConnectivity();
  const auth = new AuthProvide(store, testGateway(store, server, connectivity), 1, kept);
  return { store, sealed, kept, server, connectivity, auth };
}

type SetUp = Awaited<ReturnType<typeof setUp>>;

describe('the start-up check with answers kept', () => {
  // Each row gives the fault, the stored values, whether a key is held beforehand, the expected
  // outcome and whether the key remains. Only a missing answer or connection opens the session. A
  // 500 is an answer, so it signs out, yet it leaves the key in place, while a 401 removes it.
  test.each<[string, (set: SetUp) => void, Record<string, string>, boolean, string, boolean]>([
    ['no answer', (set) => set.server.refuse('auth/verify'), SESSION, true, 'signed-in', true],
    [
      'no connection',
      (set) => (set.connectivity.state = { connected: false, type: 'none' }),
      SESSION,
      true,
      'signed-in',
      true,
    ],
    [
      'no answer, fingerprint sign-in on',
      (set) => set.server.refuse('auth/verify'),
      { ...SESSION, biometric: 'true' },
      true,
      'fingerprint-gate',
      true,
    ],
    [
      'no answer and nothing kept',
      (set) => set.server.refuse('auth/verify'),
      SESSION,
      false,
      'signed-out',
      false,
    ],
    [
      'no answer, the setting off',
      (set) => set.server.refuse('auth/verify'),
      { ...SESSION, offline_data: 'off' },
      true,
      'signed-out',
      true,
    ],
    [
      'the token refused',
      (set) => set.server.reply('auth/verify', 401, '{"message":"No autorizado"}'),
      SESSION,
      true,
      'signed-out',
      false,
    ],
    [
      'a fault of the server',
      (set) => set.server.reply('auth/verify', 500, '{"message":"Error"}'),
      SESSION,
      true,
      'signed-out',
      true,
    ],
  ])('%s', async (_, fault, stored, keyHeld, outcome, keyAfter) => {
    const set = await setUp(stored, keyHeld);
    // The last argument joins the member's number from SESSION and the entry name with a line
    // break, tying the sealed text to both.
    await set.sealed.seal('history', 'texto', '123456789\nhistory');
    fault(set);
    expect(await set.auth.reloadtoken()).toBe(outcome);
    expect(set.sealed.key !== undefined).toBe(keyAfter);
    // The fingerprint gate counts as unverified too: the doubt concerns the token, not how the
    // member gets in.
    expect(set.auth.unverified).toBe(outcome !== 'signed-out');
  });

  test('checked again: a good answer ends the doubt, a refusal drops what is kept', async () => {
    const set = await setUp();
    set.server.refuse('auth/verify');
    await set.auth.reloadtoken();
    set.server.refuse('auth/verify');
    // Another missing answer settles nothing, so the session stays open and in doubt.
    expect(await set.auth.recheck()).toBe('unanswered');
    expect(set.auth.unverified).toBe(true);
    // The answer carries no new token and must still count as valid.
    set.server.reply('auth/verify', 200, userAnswer({ token: undefined }));
    expect(await set.auth.recheck()).toBe('valid');
    expect(set.auth.unverified).toBe(false);
    set.server.reply('auth/verify', 401, '{"message":"No autorizado"}');
    expect(await set.auth.recheck()).toBe('refused');
    // Dropping the key is how a refusal discards what was kept, even after an earlier check had
    // succeeded.
    expect(set.sealed.key).toBeUndefined();
  });
});

describe('KeptAnswers', () => {
  test('an answer kept reads back with when it came, for the same member only', async () => {
    const set = await setUp();
    await set.kept.keep('history', '{"data":[]}', 1_700_000_000_000);
    expect(await set.kept.read('history')).toEqual({
      body: '{"data":[]}',
      receivedAt: 1_700_000_000_000,
    });
    // Another member signed in on the store since: the blob does not open, and goes.
    const other = new KeptAnswers(new MemoryStore({ isss: '987654321' }), set.sealed);
    // Shares the sealed store but has another number. The failed read also deletes the blob, so
    // the first member could not read it afterwards either.
    expect(await other.read('history')).toBeUndefined();
    expect(set.sealed.blobs.size).toBe(0);
  });

  // Keeping needs the setting on, a member number and a key. Each row takes away one of the three
  // and leaves the others.
  test.each([
    ['the setting off', { ...SESSION, offline_data: 'off' }, true],
    ['no member known', { token: 'stored-token' }, true],
    ['no key held', SESSION, false],
  ])('with %s nothing is kept', async (_, stored, keyHeld) => {
    const set = await setUp(stored, keyHeld);
    await set.kept.keep('history', '{"data":[]}', 1);
    expect(set.sealed.blobs.size).toBe(0);
  });

  test('a sign-in begins afresh: what the last session kept goes', async () => {
    const set = await setUp();
    await set.kept.keep('history', '{"data":[]}', 1);
    // Compared by identity after the sign-in: a new key must have replaced this one.
    const before = set.sealed.key;
    set.server.reply('auth', 200, userAnswer({}));
    set.auth.userInput.text = 'ana@kav.test';
    set.auth.passwordInput.text = 'secreto1';
    await set.auth.logIn();
    expect(set.sealed.key).not.toBe(before);
    // Only the new profile's date, sealed under the new key.
    expect([...set.sealed.blobs.keys()]).toEqual(['profile']);
  });
});

describe('SessionRecheck', () => {
  afterEach(() => jest.useRealTimers());

  test('a session opened on what was kept is checked every 30 s until the server answers', async () => {
    const set = await setUp();
    set.server.refuse('auth/verify');
    await set.auth.reloadtoken();
    // Faked after the start-up check has run on real timers, but before follow, so that the
    // interval it sets belongs to the fake clock.
    jest.useFakeTimers();
    const onRefused = jest.fn();
    const stop = new SessionRecheck(set.auth, new FakeActivity()).follow(onRefused);
    const checks = () => set.server.callsTo('auth/verify').length;
    set.server.refuse('auth/verify');
    await jest.advanceTimersByTimeAsync(29_999);
    // Still the start-up check alone at 29,999 ms; one millisecond more brings the second. That
    // one goes unanswered, so the checks go on and the refusal arrives with the third, 30 s later.
    expect(checks()).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(checks()).toBe(2);
    set.server.reply('auth/verify', 401, '{"message":"No autorizado"}');
    await jest.advanceTimersByTimeAsync(30_000);
    expect(checks()).toBe(3);
    expect(onRefused).toHaveBeenCalledTimes(1);
    stop();
  });
});
