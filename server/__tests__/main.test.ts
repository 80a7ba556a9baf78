/*
 * Checks how parseSettings turns arguments and environment variables into server options and the
 * reset flag. Both are passed in as plain values, so the tests neither read nor change the
 * process's own. Arguments win over the environment, the environment over the defaults, and a bad
 * value throws an error.
 */
import { DEFAULT_DB_PATH } from '../api/db';
import { parseSettings } from '../main';

describe('command line settings', () => {
  it.each([
    ['defaults', [], {}, { port: 8080, host: '127.0.0.1', dbPath: DEFAULT_DB_PATH }],
    [
      'the environment',
      [],
      { PORT: '9000', HOST: '::1', KAV_DB: ':memory:', KAV_WEB_DIR: '/tmp/web' },
      { port: 9000, host: '::1', dbPath: ':memory:', webDir: '/tmp/web' },
    ],
    [
      'arguments over the environment',
      ['--port', '0', '--host', '127.0.0.2'],
      { PORT: '9000', HOST: '::1' },
      { port: 0, host: '127.0.0.2', dbPath: DEFAULT_DB_PATH },
    ],
  ])('takes %s', (_case, args, env, expected) => {
    // Port '0' must come out as 0 and not as a missing value that falls back to 9000 or 8080. An
    // option that is not expected must be absent or undefined.
    expect(parseSettings(args, env)).toEqual({ options: expected, reset: false });
  });

  it.each([
    ['the environment', [], { KAV_API_ORIGIN: 'http://192.168.1.20:8080/' }],
    ['the command line', ['--api-origin', 'http://192.168.1.20:8080'], {}],
  ])('takes an API origin from %s', (_case, args, env) => {
    // With or without the closing slash, the result is the bare origin.
    expect(parseSettings(args, env).options.apiOrigin).toBe('http://192.168.1.20:8080');
  });

  it.each([
    ['the environment', [], { KAV_PUBLIC_ORIGIN: 'https://kav.example' }],
    ['the command line', ['--public-origin', 'https://kav.example/'], {}],
  ])('takes a public origin from %s', (_case, args, env) => {
    expect(parseSettings(args, env).options.publicOrigin).toBe('https://kav.example');
  });

  it.each([
    ['300', 300_000],
    ['0.5', 500],
  ])('takes KAV_REAUTH_WINDOW_S %s as a window of %i ms', (seconds, ms) => {
    const { limits } = parseSettings([], { KAV_REAUTH_WINDOW_S: seconds }).options;
    // Only the limit that was set appears here, not a full set of limits.
    expect(limits).toEqual({ reauthWindowMs: ms });
  });

  // A blank needs a check of its own, because Number(' ') is 0 and would pass as a window of no
  // length.
  it.each(['soon', '-1', ' '])('refuses KAV_REAUTH_WINDOW_S %j', (seconds) => {
    expect(() => parseSettings([], { KAV_REAUTH_WINDOW_S: seconds })).toThrow(/seconds/);
  });

  it('takes --reset', () => {
    expect(parseSettings(['--reset'], {}).reset).toBe(true);
  });

  it.each([
    ['a port that is not a number', ['--port', 'http']],
    ['a port out of range', ['--port', '70000']],
    ['a flag without its value', ['--host']],
    ['an unknown flag', ['--verbose']],
    ['an API origin with a path', ['--api-origin', 'http://192.168.1.20:8080/api']],
    ['an API origin without a scheme', ['--api-origin', '192.168.1.20:8080']],
    ['a public origin with a path', ['--public-origin', 'https://kav.example/app']],
  ])('refuses %s', (_case, args) => {
    // Each refusal must carry the usage text, whichever check it fails; 70000 is over the highest
    // port, 65535.
    expect(() => parseSettings(args, {})).toThrow(/usage:/);
  });
});
