import type { StoreIds } from './app_store_types';

/** Opens the app's page of the Play Store's web site in a new tab. */
export async function openStorePage(ids: StoreIds): Promise<void> {
  const url = `https://play.google.com/store/apps/details?id=${ids.androidPackage}`;
  window.open(url, '_blank', 'noopener');
}
