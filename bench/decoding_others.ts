/**
 * Other JSON parsers, measured beside ours when they can be loaded. None is a dependency of
 * the app; to measure them, install them outside the project and point NODE_PATH there:
 *   npm install --prefix /tmp/parsers lossless-json@4.3.3 json-bigint@1.0.0 @streamparser/json@0.0.26
 *   NODE_PATH=/tmp/parsers/node_modules npm run bench -- decoding
 */
import { createRequire } from 'node:module';

export interface OtherParser {
  label: string;
  /** Absent when the package is not installed. */
  parse?: (text: string) => unknown;
  missing?: string;
}

const load = createRequire(__filename);

function optionalModule(name: string): unknown {
  try {
    return load(name);
  } catch (error) {
    const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : '';
    if (code === 'MODULE_NOT_FOUND') return undefined;
    throw error;
  }
}

type Parse = (text: string) => unknown;

interface LosslessJson {
  parse: (text: string, reviver: null, parseNumber: (source: string) => unknown) => unknown;
}
type JsonBigint = (options: object) => { parse: Parse };
interface StreamParser {
  onValue: (info: { value: unknown }) => void;
  write: (text: string) => void;
}
interface StreamParserModule {
  JSONParser: new (options: object) => StreamParser;
}

function losslessJson(): Parse | undefined {
  const module = optionalModule('lossless-json') as LosslessJson | undefined;
  return module && ((text) => module.parse(text, null, (source) => source));
}

function jsonBigint(): Parse | undefined {
  const module = optionalModule('json-bigint') as JsonBigint | undefined;
  return module?.({}).parse;
}

function streamParser(): Parse | undefined {
  const module = optionalModule('@streamparser/json') as StreamParserModule | undefined;
  if (module === undefined) return undefined;
  return (text) => {
    let result: unknown;
    const parser = new module.JSONParser({ paths: ['$'], keepStack: false });
    parser.onValue = ({ value }) => {
      result = value;
    };
    parser.write(text);
    return result;
  };
}

const candidate = (label: string, parse: Parse | undefined): OtherParser =>
  parse === undefined ? { label, missing: 'not installed' } : { label, parse };

let parsers: OtherParser[] | undefined;

export function otherParsers(): readonly OtherParser[] {
  parsers ??= [
    // Node 20 and Hermes give a reviver no source text: this is what a reviver costs at least.
    candidate('JSON.parse with a reviver, parse only', (text) =>
      JSON.parse(text, (_key, value: unknown) => value),
    ),
    candidate('lossless-json, each number as its text', losslessJson()),
    candidate('json-bigint, parse only (no source text)', jsonBigint()),
    candidate('@streamparser/json, parse only', streamParser()),
  ];
  return parsers;
}
