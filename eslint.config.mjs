import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import { firstPartConfig } from './scripts/eslint/first_part.mjs';
import {
  appImportRules,
  serverImportRules,
  testTreeImportRules,
} from './scripts/eslint/layers.mjs';

// Globals of the Node.js runtime used by scripts and configs. TypeScript files need none:
// the compiler checks names there, so no-undef is off for them.
const nodeGlobals = Object.fromEntries(
  [
    'AbortController',
    'AbortSignal',
    'Buffer',
    'URL',
    'URLSearchParams',
    'TextDecoder',
    'TextEncoder',
    '__dirname',
    '__filename',
    'clearImmediate',
    'clearInterval',
    'clearTimeout',
    'console',
    'exports',
    'fetch',
    'global',
    'module',
    'process',
    'queueMicrotask',
    'require',
    'setImmediate',
    'setInterval',
    'setTimeout',
    'structuredClone',
  ].map((name) => [name, 'readonly']),
);

/** What only the web has; the code for both platforms reaches it through src/platform. */
const BROWSER_GLOBALS = ['document', 'window', 'localStorage'];
const ONLY_ON_THE_WEB =
  'Phones have no page: use it in a .web.ts(x) file of src/platform, behind an interface both files satisfy.';

const jestGlobals = Object.fromEntries(
  [
    'afterAll',
    'afterEach',
    'beforeAll',
    'beforeEach',
    'describe',
    'expect',
    'it',
    'jest',
    'test',
  ].map((name) => [name, 'readonly']),
);

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      '.expo/',
      'web-build/',
      'assets/',
      'server/.data/',
      'e2e/.artifacts/',
      'coverage/',
      // A separate Expo project the start-up benchmark builds, and the builds it makes.
      'bench/empty_app/',
      'bench/.out/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      // useAsync takes the list of what its task uses, as useEffect does.
      'react-hooks/exhaustive-deps': ['error', { additionalHooks: '^useAsync$' }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx', '**/*.mts', '**/*.cts'],
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.json', './tsconfig.web.json', './tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      'no-undef': 'off',
      // A promise is awaited, returned or handed on with its failure handled; never dropped.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true },
      ],
    },
  },
  // Server code: the rules that need the types as well.
  ...tseslint.configs.recommendedTypeChecked.map((config) => ({
    ...config,
    files: ['server/**/*.ts'],
  })),
  {
    // The app's code, with the checks that need its types.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    extends: [tseslint.configs.recommendedTypeChecked],
  },
  // Which folder may import which: the app's layers, the server's folders.
  ...appImportRules,
  ...serverImportRules,
  ...testTreeImportRules,
  // The script loaded before the login holds no signed-in page, toolkit or navigator.
  firstPartConfig(import.meta.dirname),
  {
    // Phones have no page: only the web twins (*.web.ts, *.web.tsx) touch the browser's.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.web.ts', 'src/**/*.web.tsx', '**/__tests__/**', 'src/test_support/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...BROWSER_GLOBALS.map((name) => ({ name, message: ONLY_ON_THE_WEB })),
      ],
      'no-restricted-properties': [
        'error',
        ...['globalThis', 'self'].flatMap((object) =>
          BROWSER_GLOBALS.map((property) => ({ object, property, message: ONLY_ON_THE_WEB })),
        ),
      ],
    },
  },
  {
    // Screens and components take their colours from the theme (src/style).
    files: ['src/pages/**/*.tsx', 'src/widgets/**/*.tsx'],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\(.*)$/]',
          message: 'Take colours from the theme (useAppTheme or FIXED_COLORS), not literals.',
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: [
      'scripts/**',
      'server/**',
      'e2e/**',
      'bench/**',
      'harness/**',
      '*.config.*',
      '*.{js,cjs,mjs}',
    ],
    languageOptions: { globals: nodeGlobals },
  },
  {
    // The page's early script runs in the browser, as it is, before the app's own.
    files: ['public/**/*.js'],
    languageOptions: {
      sourceType: 'script',
      globals: Object.fromEntries(
        [
          'window',
          'document',
          'localStorage',
          'MutationObserver',
          'Element',
          'HTMLInputElement',
          'requestAnimationFrame',
          'setTimeout',
        ].map((name) => [name, 'readonly']),
      ),
    },
  },
  {
    files: ['**/__tests__/**', '**/*.test.*', '**/test_support/**'],
    languageOptions: { globals: { ...nodeGlobals, ...jestGlobals } },
  },
);
