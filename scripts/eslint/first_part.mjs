/**
 * The first part of the web build (src/main.tsx and what it imports) is what every visitor
 * loads before the login. A rule of its own keeps a signed-in page, react-native-paper and
 * the navigator out of it while the code is written; e2e/start_boundary.test.ts reads the
 * built script and stays the final word.
 */
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import { typesOnly } from './module_graph.mjs';

const ENTRY = 'src/main.tsx';
const PAGES = 'src/pages/';
/** The pages drawn before sign-in; every other page comes with the signed-in part. */
const FIRST_PART_PAGES = /^src\/pages\/auth\/(?!reset_password_page\.)(?!.*__tests__)/;
const SIGNED_IN_ROOTS = new Set([
  'src/signed_in.tsx',
  'src/signed_in_screens.ts',
  'src/signed_in_registrations.ts',
]);
const SIGNED_IN_PACKAGES = /^(react-native-paper|@react-navigation\/[^/]+)(\/|$)/;
// The web build takes a module's .web file where it has one.
const EXTENSIONS = [
  '.web.tsx',
  '.web.ts',
  '.tsx',
  '.ts',
  '/index.web.ts',
  '/index.ts',
  '/index.tsx',
];

/**
 * The repository path (with "/") of the module `specifier` names from `fromFile`, if any.
 * @param {string} root
 * @param {string} fromFile
 * @param {string} specifier
 * @returns {string | undefined}
 */
function resolveModule(root, fromFile, specifier) {
  const base = path.resolve(path.dirname(path.resolve(root, fromFile)), specifier);
  for (const extension of ['', ...EXTENSIONS]) {
    const candidate = base + extension;
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) {
      return path.relative(root, candidate).split(path.sep).join('/');
    }
  }
  return undefined;
}

/**
 * The specifiers of a file's static imports that stay in the built code.
 * @param {string} root
 * @param {string} file
 * @returns {string[]}
 */
function staticImports(root, file) {
  const text = fs.readFileSync(path.resolve(root, file), 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false);
  return source.statements.flatMap((statement) => {
    if (!ts.isImportDeclaration(statement) && !ts.isExportDeclaration(statement)) return [];
    const specifier = statement.moduleSpecifier;
    if (specifier === undefined || !ts.isStringLiteral(specifier) || typesOnly(statement))
      return [];
    return [specifier.text];
  });
}

/**
 * Every file of the app that the first part holds: src/main.tsx and its static imports.
 * @param {string} root
 */
export function firstPartFiles(root) {
  /** @type {Set<string>} */
  const found = new Set();
  const waiting = [ENTRY];
  for (let file = waiting.pop(); file !== undefined; file = waiting.pop()) {
    if (found.has(file)) continue;
    found.add(file);
    for (const specifier of staticImports(root, file)) {
      if (!specifier.startsWith('.')) continue;
      const target = resolveModule(root, file, specifier);
      if (target?.startsWith('src/')) waiting.push(target);
    }
  }
  return [...found].sort();
}

/**
 * Why importing `specifier` from `file` would bring signed-in code into the first part.
 * @param {string} root
 * @param {string} file
 * @param {string} specifier
 */
function signedInReason(root, file, specifier) {
  if (SIGNED_IN_PACKAGES.test(specifier)) return `${specifier} is used only after sign-in`;
  if (!specifier.startsWith('.')) return undefined;
  const target = resolveModule(root, file, specifier) ?? '';
  if (SIGNED_IN_ROOTS.has(target)) return `${target} is the signed-in part itself`;
  if (target.startsWith(PAGES) && !FIRST_PART_PAGES.test(target)) {
    return `${target} belongs to a signed-in page`;
  }
  return undefined;
}

/**
 * @typedef {{ importKind?: string, exportKind?: string }} Kinds
 * @typedef {Kinds & { source?: { value: unknown } | null, specifiers?: Kinds[] }} ModuleNode
 */

/** @type {import('eslint').Rule.RuleModule} */
const firstPartImports = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps signed-in code out of the script loaded before the login.' },
    schema: [],
  },
  create(context) {
    const root = context.cwd;
    const file = path.relative(root, context.filename).split(path.sep).join('/');
    /** @param {import('estree').Node} node */
    const check = (node) => {
      const found = /** @type {ModuleNode} */ (node);
      if (typeof found.source?.value !== 'string') return;
      if (found.importKind === 'type' || found.exportKind === 'type') return;
      const specifiers = found.specifiers ?? [];
      if (specifiers.length > 0 && specifiers.every((each) => each.importKind === 'type')) return;
      const reason = signedInReason(root, file, found.source.value);
      if (reason === undefined) return;
      context.report({
        node,
        message: `${reason}; the first part (src/main.tsx and what it imports) is loaded before the login. Import it from src/signed_in.tsx or a signed-in page instead.`,
      });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
    };
  },
};

export const firstPartPlugin = { rules: { imports: firstPartImports } };

/**
 * The files the rule applies to: the entry and the pages before sign-in, always (so that an
 * editor flags a mistake in them at once), and whatever else the first part holds today.
 * @param {string} root
 */
export function firstPartConfig(root) {
  return {
    files: ['src/main.tsx', 'src/pages/auth/**', ...firstPartFiles(root)],
    ignores: ['src/pages/auth/reset_password_page.tsx', '**/__tests__/**'],
    plugins: { 'first-part': firstPartPlugin },
    rules: { 'first-part/imports': 'error' },
  };
}
