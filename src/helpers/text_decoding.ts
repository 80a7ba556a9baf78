/** A body that cannot be read in its declared character set, or a malformed content type. */
export class FormatFailure extends Error {
  override name = 'FormatFailure';
}

const TOKEN = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const MEDIA_TYPE = new RegExp(`^${TOKEN}/${TOKEN}$`);
const PARAMETER = new RegExp(`^(${TOKEN})=(${TOKEN}|"(?:[^"\\\\]|\\\\.)*")$`);

/** The charset parameter of a content type, lower-cased; raises on a malformed header. */
export function charsetOf(contentType: string): string | undefined {
  const [mediaType = '', ...parameters] = contentType.split(';');
  if (!MEDIA_TYPE.test(mediaType.trim())) throw new FormatFailure('Malformed content type');
  let charset: string | undefined;
  for (const parameter of parameters) {
    const match = PARAMETER.exec(parameter.trim());
    if (!match) throw new FormatFailure('Malformed content type parameter');
    const [, name = '', value = ''] = match;
    // Quotes around the value are dropped, so `charset="UTF-8"` gives `utf-8`; when the parameter
    // is repeated, the last one wins.
    if (name.toLowerCase() === 'charset') charset = value.replace(/^"|"$/g, '').toLowerCase();
  }
  return charset;
}

const UTF8 = new Set(['utf-8', 'utf8']);
const ASCII = new Set(['us-ascii', 'ascii']);

export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  // Each byte becomes one argument of the call, and engines limit how many a call may take, so a
  // long body is converted in slices of 8192.
  for (let start = 0; start < bytes.length; start += 8192) {
    text += String.fromCharCode(...bytes.subarray(start, start + 8192));
  }
  return text;
}

function decodeAscii(bytes: Uint8Array): string {
  // Past this check every byte is below 0x80, where ASCII and Latin-1 agree, so the Latin-1
  // decoder can finish the work.
  if (bytes.some((byte) => byte > 0x7f)) throw new FormatFailure('Invalid ASCII body');
  return decodeLatin1(bytes);
}

function strictUtf8Decoder(): TextDecoder | undefined {
  try {
    const decoder = new TextDecoder('utf-8', { fatal: true });
    // 0xc3 opens a two-byte sequence, but 0x28 is no continuation byte, so a decoder that honours
    // `fatal` throws here and the catch returns a fresh one.
    decoder.decode(new Uint8Array([0xc3, 0x28]));
    return undefined; // accepted an invalid sequence: not strict on this platform
  } catch {
    return new TextDecoder('utf-8', { fatal: true });
  }
}

/**
 * Null means not probed yet; undefined means probed and found not strict, so the probe runs for
 * the first UTF-8 body and its outcome is kept.
 */
let utf8Decoder: TextDecoder | undefined | null = null;

function decodeUtf8(bytes: Uint8Array): string {
  if (utf8Decoder === null) utf8Decoder = strictUtf8Decoder();
  if (utf8Decoder) {
    try {
      return utf8Decoder.decode(bytes);
    } catch {
      throw new FormatFailure('Invalid UTF-8 body');
    }
  }
  return decodeUtf8Checked(bytes);
}

/** A strict UTF-8 decoder for platforms whose TextDecoder does not reject bad input. */
export function decodeUtf8Checked(bytes: Uint8Array): string {
  const codePoints: number[] = [];
  let text = '';
  let index = 0;
  while (index < bytes.length) {
    const [codePoint, length] = readUtf8CodePoint(bytes, index);
    codePoints.push(codePoint);
    index += length;
    // `splice(0)` empties the list as it hands the code points over, which keeps the argument
    // count bounded and leaves only the remainder for the return.
    if (codePoints.length >= 8192) text += String.fromCodePoint(...codePoints.splice(0));
  }
  return text + String.fromCodePoint(...codePoints);
}

/**
 * A first byte has this form when `first & mask` equals `lead`; `min` is the smallest code point
 * that needs `length` bytes, so longer spellings of smaller ones are refused.
 */
interface Utf8Form {
  lead: number;
  mask: number;
  length: number;
  min: number;
}

const UTF8_FORMS: readonly Utf8Form[] = [
  { lead: 0x00, mask: 0x80, length: 1, min: 0 },
  { lead: 0xc0, mask: 0xe0, length: 2, min: 0x80 },
  { lead: 0xe0, mask: 0xf0, length: 3, min: 0x800 },
  { lead: 0xf0, mask: 0xf8, length: 4, min: 0x10000 },
];

function readUtf8CodePoint(bytes: Uint8Array, index: number): [number, number] {
  const first = bytes[index] ?? 0;
  const form = UTF8_FORMS.find((candidate) => (first & candidate.mask) === candidate.lead);
  // A stray continuation byte such as 0x80 matches no form, and a sequence cut off by the end of
  // the body is refused before its bytes are read.
  if (!form || index + form.length > bytes.length) throw new FormatFailure('Invalid UTF-8 body');
  let codePoint = first & ~form.mask & 0xff;
  for (let offset = 1; offset < form.length; offset++) {
    const next = bytes[index + offset] ?? 0;
    if ((next & 0xc0) !== 0x80) throw new FormatFailure('Invalid UTF-8 body');
    // Each continuation byte adds six bits: 0xc3 0xa9 starts as 3, then (3 << 6) | 0x29 gives
    // 0xe9, "é".
    codePoint = (codePoint << 6) | (next & 0x3f);
  }
  const surrogate = codePoint >= 0xd800 && codePoint <= 0xdfff;
  // The bytes 0xc0 0x80 give 0, below the two-byte minimum of 0x80, and are refused.
  if (codePoint < form.min || codePoint > 0x10ffff || surrogate) {
    throw new FormatFailure('Invalid UTF-8 body');
  }
  return [codePoint, form.length];
}

/** The body as text: in the charset the answer names, Latin-1 when it names none we know. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  // A missing or empty header is not parsed and falls to Latin-1, while a malformed one raises
  // from here.
  const charset = contentType ? charsetOf(contentType) : undefined;
  if (charset && UTF8.has(charset)) return decodeUtf8(bytes);
  if (charset && ASCII.has(charset)) return decodeAscii(bytes);
  return decodeLatin1(bytes);
}
