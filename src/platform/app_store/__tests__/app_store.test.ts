/*
 * Checks the addresses each store opener hands to the platform: the phone version through a spied
 * `Linking.openURL`, the web version through a replaced `window`. Both get the same ids.
 */
import { Linking, Platform } from 'react-native';
import { openStorePage } from '../app_store';
import { openStorePage as openWebStorePage } from '../app_store.web';

const ids = { androidPackage: 'sv.com.fondokav.app', iosAppStoreId: '1580000000' };
const PLAY_PAGE = 'https://play.google.com/store/apps/details?id=sv.com.fondokav.app';

afterEach(() => jest.restoreAllMocks());

test('on Android the Play Store app opens, or its web page where the app is missing', async () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  // The first call rejects and the second resolves, so `openStorePage` has to go through its catch
  // to finish.
  const openURL = jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error('no market'));
  openURL.mockResolvedValueOnce(true);
  await openStorePage(ids);
  expect(openURL.mock.calls).toEqual([['market://details?id=sv.com.fondokav.app'], [PLAY_PAGE]]);
});

test('on the web the Play Store page opens in a new tab', async () => {
  const open = jest.fn();
  // Kept so that the finally block can put an existing `window` back even when the call throws.
  const page = Object.getOwnPropertyDescriptor(globalThis, 'window');
  Object.defineProperty(globalThis, 'window', { configurable: true, value: { open } });
  try {
    await openWebStorePage(ids);
  } finally {
    if (page) Object.defineProperty(globalThis, 'window', page);
  }
  expect(open).toHaveBeenCalledWith(PLAY_PAGE, '_blank', 'noopener');
});
