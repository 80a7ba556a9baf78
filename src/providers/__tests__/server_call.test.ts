/*
 * Checks how a server call turns a response into a decoded success or a failure carrying its
 * status, body and any message found in that body.
 */
import { CodeResponseHttp } from '../../models/auth/response_hhtp_code';
import { serverCall } from '../server_call';

/**
 * Returns a function because `serverCall` takes the sender and makes the call itself.
 */
const answered = (status: number, body: string) => () =>
  Promise.resolve(new CodeResponseHttp(body, status));

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe("a failure's message is read once, from its body", () => {
  // The last column is what the body adds to the failure. A missing or null message adds nothing,
  // whereas text that cannot be read sets `unreadableBody`.
  test.each([
    ['the envelope', '{"code":422,"message":"corta","data":null}', { message: 'corta' }],
    [
      'an accent kept as sent',
      '{"message":"Contraseña inválida"}',
      { message: 'Contraseña inválida' },
    ],
    ['an empty message', '{"message":""}', { message: '' }],
    ['no message', '{"code":500}', {}],
    ['a null message', '{"message":null}', {}],
    ['JSON that is no object', '[1,2]', {}],
    ['a message that is no text', '{"message":5}', { unreadableBody: true }],
    ['a body that is not JSON', '<html>Bad gateway</html>', { unreadableBody: true }],
    ['an empty body', '', { unreadableBody: true }],
  ])('%s', async (_, body, read) => {
    // If the decoder ran on a failure, the result would hold 'never' instead.
    const result = await serverCall('call', answered(500, body), () => 'never');
    expect(result).toEqual({ kind: 'failed', outcome: 'answered', status: 500, body, ...read });
  });

  test('the body the gateway makes up for a call without answer gives its message too', async () => {
    const body =
      ' { "status": 401, "message": "Tiempo de espera alcanzado", "info": {"data": null} }';
    const send = () => Promise.resolve(new CodeResponseHttp(body, 401, 'timed-out'));
    // The 401 here is no server's answer, so the expected failure names the outcome and has no
    // status.
    expect(await serverCall('call', send, () => 'never')).toEqual({
      kind: 'failed',
      outcome: 'timed-out',
      body,
      message: 'Tiempo de espera alcanzado',
    });
  });

  test('a success is decoded, and its message is left to the decoder', async () => {
    // The decoder hands back the body it receives, showing that it gets the whole text, message
    // included.
    const result = await serverCall('call', answered(200, '{"message":"hola"}'), (body) => body);
    expect(result).toEqual({ kind: 'ok', value: '{"message":"hola"}' });
  });
});
