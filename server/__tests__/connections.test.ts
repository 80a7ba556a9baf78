import net from 'node:net';

import type { RunningServer } from '../app';
import type { ServerLimits } from '../api/limits';
import { faultSwitch, send, signIn, takenUp } from '../test_support/http_client';
import { startTestServer } from '../test_support/test_server';

let server: RunningServer;

beforeEach(async () => {
  server = await startTestServer({ limits: { maxConnections: 6, maxConnectionsPerAddress: 3 } });
});

afterEach(async () => {
  for (const socket of opened.splice(0)) socket.destroy();
  await server.close();
});

const opened: net.Socket[] = [];

/**
 * A connection from `from` left idle after one request: it is open once that is answered.
 * The connection stays open for more, as a browser keeps it.
 */
async function idleFrom(from: string): Promise<net.Socket> {
  const { port } = new URL(server.url);
  const socket = net.connect({ port: Number(port), host: '127.0.0.1', localAddress: from });
  socket.on('error', () => undefined);
  opened.push(socket);
  const answer = new Promise((resolve) => socket.once('data', resolve));
  socket.write('GET /api/nothing HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
  await answer;
  return socket;
}

/** A connection from `from` whose too large body was refused: the server has shut its side. */
async function lingeringFrom(from: string): Promise<net.Socket> {
  const { port } = new URL(server.url);
  // Half open, as a client still sending its body is: the server waits for it to end.
  const socket = net.connect({
    port: Number(port),
    host: '127.0.0.1',
    localAddress: from,
    allowHalfOpen: true,
  });
  socket.on('error', () => undefined);
  opened.push(socket);
  const answer = new Promise<Buffer>((resolve) => socket.once('data', resolve));
  socket.write(
    'POST /api/auth HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
      'Content-Length: 10000000\r\n\r\n',
  );
  expect((await answer).toString('latin1')).toMatch(/^HTTP\/1\.1 413 /);
  return socket;
}

const closed = (socket: net.Socket) =>
  socket.destroyed ? Promise.resolve() : new Promise((resolve) => socket.once('close', resolve));

/** Whether `socket` closes within `ms`; the wait ends with it, so no timer outlives the test. */
async function closedWithin(socket: net.Socket, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), ms);
  });
  try {
    return await Promise.race([closed(socket).then(() => true), late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A connection from `from` whose request declares a body and sends one byte of it: busy, its
 * body still arriving. Resolves once the server has taken the request in.
 */
async function slowBodyFrom(from: string, path = '/api/auth'): Promise<net.Socket> {
  const { port } = new URL(server.url);
  const socket = net.connect({ port: Number(port), host: '127.0.0.1', localAddress: from });
  socket.on('error', () => undefined);
  opened.push(socket);
  await new Promise((resolve) => socket.once('connect', resolve));
  socket.write(
    `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
      'Content-Length: 60000\r\n\r\n{',
  );
  // The head is read at once on loopback; a moment for the server to take it.
  await new Promise((resolve) => setTimeout(resolve, 50));
  return socket;
}

/** The first bytes the server sends on `socket` within `ms`, as text; undefined if none. */
function answerWithin(socket: net.Socket, ms: number): Promise<string | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    socket.once('data', (chunk: Buffer) => {
      clearTimeout(timer);
      resolve(chunk.toString('latin1'));
    });
  });
}

async function idleSockets(from: string, count: number): Promise<net.Socket[]> {
  const sockets: net.Socket[] = [];
  for (let index = 0; index < count; index += 1) sockets.push(await idleFrom(from));
  return sockets;
}

describe('connections', () => {
  it('are bounded per address: a new one takes the place of the one idle longest', async () => {
    const [first, ...others] = await idleSockets('127.0.0.2', 3);
    const response = await send(server.url, '/api/nothing?', { from: '127.0.0.2' });
    expect(response.status).toBe(404);
    await closed(first);
    expect(others.map((socket) => socket.destroyed)).toEqual([false, false]);
  });

  it('that linger after a refused body still count towards the bound', async () => {
    const [longestIdle, ...idle] = await idleSockets('127.0.0.3', 3);
    for (let index = 0; index < 3; index += 1) await lingeringFrom('127.0.0.2');
    // Six held, the bound: the new one takes the place of the one idle longest.
    expect((await send(server.url, '/api/nothing?', { from: '127.0.0.4' })).status).toBe(404);
    expect(await closedWithin(longestIdle, 1000)).toBe(true);
    expect(idle.map((socket) => socket.destroyed)).toEqual([false, false]);
  });

  it('left idle by many cannot keep a new client out', async () => {
    const [first, ...others] = [
      ...(await idleSockets('127.0.0.2', 3)),
      ...(await idleSockets('127.0.0.3', 3)),
    ];
    expect((await send(server.url, '/api/nothing?', { from: '127.0.0.4' })).status).toBe(404);
    await closed(first);
    expect(others.filter((socket) => socket.destroyed)).toEqual([]);
  });

  it('left idle near the bound close sooner than the others', async () => {
    // Past three quarters of the 6 the server may hold: the fifth on.
    const sockets = await idleSockets('127.0.0.2', 2);
    sockets.push(...(await idleSockets('127.0.0.3', 3)));
    await closed(sockets[4]);
    expect(sockets.map((socket) => socket.destroyed)).toEqual([false, false, false, false, true]);
  });

  it('over the bound with none idle, the new one is refused and the others go on', async () => {
    const token = await signIn(server.url, 'complete');
    await faultSwitch(server.url, 'POST', { path: 'credits', action: 'wait', ms: 1000, count: 3 });
    const held = [1, 2, 3].map(() =>
      send(server.url, '/api/credits?', { token, from: '127.0.0.2' }),
    );
    await takenUp(server.url);
    const refused = send(server.url, '/api/credits?', { token, from: '127.0.0.2' });
    await expect(refused).rejects.toThrow(/ECONNRESET|socket hang up/);
    expect((await Promise.all(held)).map((response) => response.status)).toEqual([200, 200, 200]);
  });
});

describe('busy connections', () => {
  /** A server of the test's own, with these limits. */
  async function restart(limits: Partial<ServerLimits>): Promise<void> {
    await server.close();
    server = await startTestServer({ limits });
  }

  it('from one address with bodies still arriving are bounded: the next is refused at once', async () => {
    await restart({ maxReceivingPerAddress: 2 });
    const slow = [await slowBodyFrom('127.0.0.2'), await slowBodyFrom('127.0.0.2')];
    const next = await slowBodyFrom('127.0.0.2');
    const answer = await answerWithin(next, 2000);
    expect(answer).toMatch(/^HTTP\/1\.1 429 /);
    expect(answer).toMatch(/\r\nRetry-After: 1\r\n/i);
    expect(answer).toMatch(/\r\nConnection: close\r\n/i);
    // Requests that have come whole are served, and other addresses may send bodies.
    expect((await send(server.url, '/api/nothing?', { from: '127.0.0.2' })).status).toBe(404);
    const other = await slowBodyFrom('127.0.0.3');
    expect(await answerWithin(other, 200)).toBeUndefined();
    expect(slow.map((socket) => socket.destroyed)).toEqual([false, false]);
  });

  it('with a body that does not come whole in time get 408, and are closed', async () => {
    await restart({ bodyTimeoutMs: 500 });
    const socket = await slowBodyFrom('127.0.0.2');
    const answer = await answerWithin(socket, 3000);
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(answer).toMatch(/"code":408/);
    expect(await closedWithin(socket, 7000)).toBe(true);
  });

  it('held busy by one address make room for another address', async () => {
    await restart({ maxConnections: 6, maxConnectionsPerAddress: 5 });
    const busy = [];
    for (let index = 0; index < 5; index += 1) busy.push(await slowBodyFrom('127.0.0.2'));
    const other = await slowBodyFrom('127.0.0.3');
    // Six held, the bound, none of them idle: the new one takes the place of one of the five.
    expect((await send(server.url, '/api/nothing?', { from: '127.0.0.4' })).status).toBe(404);
    expect(busy.filter((socket) => socket.destroyed)).toHaveLength(1);
    expect(other.destroyed).toBe(false);
  });
});
