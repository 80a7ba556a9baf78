/*
 * Exercises a screen lock from outside: each test builds a lock over a fake store and a fake
 * activity source, moves Jest's clock, and reads the lock's flags or the stored texts. Time
 * advances in two ways, `jest.setSystemTime` moving the date without running timers and
 * `jest.advanceTimersByTime` running them too, so a test can tell a lock made by a timer from one
 * made by an event. Store work is asynchronous, so `settle` has to be awaited before stored state
 * is relied on. Restarts and browser tabs are modelled as several locks over the same stored data.
 */
import fc from 'fast-check';
import { LockProvide, MAX_REFUSALS } from '../lock_provider';
import { browserStore } from '../../platform/secure_store/secure_store.web';
import type { SecureStore } from '../../platform/secure_store/secure_store_types';
import {
  FakeActivity,
  MemoryStorage,
  MemoryStore,
  ReadNowStore,
  SharedBrowserStorage,
} from '../../test_support/fakes';
import { signedInEarlier } from '../../test_support/profiles';

const MINUTE = 60_000;
/**
 * `Date.UTC` counts months from 0, so 11 is December. A fixed moment keeps stored times and their
 * distances the same on every run.
 */
const START = Date.UTC(2026, 11, 21, 9, 0, 0);

beforeEach(() => {
  // `settle` waits on a real `setImmediate`. Were that faked too, its promise would stay pending
  // until someone advanced the clock, and the tests awaiting it would hang.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  jest.setSystemTime(START);
});

afterEach(() => {
  jest.useRealTimers();
});

/** Lets the store's reads and writes finish. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** A lock over the signed-in screens, as a phone (`web` false) or a browser tab has it. */
async function shownLock(options: { stored?: Record<string, string>; web?: boolean } = {}) {
  // The first `settle` lets the reads begun by the constructor finish before the session is shown,
  // and the second lets the work set off by showing it finish. Tests that need the state in
  // between build their lock by hand instead.
  const store = new MemoryStore(signedInEarlier(options.stored ?? {}));
  const activity = new FakeActivity(options.web ?? false);
  const lock = new LockProvide(store, activity);
  await settle();
  lock.showSession(true);
  await settle();
  return { lock, activity, store };
}

/** Away for `ms`, then back, by the wall clock alone: a phone sleeps, its timers with it. */
function awayFor(activity: FakeActivity, ms: number): void {
  activity.leave();
  // Setting the system time runs no timer, so a lock found after this can only come from the lock
  // comparing times when the activity returns.
  jest.setSystemTime(Date.now() + ms);
  activity.comeBack();
}

describe('the time chosen', () => {
  // A missing or unknown text falls back to '5'. '10' is a number but not one of the choices, and
  // 'Nunca' is not the stored form, which is 'never'.
  test.each([
    [{}, '5'],
    [{ lock_after: '1' }, '1'],
    [{ lock_after: '15' }, '15'],
    [{ lock_after: 'never' }, 'never'],
    [{ lock_after: '10' }, '5'],
    [{ lock_after: 'Nunca' }, '5'],
  ])('with %j stored is %s', async (stored, choice) => {
    const { lock } = await shownLock({ stored });
    expect(lock.lockAfter).toBe(choice);
  });

  test('is known at once from a store that reads at once', () => {
    // There is no `settle` here on purpose: the check passes only if the constructor itself has
    // taken the value before it returns.
    const lock = new LockProvide(new ReadNowStore({ lock_after: '15' }), new FakeActivity());
    expect(lock.lockAfter).toBe('15');
  });

  test('a choice is stored, and a read that was under way does not undo it', async () => {
    const store = new MemoryStore({ lock_after: '1' });
    const lock = new LockProvide(store, new FakeActivity());
    // The constructor's read of '1' has not been waited for when the choice is made. The `settle`
    // after it gives that older read time to arrive, and '1' must then not replace 'never'.
    await lock.chooseLockAfter('never');
    await settle();
    expect(lock.lockAfter).toBe('never');
    expect(store.values.get('lock_after')).toBe('never');
  });
});

describe('on a phone, time in the background', () => {
  test.each([
    ['1', MINUTE],
    ['5', 5 * MINUTE],
    ['15', 15 * MINUTE],
  ] as const)(
    '"%s": just under the time it comes back unlocked, just over locked',
    async (choice, limit) => {
      const { lock, activity } = await shownLock({ stored: { lock_after: choice } });
      // The limit itself is still within the time: for '1', absences of 59,999 and 60,000 ms come
      // back open and 60,001 ms locks. The trips follow one another directly, so the second also
      // shows that absences are not summed: 119,999 ms in total would already be over.
      awayFor(activity, limit - 1);
      expect(lock.locked).toBe(false);
      awayFor(activity, limit);
      expect(lock.locked).toBe(false);
      awayFor(activity, limit + 1);
      expect(lock.locked).toBe(true);
    },
  );

  test('"Nunca" never locks, and sets no timer', async () => {
    const { lock, activity } = await shownLock({ stored: { lock_after: 'never' } });
    activity.leave();
    // Counted while still away, since a timer left pending at this point could lock later on.
    expect(jest.getTimerCount()).toBe(0);
    jest.setSystemTime(START + 30 * 24 * 60 * MINUTE);
    activity.comeBack();
    expect(lock.locked).toBe(false);
  });

  test('the time in front does not count: only leaving starts it', async () => {
    const { lock, activity } = await shownLock();
    // An hour in front with the default of five minutes leaves no timer and uses up nothing, so
    // the single minute away that follows is judged alone.
    jest.advanceTimersByTime(60 * MINUTE);
    expect(jest.getTimerCount()).toBe(0);
    awayFor(activity, MINUTE);
    expect(lock.locked).toBe(false);
  });

  test('the privacy cover is up while away, and only over the signed-in screens', async () => {
    const { lock, activity } = await shownLock();
    activity.leave();
    expect(lock.hidingAll).toBe(true);
    activity.comeBack();
    expect(lock.hidingAll).toBe(false);
    // With the session no longer shown there is nothing to hide, so the same `leave` that raised
    // the cover before must not raise it now.
    lock.showSession(false);
    activity.leave();
    expect(lock.hidingAll).toBe(false);
  });

  test('a timer that runs in the background locks there already', async () => {
    const { lock, activity } = await shownLock();
    activity.leave();
    // Here the timers do run, unlike in `awayFor`, so the lock is already set at 300,001 ms
    // without any `comeBack`.
    jest.advanceTimersByTime(5 * MINUTE + 1);
    expect(lock.locked).toBe(true);
    expect(lock.covering).toBe(true);
  });
});

// In a browser the time counts from the last input, even with the page in front, so a timer has to
// be pending from the moment the session is shown.
describe('on the web, time without input', () => {
  test('locks by its one timer just after the time, with no event at all', async () => {
    const { lock } = await shownLock({ web: true });
    expect(jest.getTimerCount()).toBe(1);
    // At exactly 300,000 ms the lock is still open, and one millisecond more closes it, the same
    // strict limit as on a phone. Once locked, nothing is left to wait for and the timer count
    // drops to zero.
    jest.advanceTimersByTime(5 * MINUTE);
    expect(lock.locked).toBe(false);
    jest.advanceTimersByTime(1);
    expect(lock.locked).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('input postpones the lock to the time after the last input, with no timer added', async () => {
    const { lock, activity } = await shownLock({ web: true });
    // The inputs come at 4:00, so the first deadline of 5:00.001 passes with only a minute and 1
    // ms unused. The steps then reach 9:00.000, still open, and 9:00.001, which is five minutes
    // and 1 ms after the last input. Fifty inputs in a row must still leave a single timer.
    jest.advanceTimersByTime(4 * MINUTE);
    for (let i = 0; i < 50; i++) activity.touch();
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(MINUTE + 1);
    expect(lock.locked).toBe(false);
    jest.advanceTimersByTime(4 * MINUTE - 1);
    expect(lock.locked).toBe(false);
    jest.advanceTimersByTime(1);
    expect(lock.locked).toBe(true);
  });

  test('the wall clock jumping forward locks at the next input, which does not count', async () => {
    const { lock, activity } = await shownLock({ web: true });
    // A throttled tab: the clock moves on, its timer has not run yet.
    jest.setSystemTime(START + 6 * MINUTE);
    // No timer or event has run since the clock moved, so the lock has had no occasion to notice
    // the six minutes.
    expect(lock.locked).toBe(false);
    // The input has to be judged against the previous one before it is recorded. Recorded first,
    // it would reduce the gap of six minutes to zero and the tab would stay open.
    activity.touch();
    expect(lock.locked).toBe(true);
  });

  test('the clock put back while the app runs counts anew from then, and does not lock', async () => {
    const { lock, activity } = await shownLock({ web: true });
    jest.advanceTimersByTime(2 * MINUTE);
    // The clock now stands 58 minutes before START, so the last use lies in the future. A running
    // lock takes the next input as its new starting point, and a full five minutes and 1 ms from
    // there are needed to lock. A stored time in the future is treated differently at a start: it
    // locks.
    jest.setSystemTime(Date.now() - 60 * MINUTE);
    activity.touch();
    expect(lock.locked).toBe(false);
    jest.advanceTimersByTime(5 * MINUTE);
    expect(lock.locked).toBe(false);
    jest.advanceTimersByTime(1);
    expect(lock.locked).toBe(true);
  });

  test('time without input and time hidden add up; input while locked changes nothing', async () => {
    const { lock, activity } = await shownLock({ web: true, stored: { lock_after: '1' } });
    // Hiding the page does not restart the count: 30 s in front and 30 s hidden make exactly the
    // limit of 60,000 ms, and the next millisecond locks while the page is still hidden.
    jest.advanceTimersByTime(30_000);
    activity.leave();
    jest.advanceTimersByTime(30_000);
    expect(lock.locked).toBe(false);
    jest.advanceTimersByTime(1);
    expect(lock.locked).toBe(true);
    // Once locked, neither returning nor input may open the lock or record a new use; the tests
    // open a running lock with `unlock`.
    activity.comeBack();
    activity.touch();
    jest.advanceTimersByTime(10 * MINUTE);
    expect(lock.locked).toBe(true);
  });

  test('a page shown again within the time counts as used from then on', async () => {
    const { lock, activity } = await shownLock({ web: true, stored: { lock_after: '1' } });
    jest.advanceTimersByTime(20_000);
    activity.leave();
    jest.advanceTimersByTime(20_000);
    // Returning after 40 s counts as a use, so the lock falls 60,001 ms after the return. Counted
    // from the start it would have fallen some 20 s after it, well before the first check below.
    activity.comeBack();
    jest.advanceTimersByTime(MINUTE);
    expect(lock.locked).toBe(false);
    jest.advanceTimersByTime(1);
    expect(lock.locked).toBe(true);
  });

  test('a new choice counts from the moment it is made', async () => {
    const { lock } = await shownLock({ web: true });
    jest.advanceTimersByTime(4 * MINUTE);
    // Four minutes without input are already over the new limit of one. Judged from the last input
    // the tab would lock at once, so the choice itself has to restart the count.
    await lock.chooseLockAfter('1');
    jest.advanceTimersByTime(MINUTE);
    expect(lock.locked).toBe(false);
    jest.advanceTimersByTime(1);
    expect(lock.locked).toBe(true);
  });
});

describe('the session', () => {
  test('nothing locks while the signed-in screens are not shown', async () => {
    // Built by hand because `shownLock` would show the session. A long wait, a long absence and an
    // input are all tried, and none may start a timer.
    const store = new MemoryStore();
    const activity = new FakeActivity(true);
    const lock = new LockProvide(store, activity);
    await settle();
    jest.advanceTimersByTime(60 * MINUTE);
    awayFor(activity, 60 * MINUTE);
    activity.touch();
    expect(jest.getTimerCount()).toBe(0);
    expect([lock.locked, lock.covering]).toEqual([false, false]);
  });

  test('its end uncovers the screens and stops the timer; the lock stays for the next', async () => {
    const { lock, activity, store } = await shownLock({ web: true });
    awayFor(activity, 6 * MINUTE);
    expect(lock.covering).toBe(true);
    // Ending the session takes the cover away but keeps the stored lock at 'true', so showing a
    // session again covers the screens at once. Only a fresh beginning, as in the next test,
    // clears it.
    lock.showSession(false);
    expect([lock.covering, lock.hidingAll, jest.getTimerCount()]).toEqual([false, false, 0]);
    await settle();
    expect(store.values.get('lock_locked')).toBe('true');
    lock.showSession(true);
    await settle();
    expect(lock.covering).toBe(true);
  });

  test('after a sign-in screen the next session starts unlocked, whatever was stored', async () => {
    const { lock, activity, store } = await shownLock();
    awayFor(activity, 6 * MINUTE);
    // Three refusals and a lock are left behind first, so that `beginAfresh` has something to
    // clear.
    for (let refusal = 0; refusal < 3; refusal++) lock.countRefusal();
    lock.showSession(false);
    lock.beginAfresh();
    expect([lock.locked, lock.refusals]).toEqual([false, 0]);
    // The hour spent between the sessions must not count as absence. The stored activity is
    // expected to be the moment the new session was shown, not the moment of `beginAfresh`.
    jest.setSystemTime(Date.now() + 60 * MINUTE);
    lock.showSession(true);
    await settle();
    expect(lock.covering).toBe(false);
    expect(store.snapshot()).toMatchObject({
      lock_active_at: String(Date.now()),
      lock_locked: 'false',
      lock_refusals: '0',
    });
  });

  test('on a phone the screens stay out of sight, under the privacy cover, until the state is read', async () => {
    const store = new MemoryStore(signedInEarlier({}));
    const lock = new LockProvide(store, new FakeActivity());
    lock.showSession(true);
    // Read before any `settle`, while the stored state is still unknown. The screens are hidden by
    // the privacy cover and not by the lock, because `covering` would claim a lock nobody has
    // found yet.
    expect([lock.screensHidden, lock.hidingAll, lock.covering]).toEqual([true, true, false]);
    await settle();
    expect([lock.screensHidden, lock.hidingAll, lock.covering]).toEqual([false, false, false]);
  });

  test('a store that cannot be read starts locked', async () => {
    const store = new MemoryStore(signedInEarlier({}));
    // Set before the lock is built, so its very first read fails. Unknown state has to count as
    // locked, or a broken store would open the screens.
    store.failing = true;
    const lock = new LockProvide(store, new FakeActivity());
    lock.showSession(true);
    await settle();
    expect(lock.covering).toBe(true);
  });

  test('another window ending the session leaves nothing locked: the next one starts afresh', async () => {
    const { lock, activity } = await shownLock();
    // `followSession` hands over its listener, which is caught here so the test can fire the event
    // itself.
    let endedElsewhere = () => undefined;
    lock.followSession({
      onPasswordSignIn: () => () => undefined,
      onSessionEndedElsewhere: (listener: () => undefined) => {
        endedElsewhere = listener;
        return () => undefined;
      },
    });
    // The lock is set first, so the event has something to clear. Unlike `showSession(false)`,
    // which keeps the lock for the next session, this ending drops it.
    awayFor(activity, 6 * MINUTE);
    endedElsewhere();
    expect([lock.sessionShown, lock.locked, lock.covering]).toEqual([false, false, false]);
    lock.showSession(true);
    expect(lock.covering).toBe(false);
  });

  test('unlocking starts the time afresh', async () => {
    const { lock } = await shownLock({ web: true });
    // The lock falls at 5:00.001 and is opened in the same instant. The next one then needs
    // another 300,001 ms counted from the unlocking, not from the last input.
    jest.advanceTimersByTime(5 * MINUTE + 1);
    lock.unlock();
    expect(lock.locked).toBe(false);
    jest.advanceTimersByTime(5 * MINUTE);
    expect(lock.locked).toBe(false);
    jest.advanceTimersByTime(1);
    expect(lock.locked).toBe(true);
  });
});

describe('refused passwords', () => {
  test(`${MAX_REFUSALS} in a row reach the limit; a new lock counts afresh`, async () => {
    const { lock, activity } = await shownLock();
    awayFor(activity, 6 * MINUTE);
    // `countRefusal` answers true only when the limit is reached. The list below also pins
    // `MAX_REFUSALS` to five, since its length has to match.
    const reached = Array.from({ length: MAX_REFUSALS }, () => lock.countRefusal());
    expect(reached).toEqual([false, false, false, false, true]);
    lock.unlock();
    awayFor(activity, 6 * MINUTE);
    expect(lock.refusals).toBe(0);
    expect(lock.countRefusal()).toBe(false);
  });
});

describe('refused passwords across restarts', () => {
  test('are counted on from where the last run left them, and stored as they go', async () => {
    const { store } = await shownLock({ stored: { lock_locked: 'true' } });
    // Only the store carries over between runs, so whatever the new lock knows must have been
    // written by an earlier one.
    const first = await started(store);
    expect([first.locked, first.refusals]).toEqual([true, 0]);
    first.lock.countRefusal();
    first.lock.countRefusal();
    first.lock.countRefusal();
    await settle();
    expect(store.values.get('lock_refusals')).toBe('3');
    first.lock.dispose();
    const second = await started(store);
    expect(second.refusals).toBe(3);
    // Three stored refusals plus two new ones make five, so the fourth answers false and the fifth
    // true. A count restarted at zero would answer false twice.
    expect([second.lock.countRefusal(), second.lock.countRefusal()]).toEqual([false, true]);
  });

  test('used up by the last run, the session is to end at once', async () => {
    // The stored count already equals the limit, so a restart must not hand out another set of
    // attempts.
    const store = new MemoryStore(signedInEarlier({ lock_locked: 'true', lock_refusals: '5' }));
    const { lock } = await started(store);
    expect(lock.refusalsUsedUp).toBe(true);
  });
});

/** The two stores the lock keeps its state in: a phone's (every read waits) and a browser's. */
const STORES = [
  ['the phone’s store', (stored: Record<string, string>) => new MemoryStore(stored)],
  [
    'the web’s store',
    (stored: Record<string, string>) => {
      // The entries go straight into the raw storage, so they need the `kav.` prefix under which
      // the browser store looks for its keys.
      const storage = new MemoryStorage();
      for (const [key, value] of Object.entries(stored)) storage.setItem(`kav.${key}`, value);
      return browserStore(
        () => storage,
        () => undefined,
      );
    },
  ],
] as const;

/** A start: a new lock over `store`, the signed-in screens shown once the session checks out. */
async function started(store: SecureStore, web = false) {
  const lock = new LockProvide(store, new FakeActivity(web));
  await settle();
  lock.showSession(true);
  await settle();
  // `locked` and `refusals` are copies taken right after the start. Later changes show only on
  // `lock` itself.
  return { lock, locked: lock.locked, refusals: lock.refusals };
}

/**
 * Gives the time as the decimal text in which the lock stores its last activity; `AGO(0)` is
 * START.
 */
const AGO = (ms: number) => String(START - ms);

/**
 * Stored lock states, each started three times a second apart (the starts of two and three
 * reloads), and what every one of those starts finds: locked, with so many refusals, or open.
 */
const STARTS: readonly {
  state: string;
  /**
   * Laid over the entries of a member signed in earlier, so a row names only what differs. An
   * empty text removes its key.
   */
  stored: Record<string, string>;
  /** Where the clock stands at the first start, from START. */
  clock?: number;
  /**
   * Missing, damaged or future values count as locked, with 'never' chosen as well. The row just
   * within the time keeps 5 s in hand: its third start comes 297,000 ms after the stored use,
   * still under 300,000, whether or not the earlier starts counted as uses.
   */
  expected: 'open' | 'locked';
  /** The refusals a locked start counts on from. */
  refusals?: number;
}[] = [
  { state: 'open, used a minute ago', stored: { lock_active_at: AGO(MINUTE) }, expected: 'open' },
  {
    state: 'open, used just within the time',
    stored: { lock_active_at: AGO(5 * MINUTE - 5_000) },
    expected: 'open',
  },
  {
    state: 'open, used just over the time ago',
    stored: { lock_active_at: AGO(5 * MINUTE + 1) },
    expected: 'locked',
  },
  {
    state: 'locked a minute after its last use',
    stored: { lock_active_at: AGO(MINUTE), lock_locked: 'true' },
    expected: 'locked',
  },
  {
    state: 'locked with three refusals',
    stored: { lock_locked: 'true', lock_refusals: '3' },
    expected: 'locked',
    refusals: 3,
  },
  {
    state: 'open, "Nunca" chosen, used a day ago',
    stored: { lock_after: 'never', lock_active_at: AGO(24 * 60 * MINUTE) },
    expected: 'open',
  },
  {
    state: 'locked, "Nunca" chosen since',
    stored: { lock_after: 'never', lock_locked: 'true' },
    expected: 'locked',
  },
  { state: 'without a last activity', stored: { lock_active_at: '' }, expected: 'locked' },
  {
    state: 'with a last activity not a number',
    stored: { lock_active_at: 'ayer' },
    expected: 'locked',
  },
  {
    state: 'with a last activity not in whole ms',
    stored: { lock_active_at: '1.7e12' },
    expected: 'locked',
  },
  {
    state: 'with a lock flag of another text',
    stored: { lock_locked: 'no' },
    expected: 'locked',
  },
  {
    state: 'with a count not a number',
    stored: { lock_refusals: 'tres' },
    expected: 'locked',
  },
  {
    state: 'with the clock put back an hour since the last use',
    stored: { lock_active_at: String(START + 60 * MINUTE) },
    expected: 'locked',
  },
  {
    state: 'with the clock put back an hour, "Nunca" chosen',
    stored: { lock_after: 'never', lock_active_at: String(START + 60 * MINUTE) },
    expected: 'locked',
  },
  {
    state: 'with the clock put forward a day since the last use',
    stored: { lock_active_at: AGO(0) },
    clock: 24 * 60 * MINUTE,
    expected: 'locked',
  },
];

describe.each(STORES)('starts on %s', (_, storeWith) => {
  test.each(STARTS)('$state: $expected at each of three starts', async (row) => {
    const stored = signedInEarlier(row.stored, START);
    // An empty text stands for a key not stored at all.
    for (const [key, value] of Object.entries(stored)) if (value === '') delete stored[key];
    const store = storeWith(stored);
    jest.setSystemTime(START + (row.clock ?? 0));
    // Starting again must not change the verdict. A first start that repaired a damaged value or
    // recorded itself as a use would let the second one open.
    for (let start = 1; start <= 3; start++) {
      const { lock, locked, refusals } = await started(store);
      const found = locked ? { locked: 'locked', refusals } : 'open';
      // A locked row without a count expects zero refusals, which also holds for the stored text
      // 'tres'.
      const expected =
        row.expected === 'open' ? 'open' : { locked: 'locked', refusals: row.refusals ?? 0 };
      // The number of the start is compared along with the result so that a failure shows which of
      // the three went wrong.
      expect({ start, found }).toEqual({ start, found: expected });
      lock.dispose();
      jest.setSystemTime(Date.now() + 1_000);
    }
    // Locked, no start wrote down a later activity: the moment counted from stays.
    if (row.expected !== 'open') {
      // Damaged text has to stay as it was too, and a key that was removed must still read as
      // null.
      expect(await store.getItem('lock_active_at')).toBe(stored.lock_active_at ?? null);
    }
  });

  test('a session that stored no lock state at all starts locked', async () => {
    // The token alone shows that someone is signed in, but nothing tells when the app was last
    // used, so the start may not assume it was recent.
    const { locked } = await started(storeWith({ token: 'stored-session-token' }));
    expect(locked).toBe(true);
  });

  test.each([
    ['in front, with its last input', true, 4 * MINUTE, 5 * MINUTE + 1],
    ['as a phone that went to the background', false, 4 * MINUTE, 9 * MINUTE + 1],
  ])(
    'closed %s, it is judged from its last use at the next start',
    async (__, web, closedAt, lockedAt) => {
      // In a browser, leaving at 4:00 is no use, so the time runs from START and is over at
      // 5:00.001. A phone was in use until it left, so its time is over at 9:00.001.
      const store = storeWith(signedInEarlier({}, START));
      const activity = new FakeActivity(web);
      const lock = new LockProvide(store, activity);
      await settle();
      lock.showSession(true);
      await settle();
      // The web's last input at START; a phone is used as long as it is in front.
      jest.setSystemTime(START + closedAt);
      activity.leave();
      await settle();
      lock.dispose();
      // Two milliseconds before the locking moment is 299,999 ms after the last use, the last
      // point clearly within the time.
      jest.setSystemTime(START + lockedAt - 2);
      const inTime = await started(store, web);
      expect(inTime.locked).toBe(false);
      inTime.lock.dispose();
      // Opened in time, the start was a use: the time counts from it.
      jest.setSystemTime(Date.now() + 5 * MINUTE + 1);
      expect((await started(store, web)).locked).toBe(true);
    },
  );

  test('a page that crashed in front is judged from its input, written as it came', async () => {
    const store = storeWith(signedInEarlier({}, START));
    const activity = new FakeActivity(true);
    const lock = new LockProvide(store, activity);
    await settle();
    lock.showSession(true);
    await settle();
    // The last inputs come between 2:00.0 and 2:00.5, and the start at 7:00 is at most 300,000 ms
    // after any of them. It therefore opens even if only the first of the burst was written, but
    // would lock if the stored activity were still START.
    jest.setSystemTime(START + 2 * MINUTE);
    activity.touch();
    for (let moved = 1; moved <= 5; moved++) {
      jest.setSystemTime(START + 2 * MINUTE + moved * 100);
      activity.touch();
    }
    await settle();
    // No event tells of the crash: the page simply stops.
    lock.dispose();
    jest.setSystemTime(START + 7 * MINUTE);
    expect((await started(store, true)).locked).toBe(false);
    jest.setSystemTime(Date.now() + 5 * MINUTE + 1);
    expect((await started(store, true)).locked).toBe(true);
  });
});

test('no sequence of starts opens a lock that a start found locked, nor moves its last activity', async () => {
  // Mixes missing keys, valid flags and counts, unusable text and times up to half an hour on
  // either side of START, so any key may hold a value meant for another.
  const stateText = fc.oneof(
    fc.constant(null),
    fc.constantFrom('true', 'false', '0', '3', '', 'x'),
    fc.integer({ min: START - 30 * MINUTE, max: START + 30 * MINUTE }).map(String),
  );
  await fc.assert(
    fc.asyncProperty(
      fc.record({ lock_active_at: stateText, lock_locked: stateText, lock_refusals: stateText }),
      fc.constantFrom('1', '5', '15', 'never'),
      fc.array(fc.integer({ min: 0, max: 20 * MINUTE }), { minLength: 1, maxLength: 4 }),
      async (state, choice, waits) => {
        jest.setSystemTime(START);
        const stored: Record<string, string> = { lock_after: choice };
        for (const [key, value] of Object.entries(state)) if (value !== null) stored[key] = value;
        const store = new MemoryStore(stored);
        // Undefined means no start has found a lock yet, while null means one has and the activity
        // key was missing. The two must stay apart, or the check below would be skipped for a
        // missing key.
        let lockedAt: string | null | undefined;
        for (const wait of waits) {
          // The waits add up, and each may reach 20 minutes, more than the longest choice of 15,
          // so a state can also become locked on the way.
          jest.setSystemTime(Date.now() + wait);
          const { lock, locked } = await started(store);
          lock.dispose();
          // Writes still under way have to land first, or the next start could read a state this
          // one was about to replace.
          await settle();
          if (lockedAt !== undefined) {
            expect(locked).toBe(true);
            expect(await store.getItem('lock_active_at')).toBe(lockedAt);
          } else if (locked) {
            lockedAt = await store.getItem('lock_active_at');
          }
        }
      },
    ),
    { numRuns: 200 },
  );
});

describe('tabs of one browser', () => {
  /** Tabs over one browser storage, each with its lock, as a signed-in member left them. */
  async function tabs(count: number, stored: Record<string, string> = {}) {
    const browser = new SharedBrowserStorage();
    const opened = Array.from({ length: count }, () => browser.tab());
    for (const [key, value] of Object.entries(signedInEarlier(stored))) {
      // The state is written through one tab and left to settle before any lock exists, so all the
      // locks find it complete.
      await opened[0].store.setItem(key, value);
    }
    await settle();
    const locks: { lock: LockProvide; activity: FakeActivity }[] = [];
    for (const { store } of opened) {
      const activity = new FakeActivity(true);
      const lock = new LockProvide(store, activity);
      lock.showSession(true);
      locks.push({ lock, activity });
    }
    await settle();
    return { browser, locks, opened };
  }

  test('one locking locks the others; unlocking one opens them again', async () => {
    const { locks } = await tabs(2);
    const [first, second] = locks;
    // Only the first tab gets events, and no timer runs, so the second can learn of the lock
    // through the shared storage alone. The same holds for the unlocking.
    awayFor(first.activity, 6 * MINUTE);
    expect(first.lock.covering).toBe(true);
    await settle();
    expect(second.lock.covering).toBe(true);
    first.lock.unlock();
    await settle();
    expect(second.lock.covering).toBe(false);
  });

  test('a tab opened while the others are locked starts locked', async () => {
    const { browser, locks } = await tabs(1);
    awayFor(locks[0].activity, 6 * MINUTE);
    await settle();
    expect((await started(browser.tab().store, true)).locked).toBe(true);
  });

  test('refusals count in all tabs together', async () => {
    const { locks } = await tabs(2);
    const [first, second] = locks;
    awayFor(first.activity, 6 * MINUTE);
    await settle();
    // Three refusals in one tab and two in the other reach the limit of five together, so changing
    // tabs gives no further attempts.
    for (let refusal = 0; refusal < 3; refusal++) first.lock.countRefusal();
    await settle();
    expect(second.lock.refusals).toBe(3);
    expect([second.lock.countRefusal(), second.lock.countRefusal()]).toEqual([false, true]);
  });

  test('a tab in use keeps a hidden one from locking; left alone, both lock', async () => {
    const { locks } = await tabs(2);
    const [used, hidden] = locks;
    hidden.activity.leave();
    // Twelve minutes are more than twice the limit, so the hidden tab stays open only if each
    // input in the other reaches it. The `settle` in the loop lets that happen before the next
    // minute runs the timers.
    for (let minute = 1; minute <= 12; minute++) {
      jest.advanceTimersByTime(MINUTE);
      used.activity.touch();
      await settle();
    }
    expect([used.lock.locked, hidden.lock.locked]).toEqual([false, false]);
    jest.advanceTimersByTime(5 * MINUTE + 1);
    await settle();
    expect([used.lock.locked, hidden.lock.locked]).toEqual([true, true]);
  });

  test('the time chosen in one tab reaches the others', async () => {
    const { locks } = await tabs(2);
    await locks[0].lock.chooseLockAfter('15');
    await settle();
    expect(locks[1].lock.lockAfter).toBe('15');
  });
});
