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
 * The app's folders and the folders each may not import. From the top: pages, then widgets,
 * then the state objects (providers); below them helpers, platform modules, the documents
 * (exports), the figures a member acts on (calculations), the themes (style), the state base
 * classes (state) and the server's records (models), which import no other layer of the app.
 */
const APP_LAYERS = {
  widgets: ['pages', 'providers'],
  helpers: ['pages', 'providers'],
  platform: ['pages', 'providers'],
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

const appLayers = Object.entries(APP_LAYERS).map(([layer, banned]) => ({
  files: [`src/${layer}/**`],
  ignores: [...TESTS, ...(layer === 'platform' ? ['src/platform/signed_in_loader/**'] : [])],
  rules: restricted([
    ...banned.map((folder) => into(folder, `src/${folder} ${UPWARDS}`)),
    ...(PACKAGE_BANS[/** @type {keyof typeof PACKAGE_BANS} */ (layer)] ?? []),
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
export const appImportRules = [...appLayers, appRest, signedInShell];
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
