/*
 * Replaces `navigator` for each row, so that `onLine` alone decides both fields.
 */
import { connectivity } from '../connectivity.web';

describe('the web connectivity', () => {
  test.each([
    [true, { connected: true, type: 'other' }],
    [false, { connected: false, type: 'none' }],
  ])('online %s gives %j', async (onLine, expected) => {
    // `configurable` lets the second row define the property again.
    Object.defineProperty(globalThis, 'navigator', { value: { onLine }, configurable: true });
    expect(await connectivity.current()).toEqual(expected);
  });
});
