/**
 * Which folder may import which, as ESLint rules: the app's layers (src/), the demo server's
 * folders, and the test and benchmark trees. Every import of a folder named here, by any
 * relative path and type imports included, is an error where that folder is out of reach.
 */

/**
 * A pattern that matches any import path reaching into `folder`.
 * @param {string} folder
 * @param {string} message
 */
const into = (folder, message) => ({ regex: `(^|/)${folder}(/|$)`, message });

const UPWARDS = 'sits above this layer: move what both need down to a layer both may use.';

/**
 * The app's folders and the folders each may not import. From the top: pages, then the state
 * objects (providers); then the helpers that face the screens (SCREEN_HELPERS: the stack's
 * navigation, which closes the open dialog, and the fingerprint prompt), the widgets, the
 * platform modules, and the rest of the helpers (the log, tasks nobody awaits, the toast and
 * snack bar queues, navigation's context, small hooks), which the three above all use; below
 * them the documents (exports), the figures a member acts on (calculations), the themes
 * (style), the state base classes (state) and the server's records (models), which import no
 * other layer of the app. One piece of platform sits above the widgets it draws with: the
 * text field (PLATFORM_OVER_WIDGETS) writes its label and icon with the app's own text and
 * glyph widgets, so that both platforms' fields match the rest of the app's type.
 */
const APP_LAYERS = {
  widgets: ['pages', 'providers'],
  helpers: ['pages', 'providers', 'widgets', 'platform'],
  platform: ['pages', 'providers', 'widgets'],
  providers: ['pages', 'widgets'],
  exports: ['pages', 'providers', 'widgets', 'platform', 'state'],
  calculations: [
    'pages',
    'providers',
    'widgets',
    'exports',
    'platform',
    'helpers',
    'style',
    'state',
  ],
  style: [
    ...['pages', 'providers', 'widgets', 'exports', 'calculations', 'platform', 'helpers'],
    ...['state', 'models'],
  ],
  state: [
    ...['pages', 'providers', 'widgets', 'exports', 'calculations', 'platform', 'helpers'],
    ...['style', 'models'],
  ],
  models: [
    ...['pages', 'providers', 'widgets', 'exports', 'calculations', 'platform', 'helpers'],
    ...['style', 'state'],
  ],
};

/** The helpers above the widgets and the platform modules; only pages and the shell use them. */
const SCREEN_HELPERS = ['stack_navigation', 'authentication_biometric'];
const SCREEN_HELPER = {
  regex: `(^|/)helpers/(${SCREEN_HELPERS.join('|')})(\\.tsx?)?$`,
  message: `src/helpers/{${SCREEN_HELPERS.join(',')}} face the screens and sit above this layer: use them from a page.`,
};

/** Platform pieces that draw with widgets, and the widgets they may use. */
const PLATFORM_OVER_WIDGETS = { text_field: ['app_text', 'glyph'] };

/**
 * Packages a layer may not import. Figures a member acts on are worked out from plain values:
 * nothing drawn, nothing fetched or stored, so each can be checked alone against its rule.
 */
const PACKAGE_BANS = {
  calculations: [
    {
      regex: '^(react|react-native|expo)(-|/|$)',
      message: 'A calculation takes plain values and imports no screen, state or service.',
    },
  ],
};

const TESTS = ['**/__tests__/**', 'src/test_support/**'];

/**
 * Only the signed-in part's loader reaches the signed-in part, and only its shell reaches the
 * part's screen table and registrations; nothing reaches the entry.
 */
const SIGNED_IN_PART = {
  regex: '(^|/)signed_in(\\.tsx)?$',
  message:
    'The signed-in part is fetched by src/platform/signed_in_loader only; register pages in src/signed_in_screens.ts.',
};
const SIGNED_IN_TABLES = {
  regex: '(^|/)signed_in_(screens|registrations)(\\.tsx?)?$',
  message: 'The signed-in part lists its screens and state objects for src/signed_in.tsx alone.',
};
const ROOTS = [
  SIGNED_IN_PART,
  SIGNED_IN_TABLES,
  {
    regex: '^(\\.\\.?/)+main(\\.tsx)?$',
    message: 'src/main.tsx is the entry point: import nothing from it.',
  },
];

/** @typedef {{ regex: string, message: string }} Pattern */

/** @param {Pattern[]} patterns */
function restricted(patterns) {
  return { 'no-restricted-imports': ['error', { patterns }] };
}

/** Files of a layer that the layer's own config leaves to a config of their own. */
const SET_APART = {
  helpers: SCREEN_HELPERS.map((name) => `src/helpers/${name}.*`),
  platform: [
    'src/platform/signed_in_loader/**',
    ...Object.keys(PLATFORM_OVER_WIDGETS).map((piece) => `src/platform/${piece}/**`),
  ],
};

/** Patterns banning `layer`'s folders, and what sits above the layer among the helpers. */
function layerPatterns(/** @type {keyof typeof APP_LAYERS} */ layer) {
  const banned = APP_LAYERS[layer];
  return [
    ...banned.map((folder) => into(folder, `src/${folder} ${UPWARDS}`)),
    ...(banned.includes('helpers') || layer === 'providers' ? [] : [SCREEN_HELPER]),
    ...(PACKAGE_BANS[/** @type {keyof typeof PACKAGE_BANS} */ (layer)] ?? []),
    ...ROOTS,
  ];
}

const appLayers = Object.keys(APP_LAYERS).map((layer) => ({
  files: [`src/${layer}/**`],
  ignores: [...TESTS, ...(SET_APART[/** @type {keyof typeof SET_APART} */ (layer)] ?? [])],
  rules: restricted(layerPatterns(/** @type {keyof typeof APP_LAYERS} */ (layer))),
}));

const screenHelpers = {
  files: SCREEN_HELPERS.map((name) => `src/helpers/${name}.*`),
  rules: restricted([
    ...['pages', 'providers'].map((folder) => into(folder, `src/${folder} ${UPWARDS}`)),
    ...ROOTS,
  ]),
};

const platformOverWidgets = Object.entries(PLATFORM_OVER_WIDGETS).map(([piece, widgets]) => ({
  files: [`src/platform/${piece}/**`],
  ignores: TESTS,
  rules: restricted([
    ...['pages', 'providers'].map((folder) => into(folder, `src/${folder} ${UPWARDS}`)),
    {
      regex: `(^|/)widgets/(?!(${widgets.join('|')})$)`,
      message: `src/platform/${piece} draws with ${widgets.join(' and ')} alone of the widgets.`,
    },
    SCREEN_HELPER,
    ...ROOTS,
  ]),
}));

const appRest = {
  files: ['src/**'],
  ignores: [
    ...TESTS,
    ...Object.keys(APP_LAYERS).map((layer) => `src/${layer}/**`),
    'src/signed_in.tsx',
  ],
  rules: restricted(ROOTS),
};

const signedInShell = {
  files: ['src/signed_in.tsx'],
  rules: restricted(ROOTS.filter((pattern) => pattern !== SIGNED_IN_TABLES)),
};

/** The demo server's folders: demo data and the fault switch over the API, the API over web. */
const SERVER_FOLDERS = {
  web: ['api', 'faults', 'demo'],
  api: ['faults', 'demo'],
  demo: ['faults'],
  faults: ['demo'],
};

const SERVER_ROOTS = ['app', 'dispatch', 'main'].map((file) => ({
  regex: `^(\\.\\./)+${file}$`,
  message: `server/${file}.ts puts the folders together: import nothing from it.`,
}));

const serverFolders = Object.entries(SERVER_FOLDERS).map(([folder, banned]) => ({
  files: [`server/${folder}/**`],
  rules: restricted([
    ...banned.map((other) => into(other, `server/${other} sits above server/${folder}.`)),
    ...SERVER_ROOTS,
  ]),
}));

/** The end-to-end tests and the benchmarks share their helpers through harness/ only. */
const testTrees = [
  ['e2e', 'bench'],
  ['bench', 'e2e'],
  ['harness', 'e2e'],
  ['harness', 'bench'],
].map(([tree, other]) => ({
  files: [`${tree}/**`],
  patterns: [into(other, `${tree}/ does not import ${other}/: share it through harness/.`)],
}));

// Flat configs of the import rules; each file gets one of them at most, since a later
// config of a rule replaces an earlier one.
export const appImportRules = [
  ...appLayers,
  screenHelpers,
  ...platformOverWidgets,
  appRest,
  signedInShell,
];
export const serverImportRules = serverFolders;
export const testTreeImportRules = mergeByTree(testTrees);

/**
 * One config per tree, its patterns joined.
 * @param {{ files: string[], patterns: Pattern[] }[]} configs
 */
function mergeByTree(configs) {
  /** @type {Map<string, Pattern[]>} */
  const byTree = new Map();
  for (const { files, patterns } of configs) {
    const [pattern] = files;
    byTree.set(pattern, [...(byTree.get(pattern) ?? []), ...patterns]);
  }
  return [...byTree].map(([pattern, patterns]) => ({
    files: [pattern],
    rules: restricted(patterns),
  }));
}
