/*
 * Checks the objects that hold the app's state: which ones are registered and when, and how the
 * theme, the stored profile and the menu selection change and tell their listeners. The
 * registration tests go through `appHarness` and load the signed-in part midway, comparing what
 * can be looked up before and after. The other tests build one object directly over an in-memory
 * store or a list of pages. Their common pattern is to subscribe first, make a change, and then
 * compare both the new state and the number or moment of the notifications.
 */
import { MenuProvide } from '../menu_provider';
import { PreferenceStorageProvide } from '../preference_storage_provider';
import { resolveEntry, StateRegistry } from '../../state/registry';
import { UserProvide } from '../user_provider';
import { AuthProvide } from '../auth_provider';
import { signedInLoader } from '../../platform/signed_in_loader/signed_in_loader';
import { CreditsProvide } from '../credits_provider';
import { StatementExport } from '../statement_export_provider';
import { LockProvide } from '../lock_provider';
import { DecodeError } from '../../models/json_reader';
import { MemoryStore, ReadNowStore } from '../../test_support/fakes';
import { userAnswer } from '../../test_support/profiles';
import { envelope, historyEntry, historyPage } from '../../test_support/account_bodies';
import { historyRecordsFromJson } from '../../models/credits/history_mode';
import { appHarness } from '../../test_support/render';
import { KeptAnswers } from '../kept_answers';
import { SessionRecheck } from '../session_recheck';

// The app's own registrations make gateways that ask the platform for the connection.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual<object>('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

test('the app provides its state objects in order, all but the first three with the signed-in part', async () => {
  const { registrations } = appHarness();
  // Resolved anew at each call, because the same registrations yield more entries once the
  // signed-in part has loaded.
  const types = () => registrations.flatMap(resolveEntry).map((entry) => entry.type);
  expect(types()).toEqual([PreferenceStorageProvide, KeptAnswers, AuthProvide]);
  await signedInLoader.load();
  expect(types()).toEqual([
    PreferenceStorageProvide,
    KeptAnswers,
    AuthProvide,
    MenuProvide,
    UserProvide,
    CreditsProvide,
    SessionRecheck,
    LockProvide,
    StatementExport,
  ]);
});

test("a look-up of the signed-in part's state objects fails until the part has arrived", async () => {
  // The one registry is used before and after loading, so a look-up that failed must not be
  // remembered as a failure.
  const registry = new StateRegistry(appHarness().registrations);
  expect(() => registry.get(MenuProvide)).toThrow('MenuProvide is not registered');
  expect(() => registry.get(UserProvide)).toThrow('UserProvide is not registered');
  expect(() => registry.get(CreditsProvide)).toThrow('CreditsProvide is not registered');
  await signedInLoader.load();
  expect(registry.get(MenuProvide)).toBeInstanceOf(MenuProvide);
});

test("the app's account data is dropped when a password sign-in starts a session afresh", async () => {
  const harness = appHarness();
  await signedInLoader.load();
  const registry = new StateRegistry(harness.registrations);
  // Fetched before the sign-in, so that the test watches the very object that has to be emptied,
  // not one created afterwards.
  const credits = registry.get(CreditsProvide);
  await harness.store.setItem('name', 'Rosa Elena Quintanilla Mejía');
  // Reading the profile is what gives `credits` its name; the text in the store alone is not what
  // the test relies on.
  await registry.get(UserProvide).getUserData();
  expect(credits.name).toBe('Rosa Elena Quintanilla Mejía');
  // One entry of 2024 makes `years` non-empty, so the empty list at the end can only come from the
  // data being dropped.
  credits.account.history.keep(historyRecordsFromJson(envelope(historyPage([historyEntry(2024)]))));
  harness.server.reply('auth', 200, userAnswer());
  await registry.get(AuthProvide).logIn();
  expect([credits.name, credits.years]).toEqual(['', []]);
});

describe('PreferenceStorageProvide', () => {
  // The first store can answer during construction, so the stored mode is there at once. With the
  // other, the mode starts as 'light' and `themeKnown` is false, which tells this default apart
  // from a stored 'light'.
  test.each([
    ['a store that reads at once', new ReadNowStore({ theme: 'dark' }), 'dark', true],
    ['a store whose reads wait', new MemoryStore({ theme: 'dark' }), 'light', false],
  ])('with %s knows the stored mode from the start or not', (_, store, mode, known) => {
    const preferences = new PreferenceStorageProvide(store);
    expect(preferences.themeMode).toBe(mode);
    expect(preferences.themeKnown).toBe(known);
  });

  // Only the exact text 'dark' gives the dark mode. A different case, an unknown word and a
  // missing value all end as 'light', without an error.
  test.each([
    [{ theme: 'dark' }, 'dark'],
    [{ theme: 'light' }, 'light'],
    [{ theme: 'Dark' }, 'light'],
    [{ theme: 'azul' }, 'light'],
    [{}, 'light'],
  ])('stored %j gives the %s mode', async (initial, mode) => {
    const preferences = new PreferenceStorageProvide(new MemoryStore(initial));
    expect(await preferences.getTheme()).toBe(mode);
    expect(preferences.themeMode).toBe(mode);
  });

  test('updateTheme stores the text and notifies after the write', async () => {
    const store = new MemoryStore();
    const preferences = new PreferenceStorageProvide(store);
    const seen: (string | undefined)[] = [];
    // The listener records what the store holds at the moment it is told. Had it been told before
    // the write, `seen` would be [undefined] instead of ['dark'].
    preferences.subscribe(() => seen.push(store.values.get('theme')));
    await preferences.updateTheme('dark');
    expect([preferences.themeMode, seen]).toEqual(['dark', ['dark']]);
  });

  test('a failing write changes the mode but does not notify', async () => {
    const store = new MemoryStore();
    const preferences = new PreferenceStorageProvide(store);
    const listener = jest.fn();
    preferences.subscribe(listener);
    store.failing = true;
    await expect(preferences.updateTheme('dark')).rejects.toThrow();
    // The mode is changed before the write is tried, so after a failure it is 'dark' in memory
    // although the store has not taken it and no listener was told.
    expect([preferences.themeMode, listener.mock.calls.length]).toEqual(['dark', 0]);
  });
});

describe('UserProvide', () => {
  test('rebuilds the profile from the stored texts, absent values as empty or zero', async () => {
    const user = new UserProvide(
      new MemoryStore({ name: 'Ana', years_working: '12', pe: '12345.6', sat: '980.0' }),
    );
    expect(await user.getUserData()).toMatchObject({
      name: 'Ana',
      charge: '',
      yearsWorking: 12,
      version: 0,
      pe: 12345.6,
      sat: 980,
      saolk: 0,
      token: '',
      updatePassword: 0,
    });
  });

  // An empty text is not the same as an absent value: a missing `sat` reads as 0, but '' fails.
  // '1.5' fails because the years must be a whole number, while `pe` accepts decimals.
  test.each<Record<string, string>>([{ pe: 'mucho' }, { years_working: '1.5' }, { sat: '' }])(
    'a stored value that is not a number (%j) fails the read',
    async (initial) => {
      const user = new UserProvide(new MemoryStore(initial));
      await expect(user.getUserData()).rejects.toThrow(DecodeError);
      // The failure is kept as a state of its own, so a reader can tell it from a read that is
      // still going on.
      expect(user.profileRead()).toEqual({ status: 'unreadable' });
    },
  );

  /** A holder following a session whose changes the test tells. */
  function following(initial: Record<string, string>) {
    const store = new MemoryStore(initial);
    // Holds the listener for each session event by name, so a test can fire an event by calling
    // it. Unsubscribing deletes the entry, so an empty object means that every subscription was
    // released.
    const told: Record<string, () => void> = {};
    const follow = (name: string) => (listener: () => void) => {
      told[name] = listener;
      return () => delete told[name];
    };
    const user = new UserProvide(store).followSession({
      onProfileStored: follow('onProfileStored'),
      onPasswordSignIn: follow('onPasswordSignIn'),
      onSessionEndedElsewhere: follow('onSessionEndedElsewhere'),
    });
    const listener = jest.fn();
    user.subscribe(listener);
    // The spy still calls the real method; it is there to count reads of the store.
    const reads = jest.spyOn(store, 'getItem');
    return { store, user, told, listener, reads };
  }

  test('reads the store once for every reader of the session, and tells when it has read', async () => {
    const { user, listener, reads } = following({ name: 'Ana' });
    expect(user.profileRead()).toEqual({ status: 'reading' });
    const [first, second] = await Promise.all([user.getUserData(), user.getUserData()]);
    // `toBe` asks for the same object, so the second caller shares the first read rather than
    // getting an equal copy.
    expect(second).toBe(first);
    expect(user.profileRead()).toEqual({ status: 'read', profile: first });
    expect(user.profile?.name).toBe('Ana');
    // One profile reads many keys, so the calls for a single key are counted to find how often the
    // whole was read.
    expect(reads.mock.calls.filter(([key]) => key === 'name')).toHaveLength(1);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test.each(['onProfileStored', 'onPasswordSignIn', 'onSessionEndedElsewhere'])(
    'the session telling %s forgets the read, a read on its way included, until disposed',
    async (change) => {
      const { store, user, told, listener } = following({ name: 'Ana' });
      // Deliberately not awaited: the session changes while this read is under way. Its caller
      // still gets 'Ana', but the result must not be kept as the profile, and the next read finds
      // 'Carlos'.
      const before = user.getUserData();
      told[change]();
      await store.setItem('name', 'Carlos');
      expect((await before).name).toBe('Ana');
      expect([user.profile, listener.mock.calls.length]).toEqual([undefined, 1]);
      expect((await user.getUserData()).name).toBe('Carlos');
      user.dispose();
      expect(told).toEqual({});
    },
  );
});

describe('MenuProvide', () => {
  // Three separate functions, so that comparing pages by identity tells which one was selected.
  const pages = [() => null, () => null, () => null];
  const items = pages.map((page, key) => ({ key, page }));

  test('selects the page of an index, the first one for an unknown index, and always notifies', () => {
    const menu = new MenuProvide(items);
    const listener = jest.fn();
    menu.subscribe(listener);
    expect([menu.menuIndex, menu.currentPage]).toEqual([0, pages[0]]);
    menu.changeMenuIndex(2);
    expect([menu.menuIndex, menu.currentPage]).toEqual([2, pages[2]]);
    menu.changeMenuIndex(2);
    menu.changeMenuIndex(7);
    // The unknown index 7 is kept as it was given; only the page falls back to the first.
    expect([menu.menuIndex, menu.currentPage]).toEqual([7, pages[0]]);
    // Three changes and three calls: choosing 2 a second time tells the listeners again.
    expect(listener).toHaveBeenCalledTimes(3);
  });
});
