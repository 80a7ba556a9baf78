/*
 * Lets a loopback client set, list or clear the faults in the registry passed in by the caller.
 * The request method picks the registry operation, and its result or a RequestError goes out as a
 * JSON envelope of code, message and data.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { FaultRegistry, isLoopbackAddress, parseFault } from './faults';
import { JSON_UTF8, RequestError, parseJsonObject, readBody, writeBody } from './http_io';
import { ROUTE_PATHS } from './routes';

export const FAULTS_PATH = '/__faults';

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  writeBody(res, status, { 'Content-Type': JSON_UTF8 }, JSON.stringify(value));
}

async function addFault(req: IncomingMessage, registry: FaultRegistry): Promise<unknown> {
  const body = await readBody(req);
  // readBody reports an oversized body as a result, not an exception; throwing here sends it
  // through the same catch as parse errors.
  if (body.kind === 'too_large') throw new RequestError(413, 'body too large');
  const fault = parseFault(parseJsonObject(body.bytes), ROUTE_PATHS);
  registry.add(fault);
  return fault;
}

async function controlFaults(req: IncomingMessage, registry: FaultRegistry): Promise<unknown> {
  switch (req.method) {
    case 'POST':
      return { code: 200, message: 'fault set', data: await addFault(req, registry) };
    case 'DELETE':
      registry.clear();
      return { code: 200, message: 'faults cleared', data: null };
    case 'GET':
      return { code: 200, message: 'faults pending', data: registry.list() };
    default:
      throw new RequestError(405, 'use POST, DELETE or GET');
  }
}

/** POST sets a fault, DELETE clears them all, GET lists them; only from this machine. */
export async function handleFaultControl(
  req: IncomingMessage,
  res: ServerResponse,
  registry: FaultRegistry,
): Promise<void> {
  if (!isLoopbackAddress(req.socket.remoteAddress)) {
    return sendJson(res, 403, { code: 403, message: 'loopback only', data: null });
  }
  try {
    // The operation finishes before anything is written, so a RequestError from it can still set
    // the status, such as 405 for PUT.
    sendJson(res, 200, await controlFaults(req, registry));
  } catch (error) {
    // Other failures, such as the ClientAbort of a broken upload, are left to the caller.
    if (!(error instanceof RequestError)) throw error;
    sendJson(res, error.status, { code: error.status, message: error.message, data: null });
  }
}
