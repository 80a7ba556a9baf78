/**
 * The shapes of the server's answers, and fast-check arbitraries built from them: valid
 * bodies together with the record each must decode to, the places where a body can be
 * broken, and ways to break it.
 */
import fc from 'fast-check';

/** A JSON number written exactly as given, for literals JSON.stringify cannot make (3.0). */
export class Literal {
  constructor(readonly text: string) {}
}

export type Json = null | boolean | number | string | Literal | Json[] | { [key: string]: Json };
type JsonRecord = { [key: string]: Json };

export type Kind = 'int' | 'double' | 'text' | 'bool' | 'decimal';
export type Shape = Kind | ObjectShape | ListShape;

export interface Field {
  key: string;
  /** The record's member; a dropped key has none. */
  member: string | undefined;
  shape: Shape;
  /** Present when the key may be absent or null; the member then takes this value. */
  absent?: { value: unknown };
}

export interface ObjectShape {
  fields: readonly Field[];
}

export interface ListShape {
  list: Shape;
}

const camelCase = (key: string) =>
  key.replace(/_([a-z])/g, (_, letter: string) => letter.toUpperCase());

export const kept = (key: string, shape: Shape): Field => ({ key, member: camelCase(key), shape });
export const dropped = (key: string, shape: Shape): Field => ({ key, member: undefined, shape });
export const optional = (key: string, shape: Shape, value: unknown): Field => ({
  ...kept(key, shape),
  absent: { value },
});
export const object = (...fields: Field[]): ObjectShape => ({ fields });
export const list = (of: Shape): ListShape => ({ list: of });

/** The envelope every answer comes in: only "data" is kept. */
export const envelope = (data: Shape): ObjectShape =>
  object(dropped('code', 'int'), dropped('message', 'text'), kept('data', data));

const isObjectShape = (shape: Shape): shape is ObjectShape =>
  typeof shape === 'object' && 'fields' in shape;
const isListShape = (shape: Shape): shape is ListShape =>
  typeof shape === 'object' && 'list' in shape;

export function write(value: Json): string {
  if (value instanceof Literal) return value.text;
  if (Array.isArray(value)) return `[${value.map(write).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const members = Object.entries(value).map(
      ([key, item]) => `${JSON.stringify(key)}:${write(item)}`,
    );
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value);
}

/** A body with the record it stands for. */
export interface Sample {
  json: Json;
  record: unknown;
}

const integer = fc.oneof(fc.integer({ min: -100_000, max: 100_000 }), fc.maxSafeInteger());
// Negative zero is written "0" and reads back as zero, so it is not a value a body can carry.
const double = fc
  .double({ noNaN: true, noDefaultInfinity: true })
  .map((value) => (Object.is(value, -0) ? 0 : value));
const text = fc.oneof(fc.string(), fc.string({ unit: 'binary', maxLength: 12 }));
const decimalText = fc
  .tuple(fc.boolean(), fc.nat({ max: 1_000_000_000 }), fc.option(fc.stringMatching(/^\d{1,6}$/)))
  .map(
    ([negative, whole, fraction]) =>
      `${negative ? '-' : ''}${whole}${fraction ? `.${fraction}` : ''}`,
  );

/** A whole double may also be written with a zero fraction; it reads as the same number. */
function doubleSample(value: number): fc.Arbitrary<Sample> {
  const plain = fc.constant<Sample>({ json: value, record: value });
  if (!/^-?\d+$/.test(String(value))) return plain;
  return fc.oneof(plain, fc.constant<Sample>({ json: new Literal(`${value}.0`), record: value }));
}

const KIND_SAMPLES: Record<Kind, fc.Arbitrary<Sample>> = {
  int: integer.map((value) => ({ json: value, record: value })),
  double: double.chain(doubleSample),
  text: text.map((value) => ({ json: value, record: value })),
  bool: fc.boolean().map((value) => ({ json: value, record: value })),
  // A number, or a text holding a decimal number.
  decimal: fc.oneof(
    double.map((value) => ({ json: value, record: value })),
    decimalText.map((value) => ({ json: value, record: Number(value) })),
  ),
};

function fieldSample(field: Field): fc.Arbitrary<{ field: Field; sample: Sample | undefined }> {
  const present = valid(field.shape).map((sample) => ({ field, sample }));
  if (field.absent === undefined) return present;
  const { value } = field.absent;
  return fc.oneof(
    present,
    fc.constant({ field, sample: undefined }),
    fc.constant({ field, sample: { json: null, record: value } }),
  );
}

function objectSample(shape: ObjectShape): fc.Arbitrary<Sample> {
  return fc.tuple(...shape.fields.map(fieldSample)).map((entries) => {
    const json: JsonRecord = {};
    const record: Record<string, unknown> = {};
    for (const { field, sample } of entries) {
      if (sample !== undefined) json[field.key] = sample.json;
      if (field.member !== undefined) record[field.member] = sample?.record ?? field.absent?.value;
    }
    return { json, record };
  });
}

/** Valid bodies of this shape, each with the record it must decode to. */
export function valid(shape: Shape): fc.Arbitrary<Sample> {
  if (isObjectShape(shape)) return objectSample(shape);
  if (isListShape(shape)) {
    return fc.array(valid(shape.list), { maxLength: 3 }).map((items) => ({
      json: items.map((item) => item.json),
      record: items.map((item) => item.record),
    }));
  }
  return KIND_SAMPLES[shape];
}

type Path = readonly (string | number)[];

/** A key present in a body, where it sits and what it must hold. */
export interface Site {
  path: Path;
  field: Field;
}

/** An object of a body, with the keys it may hold. */
export interface ObjectSite {
  path: Path;
  shape: ObjectShape;
}

function walk(
  shape: Shape,
  json: Json,
  path: Path,
  visit: (site: ObjectSite, value: JsonRecord) => void,
): void {
  if (isListShape(shape) && Array.isArray(json)) {
    json.forEach((item, index) => walk(shape.list, item, [...path, index], visit));
  } else if (
    isObjectShape(shape) &&
    json !== null &&
    typeof json === 'object' &&
    !Array.isArray(json) &&
    !(json instanceof Literal)
  ) {
    visit({ path, shape }, json);
    for (const field of shape.fields) {
      if (json[field.key] !== undefined)
        walk(field.shape, json[field.key], [...path, field.key], visit);
    }
  }
}

/** Every object of a valid body. */
export function objectSites(shape: Shape, json: Json): ObjectSite[] {
  const sites: ObjectSite[] = [];
  walk(shape, json, [], (site) => sites.push(site));
  return sites;
}

/** Every key of a valid body. */
export function keySites(shape: Shape, json: Json): Site[] {
  const sites: Site[] = [];
  walk(shape, json, [], ({ path, shape: objectShape }, value) => {
    for (const field of objectShape.fields) {
      if (field.key in value) sites.push({ path: [...path, field.key], field });
    }
  });
  return sites;
}

/** The body with the value at `path` replaced by `change` (undefined removes the key). */
export function changeAt(json: Json, path: Path, change: (value: Json) => Json | undefined): Json {
  if (path.length === 0) return change(json) ?? null;
  const [step, ...rest] = path;
  if (Array.isArray(json) && typeof step === 'number') {
    return json.map((item, index) => (index === step ? changeAt(item, rest, change) : item));
  }
  const copy: JsonRecord = { ...(json as JsonRecord) };
  const next = rest.length === 0 ? change(copy[step]) : changeAt(copy[step], rest, change);
  if (next === undefined) delete copy[step];
  else copy[step] = next;
  return copy;
}

const NOT_DECIMAL_TEXTS = ['', 'abc', '1e5', ' 5', '5.', '.5', '0x10', 'Infinity', '1,5'];

/** Values a key of this shape must refuse: other JSON types, integers written 3.0 and so on. */
export function wrongValues(shape: Shape): fc.Arbitrary<Json> {
  const anObject = fc.constant<Json>({});
  const aList = fc.constant<Json>([]);
  const containers = [anObject, aList];
  if (isObjectShape(shape)) return fc.oneof(aList, double, text, fc.boolean());
  if (isListShape(shape)) return fc.oneof(anObject, double, text, fc.boolean());
  switch (shape) {
    case 'int':
      return fc.oneof(
        ...containers,
        fc.boolean(),
        integer.map(String),
        integer.map((value) => new Literal(`${value}.0`)),
        // Beyond 2^52 a double has no halves, so the fraction goes on small integers only.
        fc.integer({ min: -100_000, max: 100_000 }).map((value) => value + 0.5),
        fc.constant(new Literal('9007199254740993')),
      );
    case 'double':
      return fc.oneof(...containers, fc.boolean(), double.map(String));
    case 'text':
      return fc.oneof(...containers, fc.boolean(), double);
    case 'bool':
      return fc.oneof(...containers, fc.constantFrom(0, 1, 'true', 'false'));
    case 'decimal':
      return fc.oneof(...containers, fc.boolean(), fc.constantFrom(...NOT_DECIMAL_TEXTS));
  }
}

/** Keys an object may carry beyond its own, the prototype's names among them. */
export function extraKeys(shape: ObjectShape): fc.Arbitrary<string> {
  const own = new Set(shape.fields.map((field) => field.key));
  return fc
    .oneof(fc.string(), fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty'))
    .filter((key) => !own.has(key));
}

/** Checks a decoded record against its shape: every member there, of its type, frozen. */
export function conforms(shape: Shape, value: unknown): boolean {
  if (isListShape(shape)) {
    return (
      Array.isArray(value) &&
      Object.isFrozen(value) &&
      value.every((item) => conforms(shape.list, item))
    );
  }
  if (isObjectShape(shape)) {
    if (typeof value !== 'object' || value === null || !Object.isFrozen(value)) return false;
    const members = value as Record<string, unknown>;
    return shape.fields.every((field) => {
      if (field.member === undefined) return true;
      const member = members[field.member];
      if (field.absent !== undefined && member === field.absent.value) return true;
      return conforms(field.shape, member);
    });
  }
  switch (shape) {
    case 'int':
      return Number.isSafeInteger(value);
    case 'double':
    case 'decimal':
      return typeof value === 'number' && !Number.isNaN(value);
    case 'text':
      return typeof value === 'string';
    case 'bool':
      return typeof value === 'boolean';
  }
}
