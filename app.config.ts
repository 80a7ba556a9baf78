import type { ExpoConfig } from 'expo/config';

import { buildSetting } from './scripts/build_settings';

/**
 * Build settings. Each can be overridden at build time by the environment variable named
 * beside it (the list is scripts/build_settings.js); the app reads them through
 * src/settings.ts only.
 */
const extra = {
  // Scheme, host and optional port of the server; "same-origin" (web builds served by the
  // demo server) means the address the page was loaded from.
  apiBaseUrl: buildSetting('KAV_API_BASE_URL') ?? 'https://autoservicio.fondokav.com.sv',
  // Sent as the bearer token by POST calls when no session token is stored.
  placeholderToken: buildSetting('KAV_PLACEHOLDER_TOKEN') ?? '7391',
  androidPackage: buildSetting('KAV_ANDROID_PACKAGE') ?? 'sv.com.fondokav.app',
  iosAppStoreId: buildSetting('KAV_IOS_APP_STORE_ID') ?? '1580000000',
  // The app's build version number; a profile announcing a greater one requires an update.
  buildVersion: Number(buildSetting('KAV_BUILD_VERSION') ?? '1'),
};

const config: ExpoConfig = {
  name: 'KAV',
  slug: 'kav',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  platforms: ['ios', 'android', 'web'],
  ios: { bundleIdentifier: extra.androidPackage, supportsTablet: false },
  android: { package: extra.androidPackage },
  web: {
    bundler: 'metro',
    output: 'single',
    lang: 'es',
    name: 'KAV',
    shortName: 'KAV',
    favicon: './assets/favicon.png',
  },
  plugins: ['expo-secure-store', 'expo-local-authentication'],
  extra,
};

export default config;
