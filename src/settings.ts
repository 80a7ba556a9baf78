/*
 * Turns the Expo config's extra values into checked application settings. The first call to
 * settings validates them through readSettings and caches the result, which later calls share. A
 * missing or malformed value throws instead of yielding partial settings.
 */
import Constants from 'expo-constants';

export interface AppSettings {
  /** Scheme, host and optional port, without a trailing slash. */
  apiBaseUrl: string;
  placeholderToken: string;
  androidPackage: string;
  iosAppStoreId: string;
  buildVersion: number;
}

const SAME_ORIGIN = 'same-origin';

function requireText(extra: Record<string, unknown>, key: string): string {
  const value = extra[key];
  if (typeof value !== 'string' || value === '') throw new Error(`Build setting ${key} is missing`);
  return value;
}

function resolveBaseUrl(value: string): string {
  if (value === SAME_ORIGIN) {
    // Only a runtime with a page location can resolve this; elsewhere the optional chain gives
    // undefined and the call throws.
    const origin = globalThis.location?.origin;
    if (!origin) throw new Error('The same-origin server address needs a web page');
    return origin;
  }
  // Strips every trailing slash, so "host/api//" becomes "host/api".
  return value.replace(/\/+$/, '');
}

export function readSettings(extra: Record<string, unknown>): AppSettings {
  const placeholderToken = requireText(extra, 'placeholderToken');
  if (!/^\d{4}$/.test(placeholderToken)) throw new Error('placeholderToken must be four digits');
  const buildVersion = extra.buildVersion;
  if (typeof buildVersion !== 'number' || !Number.isSafeInteger(buildVersion)) {
    throw new Error('Build setting buildVersion must be an integer');
  }
  return {
    apiBaseUrl: resolveBaseUrl(requireText(extra, 'apiBaseUrl')),
    placeholderToken,
    androidPackage: requireText(extra, 'androidPackage'),
    iosAppStoreId: requireText(extra, 'iosAppStoreId'),
    buildVersion,
  };
}

let cached: AppSettings | undefined;

export function settings(): AppSettings {
  // A throw leaves the cache unset, so the next call validates again.
  cached ??= readSettings(Constants.expoConfig?.extra ?? {});
  return cached;
}
