/*
 * Runs the web store against browsers that refuse it, by a full quota or by blocked storage, and
 * checks that its values then live in memory. Each such browser is a function that sets the case
 * up and returns the storage getter `browserStore` expects. The sign-in test puts the providers on
 * top of the store with a fake server, and the last tests send `storage` events by hand. Spies are
 * restored and the storage emptied after each test, since the tests share one `localStorage`.
 */
import { TextDecoder, TextEncoder } from 'node:util';
import { AuthProvide } from '../../../providers/auth_provider';
import { ConexionesProvider } from '../../../providers/conexiondes_provider';
import { PreferenceStorageProvide } from '../../../providers/preference_storage_provider';
import { startUpText } from '../../../providers/start_up_outcome';
import { UserProvide } from '../../../providers/user_provider';
import { FakeServer } from '../../../test_support/fake_server';
import { FakeConnectivity } from '../../../test_support/fakes';
import { userAnswer } from '../../../test_support/profiles';
import { browserStore } from '../secure_store.web';

// Every browser has the text encoders the gateway uses; jsdom leaves them out.
Object.assign(globalThis, { TextEncoder, TextDecoder });

const quotaExceeded = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
const denied = () => new DOMException('The operation is insecure.', 'SecurityError');

/** A browser whose storage takes nothing more: every write throws, reads and removals work. */
function fullQuota() {
  // The spy sits on the prototype, where storage objects take their methods from, and stays in
  // force until it is restored.
  jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
    throw quotaExceeded();
  });
  return () => localStorage;
}

/** A browser where the site may keep nothing: reaching `localStorage` itself throws. */
function blockedStorage() {
  // Only calling the getter throws, so the store can still be built; the error comes up later,
  // inside `attempt`.
  return (): Storage => {
    throw denied();
  };
}

afterEach(() => {
  jest.restoreAllMocks();
  localStorage.clear();
});

describe.each([
  ['with a full quota', fullQuota],
  ['with storage blocked for the site', blockedStorage],
])('the web store %s', (_, browser) => {
  test('holds what it is given for the page’s life, and forgets what is deleted', async () => {
    const store = browserStore(browser());
    await store.setItem('token', 'a-long-session-token');
    await store.setItem('theme', 'dark');
    expect(await store.getItem('token')).toBe('a-long-session-token');
    expect(await store.getItem('theme')).toBe('dark');
    await store.deleteItem('token');
    expect(await store.getItem('token')).toBeNull();
    expect(await store.getItem('theme')).toBe('dark');
  });

  test('keeps a session: a sign-in is verified again and its profile read back', async () => {
    const store = browserStore(browser());
    const server = new FakeServer();
    const gateway = () =>
      new ConexionesProvider({
        connectivity: new FakeConnectivity(),
        transport: server,
        storage: store,
        baseUrl: 'http://kav.test',
        placeholderToken: '7391',
      });
    const auth = new AuthProvide(store, gateway(), 1);
    auth.userInput.text = 'ana@kav.test';
    auth.passwordInput.text = 'buena123';
    server.reply('auth', 200, userAnswer());
    expect(await auth.logIn()).toMatchObject({ kind: 'ok', value: { name: 'Ana Lucía Ramírez' } });

    server.reply('auth/verify', 200, userAnswer({ token: undefined }));
    expect(startUpText(await auth.reloadtoken())).toBe('200');
    expect(server.callsTo('auth/verify')[0].headers.Authorization).toBe(
      'Bearer a-long-session-token',
    );
    // This provider is given nothing but the store, so the profile has to come back from what the
    // sign-in wrote there.
    const profile = await new UserProvide(store).getUserData();
    expect(profile).toMatchObject({ name: 'Ana Lucía Ramírez', sat: 980, yearsWorking: 12 });

    const preferences = new PreferenceStorageProvide(store);
    await preferences.updateTheme('dark');
    expect(await preferences.getTheme()).toBe('dark');
  });
});

test('a refused write drops the older value the browser kept, so it cannot come back', async () => {
  // Written before the quota spy is set, straight to the browser under the prefixed name the store
  // uses.
  localStorage.setItem('kav.token', 'the-previous-members-token');
  const store = browserStore(fullQuota());
  await store.setItem('token', 'a-long-session-token');
  expect(localStorage.getItem('kav.token')).toBeNull();
  expect(await store.getItem('token')).toBe('a-long-session-token');
});

test('once the browser takes writes again, they go to its storage', async () => {
  // Only the first write throws; later ones fall through to the real method.
  const setItem = jest.spyOn(Storage.prototype, 'setItem').mockImplementationOnce(() => {
    throw quotaExceeded();
  });
  const store = browserStore(() => localStorage);
  await store.setItem('theme', 'dark');
  // The refused value is held in memory alone, so the browser has nothing under this key.
  expect(localStorage.getItem('kav.theme')).toBeNull();
  setItem.mockRestore();
  // A write that succeeds also drops the held 'dark'. Reads look in memory first, so a leftover
  // there would hide 'light'.
  await store.setItem('theme', 'light');
  expect(localStorage.getItem('kav.theme')).toBe('light');
  expect(await store.getItem('theme')).toBe('light');
});

describe("other tabs' changes", () => {
  /** The event the browser gives this page when another tab changes `storageArea`. */
  const otherTab = (key: string | null, newValue: string | null, storageArea = localStorage) =>
    window.dispatchEvent(new StorageEvent('storage', { key, newValue, storageArea }));

  test('are told for our keys, with whether they were removed; the rest is not', () => {
    const heard: unknown[] = [];
    const stop = browserStore(() => localStorage).watchOthers((change) => heard.push(change));
    // A browser sends `storage` events only to the other pages, so a change made here would not
    // raise one; hence the events built by hand. A null new value means the key was removed.
    otherTab('kav.token', null);
    otherTab('kav.lock_locked', 'true');
    // A null key is how the browser reports that the whole storage was emptied.
    otherTab(null, null);
    otherTab('another-site-key', 'x');
    // The key is ours but the area is not: the store compares the area with its own storage before
    // it looks at the key.
    otherTab('kav.token', null, sessionStorage);
    expect(heard).toEqual([
      { key: 'token', removed: true },
      { key: 'lock_locked', removed: false },
      { key: null, removed: true },
    ]);
    stop();
    otherTab('kav.token', 'b');
    expect(heard).toHaveLength(3);
  });

  test('are not heard where storage is blocked for the site', () => {
    const heard = jest.fn();
    // The listener is registered all the same; each event is dropped because the store cannot
    // reach its own storage to compare areas.
    browserStore(blockedStorage()).watchOthers(heard);
    otherTab('kav.token', null);
    expect(heard).not.toHaveBeenCalled();
  });
});
