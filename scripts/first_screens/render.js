'use strict';
/**
 * Bundles scripts/first_screens/entry.tsx with the web build's own bundler settings (Expo's
 * Metro configuration, react-native-web, the .web files), for Node instead of the browser,
 * runs it and gives what it drew: the HTML of each first screen and the style sheet.
 */
const fs = require('node:fs');
const Module = require('node:module');
const os = require('node:os');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..', '..');
const ENTRY = 'scripts/first_screens/entry.tsx';
const FIRST_SCREENS_GLOBAL = '__kavFirstScreens';

/** @typedef {import('./entry').DrawnScreens} DrawnScreens */

/**
 * Node's own members of its module class that a bundle run as a module needs (not in its
 * published types).
 * @typedef {{ _nodeModulePaths(directory: string): string[] }} ModuleClass
 * @typedef {{ _compile(code: string, filename: string): void }} CompilingModule
 */

/**
 * Where the entry leaves its drawing function.
 * @typedef {{ [FIRST_SCREENS_GLOBAL]?: typeof import('./entry').drawFirstScreens }} FirstScreensGlobal
 */

/**
 * Expo CLI's own modules, from the copy the installed expo package runs.
 * @param {string} relative
 */
function expoCli(relative) {
  const cliPackage = require.resolve('@expo/cli/package.json', {
    paths: [path.dirname(require.resolve('expo/package.json', { paths: [ROOT] }))],
  });
  return require(path.join(path.dirname(cliPackage), 'build', 'src', relative));
}

/**
 * The entry bundled for Node, as one script.
 * @returns {Promise<string>}
 */
async function bundle() {
  const { createMetroServerAndBundleRequestAsync } = expoCli('export/embed/exportEmbedAsync');
  const { server, bundleRequest } = await createMetroServerAndBundleRequestAsync(ROOT, {
    entryFile: path.join(ROOT, ENTRY),
    platform: 'web',
    dev: false,
    minify: false,
    resetCache: false,
  });
  try {
    // Transformed for Node (no browser globals assumed), but resolved as for the browser: the
    // modules, and so the elements drawn, are those the page's own script takes over with.
    const request = {
      ...bundleRequest,
      customTransformOptions: { ...bundleRequest.customTransformOptions, environment: 'node' },
    };
    const { code } = await server.build(request);
    return code;
  } finally {
    await server.end();
  }
}

/**
 * Runs the bundle as a module of its own (so that it can require Node's modules).
 * @param {string} code
 * @returns {DrawnScreens}
 */
function evaluate(code) {
  const file = path.join(ROOT, ENTRY.replace(/\.tsx$/, '.bundle.js'));
  const bundled = new Module(file);
  bundled.filename = file;
  const moduleClass = /** @type {ModuleClass} */ (/** @type {unknown} */ (Module));
  bundled.paths = moduleClass._nodeModulePaths(path.dirname(file));
  const compiling = /** @type {CompilingModule} */ (/** @type {unknown} */ (bundled));
  compiling._compile(code, file);
  const draw = /** @type {FirstScreensGlobal} */ (globalThis)[FIRST_SCREENS_GLOBAL];
  if (typeof draw !== 'function') throw new Error(`${ENTRY} left no drawing function`);
  return draw();
}

/**
 * { screens: { "login-light": html, … }, styleSheet, floatingLabel }
 * @returns {Promise<DrawnScreens>}
 */
async function renderFirstScreens() {
  const code = await bundle();
  if (process.env.KAV_FIRST_SCREENS_BUNDLE) {
    fs.writeFileSync(path.join(os.tmpdir(), 'first_screens.bundle.js'), code);
  }
  return evaluate(code);
}

module.exports = { renderFirstScreens };

if (require.main === module) {
  renderFirstScreens().then(
    (drawn) => {
      for (const [name, html] of Object.entries(drawn.screens)) {
        console.log(`${name}: ${html.length} characters`);
      }
      console.log(`style sheet: ${drawn.styleSheet.length} characters`);
      process.exit(0);
    },
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
