/*
 * Answers the calls under the API prefix. A call passes a fixed order of checks (route, method,
 * body size, session), and the first that fails sends its reply and ends it. What remains goes to
 * the route's handler, either directly or through a fault set for that route, which gets the
 * normal answer as a function to call. Errors other than a client's mistake are passed on to the
 * caller of handleApi.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { MemberRow, Store } from './db';
import { applyFault } from './fault_replies';
import type { FaultRegistry } from './faults';
import { RequestError, parseJsonObject, readBody } from './http_io';
import { MESSAGES } from './messages';
import { mistypedBody } from './mistyped';
import { CORS_HEADERS, sendReply, type ApiReply } from './replies';
import { findRoute, type Route } from './routes';
import { memberIdForBearer } from './tokens';

/**
 * handleApi cuts off this many characters without looking at them, so it must only get paths that
 * start with the prefix.
 */
export const API_PREFIX = '/api/';

export interface ApiContext {
  store: Store;
  faults: FaultRegistry;
  tokenTtlSeconds: number;
}

interface Call {
  context: ApiContext;
  bytes: Buffer;
  authorization: string | undefined;
}

/**
 * Undefined both when the header yields no member id and when that member no longer exists.
 */
function bearerMember(call: Call): MemberRow | undefined {
  const { store } = call.context;
  const id = memberIdForBearer(store, call.authorization);
  return id === undefined ? undefined : store.memberById(id);
}

async function dispatchRoute(route: Route, call: Call): Promise<ApiReply> {
  const { store, tokenTtlSeconds } = call.context;
  if (!route.auth) {
    return route.handle({ store, tokenTtlSeconds, body: parseJsonObject(call.bytes) });
  }
  // Looked up again although handleApi has checked it: a fault may run the handler later, and the
  // session can have ended by then. It also comes before parsing, so a bad session wins over a bad
  // body.
  const member = bearerMember(call);
  if (member === undefined) return { status: 401, message: MESSAGES.sessionInvalid };
  const body = route.method === 'POST' ? parseJsonObject(call.bytes) : {};
  return route.handle({ store, tokenTtlSeconds, body, member });
}

/** The normal answer of a call: handler result, or the envelope of the client's mistake. */
async function answer(route: Route, call: Call): Promise<ApiReply> {
  try {
    // The await matters: without it a rejected handler would bypass the catch.
    return await dispatchRoute(route, call);
  } catch (error) {
    if (error instanceof RequestError) return { status: error.status, message: error.message };
    throw error;
  }
}

function preflight(res: ServerResponse): void {
  res.writeHead(204, { ...CORS_HEADERS, 'Access-Control-Max-Age': '600' });
  res.end();
}

export async function handleApi(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  context: ApiContext,
): Promise<void> {
  const route = findRoute(pathname.slice(API_PREFIX.length));
  if (route === undefined) return sendReply(res, { status: 404, message: MESSAGES.notFound });
  // Before the session check, as browsers send a preflight without the Authorization header.
  if (req.method === 'OPTIONS') return preflight(res);
  if (req.method !== route.method) {
    const reply = { status: 405, message: MESSAGES.methodNotAllowed };
    return sendReply(res, reply, { Allow: `${route.method}, OPTIONS` });
  }
  const body = await readBody(req);
  if (body.kind === 'too_large') {
    const reply = { status: 413, message: MESSAGES.tooLarge };
    // Closing keeps leftover bytes of the body from being read as the next request.
    return sendReply(res, reply, { Connection: 'close' });
  }
  const call: Call = { context, bytes: body.bytes, authorization: req.headers.authorization };
  // A fault changes how the route answers a call it takes, never whom it answers.
  if (route.auth && bearerMember(call) === undefined) {
    return sendReply(res, { status: 401, message: MESSAGES.sessionInvalid });
  }
  // Taken only after the checks above, so a call refused there does not touch the faults.
  const fault = context.faults.take(route.path);
  if (fault === undefined) return sendReply(res, await answer(route, call));
  await applyFault(fault, {
    res,
    closed: context.faults.closed,
    normal: () => answer(route, call),
    mistyped: (reply) => mistypedBody(route, reply),
  });
}
