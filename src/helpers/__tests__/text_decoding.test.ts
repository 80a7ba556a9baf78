/*
 * Checks two unrelated helpers. The decoder must read back what TextEncoder writes and throw
 * FormatFailure on malformed bytes. The sorter must turn known fetch errors into a
 * TransportFailure of the right kind and hand back others as the same object.
 */
import { decodeUtf8Checked, FormatFailure } from '../text_decoding';
import { sortFetchError, TransportFailure } from '../../platform/http_transport/transport_failure';

describe('strict UTF-8 fallback decoder', () => {
  test.each(['', 'plain', 'Prestación Económica', '€ 1.5 ¿Deseas?', '𝄞 emoji 😀'])(
    'reads %j as the platform decoder does',
    (text) => {
      expect(decodeUtf8Checked(new TextEncoder().encode(text))).toBe(text);
    },
  );

  // Some of these would still give a number if their payload bits were simply joined: c0 af gives
  // 0x2F, the slash, and f4 90 80 80 gives 0x110000, one past the last code point.
  test.each([
    ['a lone continuation byte', [0x80]],
    ['a truncated sequence', [0xe2, 0x82]],
    ['an overlong slash', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a bad continuation', [0xc3, 0x28]],
  ])('rejects %s', (_, bytes) => {
    expect(() => decodeUtf8Checked(new Uint8Array(bytes))).toThrow(FormatFailure);
  });
});

describe('sorting fetch errors', () => {
  const withCause = (error: Error, code: string) => Object.assign(error, { cause: { code } });

  // Both Node rows have the same class and message, so only `cause.code` can tell a refused
  // connection from an unreadable answer.
  test.each([
    ['a browser network error', new TypeError('Failed to fetch'), 'connection'],
    ['Node refusing', withCause(new TypeError('fetch failed'), 'ECONNREFUSED'), 'connection'],
    [
      'Node parsing a bad answer',
      withCause(new TypeError('fetch failed'), 'HPE_INVALID'),
      'protocol',
    ],
    [
      'the native fetch error',
      Object.assign(new Error('fetch failed: x'), { name: 'FetchError' }),
      'connection',
    ],
  ])('%s', (_, error, kind) => {
    const sorted = sortFetchError(error);
    expect(sorted).toBeInstanceOf(TransportFailure);
    expect((sorted as TransportFailure).kind).toBe(kind);
  });

  test('other errors pass unchanged', () => {
    const error = new RangeError('x');
    expect(sortFetchError(error)).toBe(error);
  });
});
