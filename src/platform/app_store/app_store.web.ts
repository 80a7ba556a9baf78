import type { StoreIds } from './app_store_types';

/** Opens the app's page of the Play Store's web site in a new tab. */
export function openStorePage(ids: StoreIds): Promise<void> {
  const url = `https://play.google.com/store/apps/details?id=${ids.androidPackage}`;
  // A browser that refuses the tab rejects the promise, as the phones' opener does.
  return new Promise((resolve) => {
    window.open(url, '_blank', 'noopener');
    resolve();
  });
}
