import type { IncomingMessage } from 'node:http';
import zlib from 'node:zlib';

/** Answers are compressed with brotli or gzip when the client accepts one of them. */

export type ContentCoding = 'br' | 'gzip';

/** Smaller bodies go as they are: compressing them saves next to nothing. */
export const MIN_COMPRESSED_BYTES = 1024;

const COMPRESSIBLE_TYPES = new Set([
  'application/json',
  'application/javascript',
  'application/wasm',
  'image/svg+xml',
  'image/x-icon',
  'font/ttf',
  'font/otf',
]);

/** Texts, JSON, scripts and uncompressed fonts; not images or fonts that are compressed already. */
export function isCompressible(contentType: string | undefined): boolean {
  const mediaType = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return mediaType.startsWith('text/') || COMPRESSIBLE_TYPES.has(mediaType);
}

/** The weight ("q") of each coding named in an Accept-Encoding header, lower-cased. */
function codingWeights(acceptEncoding: string): Map<string, number> {
  const weights = new Map<string, number>();
  for (const item of acceptEncoding.split(',')) {
    const [name, ...parameters] = item.split(';').map((part) => part.trim().toLowerCase());
    if (name === '') continue;
    const q = parameters.find((parameter) => parameter.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name === 'x-gzip' ? 'gzip' : name, Number.isNaN(weight) ? 0 : weight);
  }
  return weights;
}

/**
 * The coding to answer with: the accepted one of higher weight, brotli when they weigh the
 * same; undefined for identity (no Accept-Encoding, or neither coding accepted).
 */
export function chooseCoding(acceptEncoding: string | undefined): ContentCoding | undefined {
  if (acceptEncoding === undefined) return undefined;
  const weights = codingWeights(acceptEncoding);
  const weightOf = (coding: ContentCoding) => weights.get(coding) ?? weights.get('*') ?? 0;
  const [br, gzip] = [weightOf('br'), weightOf('gzip')];
  if (br <= 0 && gzip <= 0) return undefined;
  return br >= gzip ? 'br' : 'gzip';
}

/** The coding for an answer of `size` bytes to `req`; undefined when it goes as it is. */
export function codingFor(
  req: IncomingMessage,
  contentType: string | undefined,
  size: number,
): ContentCoding | undefined {
  if (req.method === 'HEAD' || size < MIN_COMPRESSED_BYTES || !isCompressible(contentType)) {
    return undefined;
  }
  return chooseCoding(req.headers['accept-encoding']);
}

/** API answers are made per call: a quick setting that still takes JSON to a few percent. */
const QUICK_BROTLI_QUALITY = 5;
/** Files of the web build are compressed once and kept: the smallest result is worth the time. */
const BEST_BROTLI_QUALITY = zlib.constants.BROTLI_MAX_QUALITY;

function brotliOptions(size: number, quality: number): zlib.BrotliOptions {
  return {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: quality,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size,
    },
  };
}

function brotliCompress(bytes: Buffer, options: zlib.BrotliOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    zlib.brotliCompress(bytes, options, (error, result) =>
      error ? reject(error) : resolve(result),
    );
  });
}

function gzip(bytes: Buffer, options: zlib.ZlibOptions = {}): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    zlib.gzip(bytes, options, (error, result) => (error ? reject(error) : resolve(result)));
  });
}

/**
 * Bodies smaller than this are compressed on the server's thread, at once (well under a
 * millisecond for an answer of a few KB): off it, they would wait for a thread of libuv's
 * pool, which password hashing, file reads and the large answers share.
 */
export const SYNC_COMPRESSED_BYTES = 16 * 1024;

function compressNow(bytes: Buffer, coding: ContentCoding): Buffer {
  return coding === 'br'
    ? zlib.brotliCompressSync(bytes, brotliOptions(bytes.length, QUICK_BROTLI_QUALITY))
    : zlib.gzipSync(bytes);
}

/** A quick compression: at once for a small body, else off the server's thread. */
export function compressSoon(bytes: Buffer, coding: ContentCoding): Promise<Buffer> {
  if (bytes.length < SYNC_COMPRESSED_BYTES) {
    return new Promise((resolve) => resolve(compressNow(bytes, coding)));
  }
  return coding === 'br'
    ? brotliCompress(bytes, brotliOptions(bytes.length, QUICK_BROTLI_QUALITY))
    : gzip(bytes);
}

/** Compresses as small as the coding goes (seconds for a large script), off the server's thread. */
export function compressBest(bytes: Buffer, coding: ContentCoding): Promise<Buffer> {
  return coding === 'br'
    ? brotliCompress(bytes, brotliOptions(bytes.length, BEST_BROTLI_QUALITY))
    : gzip(bytes, { level: zlib.constants.Z_BEST_COMPRESSION });
}

/** Headers of a compressible answer, whether or not this one is compressed. */
export function codingHeaders(coding: ContentCoding | undefined): Record<string, string> {
  return coding === undefined
    ? { Vary: 'Accept-Encoding' }
    : { Vary: 'Accept-Encoding', 'Content-Encoding': coding };
}

/** Texts kept with their compressed forms, in characters: a few copies of the largest report. */
const KEPT_TEXT_CHARS = 32 * 1024 * 1024;

/**
 * Texts shorter than this are turned into bytes each time (they are not compressed, or are
 * compressed once and kept: even a small compression costs the server's thread more than
 * looking it up).
 */
const KEPT_TEXT_MIN_CHARS = 16 * 1024;

type Form = ContentCoding | 'identity';

/**
 * The bytes of answers already sent, as they are and compressed, by text and coding: the
 * reports go out unchanged call after call, and compressing one again would cost each call
 * what the first paid. The text is the key, so an answer whose text has changed is encoded
 * afresh. The texts used longest ago go first once those kept pass `maxChars`.
 */
export class CompressedAnswers {
  /** Texts used longest ago first. */
  private readonly kept = new Map<string, Map<Form, Promise<Buffer>>>();
  private keptChars = 0;

  constructor(private readonly maxChars = KEPT_TEXT_CHARS) {}

  /** The UTF-8 bytes of `text` in `coding` (as they are when undefined). */
  encoded(text: string, coding: ContentCoding | undefined): Promise<Buffer> {
    const form = coding ?? 'identity';
    const keep = coding !== undefined || text.length >= KEPT_TEXT_MIN_CHARS;
    const forms = keep ? this.formsOf(text) : undefined;
    const kept = forms?.get(form);
    if (kept !== undefined) return kept;
    const bytes = Buffer.from(text, 'utf8');
    const made = coding === undefined ? Promise.resolve(bytes) : compressSoon(bytes, coding);
    forms?.set(form, made);
    // The call that waits for these bytes reports the failure; the next one tries again.
    made.catch(() => forms?.delete(form));
    return made;
  }

  /** The kept forms of `text`, now the last used; undefined for a text too long to keep. */
  private formsOf(text: string): Map<Form, Promise<Buffer>> | undefined {
    const forms = this.kept.get(text);
    if (forms !== undefined) {
      this.kept.delete(text);
      this.kept.set(text, forms);
      return forms;
    }
    if (text.length > this.maxChars) return undefined;
    const added = new Map<Form, Promise<Buffer>>();
    this.kept.set(text, added);
    this.keptChars += text.length;
    for (const [oldest] of this.kept) {
      if (this.keptChars <= this.maxChars) break;
      this.kept.delete(oldest);
      this.keptChars -= oldest.length;
    }
    return added;
  }
}
