import { DecodeError, parseJsonObject, readDouble, readInt } from '../json_reader';

// Each body is read twice: alone, and beside a text that looks like a disguised integer,
// so that both ways of parsing are held to the same outcome.
const bodies = (literal: string) => [`{"n":${literal}}`, `{"note":"v2.0","n":${literal}}`];

describe('integers and doubles by their source text', () => {
  test.each([
    ['3', 3, 3],
    ['-12', -12, -12],
    ['0', 0, 0],
    ['3.0', undefined, 3],
    ['-0.0', undefined, -0],
    ['3.00', undefined, 3],
    ['30.05', undefined, 30.05],
    ['3e0', undefined, 3],
    ['35E-1', undefined, 3.5],
    ['0.5e1', undefined, 5],
    ['2.5', undefined, 2.5],
    ['9007199254740993', undefined, 9007199254740992],
  ])('%s reads as integer %s and double %s', (literal, integer, double) => {
    for (const body of bodies(literal)) {
      const object = parseJsonObject(body);
      if (integer === undefined) expect(() => readInt(object, 'n')).toThrow(DecodeError);
      else expect(readInt(object, 'n')).toBe(integer);
      expect(readDouble(object, 'n')).toBe(double);
    }
  });

  test.each(['"3"', 'true', 'null', '[3]'])('%s is neither', (literal) => {
    for (const body of bodies(literal)) {
      const object = parseJsonObject(body);
      expect(() => readInt(object, 'n')).toThrow(DecodeError);
      expect(() => readDouble(object, 'n')).toThrow(DecodeError);
    }
  });

  test.each(['{"a":1', '', '{"a":01}', '[]', '"text"'])('%j is not a JSON object', (text) => {
    expect(() => parseJsonObject(text)).toThrow(DecodeError);
  });
});
