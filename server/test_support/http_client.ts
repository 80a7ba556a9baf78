import http, { type IncomingHttpHeaders } from 'node:http';
import net from 'node:net';

import { demoAccount, type DemoAccount, type DemoRole } from '../demo/accounts';
import type { ServerLimits, ThrottleRule } from '../api/limits';

/** Minimal client for the server tests: sends the path exactly as given (no normalising). */

export interface RawResponse {
  status: number;
  headers: IncomingHttpHeaders;
  bytes: Buffer;
  text: string;
}

export interface RequestOptions {
  method?: string;
  body?: string | Buffer;
  headers?: Record<string, string>;
  token?: string;
  /** The local address to send from (any of 127.0.0.0/8 reaches a server on 127.0.0.1). */
  from?: string;
}

export function send(
  baseUrl: string,
  path: string,
  options: RequestOptions = {},
): Promise<RawResponse> {
  const { method = options.body === undefined ? 'GET' : 'POST', body, token } = options;
  const headers: Record<string, string> = { ...options.headers };
  if (body !== undefined) headers['Content-Type'] ??= 'application/json; charset=utf-8';
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(baseUrl);
    const localAddress = options.from;
    const target = { hostname, port, path, method, headers, agent: false, localAddress };
    const req = http.request(target, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          bytes,
          text: bytes.toString('utf8'),
        });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Writes `bytes` on a fresh connection and keeps it open; resolves with everything the
 * server sent once the server has closed it.
 */
export function rawExchange(baseUrl: string, bytes: string | Buffer): Promise<string> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    const socket = net.connect(Number(port), hostname, () => socket.write(bytes));
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('end', () => socket.end());
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
    socket.on('error', reject);
  });
}

export interface KeptSending {
  /** Everything the server sent before the connection closed. */
  answer: string;
  /** How the connection failed on the client's side (a reset), if it did. */
  failure?: string;
}

/**
 * Writes `head`, then `bodyBytes` bytes of body in `frame`d pieces as fast as the server takes
 * them, whatever it answers meanwhile, as a client does that sends a file before it reads.
 */
export function sendAll(
  baseUrl: string,
  head: string,
  bodyBytes: number,
  frame: (piece: Buffer) => Buffer | string = (piece) => piece,
): Promise<KeptSending> {
  const { hostname, port } = new URL(baseUrl);
  const piece = Buffer.alloc(64 * 1024, 'x');
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let failure: string | undefined;
    // Its side stays open when the server shuts its own: it goes on sending all the same.
    const socket = net.connect({ port: Number(port), host: hostname, allowHalfOpen: true });
    let left = bodyBytes;
    const pump = (): void => {
      while (left > 0) {
        const size = Math.min(left, piece.length);
        left -= size;
        if (!socket.write(frame(piece.subarray(0, size)))) return void socket.once('drain', pump);
      }
      socket.end();
    };
    socket.on('connect', () => {
      socket.write(head);
      pump();
    });
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', (error: NodeJS.ErrnoException) => (failure = error.code ?? error.message));
    socket.on('close', () => resolve({ answer: Buffer.concat(chunks).toString('utf8'), failure }));
  });
}

export function postJson(
  baseUrl: string,
  path: string,
  value: unknown,
  token?: string,
): Promise<RawResponse> {
  return send(baseUrl, path, { body: JSON.stringify(value), token });
}

const UNTHROTTLED: ThrottleRule = { free: 1000, windowMs: 1000, firstDelayMs: 1, maxDelayMs: 1 };

/** Limits for a server whose tests sign in wrongly more often than a member would. */
export const NO_THROTTLES: Partial<ServerLimits> = {
  signInPerAccountAndAddress: UNTHROTTLED,
  signInPerAddress: UNTHROTTLED,
  signInPerAccount: UNTHROTTLED,
  signInPerDevice: UNTHROTTLED,
  correctSignIns: { max: 1000, windowMs: 1000 },
  resetPerEmail: UNTHROTTLED,
  resetPerAddress: UNTHROTTLED,
};

/** The header the fault switch wants on every request. */
export const FAULT_SWITCH = { 'X-Kav-Fault-Switch': '1' } as const;

/** A request to the fault switch (/__faults) as a test tool sends it: with the header. */
export function faultSwitch(
  baseUrl: string,
  method: 'GET' | 'POST' | 'DELETE',
  value?: unknown,
): Promise<RawResponse> {
  const body = value === undefined ? undefined : JSON.stringify(value);
  return send(baseUrl, '/__faults', { method, body, headers: { ...FAULT_SWITCH } });
}

/** Resolves once every fault set has been taken up by a call. */
export async function takenUp(url: string): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    const listed = envelope<unknown[]>(await faultSwitch(url, 'GET'));
    if (listed.data.length === 0) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('the fault was never taken');
}

export interface Envelope<T> {
  code: number;
  message: string;
  data: T;
}

export function envelope<T>(response: RawResponse): Envelope<T> {
  return JSON.parse(response.text) as Envelope<T>;
}

export function account(role: DemoRole): DemoAccount {
  return demoAccount(role);
}

export async function signIn(baseUrl: string, role: DemoRole): Promise<string> {
  const { user, password } = account(role);
  const response = await postJson(baseUrl, '/api/auth', { email: user, password });
  if (response.status !== 200) throw new Error(`sign-in of ${role} failed: ${response.text}`);
  return envelope<{ token: string }>(response).data.token;
}

/** JSON types as the app checks them: integers must not have a fraction. */
export type Kind = 'int' | 'number' | 'text' | 'bool' | 'object' | 'array';

function kindMatches(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'int':
      return Number.isInteger(value);
    case 'number':
      return typeof value === 'number';
    case 'text':
      return typeof value === 'string';
    case 'bool':
      return typeof value === 'boolean';
    case 'object':
      return typeof value === 'object' && value !== null && !Array.isArray(value);
    case 'array':
      return Array.isArray(value);
  }
}

/** Keys whose value is missing or of another kind than the shape asks for. */
export function shapeErrors(value: unknown, shape: Record<string, Kind>): string[] {
  if (typeof value !== 'object' || value === null) return ['not an object'];
  const record = value as Record<string, unknown>;
  return Object.entries(shape)
    .filter(([key, kind]) => !kindMatches(record[key], kind))
    .map(([key, kind]) => `${key}: expected ${kind}, got ${JSON.stringify(record[key])}`);
}
