/*
 * Pins the texts that Helpers gives for amounts and dates, edge cases included. Dates are only
 * split at "-" and put in reverse order, so parts that are not numbers pass through as they are.
 */
import { Helpers } from '../helpers';

const helpers = new Helpers();

describe('Helpers.numberFormat', () => {
  // Rounding works on the fraction alone: for 999.995 it gives 100 hundredths, which carry into
  // the integer part as 1,000.00. The sign is taken off first, so -0.125 rounds 12.5 up to 13 just
  // as 0.125 does.
  test.each([
    [0, '0.00'],
    [0.5, '0.50'],
    [1000, '1,000.00'],
    [1234567.891, '1,234,567.89'],
    [0.125, '0.13'],
    [2.675, '2.67'],
    [999.995, '1,000.00'],
    [999999.999, '1,000,000.00'],
    [-2.5, '-2.50'],
    [-0.001, '-0.00'],
    [-0, '-0.00'],
    [-1234.5, '-1,234.50'],
    [-0.125, '-0.13'],
    [123, '123.00'],
    [1e21, '1,000,000,000,000,000,000,000.00'],
    [Number.NaN, 'NaN'],
    [Number.POSITIVE_INFINITY, '∞'],
    [Number.NEGATIVE_INFINITY, '-∞'],
  ])('%p → %s', (value, expected) => {
    expect(helpers.numberFormat(value)).toBe(expected);
  });
});

describe('Helpers.dateFormat', () => {
  test.each([
    ['2021-03-15', '15/03/2021'],
    ['2021-03-15T08:30:00', '15T08:30:00/03/2021'],
    ['2021-03-15-x', '15/03/2021'],
    [' 2021-3-5 ', '5 /3/ 2021'],
    ['--', '//'],
    ['2021-03', 'formato de fecha incorrecto'],
    ['', 'formato de fecha incorrecto'],
    ['15/03/2021', 'formato de fecha incorrecto'],
    [null, 'formato de fecha incorrecto'],
    [undefined, 'formato de fecha incorrecto'],
  ])('%p → %p', (date, expected) => {
    expect(helpers.dateFormat(date)).toBe(expected);
  });

  it('refuses a value that is not text instead of throwing', () => {
    const fromServer: unknown = 20210315;
    expect(helpers.dateFormat(fromServer as string)).toBe('formato de fecha incorrecto');
  });
});
