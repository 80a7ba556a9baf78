'use strict';
/**
 * The environment variables of the build settings that the app reads, one for each setting
 * of app.config.ts. app.config.ts reads them through `buildSetting` alone; the web build's
 * fingerprint (scripts/build_web.js) and the bundler's cache key (metro.config.js) take these
 * and no other variable, so that a variable the app never reads forces no rebuild.
 */
const BUILD_SETTING_VARIABLES = /** @type {const} */ ([
  'KAV_API_BASE_URL',
  'KAV_PLACEHOLDER_TOKEN',
  'KAV_ANDROID_PACKAGE',
  'KAV_IOS_APP_STORE_ID',
  'KAV_BUILD_VERSION',
]);

/** @typedef {(typeof BUILD_SETTING_VARIABLES)[number]} BuildSettingVariable */

/**
 * The value given to a setting in the environment, if any.
 * @param {BuildSettingVariable} variable
 * @param {NodeJS.ProcessEnv} env
 * @returns {string | undefined}
 */
function buildSetting(variable, env = process.env) {
  return env[variable];
}

/**
 * The settings given in `env`, as "NAME=value" lines in a fixed order.
 * @param {NodeJS.ProcessEnv} env
 */
function buildSettingLines(env = process.env) {
  return BUILD_SETTING_VARIABLES.filter((name) => env[name] !== undefined).map(
    (name) => `${name}=${env[name]}`,
  );
}

module.exports = { BUILD_SETTING_VARIABLES, buildSetting, buildSettingLines };
