/**
 * Who the generated code of a script belongs to, by package, read from its source map: each
 * piece of generated code between two mappings goes to the source of the first of them.
 */
import { gzipSync } from 'node:zlib';

import { SourceMapConsumer, type RawSourceMap } from 'source-map';

export interface PackageShare {
  name: string;
  rawBytes: number;
  /** Gzip size of the package's own generated code, compressed on its own. */
  gzipBytes: number;
}

const UNMAPPED = '(unmapped)';
const BUNDLER_RUNTIME = '(bundler runtime)';
const NODE_MODULES = 'node_modules/';

/**
 * The package a source path of the bundler's maps belongs to: "/node_modules/a/…" → "a",
 * "/node_modules/@s/b/…" → "@s/b" (the innermost node_modules wins), "/src/…" → "src/",
 * a shim of a package's file ("\0shim:a/…") → "a".
 */
export function packageOf(source: string | null): string {
  if (source === null) return UNMAPPED;
  const shim = /^\0shim:(.+)$/.exec(source);
  const file = shim ? `/${NODE_MODULES}${shim[1]}` : source;
  const inPackages = file.lastIndexOf(NODE_MODULES);
  if (inPackages >= 0) {
    const [scope, name] = file.slice(inPackages + NODE_MODULES.length).split('/');
    return scope.startsWith('@') ? `${scope}/${name}` : scope;
  }
  if (file.startsWith('/src/')) return 'src/';
  if (file.startsWith('\0') || file === '__prelude__') return BUNDLER_RUNTIME;
  return file.replace(/^\/+/, '');
}

interface Mapping {
  /** Generated line, from 0. */
  line: number;
  column: number;
  /** Index into the map's sources; -1 for none. */
  source: number;
}

/** The map's mappings in generated order. */
function readMappings(map: RawSourceMap): Mapping[] {
  const consumer = new SourceMapConsumer(map);
  // `sources` (the map's sources as the mappings name them) is documented but missing from
  // the library's typings.
  const { sources } = consumer as unknown as { sources: readonly string[] };
  const indexOf = new Map(sources.map((source, index) => [source, index]));
  const mappings: Mapping[] = [];
  consumer.eachMapping(
    (mapping) =>
      mappings.push({
        line: mapping.generatedLine - 1,
        column: mapping.generatedColumn,
        source: mapping.source === null ? -1 : (indexOf.get(mapping.source) ?? -1),
      }),
    null,
    SourceMapConsumer.GENERATED_ORDER,
  );
  return mappings;
}

/**
 * A top-level piece of the bundle: the runtime before the first module, one module
 * (`__d(…)`), or a module call (`__r(…)`).
 */
interface Unit {
  firstLine: number;
  /** Line after its last. */
  endLine: number;
  kind: 'runtime' | 'module';
  mappings: Mapping[];
}

function splitUnits(lines: readonly string[], mappings: readonly Mapping[]): Unit[] {
  const units: Unit[] = [];
  lines.forEach((line, index) => {
    const module = line.startsWith('__d(');
    if (index === 0 || module || line.startsWith('__r(')) {
      units.push({
        firstLine: index,
        endLine: index + 1,
        kind: module ? 'module' : 'runtime',
        mappings: [],
      });
    } else {
      units[units.length - 1].endLine = index + 1;
    }
  });
  let unit = 0;
  for (const mapping of mappings) {
    while (mapping.line >= units[unit].endLine) unit++;
    units[unit].mappings.push(mapping);
  }
  return units;
}

function mappedSources(unit: Unit): number[] {
  return unit.mappings.map((mapping) => mapping.source).filter((source) => source >= 0);
}

/**
 * Sources for the modules that have no mappings (JSON files, asset records): the bundler
 * lists sources in bundle order, so a run of such modules between two mapped ones matches the
 * unmapped sources between theirs, when there are as many.
 */
function sourcesOfUnmappedModules(units: readonly Unit[], sourceCount: number): Map<Unit, number> {
  const used = new Set(units.flatMap(mappedSources));
  const found = new Map<Unit, number>();
  let after = -1;
  let run: Unit[] = [];
  const matchRun = (before: number): void => {
    const candidates: number[] = [];
    for (let source = after + 1; source < before; source++) {
      if (!used.has(source)) candidates.push(source);
    }
    if (candidates.length === run.length) run.forEach((unit, k) => found.set(unit, candidates[k]));
    run = [];
  };
  for (const unit of units) {
    const sources = mappedSources(unit);
    if (sources.length > 0) {
      if (unit.kind === 'module') matchRun(Math.min(...sources));
      after = Math.max(after, ...sources);
    } else if (unit.kind === 'module') {
      run.push(unit);
    }
  }
  matchRun(sourceCount);
  return found;
}

/**
 * The generated code of `code`, split by owning package. Within a module, text before its
 * first mapping or after its last (the module wrapper) belongs to the module's package.
 */
export function codeByPackage(code: string, map: RawSourceMap): Map<string, string[]> {
  const pieces = new Map<string, string[]>();
  const add = (owner: string, text: string): void => {
    if (text === '') return;
    const list = pieces.get(owner);
    if (list === undefined) pieces.set(owner, [text]);
    else list.push(text);
  };
  const lines = code.split('\n');
  const units = splitUnits(lines, readMappings(map));
  const unmapped = sourcesOfUnmappedModules(units, map.sources.length);
  const ownerOf = (source: number | undefined): string =>
    source === undefined || source < 0 ? UNMAPPED : packageOf(map.sources[source]);
  for (const unit of units) {
    const fallback =
      unit.kind === 'runtime'
        ? BUNDLER_RUNTIME
        : ownerOf(mappedSources(unit)[0] ?? unmapped.get(unit));
    let owner = fallback;
    let next = 0;
    for (let index = unit.firstLine; index < unit.endLine; index++) {
      const line = lines[index];
      let column = 0;
      for (; next < unit.mappings.length && unit.mappings[next].line === index; next++) {
        const mapping = unit.mappings[next];
        add(owner, line.slice(column, mapping.column));
        owner = mapping.source < 0 ? fallback : ownerOf(mapping.source);
        column = mapping.column;
      }
      add(owner, line.slice(column) + (index < lines.length - 1 ? '\n' : ''));
    }
  }
  return pieces;
}

/** Per package, raw and own-gzip size of its code across `scripts`, largest gzip first. */
export function sharesByPackage(
  scripts: readonly { code: string; map: RawSourceMap }[],
): PackageShare[] {
  const merged = new Map<string, string[]>();
  for (const { code, map } of scripts) {
    for (const [owner, texts] of codeByPackage(code, map)) {
      merged.set(owner, [...(merged.get(owner) ?? []), ...texts]);
    }
  }
  return [...merged]
    .map(([name, texts]) => {
      const bytes = Buffer.from(texts.join(''), 'utf8');
      return { name, rawBytes: bytes.length, gzipBytes: gzipSync(bytes).length };
    })
    .sort((a, b) => b.gzipBytes - a.gzipBytes);
}
