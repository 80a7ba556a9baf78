import { LockProvide, MAX_REFUSALS } from '../lock_provider';
import { FakeActivity, MemoryStore, ReadNowStore } from '../../test_support/fakes';

const MINUTE = 60_000;
const START = Date.UTC(2026, 11, 21, 9, 0, 0);

beforeEach(() => {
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
  const store = new MemoryStore(options.stored);
  const activity = new FakeActivity(options.web ?? false);
  const lock = new LockProvide(store, activity);
  await settle();
  lock.showSession(true);
  return { lock, activity, store };
}

/** Away for `ms`, then back, by the wall clock alone: a phone sleeps, its timers with it. */
function awayFor(activity: FakeActivity, ms: number): void {
  activity.leave();
  jest.setSystemTime(Date.now() + ms);
  activity.comeBack();
}

describe('the time chosen', () => {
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
    const lock = new LockProvide(new ReadNowStore({ lock_after: '15' }), new FakeActivity());
    expect(lock.lockAfter).toBe('15');
  });

  test('a choice is stored, and a read that was under way does not undo it', async () => {
    const store = new MemoryStore({ lock_after: '1' });
    const lock = new LockProvide(store, new FakeActivity());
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
    expect(jest.getTimerCount()).toBe(0);
    jest.setSystemTime(START + 30 * 24 * 60 * MINUTE);
    activity.comeBack();
    expect(lock.locked).toBe(false);
  });

  test('the time in front does not count: only leaving starts it', async () => {
    const { lock, activity } = await shownLock();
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
    lock.showSession(false);
    activity.leave();
    expect(lock.hidingAll).toBe(false);
  });

  test('a timer that runs in the background locks there already', async () => {
    const { lock, activity } = await shownLock();
    activity.leave();
    jest.advanceTimersByTime(5 * MINUTE + 1);
    expect(lock.locked).toBe(true);
    expect(lock.covering).toBe(true);
  });
});

describe('on the web, time without input', () => {
  test('locks by its one timer just after the time, with no event at all', async () => {
    const { lock } = await shownLock({ web: true });
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(5 * MINUTE);
    expect(lock.locked).toBe(false);
    jest.advanceTimersByTime(1);
    expect(lock.locked).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('input postpones the lock to the time after the last input, with no timer added', async () => {
    const { lock, activity } = await shownLock({ web: true });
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
    expect(lock.locked).toBe(false);
    activity.touch();
    expect(lock.locked).toBe(true);
  });

  test('a page hidden counts from when it was hidden, and input while locked changes nothing', async () => {
    const { lock, activity } = await shownLock({ web: true, stored: { lock_after: '1' } });
    jest.advanceTimersByTime(50_000);
    activity.leave();
    jest.advanceTimersByTime(50_000);
    activity.comeBack();
    expect(lock.locked).toBe(false);
    awayFor(activity, MINUTE + 1);
    expect(lock.locked).toBe(true);
    activity.touch();
    jest.advanceTimersByTime(10 * MINUTE);
    expect(lock.locked).toBe(true);
  });

  test('a new choice counts from the moment it is made', async () => {
    const { lock } = await shownLock({ web: true });
    jest.advanceTimersByTime(4 * MINUTE);
    await lock.chooseLockAfter('1');
    jest.advanceTimersByTime(MINUTE);
    expect(lock.locked).toBe(false);
    jest.advanceTimersByTime(1);
    expect(lock.locked).toBe(true);
  });
});

describe('the session', () => {
  test('nothing locks while the signed-in screens are not shown', async () => {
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

  test('its end takes the lock away and stops the timer', async () => {
    const { lock, activity } = await shownLock({ web: true });
    awayFor(activity, 6 * MINUTE);
    expect(lock.covering).toBe(true);
    lock.showSession(false);
    expect([lock.locked, lock.covering, jest.getTimerCount()]).toEqual([false, false, 0]);
  });

  test('unlocking starts the time afresh', async () => {
    const { lock } = await shownLock({ web: true });
    jest.advanceTimersByTime(5 * MINUTE + 1);
    lock.unlock();
    expect(lock.locked).toBe(false);
    jest.advanceTimersByTime(5 * MINUTE);
    expect(lock.locked).toBe(false);
    jest.advanceTimersByTime(1);
    expect(lock.locked).toBe(true);
  });

  test.each([
    ['locked', (activity: FakeActivity) => awayFor(activity, 6 * MINUTE)],
    ['in the background', (activity: FakeActivity) => activity.leave()],
  ])('an app closed while %s starts locked once the time is over', async (_, before) => {
    const { activity, store } = await shownLock();
    before(activity);
    await settle();
    jest.setSystemTime(Date.now() + 5 * MINUTE + 1);
    const restarted = new LockProvide(store, new FakeActivity());
    await settle();
    restarted.showSession(true);
    expect(restarted.locked).toBe(true);
  });

  test('a restart within the time, or after a sign-in, starts unlocked', async () => {
    const { activity, store } = await shownLock();
    activity.leave();
    await settle();
    jest.setSystemTime(Date.now() + 5 * MINUTE);
    const soon = new LockProvide(store, new FakeActivity());
    await settle();
    soon.showSession(true);
    expect(soon.locked).toBe(false);

    jest.setSystemTime(Date.now() + 60 * MINUTE);
    const signedIn = new LockProvide(store, new FakeActivity());
    await settle();
    signedIn.forgetPendingLock();
    await settle();
    expect(store.values.has('away_since')).toBe(false);
    signedIn.showSession(true);
    expect(signedIn.locked).toBe(false);
  });

  test('coming back in time, unlocking or the session ending forget when the member left', async () => {
    const { lock, activity, store } = await shownLock();
    activity.leave();
    await settle();
    expect(store.values.get('away_since')).toBe(String(START));
    activity.comeBack();
    await settle();
    expect(store.values.has('away_since')).toBe(false);
    awayFor(activity, 6 * MINUTE);
    await settle();
    expect(store.values.get('away_since')).toBe(String(START));
    // Leaving again while locked keeps the moment the lock counts from.
    awayFor(activity, MINUTE);
    await settle();
    expect(store.values.get('away_since')).toBe(String(START));
    lock.unlock();
    await settle();
    expect(store.values.has('away_since')).toBe(false);
    awayFor(activity, 6 * MINUTE);
    lock.showSession(false);
    await settle();
    expect(store.values.has('away_since')).toBe(false);
  });
});

describe('refused passwords', () => {
  test(`${MAX_REFUSALS} in a row reach the limit; a new lock counts afresh`, async () => {
    const { lock, activity } = await shownLock();
    awayFor(activity, 6 * MINUTE);
    const reached = Array.from({ length: MAX_REFUSALS }, () => lock.countRefusal());
    expect(reached).toEqual([false, false, false, false, true]);
    lock.unlock();
    awayFor(activity, 6 * MINUTE);
    expect(lock.refusals).toBe(0);
    expect(lock.countRefusal()).toBe(false);
  });
});
