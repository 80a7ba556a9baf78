import type { IncomingMessage, ServerResponse } from 'node:http';

export const BODY_LIMIT = 64 * 1024;
/** Past this much an oversized body is no longer drained but the connection is cut. */
const DRAIN_LIMIT = 16 * 1024 * 1024;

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
  ) {
    super(message);
  }
}

/** The client closed the connection before its request was complete. */
export class ClientAbort extends Error {}

export type BodyResult = { kind: 'ok'; bytes: Buffer } | { kind: 'too_large' };

/**
 * Reads the whole request body. An oversized body is drained (so the client can read our
 * answer) but not kept; a huge one gets its connection cut.
 */
export function readBody(req: IncomingMessage, limit = BODY_LIMIT): Promise<BodyResult> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
      else if (size > DRAIN_LIMIT) req.socket.destroy();
    });
    req.on('end', () =>
      resolve(size > limit ? { kind: 'too_large' } : { kind: 'ok', bytes: Buffer.concat(chunks) }),
    );
    req.on('error', reject);
    req.on('close', () => {
      if (!req.complete) reject(new ClientAbort('request aborted by the client'));
    });
  });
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

export function writeBody(
  res: ServerResponse,
  status: number,
  headers: Record<string, string>,
  body: Buffer | string,
): void {
  if (res.destroyed) return;
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, { ...headers, 'Content-Length': String(bytes.length) });
  res.end(res.req.method === 'HEAD' ? undefined : bytes);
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
