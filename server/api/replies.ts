import type { ServerResponse } from 'node:http';

import { JSON_UTF8, writeBody } from '../web/http_io';

export interface ApiReply {
  status: number;
  message: string;
  /** JSON text of the envelope's "data"; null when absent. */
  data?: string;
  /** Headers of this answer beyond the usual ones (Retry-After). */
  headers?: Record<string, string>;
}

/** What a page of an allowed origin may send (see crossOriginHeaders). */
export const PREFLIGHT_HEADERS: Readonly<Record<string, string>> = {
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept, X-Kav-Device',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
};

/** Data at least this long is sent in an envelope kept from the last time it was sent. */
const KEPT_ENVELOPE_CHARS = 64 * 1024;
const KEPT_ENVELOPES = 16;

/**
 * Envelopes of large data, by the data as stored: a report goes out in the same envelope
 * call after call, and the same text lets the compressed answer kept for it be found at once.
 */
const keptEnvelopes = new Map<string, { head: string; text: string }>();

/** `{"code":…,"message":…,"data":…}`; "data" is spliced in as stored, not re-encoded. */
export function envelopeText(reply: ApiReply): string {
  const head = `{"code":${reply.status},"message":${JSON.stringify(reply.message)},"data":`;
  const data = reply.data ?? 'null';
  if (data.length < KEPT_ENVELOPE_CHARS) return `${head}${data}}`;
  const kept = keptEnvelopes.get(data);
  if (kept?.head === head) return kept.text;
  const text = `${head}${data}}`;
  keptEnvelopes.delete(data);
  keptEnvelopes.set(data, { head, text });
  for (const oldest of keptEnvelopes.keys()) {
    if (keptEnvelopes.size <= KEPT_ENVELOPES) break;
    keptEnvelopes.delete(oldest);
  }
  return text;
}

export function sendReply(
  res: ServerResponse,
  reply: ApiReply,
  headers: Record<string, string> = {},
): Promise<void> {
  if (reply.status === 204) {
    // No content: no envelope, nor a type or length for one.
    if (!res.destroyed) res.writeHead(204, { ...reply.headers, ...headers }).end();
    return Promise.resolve();
  }
  const allHeaders = { 'Content-Type': JSON_UTF8, ...reply.headers, ...headers };
  return writeBody(res, reply.status, allHeaders, envelopeText(reply));
}
