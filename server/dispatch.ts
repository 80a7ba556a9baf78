import type { IncomingMessage, ServerResponse } from 'node:http';

import type { MemberRow } from './api/db';
import { applyFault } from './faults/replies';
import type { FaultRegistry } from './faults/registry';
import { BODY_LIMIT, RequestError, parseJsonObject, readBody } from './web/http_io';
import { MESSAGES } from './api/messages';
import { mistypedBody } from './faults/mistyped';
import { PREFLIGHT_HEADERS, sendReply, type ApiReply } from './api/replies';
import { findRoute, type Route, type RouteServices } from './api/routes';
import { addressSource } from './api/throttle';
import { DEVICE_HEADER } from './api/device_proofs';
import { sessionForBearer, type Session } from './api/tokens';

export const API_PREFIX = '/api/';

export interface ApiContext extends RouteServices {
  faults: FaultRegistry;
}

interface Call {
  context: ApiContext;
  bytes: Buffer;
  authorization: string | undefined;
  client: string;
  deviceProof: string | undefined;
}

interface MemberCaller {
  member: MemberRow;
  session: Session;
}

function bearerCaller(call: Call): MemberCaller | undefined {
  const { store } = call.context;
  const session = sessionForBearer(store, call.authorization);
  const member = session === undefined ? undefined : store.memberById(session.memberId);
  return member === undefined || session === undefined ? undefined : { member, session };
}

/** The answer of a member route that the caller may not call, or undefined if it may. */
function refusal(route: Route, caller: MemberCaller | undefined): ApiReply | undefined {
  if (!route.auth) return undefined;
  if (caller === undefined) return { status: 401, message: MESSAGES.sessionInvalid };
  // Until the demanded change is made, the session serves for making it and nothing else.
  if (caller.member.update_password === 1 && route.beforePasswordChange !== true) {
    return { status: 403, message: MESSAGES.passwordChangeRequired };
  }
  return undefined;
}

async function dispatchRoute(
  route: Route,
  call: Call,
  caller: MemberCaller | undefined,
): Promise<ApiReply> {
  const { context: services, client, deviceProof } = call;
  if (!route.auth) {
    return route.handle({ services, client, deviceProof, body: parseJsonObject(call.bytes) });
  }
  if (caller === undefined) throw new Error(`${route.path} reached without a member`);
  const body = route.method === 'POST' && !route.takesNoBody ? parseJsonObject(call.bytes) : {};
  return route.handle({ services, client, body, ...caller });
}

/** The normal answer of a call: handler result, or the envelope of the client's mistake. */
async function answer(
  route: Route,
  call: Call,
  caller: MemberCaller | undefined,
): Promise<ApiReply> {
  try {
    return await dispatchRoute(route, call, caller);
  } catch (error) {
    if (error instanceof RequestError) {
      return { status: error.status, message: error.message, headers: error.headers };
    }
    throw error;
  }
}

/** The route's answer to the call as things stand now: its refusal, or its answer. */
async function currentAnswer(route: Route, call: Call): Promise<ApiReply> {
  const caller = route.auth ? bearerCaller(call) : undefined;
  return refusal(route, caller) ?? answer(route, call, caller);
}

function preflight(res: ServerResponse): void {
  res.writeHead(204, { ...PREFLIGHT_HEADERS, 'Access-Control-Max-Age': '600' });
  res.end();
}

/** JSON in UTF-8: the one body the API reads, and one no page of another site sends unasked. */
function isJsonBody(contentType: string | undefined): boolean {
  const [mediaType, ...parameters] = (contentType ?? '').toLowerCase().split(';');
  const charset = parameters.map((part) => part.trim()).find((part) => part.startsWith('charset='));
  const utf8 = charset === undefined || /^charset="?utf-8"?$/.test(charset);
  return mediaType.trim() === 'application/json' && utf8;
}

/** The call's body, or the refusal of a body too large or not JSON. */
async function callBody(
  req: IncomingMessage,
  route: Route,
  timeoutMs: number,
): Promise<Buffer | ApiReply> {
  const body = await readBody(req, BODY_LIMIT, timeoutMs);
  if (body.kind === 'too_large') {
    return { status: 413, message: MESSAGES.tooLarge, headers: { Connection: 'close' } };
  }
  if (body.kind === 'too_slow') {
    return { status: 408, message: MESSAGES.tooSlow, headers: { Connection: 'close' } };
  }
  const none = route.takesNoBody === true && body.bytes.length === 0;
  if (route.method === 'POST' && !none && !isJsonBody(req.headers['content-type'])) {
    return { status: 415, message: MESSAGES.notJson };
  }
  return body.bytes;
}

/** A header sent once; one sent twice (or not at all) stands for nothing. */
function singleHeader(value: string | string[] | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export async function handleApi(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  context: ApiContext,
): Promise<void> {
  const route = findRoute(pathname.slice(API_PREFIX.length));
  if (route === undefined) return sendReply(res, { status: 404, message: MESSAGES.notFound });
  if (req.method === 'OPTIONS') return preflight(res);
  if (req.method !== route.method) {
    const reply = { status: 405, message: MESSAGES.methodNotAllowed };
    return sendReply(res, reply, { Allow: `${route.method}, OPTIONS` });
  }
  const body = await callBody(req, route, context.limits.bodyTimeoutMs);
  if (!Buffer.isBuffer(body)) return sendReply(res, body);
  const call: Call = {
    context,
    bytes: body,
    authorization: req.headers.authorization,
    client: addressSource(req.socket.remoteAddress),
    deviceProof: singleHeader(req.headers[DEVICE_HEADER.toLowerCase()]),
  };
  const caller = route.auth ? bearerCaller(call) : undefined;
  // A fault changes how the route answers a call it takes, never whom it answers.
  const refused = refusal(route, caller);
  if (refused !== undefined) return sendReply(res, refused);
  const fault = context.faults.take(route.path);
  if (fault === undefined) return sendReply(res, await answer(route, call, caller));
  await applyFault(fault, {
    res,
    closed: context.faults.closed,
    // Looked up again: a session may end while a fault waits.
    normal: () => currentAnswer(route, call),
    mistyped: (reply) => mistypedBody(route, reply),
  });
}
