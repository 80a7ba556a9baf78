/*
 * Runs the two hooks on their own with a fake clock. Both start false, turn true once and must not
 * fall back, and both must cancel what they have pending when the caller unmounts.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useDelayPassed, useFirstFramePainted } from '../use_delay';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useDelayPassed', () => {
  it('turns true once the delay has passed, and stays so', () => {
    const { result } = renderHook(() => useDelayPassed(250));
    expect(result.current).toBe(false);
    act(() => jest.advanceTimersByTime(249));
    expect(result.current).toBe(false);
    // Completes 249 + 1 = 250 ms, so the value has to change exactly at the delay, not before.
    act(() => jest.advanceTimersByTime(1));
    expect(result.current).toBe(true);
    act(() => jest.advanceTimersByTime(1000));
    expect(result.current).toBe(true);
  });

  it('leaves no timer behind when its caller is gone first', () => {
    const { unmount } = renderHook(() => useDelayPassed(250));
    // Shows that a timer was really started; without this, the zero below would also pass for a
    // hook that never set one.
    expect(jest.getTimerCount()).toBe(1);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('useFirstFramePainted', () => {
  it('turns true after the next frame, and stays so', () => {
    const { result } = renderHook(() => useFirstFramePainted());
    expect(result.current).toBe(false);
    act(() => jest.runOnlyPendingTimers());
    // A round runs only what was pending when it began, so a timer started by the first round's
    // callbacks has to wait for this second one.
    act(() => jest.runOnlyPendingTimers());
    expect(result.current).toBe(true);
    act(() => jest.advanceTimersByTime(1000));
    expect(result.current).toBe(true);
  });

  it('leaves no frame or timer behind when its caller is gone first', () => {
    const { unmount } = renderHook(() => useFirstFramePainted());
    expect(jest.getTimerCount()).toBe(1);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
