import type { IncomingMessage, ServerResponse } from 'node:http';

import {
  CompressedAnswers,
  codingFor,
  codingHeaders,
  compressSoon,
  isCompressible,
  MIN_COMPRESSED_BYTES,
  type ContentCoding,
} from './compression';

export const BODY_LIMIT = 64 * 1024;

export const JSON_UTF8 = 'application/json; charset=utf-8';

export type JsonObject = { [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A request the client got wrong; turned into a 4xx envelope by the API layer. */
export class RequestError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Headers of the answer beyond the usual ones (Retry-After). */
    readonly headers?: Record<string, string>,
  ) {
    super(message);
  }
}

/** The client closed the connection before its request was complete. */
export class ClientAbort extends Error {}

export type BodyResult =
  { kind: 'ok'; bytes: Buffer } | { kind: 'too_large' } | { kind: 'too_slow' };

/** A body (at most 64 KiB) must come whole within this, else it is refused (408). */
export const BODY_TIMEOUT_MS = 10_000;

/** The body length the request declares, or undefined when it declares none (chunked). */
function declaredLength(req: IncomingMessage): number | undefined {
  const header = req.headers['content-length'];
  return header === undefined ? undefined : Number(header);
}

/** Whether the request declares a body over `limit` bytes: it can be refused unread. */
export function declaresTooLarge(req: IncomingMessage, limit = BODY_LIMIT): boolean {
  return (declaredLength(req) ?? 0) > limit;
}

/**
 * Reads the whole request body, or stops as soon as it is known to be over `limit`: at once
 * from the declared length, else once that much has come; or once `timeoutMs` have passed
 * without its end. The answer to such a body closes the connection ("Connection: close"), so
 * what follows is dropped unread.
 */
export function readBody(
  req: IncomingMessage,
  limit = BODY_LIMIT,
  timeoutMs = BODY_TIMEOUT_MS,
): Promise<BodyResult> {
  if (declaresTooLarge(req, limit)) return Promise.resolve({ kind: 'too_large' });
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const stop = (result: BodyResult): void => {
      clearTimeout(timer);
      req.off('data', onData);
      resolve(result);
    };
    const timer = setTimeout(() => stop({ kind: 'too_slow' }), timeoutMs);
    const onData = (chunk: Buffer): void => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
      else stop({ kind: 'too_large' });
    };
    req.on('data', onData);
    req.on('end', () => stop({ kind: 'ok', bytes: Buffer.concat(chunks) }));
    // A request that ends before its body ("aborted") is the client's doing, not a fault.
    const aborted = (): void => {
      clearTimeout(timer);
      reject(new ClientAbort('request aborted by the client'));
    };
    req.on('error', aborted);
    req.on('close', () => {
      if (!req.complete) aborted();
    });
  });
}

/** How long a refused body is still read and dropped once its answer is sent. */
export const LINGER_MS = 5000;

/**
 * Closes the connection once the answer is sent, gently: the answer goes, then the server's
 * side is shut, and what the client still sends is read and dropped until it stops (or
 * `lingerMs` have passed). Closed at once instead, a connection with unread bytes is reset,
 * and a client still sending its body would see the reset rather than the answer.
 */
export function closeGently(res: ServerResponse, lingerMs = LINGER_MS): void {
  const socket = res.socket;
  if (socket === null) return;
  // Node ends a connection after its last answer with destroySoon, which destroys it as soon
  // as the answer is out; for this one it shuts the server's side only.
  socket.destroySoon = () => {
    socket.end();
    // Once the client has shut its side too, nothing is left unread.
    const destroyOnceSent = (): void => {
      if (socket.writableFinished) socket.destroy();
      else socket.once('finish', () => socket.destroy());
    };
    if (socket.readableEnded) return destroyOnceSent();
    const timer = setTimeout(() => socket.destroy(), lingerMs);
    socket.once('close', () => clearTimeout(timer));
    socket.once('end', destroyOnceSent);
    socket.resume();
  };
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Parses a request body that must be a JSON object. */
export function parseJsonObject(bytes: Buffer): JsonObject {
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch (error) {
    throw new RequestError(400, `Solicitud inválida: el cuerpo no es UTF-8 (${String(error)})`);
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new RequestError(400, `Solicitud inválida: el cuerpo no es JSON (${String(error)})`);
  }
  if (!isJsonObject(value)) {
    throw new RequestError(400, 'Solicitud inválida: se esperaba un objeto JSON');
  }
  return value;
}

export function textField(body: JsonObject, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') {
    throw new RequestError(400, `Solicitud inválida: el campo "${key}" debe ser texto`);
  }
  return value;
}

const compressedAnswers = new CompressedAnswers();

/** The bytes to send for `body` in `coding`, compressed off the server's thread. */
function codedBytes(body: Buffer | string, coding: ContentCoding | undefined): Promise<Buffer> {
  if (typeof body === 'string') return compressedAnswers.encoded(body, coding);
  return coding === undefined ? Promise.resolve(body) : compressSoon(body, coding);
}

/** At least the size of `body` in bytes, exactly so below `atLeast`; a long text is not scanned. */
function sizeOf(body: Buffer | string, atLeast: number): number {
  if (typeof body !== 'string') return body.length;
  // Every UTF-16 unit takes at least one byte in UTF-8.
  return body.length >= atLeast ? body.length : Buffer.byteLength(body, 'utf8');
}

/**
 * Sends a whole answer, compressed when the client accepts it and the body is worth it. The
 * bytes given are what the client reads once it has undone the compression.
 */
export async function writeBody(
  res: ServerResponse,
  status: number,
  headers: Record<string, string>,
  body: Buffer | string,
): Promise<void> {
  if (res.destroyed) return;
  if (headers.Connection === 'close') closeGently(res);
  const contentType = headers['Content-Type'];
  const coding = codingFor(res.req, contentType, sizeOf(body, MIN_COMPRESSED_BYTES));
  const sent = await codedBytes(body, coding);
  if (res.destroyed) return;
  const coded = isCompressible(contentType) ? codingHeaders(coding) : {};
  res.writeHead(status, { ...headers, ...coded, 'Content-Length': String(sent.length) });
  res.end(res.req.method === 'HEAD' ? undefined : sent);
}

/**
 * Resolves after `ms`, or earlier (with false) when the client's connection goes away or
 * `stop` is aborted.
 */
export function waitUnlessClosed(
  res: ServerResponse,
  ms: number,
  stop: AbortSignal,
): Promise<boolean> {
  if (res.destroyed || stop.aborted) return Promise.resolve(false);
  return new Promise((resolve) => {
    const end = (outcome: boolean): void => {
      clearTimeout(timer);
      res.off('close', onClose);
      stop.removeEventListener('abort', onClose);
      resolve(outcome);
    };
    const onClose = (): void => end(false);
    const timer = setTimeout(() => end(!res.destroyed), ms);
    res.once('close', onClose);
    stop.addEventListener('abort', onClose, { once: true });
  });
}

/** Path of the request target without query or fragment, exactly as sent (not decoded). */
export function rawPathname(url: string | undefined): string {
  const target = url ?? '/';
  const end = target.search(/[?#]/);
  return end === -1 ? target : target.slice(0, end);
}
