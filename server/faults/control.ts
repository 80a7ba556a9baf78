import type { IncomingMessage, ServerResponse } from 'node:http';

import { FaultRegistry, isLoopbackAddress, parseFault } from './registry';
import { JSON_UTF8, RequestError, parseJsonObject, readBody, writeBody } from '../web/http_io';
import { ROUTE_PATHS } from '../api/routes';

export const FAULTS_PATH = '/__faults';

function sendJson(res: ServerResponse, status: number, value: unknown): Promise<void> {
  // What is left of an oversized or slow body is dropped: the connection closes after the answer.
  const close: Record<string, string> =
    status === 413 || status === 408 ? { Connection: 'close' } : {};
  return writeBody(res, status, { 'Content-Type': JSON_UTF8, ...close }, JSON.stringify(value));
}

async function addFault(req: IncomingMessage, registry: FaultRegistry): Promise<unknown> {
  const body = await readBody(req);
  if (body.kind === 'too_large') throw new RequestError(413, 'body too large');
  if (body.kind === 'too_slow') throw new RequestError(408, 'body too slow');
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

export const FAULT_SWITCH_HEADER = 'x-kav-fault-switch';

const LOOPBACK_HOST = /^(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])(:\d+)?$/i;

/**
 * Why a request may not use the switch, or undefined when it may. A web page open in a
 * browser on this machine can send a simple request to it, but not with a header of ours
 * (that needs a preflight, which gets no CORS answer), nor without its own Origin; and a
 * page whose host name was pointed at 127.0.0.1 still names its own host.
 */
function refusal(req: IncomingMessage): string | undefined {
  if (!isLoopbackAddress(req.socket.remoteAddress)) return 'loopback only';
  const host = req.headers.host ?? '';
  if (!LOOPBACK_HOST.test(host)) return 'the Host must be this machine (localhost, 127.x or [::1])';
  if (req.headers[FAULT_SWITCH_HEADER] !== '1') return 'send the header X-Kav-Fault-Switch: 1';
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== `http://${host}`) return 'not from a web page';
  return undefined;
}

/**
 * POST sets a fault, DELETE clears them all, GET lists them; only from this machine, with
 * the header X-Kav-Fault-Switch: 1, and never for a web page of another origin.
 */
export async function handleFaultControl(
  req: IncomingMessage,
  res: ServerResponse,
  registry: FaultRegistry,
): Promise<void> {
  const refused = refusal(req);
  if (refused !== undefined) {
    return sendJson(res, 403, { code: 403, message: refused, data: null });
  }
  try {
    await sendJson(res, 200, await controlFaults(req, registry));
  } catch (error) {
    if (!(error instanceof RequestError)) throw error;
    await sendJson(res, error.status, { code: error.status, message: error.message, data: null });
  }
}
