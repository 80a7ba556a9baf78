import { parse } from 'lossless-json';

/** A JSON number with its source text, so that `3` and `3.0` can be told apart. */
export class JsonNumber {
  constructor(readonly text: string) {}

  get isInteger(): boolean {
    return /^-?\d+$/.test(this.text);
  }

  get value(): number {
    return Number(this.text);
  }
}

/** Numbers are plain where the text cannot hide an integer behind a fraction or exponent. */
export type JsonValue = null | boolean | string | number | JsonNumber | JsonArray | JsonObject;
export type JsonArray = readonly JsonValue[];
export interface JsonObject {
  readonly [key: string]: JsonValue;
}

/** Raised when a body is not the record it should be; decoding is all or nothing. */
export class DecodeError extends Error {
  override name = 'DecodeError';
}

const toJsonNumber = (text: string) => new JsonNumber(text);

// Every number literal whose value is whole but which is not written as an integer has a
// fraction of zeros (3.0) or an exponent (3e0). Strings may match too; that only costs speed.
const DISGUISED_INTEGER = /\.0+(?![0-9])|[0-9][eE]/;

/**
 * Parses JSON keeping apart integers and numbers written with a fraction. The platform's
 * parser is used when the text holds no literal that could be told apart only by its
 * source; otherwise each number keeps its source text.
 */
export function parseJson(text: string): JsonValue {
  try {
    if (!DISGUISED_INTEGER.test(text)) return JSON.parse(text) as JsonValue;
    return parse(text, null, toJsonNumber) as JsonValue;
  } catch (error) {
    throw new DecodeError(
      `Invalid JSON: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonNumber)
  );
}

export function parseJsonObject(text: string): JsonObject {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new DecodeError('The body is not a JSON object');
  return value;
}

function field(object: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

function fail(key: string, expected: string): never {
  throw new DecodeError(`"${key}" must be ${expected}`);
}

function isAbsent(value: JsonValue | undefined): value is null | undefined {
  return value === undefined || value === null;
}

export function readText(object: JsonObject, key: string): string {
  const value = field(object, key);
  return typeof value === 'string' ? value : fail(key, 'a text');
}

/** The value of a number written as an integer literal. */
function integerOf(value: JsonValue | undefined): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  return value instanceof JsonNumber && value.isInteger ? value.value : undefined;
}

function toSafeInteger(key: string, value: JsonValue | undefined): number {
  const number = integerOf(value);
  if (number === undefined) return fail(key, 'an integer');
  return Number.isSafeInteger(number) ? number : fail(key, 'an integer in range');
}

export function readInt(object: JsonObject, key: string): number {
  return toSafeInteger(key, field(object, key));
}

export function readDouble(object: JsonObject, key: string): number {
  const value = field(object, key);
  if (typeof value === 'number') return value;
  return value instanceof JsonNumber ? value.value : fail(key, 'a number');
}

export function readBool(object: JsonObject, key: string): boolean {
  const value = field(object, key);
  return typeof value === 'boolean' ? value : fail(key, 'a boolean');
}

export function readObject(object: JsonObject, key: string): JsonObject {
  const value = field(object, key);
  return isJsonObject(value) ? value : fail(key, 'an object');
}

export function readOptionalObject(object: JsonObject, key: string): JsonObject | undefined {
  const value = field(object, key);
  return isAbsent(value) ? undefined : readObject(object, key);
}

/** Decodes every element of an array of objects, in order. */
export function readObjectList<T>(
  object: JsonObject,
  key: string,
  decode: (element: JsonObject) => T,
): readonly T[] {
  const value = field(object, key);
  if (!Array.isArray(value)) return fail(key, 'an array');
  return (value as JsonArray).map((element) =>
    isJsonObject(element) ? decode(element) : fail(key, 'an array of objects'),
  );
}

/** A text member that may be absent or null. */
export function readTextOr(object: JsonObject, key: string, fallback: string): string {
  return isAbsent(field(object, key)) ? fallback : readText(object, key);
}

/** An integer member that may be absent or null. */
export function readIntOr(object: JsonObject, key: string, fallback: number): number {
  return isAbsent(field(object, key)) ? fallback : readInt(object, key);
}

// Plain decimal digits with an optional sign and fraction: no exponent, blanks or words.
const DECIMAL_TEXT = /^-?\d+(\.\d+)?$/;

function decimalOfText(key: string, text: string): number {
  return DECIMAL_TEXT.test(text) ? Number(text) : fail(key, 'a decimal number');
}

/** A finite number given either as a JSON number or as a text holding a decimal number. */
export function readDecimal(object: JsonObject, key: string): number {
  const value = field(object, key);
  const number = typeof value === 'string' ? decimalOfText(key, value) : readDouble(object, key);
  return Number.isFinite(number) ? number : fail(key, 'a finite number');
}

/** Checks the members of the envelope that the app does not keep. */
export function checkEnvelope(object: JsonObject): void {
  readInt(object, 'code');
  readText(object, 'message');
}

/** The "data" object of an envelope, after checking the envelope. */
export function readEnvelopeObject<T>(object: JsonObject, decode: (data: JsonObject) => T): T {
  checkEnvelope(object);
  return decode(readObject(object, 'data'));
}

/** The "data" list of an envelope, each element decoded in order, after checking the envelope. */
export function readEnvelopeList<T>(
  object: JsonObject,
  decode: (element: JsonObject) => T,
): readonly T[] {
  checkEnvelope(object);
  return readObjectList(object, 'data', decode);
}
