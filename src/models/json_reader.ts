/**
 * Parsed JSON as the readers below take it. JSON.parse cannot tell `3` from `3.0`, so before it
 * runs, every number literal that is written with a fraction or an exponent but whose value is
 * whole is rewritten as a string holding a marker and its source text: `3.0` reaches the
 * readers as the string "\u00803.0". No text member can start with the marker, since a string
 * that does is given a second one (see `markDisguisedNumbers`).
 */
export type JsonValue = null | boolean | string | number | JsonArray | JsonObject;
export type JsonArray = readonly JsonValue[];
export interface JsonObject {
  readonly [key: string]: JsonValue;
}

/** Raised when a body is not the record it should be; decoding is all or nothing. */
export class DecodeError extends Error {
  override name = 'DecodeError';
}

/** U+0080, a control character that no text means to start with. */
const MARKER = 0x80;
const MARKER_CHAR = String.fromCharCode(MARKER);
/** The only other way to write the marker in a JSON string. */
const MARKER_ESCAPE = '\\u0080';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const PLUS = 0x2b;
const MINUS = 0x2d;
const DOT = 0x2e;
const COLON = 0x3a;
const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;
const LOWER_E = 0x65;
const UPPER_E = 0x45;

/** A double holds this many significant decimal digits exactly. */
const EXACT_DIGITS = 15;
/** Within 10^±this a double is a normal number, so the decimal reasoning below holds. */
const NORMAL_DECIMAL_RANGE = 300;
/** Exponents beyond this are all alike here (the value is 0 or Infinity). */
const EXPONENT_CAP = 100_000;

function isDigit(code: number): boolean {
  return code >= DIGIT_0 && code <= DIGIT_9;
}

function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

function digitsEnd(text: string, start: number): number {
  let at = start;
  while (isDigit(text.charCodeAt(at))) at += 1;
  return at;
}

/** Index just past the closing quote of the string opening at `start`; -1 if it never closes. */
function stringEnd(text: string, start: number): number {
  let quote = text.indexOf('"', start + 1);
  while (quote !== -1) {
    let backslashes = 0;
    while (text.charCodeAt(quote - 1 - backslashes) === BACKSLASH) backslashes += 1;
    if (backslashes % 2 === 0) return quote + 1;
    quote = text.indexOf('"', quote + 1);
  }
  return -1;
}

/** End of the fraction or exponent part opening at `start` (after its "." or "e"), or -1. */
function partEnd(text: string, start: number, signed: boolean): number {
  const code = text.charCodeAt(start);
  const first = signed && (code === PLUS || code === MINUS) ? start + 1 : start;
  const end = digitsEnd(text, first);
  return end === first ? -1 : end;
}

/** End of the integer part of the number literal at `start` (sign included), or -1. */
function integerPartEnd(text: string, start: number): number {
  const first = text.charCodeAt(start) === MINUS ? start + 1 : start;
  const end = text.charCodeAt(first) === DIGIT_0 ? first + 1 : digitsEnd(text, first);
  return end === first ? -1 : end;
}

/** End of the fraction and exponent after an integer part (`start` when it has neither), or -1. */
function fractionAndExponentEnd(text: string, start: number): number {
  const at = text.charCodeAt(start) === DOT ? partEnd(text, start + 1, false) : start;
  if (at === -1) return -1;
  const next = text.charCodeAt(at);
  return next === LOWER_E || next === UPPER_E ? partEnd(text, at + 1, true) : at;
}

function exponentOf(text: string, start: number, end: number): number {
  const sign = text.charCodeAt(start) === MINUS ? -1 : 1;
  let value = 0;
  for (let at = start; at < end && value < EXPONENT_CAP; at += 1) {
    const code = text.charCodeAt(at);
    if (isDigit(code)) value = value * 10 + code - DIGIT_0;
  }
  return sign * value;
}

/**
 * Whether a valid literal written with a fraction or an exponent has a whole value. Settled by
 * its digits where a double is exact (up to 15 significant digits, far from overflow and
 * underflow); otherwise by the double it reads as, so 3.000000000000000001 and 1e-400 count.
 */
function isWholeLiteral(text: string, start: number, end: number): boolean {
  let mantissaEnd = end;
  let point = -1;
  let firstNonZero = -1;
  let lastNonZero = -1;
  for (let at = start; at < end; at += 1) {
    const code = text.charCodeAt(at);
    if (code === DOT) point = at;
    else if (code === LOWER_E || code === UPPER_E) {
      mantissaEnd = at;
      break;
    } else if (code > DIGIT_0 && code <= DIGIT_9) {
      if (firstNonZero === -1) firstNonZero = at;
      lastNonZero = at;
    }
  }
  if (firstNonZero === -1) return true;
  const pointAt = point === -1 ? mantissaEnd : point;
  const exponent = mantissaEnd === end ? 0 : exponentOf(text, mantissaEnd + 1, end);
  const highest = decimalPlace(firstNonZero, pointAt) + exponent;
  const lowest = decimalPlace(lastNonZero, pointAt) + exponent;
  if (highest - lowest >= EXACT_DIGITS || Math.abs(highest) > NORMAL_DECIMAL_RANGE) {
    return Number.isInteger(Number(text.slice(start, end)));
  }
  return lowest >= 0;
}

/** The power of ten of the digit at `at`, for a decimal point at `pointAt`. */
function decimalPlace(at: number, pointAt: number): number {
  return at < pointAt ? pointAt - 1 - at : pointAt - at;
}

/** True when the literal ending at `end` is followed by a colon: a key's place, an error. */
function standsAsKey(text: string, end: number): boolean {
  let at = end;
  while (isSpace(text.charCodeAt(at))) at += 1;
  return text.charCodeAt(at) === COLON;
}

/** The text with a second marker at the start of every string that starts with one. */
function withMarkedStringsEscaped(text: string): string {
  let rewritten = '';
  let copied = 0;
  for (let quote = text.indexOf('"'); quote !== -1;) {
    if (text.startsWith(MARKER_CHAR, quote + 1) || text.startsWith(MARKER_ESCAPE, quote + 1)) {
      rewritten += text.slice(copied, quote + 1) + MARKER_CHAR;
      copied = quote + 1;
    }
    const end = stringEnd(text, quote);
    quote = end === -1 ? -1 : text.indexOf('"', end);
  }
  return rewritten + text.slice(copied);
}

/**
 * Every literal the scan below rewrites shows one of these: an exponent; a fraction of zeros
 * alone; or, where its digits cannot settle it (sixteen significant digits or more, around at
 * most one point), a run of eight digits. The expressions run in the engine's native matcher,
 * several times faster than the scan on a page's first, cold call; a text that shows one of
 * them anywhere, inside a string too, takes the scan.
 */
const DISGUISE_SIGNS = [/[0-9][eE]/, /\.0+(?![0-9])/, /[0-9]{8}/];

function mayHoldDisguisedNumbers(text: string): boolean {
  return DISGUISE_SIGNS.some((sign) => sign.test(text));
}

/**
 * The text with every disguised integer (a literal such as 3.0, 1e2 or 3.000000000000000001)
 * turned into a marked string, and every string that starts with the marker given a second
 * one, so that JSON.parse keeps them apart. Strings are skipped whole. Only valid literals
 * outside a key's place are rewritten, so the result is valid JSON exactly when the text is.
 */
export function markDisguisedNumbers(original: string): string {
  const markerMayOccur = original.includes(MARKER_CHAR) || original.includes(MARKER_ESCAPE);
  if (!markerMayOccur && !mayHoldDisguisedNumbers(original)) return original;
  const text = markerMayOccur ? withMarkedStringsEscaped(original) : original;
  let rewritten = '';
  let copied = 0;
  let at = 0;
  while (at !== -1 && at < text.length) {
    const code = text.charCodeAt(at);
    if (code === QUOTE) {
      at = stringEnd(text, at);
    } else if (code === MINUS || isDigit(code)) {
      const integerEnd = integerPartEnd(text, at);
      const end = integerEnd === -1 ? -1 : fractionAndExponentEnd(text, integerEnd);
      if (end > integerEnd && isWholeLiteral(text, at, end) && !standsAsKey(text, end)) {
        rewritten += `${text.slice(copied, at)}"${MARKER_CHAR}${text.slice(at, end)}"`;
        copied = end;
      }
      at = end === -1 ? at + 1 : end;
    } else {
      at += 1;
    }
  }
  return copied === 0 ? text : rewritten + text.slice(copied);
}

/** Parses JSON keeping integers apart from numbers written with a fraction or an exponent. */
export function parseJson(text: string): JsonValue {
  try {
    return JSON.parse(markDisguisedNumbers(text)) as JsonValue;
  } catch {
    // The parser's own message quotes the text, which may hold a token: it stays out of logs.
    throw new DecodeError('Invalid JSON');
  }
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function parseJsonObject(text: string): JsonObject {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new DecodeError('The body is not a JSON object');
  return value;
}

/**
 * A member of the object itself, never one it inherits. Inherited members are methods or the
 * prototype, so a number, text, boolean or null read from the object is its own.
 */
function field(object: JsonObject, key: string): JsonValue | undefined {
  const value: unknown = object[key];
  if (typeof value === 'number' || typeof value === 'string') return value;
  if (typeof value === 'boolean' || value === null || value === undefined) return value;
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

function fail(key: string, expected: string): never {
  throw new DecodeError(`"${key}" must be ${expected}`);
}

function isAbsent(value: JsonValue | undefined): value is null | undefined {
  return value === undefined || value === null;
}

/** The text of a string member; undefined for a marked number. */
function textOf(value: string): string | undefined {
  if (value.charCodeAt(0) !== MARKER) return value;
  return value.charCodeAt(1) === MARKER ? value.slice(1) : undefined;
}

/** The value of a number member, marked or not; undefined for anything else. */
function numberOf(value: JsonValue | undefined): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string' || textOf(value) !== undefined) return undefined;
  return Number(value.slice(1));
}

export function readText(object: JsonObject, key: string): string {
  const value = field(object, key);
  const text = typeof value === 'string' ? textOf(value) : undefined;
  return text ?? fail(key, 'a text');
}

/** A number written as an integer literal: marked numbers never are. `-0` reads as 0. */
export function readInt(object: JsonObject, key: string): number {
  const value = field(object, key);
  if (typeof value !== 'number' || !Number.isInteger(value)) return fail(key, 'an integer');
  return Number.isSafeInteger(value) ? value + 0 : fail(key, 'an integer in range');
}

/** Any JSON number; one too large for a double (1e400) is refused, not read as Infinity. */
export function readDouble(object: JsonObject, key: string): number {
  const number = numberOf(field(object, key));
  if (number === undefined) return fail(key, 'a number');
  return Number.isFinite(number) ? number : fail(key, 'a finite number');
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

/** An array of objects, as it is: for a reader that goes through the elements itself. */
export function readObjects(object: JsonObject, key: string): readonly JsonObject[] {
  const value = field(object, key);
  if (!Array.isArray(value)) return fail(key, 'an array');
  const elements = value as JsonArray;
  for (const element of elements) if (!isJsonObject(element)) fail(key, 'an array of objects');
  return elements as readonly JsonObject[];
}

/** A text member that may be absent or null, which reads as no text. */
export function readOptionalText(object: JsonObject, key: string): string | undefined {
  return isAbsent(field(object, key)) ? undefined : readText(object, key);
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

/** A finite number given either as a JSON number or as a text holding a decimal number. */
export function readDecimal(object: JsonObject, key: string): number {
  const value = field(object, key);
  const text = typeof value === 'string' ? textOf(value) : undefined;
  if (text === undefined) return readDouble(object, key);
  const number = DECIMAL_TEXT.test(text) ? Number(text) : fail(key, 'a decimal number');
  return Number.isFinite(number) ? number : fail(key, 'a finite number');
}
