import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';

import { API_PREFIX, handleApi, type ApiContext } from './dispatch';
import { DEFAULT_DB_PATH, Store, openDatabase } from './api/db';
import { FAULTS_PATH, handleFaultControl } from './faults/control';
import { FaultRegistry } from './faults/registry';
import { ClientAbort, declaresTooLarge, rawPathname, writeBody } from './web/http_io';
import { MESSAGES } from './api/messages';
import { sendReply } from './api/replies';
import { serverLimits, type ServerLimits } from './api/limits';
import { decoyPasswordHash } from './api/passwords';
import { DeviceProofs, loadDeviceKey } from './api/device_proofs';
import { HashingLane } from './api/hashing_lane';
import { seedDemoData } from './demo/seed';
import {
  API_HEADERS,
  crossOriginHeaders,
  parseOrigin,
  setHeaders,
  webHeaders,
} from './web/security_headers';
import { serveStatic } from './web/static_files';
import { addressSource, createThrottles } from './api/throttle';
import { ConnectionGuard } from './web/connections';
import { KnownHosts } from './web/known_hosts';

export interface ServerOptions {
  /** Default 127.0.0.1. */
  host?: string;
  /** Default 8080; 0 picks a free port. */
  port?: number;
  /** Default server/.data/kav.sqlite; ':memory:' keeps nothing. */
  dbPath?: string;
  /** Directory of the web build, default <repo>/dist; null serves none. */
  webDir?: string | null;
  /** Lifetime of bearer tokens, default 12 hours. */
  tokenTtlSeconds?: number;
  /** No request log. */
  quiet?: boolean;
  /** Throttles and caps (see ServerLimits); each one not given keeps its default. */
  limits?: Partial<ServerLimits>;
  /**
   * Another origin the web build calls its API at (its KAV_API_BASE_URL, when that is not
   * this server), for the page's Content-Security-Policy; pages of this origin may also read
   * this server's API answers. Default none.
   */
  apiOrigin?: string | null;
  /**
   * The origin clients reach this server at when it is none of its own addresses (a proxy's
   * name, a name on the network): requests for its host are answered, and its pages may read
   * the API's answers. Default none.
   */
  publicOrigin?: string | null;
}

export interface RunningServer {
  /** e.g. http://127.0.0.1:8080 */
  url: string;
  port: number;
  /** Stops listening and destroys open connections, waiting faults included. */
  close(): Promise<void>;
}

export const DEFAULT_WEB_DIR = path.resolve(__dirname, '..', 'dist');
const DEFAULT_TTL_SECONDS = 12 * 60 * 60;
/** A request must come whole within these (a body is at most 64 KiB), so slow ones end. */
const HEADERS_TIMEOUT_MS = 20_000;
const REQUEST_TIMEOUT_MS = 60_000;

interface Handlers {
  api: ApiContext;
  webDir: string | null;
  webHeaders: Readonly<Record<string, string>>;
  hosts: KnownHosts;
  quiet: boolean;
}

function isApiPath(pathname: string): boolean {
  return pathname === '/api' || pathname.startsWith(API_PREFIX);
}

/** The answer to a request for a host that is none of the server's names. */
function refuseUnknownHost(res: ServerResponse, isApi: boolean): Promise<void> {
  if (isApi) return sendReply(res, { status: 421, message: MESSAGES.unknownHost });
  return writeBody(res, 421, { 'Content-Type': 'text/plain; charset=utf-8' }, 'unknown host');
}

/** The answer to a request whose address has as many requests arriving as it may. */
function refuseArriving(res: ServerResponse, isApi: boolean): Promise<void> {
  // Sent before the body is read: the connection closes after it, as for a body too large.
  const headers = { 'Retry-After': '1', Connection: 'close' };
  if (isApi) {
    return sendReply(res, { status: 429, message: MESSAGES.tooManyArriving }, headers);
  }
  return writeBody(res, 429, { 'Content-Type': 'text/plain; charset=utf-8', ...headers }, 'busy');
}

/** The answer to a body declared over the limit, sent before any of it is read. */
function refuseLargeBody(res: ServerResponse, pathname: string): Promise<void> {
  // The connection closes after the answer, so the rest of the body is dropped unread.
  const close = { Connection: 'close' };
  if (isApiPath(pathname)) {
    return sendReply(res, { status: 413, message: MESSAGES.tooLarge }, close);
  }
  return writeBody(
    res,
    413,
    { 'Content-Type': 'text/plain; charset=utf-8', ...close },
    'too large',
  );
}

/** Answers a request; `admitted` is false when its address has too many requests arriving. */
async function route(
  req: IncomingMessage,
  res: ServerResponse,
  handlers: Handlers,
  admitted: boolean,
): Promise<void> {
  const pathname = rawPathname(req.url);
  const isApi = isApiPath(pathname);
  setHeaders(res, isApi || pathname === FAULTS_PATH ? API_HEADERS : handlers.webHeaders);
  if (!admitted) return refuseArriving(res, isApi);
  if (!handlers.hosts.allows(req.headers.host)) return refuseUnknownHost(res, isApi);
  if (isApi) setHeaders(res, crossOriginHeaders(req, handlers.hosts.ownOrigins()));
  if (declaresTooLarge(req)) return refuseLargeBody(res, pathname);
  if (pathname === FAULTS_PATH) return handleFaultControl(req, res, handlers.api.faults);
  if (isApi) return handleApi(req, res, pathname, handlers.api);
  return serveStatic(req, res, handlers.webDir);
}

function failRequest(res: ServerResponse, error: unknown): void {
  if (error instanceof ClientAbort) return; // nobody left to answer
  console.error('request failed:', error);
  if (res.destroyed) return;
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const sent = isApiPath(rawPathname(res.req.url))
    ? sendReply(res, { status: 500, message: MESSAGES.serverError })
    : writeBody(res, 500, { 'Content-Type': 'text/plain; charset=utf-8' }, 'server error');
  // Not even the error could be sent: the client learns of it from the closed connection.
  sent.catch(() => res.destroy());
}

/** The outcome of a request for the log: its status, or how it ended without one. */
function outcome(req: IncomingMessage, res: ServerResponse): string {
  if (res.writableFinished) return String(res.statusCode);
  return req.complete ? 'dropped' : 'aborted by the client';
}

function logRequests(req: IncomingMessage, res: ServerResponse): void {
  const started = Date.now();
  res.on('close', () => {
    const status = outcome(req, res);
    console.log(`${req.method} ${req.url} ${status} ${Date.now() - started}ms`);
  });
}

function listen(server: http.Server, host: string, port: number): Promise<AddressInfo> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address();
      if (address === null || typeof address === 'string') {
        reject(new Error(`unexpected listening address: ${String(address)}`));
      } else {
        resolve(address);
      }
    });
  });
}

function urlOf(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

function checkedOrigin(name: string, value: string | null | undefined): string | null {
  if (value === undefined || value === null) return null;
  const origin = parseOrigin(value);
  if (origin === undefined) throw new Error(`${name} "${value}" is not an http(s) origin`);
  return origin;
}

/** What `make` gives; the store is closed when it fails, as the server will not start. */
function closingOnError<T>(store: Store, make: () => T): T {
  try {
    return make();
  } catch (error) {
    store.close();
    throw error;
  }
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const apiOrigin = checkedOrigin('apiOrigin', options.apiOrigin);
  const publicOrigin = checkedOrigin('publicOrigin', options.publicOrigin);
  const dbPath = options.dbPath ?? DEFAULT_DB_PATH;
  const store = new Store(openDatabase(dbPath));
  const deviceProofs = new DeviceProofs(closingOnError(store, () => loadDeviceKey(dbPath)));
  seedDemoData(store);
  // Made now, so that the first sign-in of an unknown account takes no longer than others.
  decoyPasswordHash();
  const limits = serverLimits(options.limits);
  const handlers: Handlers = {
    api: {
      store,
      faults: new FaultRegistry(),
      tokenTtlSeconds: options.tokenTtlSeconds ?? DEFAULT_TTL_SECONDS,
      limits,
      throttles: createThrottles(limits),
      deviceProofs,
      hashing: new HashingLane(limits.hashesAtOnce, limits.hashesWaiting),
    },
    webDir: options.webDir === undefined ? DEFAULT_WEB_DIR : options.webDir,
    webHeaders: webHeaders(apiOrigin),
    hosts: new KnownHosts(host, [apiOrigin, publicOrigin]),
    quiet: options.quiet ?? false,
  };
  const connections = new ConnectionGuard(limits, addressSource);
  const handle = (req: IncomingMessage, res: ServerResponse): void => {
    const admitted = connections.answering(req, res);
    if (!handlers.quiet) logRequests(req, res);
    route(req, res, handlers, admitted).catch((error: unknown) => failRequest(res, error));
  };
  // Time-outs are checked every second, so that a head that never ends goes soon after its.
  const server = http.createServer({ connectionsCheckingInterval: 1000 }, handle);
  server.on('connection', (socket: Socket) => connections.admit(socket));
  // A client that waits before sending its body is told at once when it is too large.
  server.on('checkContinue', (req: IncomingMessage, res: ServerResponse) => {
    if (!declaresTooLarge(req)) res.writeContinue();
    handle(req, res);
  });
  server.headersTimeout = HEADERS_TIMEOUT_MS;
  server.requestTimeout = REQUEST_TIMEOUT_MS;
  const address = await listen(server, host, options.port ?? 8080).catch((error: unknown) => {
    store.close();
    throw error;
  });
  handlers.hosts.listeningOn(address.address, address.port);
  return {
    url: urlOf(host, address.port),
    port: address.port,
    close: () => closeServer(server, store, handlers.api.faults),
  };
}

function closeServer(server: http.Server, store: Store, faults: FaultRegistry): Promise<void> {
  faults.close();
  return new Promise((resolve, reject) => {
    server.close((error) => {
      store.close();
      if (error) reject(error);
      else resolve();
    });
    server.closeAllConnections();
  });
}
