import { startServer, type RunningServer } from '../app';
import { envelope, send, signIn } from '../test_support/http_client';

let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ port: 0, dbPath: ':memory:', webDir: null, quiet: true });
});

afterAll(() => server.close());

describe('request errors', () => {
  it.each([
    ['not JSON', '{"email": "demo@kav.test"'],
    ['a JSON array', '["demo@kav.test", "demo1234"]'],
    ['a JSON text', '"demo@kav.test"'],
    ['an empty body', ''],
    ['a number for the user name', '{"email": 7, "password": "demo1234"}'],
    ['no password', '{"email": "demo@kav.test"}'],
  ])('answers 400 to a sign-in body that is %s', async (_case, body) => {
    const response = await send(server.url, '/api/auth', { method: 'POST', body });
    expect(response.status).toBe(400);
    expect(envelope<null>(response)).toMatchObject({ code: 400, data: null });
  });

  it('answers 400 to a body that is not UTF-8', async () => {
    const body = Buffer.concat([Buffer.from('{"email":"'), Buffer.from([0xff]), Buffer.from('"}')]);
    const response = await send(server.url, '/api/auth/reset_password', { body });
    expect(response.status).toBe(400);
  });

  it('answers 413 past 64 KiB and accepts a body just within', async () => {
    const padded = (size: number) => {
      const head = '{"email":"nadie@kav.test","pad":"';
      return head + 'x'.repeat(size - head.length - 2) + '"}';
    };
    const within = await send(server.url, '/api/auth/reset_password', { body: padded(64 * 1024) });
    expect(within.status).toBe(200);
    const over = await send(server.url, '/api/auth/reset_password', {
      body: padded(64 * 1024 + 1),
    });
    expect(over.status).toBe(413);
    expect(envelope<null>(over).code).toBe(413);
  });

  it.each([
    ['an unknown path', 'GET', '/api/nothing?', 404],
    ['a page of history that does not exist', 'GET', '/api/account/history/2?', 404],
    ['the bare prefix', 'GET', '/api', 404],
    ['GET on a POST path', 'GET', '/api/auth?', 405],
    ['POST on a GET path', 'POST', '/api/credits', 405],
    ['DELETE', 'DELETE', '/api/auth/verify', 405],
  ])('answers %s with an envelope', async (_case, method, path, status) => {
    const response = await send(server.url, path, { method });
    expect(response.status).toBe(status);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(envelope<null>(response)).toMatchObject({ code: status, data: null });
  });

  it('names the allowed method on a 405', async () => {
    const response = await send(server.url, '/api/credits', { method: 'POST', body: '{}' });
    expect(response.headers.allow).toContain('GET');
  });

  it('routes by path alone, with or without the empty query', async () => {
    const token = await signIn(server.url, 'complete');
    const statuses = await Promise.all(
      ['/api/credits', '/api/credits?'].map(
        async (path) => (await send(server.url, path, { token })).status,
      ),
    );
    expect(statuses).toEqual([200, 200]);
  });

  it('answers a CORS preflight', async () => {
    const response = await send(server.url, '/api/credits', { method: 'OPTIONS' });
    expect(response.status).toBe(204);
    expect(response.headers['access-control-allow-headers']).toContain('Authorization');
  });
});
