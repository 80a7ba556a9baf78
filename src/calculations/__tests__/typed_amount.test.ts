/*
 * Checks how text typed by a user becomes an amount in cents, an empty entry or an invalid one.
 * Commas may only group thousands, and a point may be followed by at most two decimals.
 */
import { readTypedAmount, type TypedAmount } from '../typed_amount';

const amount = (cents: number): TypedAmount => ({ kind: 'amount', cents });
const invalid: TypedAmount = { kind: 'invalid' };
const empty: TypedAmount = { kind: 'empty' };

describe('an amount as typed', () => {
  // A single decimal means tenths, so ".5" is 50 cents and ".05" is 5.
  test.each<[string, TypedAmount]>([
    ['1000', amount(100000)],
    ['1,000', amount(100000)],
    ['1,000.5', amount(100050)],
    ['1,234,567.89', amount(123456789)],
    ['12,345', amount(1234500)],
    ['123,456', amount(12345600)],
    ['1000.', amount(100000)],
    ['.5', amount(50)],
    ['.05', amount(5)],
    ['0.01', amount(1)],
    ['0', amount(0)],
    ['0.00', amount(0)],
    ['007', amount(700)],
    ['  250.75 ', amount(25075)],
    // Beyond every balance; only its size matters.
    ['99999999999999999999', amount(1e22)],
  ])('%p is %p', (text, expected) => {
    expect(readTypedAmount(text)).toEqual(expected);
  });

  // Doubtful text is refused, not repaired: "1.005" is not rounded, and "1,00" is read neither as
  // 1 nor as 100.
  test.each([
    ['grouped by two', '1,00'],
    ['grouped by four', '1,0000'],
    ['a group of four after the first', '1,000,0000'],
    ['a first group of four', '1000,000'],
    ['a comma first', ',100'],
    ['a comma last', '100,'],
    ['a comma among the decimals', '1.000,50'],
    ['three decimals', '1.005'],
    ['two points', '1.0.0'],
    ['a point alone', '.'],
    ['a minus sign', '-5'],
    ['a plus sign', '+5'],
    ['a dollar sign', '$5'],
    ['a space inside', '1 000'],
    ['letters', 'mil'],
    ['an exponent', '1e3'],
    ['digits of another script', '١٠٠'],
  ])('%s (%p) is not an amount', (_, text) => {
    expect(readTypedAmount(text)).toEqual(invalid);
  });

  // Blank text is kept apart from "0", which is an amount of 0 cents.
  test.each(['', '   '])('%p is empty', (text) => {
    expect(readTypedAmount(text)).toEqual(empty);
  });
});
