/**
 * The repository's own modules and what each imports, read once per lint run, for the rules
 * that need the whole picture: no import cycles, and no module that nothing imports. Both
 * cover src/ and server/; every other tree (tests, scripts, benchmarks, configs) counts as an
 * importer.
 */
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

/** The trees read for imports, and the files at the top that import from them. */
const TREES = ['src', 'server', 'e2e', 'bench', 'harness', 'scripts'];
const TOP_FILES = ['index.ts', 'app.config.ts', 'metro.config.js', 'jest.config.js'];
const SKIPPED = /(^|\/)(node_modules|\.data|\.artifacts|\.out|empty_app|dist)(\/|$)/;
const SOURCE = /\.(tsx?|mjs|cjs|js)$/;

/** Where a module is started from rather than imported: the app's and the server's entries. */
const ENTRIES = new Set(['index.ts', 'server/main.ts']);

/**
 * Tests and their helpers: they import the code, never the other way round.
 * @param {string} file
 */
export function isTestFile(file) {
  return /(^|\/)(__tests__|test_support)\//.test(file) || /\.test\.[jt]sx?$/.test(file);
}

/**
 * Files under src/ and server/ whose imports the rules check.
 * @param {string} file
 */
export function isCheckedFile(file) {
  return /^(src|server)\//.test(file) && !isTestFile(file) && !file.endsWith('.d.ts');
}

/** The suffixes a specifier may leave off; a platform twin (.web) is imported along. */
const SUFFIXES = ['', '.ts', '.tsx', '.js', '.mjs', '/index.ts', '/index.tsx'];

/**
 * The repository files `specifier` may name from `fromFile`: the module and its web twin.
 * @param {Set<string>} files
 * @param {string} fromFile
 * @param {string} specifier
 */
function resolved(files, fromFile, specifier) {
  const base = path.posix.normalize(path.posix.join(path.posix.dirname(fromFile), specifier));
  const found = [];
  for (const suffix of SUFFIXES) {
    const plain = base + suffix;
    if (files.has(plain)) found.push(plain);
    const twin = plain.replace(/\.(tsx?)$/, '.web.$1');
    if (twin !== plain && files.has(twin)) found.push(twin);
  }
  if (found.length === 0) {
    for (const extension of ['.web.ts', '.web.tsx']) {
      if (files.has(base + extension)) found.push(base + extension);
    }
  }
  return found;
}

/**
 * The specifiers a file imports, each with whether it stays in the built code (a type-only
 * import does not): static imports and re-exports, `import()` and `require()` of a literal.
 * @param {string} file
 * @param {string} text
 */
function importsOf(file, text) {
  const kind = file.endsWith('x') ? ts.ScriptKind.TSX : undefined;
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, kind);
  /** @type {{ specifier: string, runtime: boolean }[]} */
  const found = [];
  /** @param {ts.Node} node */
  const visit = (node) => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier !== undefined &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      found.push({ specifier: node.moduleSpecifier.text, runtime: !typesOnly(node) });
    } else if (ts.isCallExpression(node) && node.arguments.length > 0) {
      const [first] = node.arguments;
      const callee = node.expression;
      const loads =
        callee.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(callee) && callee.text === 'require') ||
        (ts.isPropertyAccessExpression(callee) && /^(mock|requireActual)$/.test(callee.name.text));
      if (loads && first !== undefined && ts.isStringLiteralLike(first)) {
        found.push({ specifier: first.text, runtime: true });
      }
    } else if (ts.isImportTypeNode(node)) {
      const argument = node.argument;
      if (ts.isLiteralTypeNode(argument) && ts.isStringLiteral(argument.literal)) {
        found.push({ specifier: argument.literal.text, runtime: false });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/**
 * Whether an import or export declaration is erased from the built code (types only).
 * @param {ts.ImportDeclaration | ts.ExportDeclaration} statement
 */
export function typesOnly(statement) {
  if (ts.isExportDeclaration(statement)) return statement.isTypeOnly;
  const clause = statement.importClause;
  if (clause === undefined) return false;
  if (clause.isTypeOnly) return true;
  const bindings = clause.namedBindings;
  return (
    clause.name === undefined &&
    bindings !== undefined &&
    ts.isNamedImports(bindings) &&
    bindings.elements.length > 0 &&
    bindings.elements.every((element) => element.isTypeOnly)
  );
}

/** @param {string} root */
function listFiles(root) {
  /** @type {string[]} */
  const files = TOP_FILES.filter((file) => fs.existsSync(path.join(root, file)));
  /** @param {string} folder */
  const walk = (folder) => {
    for (const entry of fs.readdirSync(path.join(root, folder), { withFileTypes: true })) {
      const file = `${folder}/${entry.name}`;
      if (SKIPPED.test(file)) continue;
      if (entry.isDirectory()) walk(file);
      else if (SOURCE.test(entry.name)) files.push(file);
    }
  };
  for (const tree of TREES) if (fs.existsSync(path.join(root, tree))) walk(tree);
  return files;
}

/**
 * @typedef {{ runtime: Map<string, string[]>, importers: Map<string, string[]> }} ModuleGraph
 * @type {Map<string, ModuleGraph>}
 */
const graphs = new Map();

/**
 * The graph of `root`: for each file, the files it imports in the built code, and for each,
 * the files that import it in any way (types included).
 * @param {string} root
 * @returns {ModuleGraph}
 */
export function moduleGraph(root) {
  const known = graphs.get(root);
  if (known !== undefined) return known;
  const files = listFiles(root);
  const set = new Set(files);
  /** @type {ModuleGraph} */
  const graph = { runtime: new Map(), importers: new Map() };
  for (const file of files) {
    const text = fs.readFileSync(path.join(root, file), 'utf8');
    const runtime = [];
    for (const { specifier, runtime: stays } of importsOf(file, text)) {
      if (!specifier.startsWith('.')) continue;
      for (const target of resolved(set, file, specifier)) {
        if (stays) runtime.push(target);
        graph.importers.set(target, [...(graph.importers.get(target) ?? []), file]);
      }
    }
    graph.runtime.set(file, runtime);
  }
  graphs.set(root, graph);
  return graph;
}

/**
 * A cycle of built-code imports through `file` among the checked files, as the path from it
 * back to it; undefined where there is none.
 * @param {ModuleGraph} graph
 * @param {string} file
 */
export function cycleThrough(graph, file) {
  /** @type {Map<string, string | null>} */
  const cameFrom = new Map([[file, null]]);
  const waiting = [file];
  for (let at = waiting.shift(); at !== undefined; at = waiting.shift()) {
    for (const next of graph.runtime.get(at) ?? []) {
      if (!isCheckedFile(next)) continue;
      if (next === file) {
        const trail = [at];
        for (let step = cameFrom.get(at); step != null; step = cameFrom.get(step)) {
          trail.unshift(step);
        }
        return [...trail, file];
      }
      if (cameFrom.has(next)) continue;
      cameFrom.set(next, at);
      waiting.push(next);
    }
  }
  return undefined;
}

/**
 * Whether something other than a test imports `file` (an import of a module imports its web
 * twin too); the entries are started, not imported. Code that only tests reach is dead.
 * @param {ModuleGraph} graph
 * @param {string} file
 */
export function isImported(graph, file) {
  if (ENTRIES.has(file)) return true;
  return (graph.importers.get(file) ?? []).some(
    (importer) => importer !== file && !isTestFile(importer),
  );
}

/** @param {import('eslint').Rule.RuleContext} context */
function fileOf(context) {
  return path.relative(context.cwd, context.filename).split(path.sep).join('/');
}

/** @type {import('eslint').Rule.RuleModule} */
const noCycle = {
  meta: {
    type: 'problem',
    docs: { description: 'No module reaches itself again through the imports of built code.' },
    schema: [],
  },
  create(context) {
    return {
      Program(node) {
        const file = fileOf(context);
        const cycle = cycleThrough(moduleGraph(context.cwd), file);
        if (cycle === undefined) return;
        context.report({
          node,
          message: `Import cycle: ${cycle.join(' → ')}. Move what both sides need into a module both import`,
        });
      },
    };
  },
};

/** @type {import('eslint').Rule.RuleModule} */
const noUnusedModule = {
  meta: {
    type: 'problem',
    docs: { description: 'Every module is imported by something, or it goes.' },
    schema: [],
  },
  create(context) {
    return {
      Program(node) {
        const file = fileOf(context);
        if (isImported(moduleGraph(context.cwd), file)) return;
        context.report({
          node,
          message: `Nothing but tests imports ${file}: remove it, or import it.`,
        });
      },
    };
  },
};

export const moduleGraphPlugin = {
  rules: { 'no-cycle': noCycle, 'no-unused-module': noUnusedModule },
};

/** The rules of the whole graph, over the app's and the server's own modules. */
export const moduleGraphConfig = {
  files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
  ignores: ['**/__tests__/**', '**/test_support/**', '**/*.d.ts'],
  plugins: { modules: moduleGraphPlugin },
  rules: { 'modules/no-cycle': 'error', 'modules/no-unused-module': 'error' },
};
