import { Linking, Platform } from 'react-native';
import type { StoreIds } from './app_store_types';

const playPage = (ids: StoreIds) =>
  `https://play.google.com/store/apps/details?id=${ids.androidPackage}`;

function open(url: string): Promise<void> {
  return Linking.openURL(url).then(() => undefined);
}

/**
 * Shows the app's page in the phone's store: the App Store app on iOS, the Play Store app
 * on Android (its web page where the store app is missing). Failures are the caller's.
 */
export function openStorePage(ids: StoreIds): Promise<void> {
  if (Platform.OS === 'ios') return open(`itms-apps://apps.apple.com/app/id${ids.iosAppStoreId}`);
  return open(`market://details?id=${ids.androidPackage}`).catch(() => open(playPage(ids)));
}
