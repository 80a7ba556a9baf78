import type { FakeActivity } from './fakes';

/**
 * The wall clock, moved on by the test as a phone's moves on while it sleeps, its timers with
 * it; put back after each test. A plain function rather than a spy, which would keep every
 * one of the many calls that animations make.
 */
export function movableWallClock() {
  const realNow = Date.now;
  let ahead = 0;
  beforeEach(() => {
    ahead = 0;
    Date.now = () => realNow() + ahead;
  });
  afterEach(() => {
    Date.now = realNow;
  });
  const moveOn = (ms: number) => {
    ahead += ms;
  };
  return {
    moveOn,
    /** The app in the background for `ms` by the wall clock, then in front again. */
    awayFor(activity: FakeActivity, ms: number, act: (step: () => void) => unknown): void {
      act(() => activity.leave());
      moveOn(ms);
      act(() => activity.comeBack());
    },
  };
}
