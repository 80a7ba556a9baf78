import { DEFAULT_DB_PATH } from '../db';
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
    expect(parseSettings(args, env)).toEqual({ options: expected, reset: false });
  });

  it('takes --reset', () => {
    expect(parseSettings(['--reset'], {}).reset).toBe(true);
  });

  it.each([
    ['a port that is not a number', ['--port', 'http']],
    ['a port out of range', ['--port', '70000']],
    ['a flag without its value', ['--host']],
    ['an unknown flag', ['--verbose']],
  ])('refuses %s', (_case, args) => {
    expect(() => parseSettings(args, {})).toThrow(/usage:/);
  });
});
