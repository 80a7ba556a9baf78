/*
 * Counts the calls that reach the capture library on each system. The module reads the OS once,
 * while loading, so each case loads it afresh under a mocked platform.
 */
import type { ScreenCapture } from '../screen_capture_types';

const mockPrevent = jest.fn((_key: string) => Promise.resolve());
const mockAllow = jest.fn((_key: string) => Promise.resolve());

jest.mock('expo-screen-capture', () => ({
  // Jest lifts this mock above the constants, so the arrow looks `mockPrevent` up only when
  // called.
  preventScreenCaptureAsync: (key: string) => mockPrevent(key),
  allowScreenCaptureAsync: (key: string) => mockAllow(key),
}));

/** The module as loaded on `os`. */
function screenCaptureOn(os: 'android' | 'ios'): ScreenCapture {
  let loaded: ScreenCapture | undefined;
  // A registry of its own makes the module run again; a cached copy would keep the first case's
  // OS.
  jest.isolateModules(() => {
    jest.doMock('react-native', () => ({ Platform: { OS: os } }));
    ({ screenCapture: loaded } = jest.requireActual<{ screenCapture: ScreenCapture }>(
      '../screen_capture',
    ));
  });
  if (loaded === undefined) throw new Error('the module did not load');
  return loaded;
}

beforeEach(() => {
  mockPrevent.mockClear();
  mockAllow.mockClear();
});

test.each([
  ['android', 1],
  ['ios', 0],
] as const)('on %s the screens are marked secure and released %i time(s)', async (os, times) => {
  const capture = screenCaptureOn(os);
  await capture.prevent();
  await capture.allow();
  expect(mockPrevent).toHaveBeenCalledTimes(times);
  expect(mockAllow).toHaveBeenCalledTimes(times);
});
