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
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
};

/** `{"code":…,"message":…,"data":…}`; "data" is spliced in as stored, not re-encoded. */
export function envelopeText(reply: ApiReply): string {
  const message = JSON.stringify(reply.message);
  return `{"code":${reply.status},"message":${message},"data":${reply.data ?? 'null'}}`;
}

export function sendReply(
  res: ServerResponse,
  reply: ApiReply,
  headers: Record<string, string> = {},
): Promise<void> {
  const allHeaders = { 'Content-Type': JSON_UTF8, ...reply.headers, ...headers };
  return writeBody(res, reply.status, allHeaders, envelopeText(reply));
}
