/*
 * Checks that a rejected task nobody awaits ends as exactly one console.warn line, and that a
 * fulfilled one leaves none. Each test starts the task, waits in settle for the promise callbacks,
 * then reads the spied warn.
 */
import { runDetached } from '../detached';
import { GatewayError } from '../../providers/conexiondes_provider';

describe('runDetached', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  // A timer callback runs only after the queued promise callbacks, so the catch inside runDetached
  // has already logged when this resolves. Without the wait, the calls would be read too early.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  test.each([
    [
      'an error by its name and message',
      new GatewayError('Sin conexión', 'unreachable'),
      'Sign-in: GatewayError: Sin conexión',
    ],
    [
      'a parser error only by its type: its message quotes the answer',
      new SyntaxError('Unexpected token, "{"token":"c2VjcmV0"" is not valid JSON'),
      'Sign-in: SyntaxError',
    ],
    ['anything else only by its type, never its content', { token: 'secreto' }, 'Sign-in: object'],
  ])('a failure is logged: %s', async (_, failure, line) => {
    // Some of the cases are rejections with something other than an Error, on purpose.
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
    runDetached(Promise.reject(failure), 'Sign-in');
    await settle();
    expect(warn.mock.calls).toEqual([[line]]);
  });

  test('a task that succeeds logs nothing', async () => {
    runDetached(Promise.resolve('listo'), 'Sign-in');
    await settle();
    expect(warn).not.toHaveBeenCalled();
  });
});
