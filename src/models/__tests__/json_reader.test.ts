/*
 * The JSON reader is checked for telling 3 from 3.0, a difference JSON.parse loses. Each member
 * under test is placed in several bodies that lead the reader down different ways, then parsed and
 * read as integer, double, decimal or text, and the outcome must be the same in each. Refusals are
 * compared as undefined, so one table can list values and failures side by side. The last group
 * covers nesting, inherited names and malformed text.
 */
import {
  DecodeError,
  parseJsonObject,
  readDecimal,
  readDouble,
  readInt,
  readText,
  type JsonObject,
} from '../json_reader';

/**
 * JSON requires escapes only for control characters below U+0020, so this one may stand raw in a
 * text, and an ordinary text can begin with it.
 */
const MARKER = '\u0080';

// Each member is read alone (where it shows no sign of a disguised integer, the text goes to
// JSON.parse untouched) and in bodies that take every other way through the reader: beside
// a text that looks like a disguised integer, beside a disguised integer that gets rewritten,
// beside texts that start with the marker (written raw and as an escape), and after a repeated
// key of another type. All of them must give the same outcome.
const bodies = (member: string): string[] => [
  `{${member}}`,
  `{"note":"v2.0",${member}}`,
  `{"other":2.0,${member}}`,
  `{"note":"${MARKER}3.0","escaped":"\\u00803.0",${member}}`,
  `{"n":"a text first",${member}}`,
];

const eachBody = (member: string, check: (object: JsonObject) => void): void => {
  // Parses anew for each body, so a failure in one way through cannot be hidden by another.
  for (const body of bodies(member)) check(parseJsonObject(body));
};

/** The value read, or undefined when the reader refuses it. */
function outcome(read: () => number | string): number | string | undefined {
  try {
    return read();
  } catch (error) {
    // Only a refusal becomes undefined. Another error, such as a TypeError, is thrown on, or a
    // crash would pass for an expected refusal.
    if (error instanceof DecodeError) return undefined;
    throw error;
  }
}

describe('integers and doubles by their source text', () => {
  // An integer must be written without point or exponent and be held exactly: 9007199254740993 is
  // 2^53 + 1, which a double rounds to 9007199254740992, so it is refused as an integer. Doubles
  // accept rounding, and 1e-400 becomes 0, but 1e400 overflows to Infinity and is refused.
  test.each([
    ['3', 3, 3],
    ['-12', -12, -12],
    ['0', 0, 0],
    ['-0', 0, -0],
    ['3.0', undefined, 3],
    ['-0.0', undefined, -0],
    ['3.00', undefined, 3],
    ['30.05', undefined, 30.05],
    ['3e0', undefined, 3],
    ['1E+2', undefined, 100],
    ['35E-1', undefined, 3.5],
    ['0.5e1', undefined, 5],
    ['1.25e1', undefined, 12.5],
    ['2.5', undefined, 2.5],
    ['3.000000000000000001', undefined, 3],
    ['2.9999999999999999', undefined, 3],
    ['100000000000000000000.0', undefined, 1e20],
    ['1e-400', undefined, 0],
    ['1e400', undefined, undefined],
    ['-1e400', undefined, undefined],
    ['1e00000000000000000000000000001', undefined, 10],
    ['9007199254740993', undefined, 9007199254740992],
    [`1${'0'.repeat(400)}`, undefined, undefined],
  ])('%s reads as integer %s and double %s', (literal, integer, double) => {
    eachBody(`"n":${literal}`, (object) => {
      // toBe tells 0 from -0, so "-0" must give a plain 0 as an integer and keep its sign as a
      // double.
      expect(outcome(() => readInt(object, 'n'))).toBe(integer);
      expect(outcome(() => readDouble(object, 'n'))).toBe(double);
    });
  });

  test.each(['"3"', '"3.0"', `"${MARKER}3.0"`, '"\\u00803.0"', 'true', 'null', '[3]', '{}'])(
    '%s is neither',
    (literal) => {
      eachBody(`"n":${literal}`, (object) => {
        expect(() => readInt(object, 'n')).toThrow(DecodeError);
        expect(() => readDouble(object, 'n')).toThrow(DecodeError);
      });
    },
  );

  test('a repeated key counts with its last value, on every way through', () => {
    // The last value decides the type as well: the earlier 5 must not make the key readable as an
    // integer.
    eachBody('"n":5,"n":3.0', (object) => {
      expect(outcome(() => readInt(object, 'n'))).toBeUndefined();
      expect(readDouble(object, 'n')).toBe(3);
    });
    eachBody('"n":3.0,"n":"x","n":5', (object) => expect(readInt(object, 'n')).toBe(5));
  });
});

describe('texts', () => {
  test.each([
    ['"plain"', 'plain'],
    ['"quote \\" and backslash \\\\"', 'quote " and backslash \\'],
    ['"\\\\"', '\\'],
    ['"\\u00e9\\n\\t\\/"', 'é\n\t/'],
    ['"3.0 inside, \\"4.0\\" too"', '3.0 inside, "4.0" too'],
    [`"${MARKER}3.0"`, `${MARKER}3.0`],
    ['"\\u00803.0"', `${MARKER}3.0`],
    [`"${MARKER}${MARKER}"`, `${MARKER}${MARKER}`],
    ['""', ''],
  ])('%s reads as its text, never a number', (literal, text) => {
    // The 2.0 beside the text makes the reader deal with a disguised integer in the same body; the
    // text must come through unchanged while the number is still refused as an integer.
    eachBody(`"s":${literal},"n":2.0`, (object) => {
      expect(readText(object, 's')).toBe(text);
      expect(() => readInt(object, 'n')).toThrow(DecodeError);
      expect(readDouble(object, 'n')).toBe(2);
    });
  });

  test.each(['3.0', '3', '1e400'])('the number %s is not a text', (literal) => {
    eachBody(`"s":${literal}`, (object) =>
      expect(() => readText(object, 's')).toThrow(DecodeError),
    );
  });

  // A decimal may be a number or a text of plain digits, and 5000.0 passes because no integer is
  // asked for. The marked text is refused: it must not be taken for the number 5000.0.
  test.each([
    ['5000', 5000],
    ['5000.0', 5000],
    ['"5000.50"', 5000.5],
    ['"5000.0"', 5000],
    [`"${MARKER}5000.0"`, undefined],
    ['"1e3"', undefined],
    ['1e400', undefined],
    [`"1${'0'.repeat(400)}"`, undefined],
  ])('%s reads as the decimal %s', (literal, decimal) => {
    eachBody(`"d":${literal}`, (object) => {
      expect(outcome(() => readDecimal(object, 'd'))).toBe(decimal);
    });
  });
});

describe('bodies', () => {
  test('deep nesting is read without running out of stack', () => {
    const depth = 10_000;
    // The 2.0 at the centre is a disguised integer, so the reader cannot skip the deep part as
    // plain JSON.
    const deep = `${'['.repeat(depth)}2.0${']'.repeat(depth)}`;
    eachBody(`"deep":${deep},"n":3`, (object) => expect(readInt(object, 'n')).toBe(3));
  });

  test('an inherited member is not a member', () => {
    eachBody('"n":1', (object) => {
      // Plain objects inherit toString and constructor, so a lookup that did not ask for own
      // members would find functions here.
      expect(() => readText(object, 'toString')).toThrow(DecodeError);
      expect(() => readDouble(object, 'constructor')).toThrow(DecodeError);
    });
  });

  // Three rows are valid JSON but not objects: a list, a text and a number. Many others set a
  // number with a fraction where it does not belong, as a key or next to stray characters;
  // rewriting it as a text without regard to its place could turn a malformed body into a valid
  // one.
  test.each([
    '{"a":1',
    '',
    '{"a":01}',
    '{"a":01.0}',
    '[]',
    '"text"',
    '3.0',
    '{3.0:1}',
    '{"a":1,3.0:2}',
    '{"a":1, 3.0 :2}',
    '{"a":1.}',
    '{"a":.5}',
    '{"a":1.0-2}',
    '{"a":1.0.0}',
    '{"a":1e}',
    '{"a":--1.0}',
    '{"a":1.0x}',
    '{"a":1.0"b"}',
    `{"a":"${MARKER}`,
    '{"a":"\\u0080}',
    '{"a":"\\"}',
    '{"a":"tab\tinside"}',
  ])('%j is not a JSON object', (text) => {
    expect(() => parseJsonObject(text)).toThrow(DecodeError);
  });
});
