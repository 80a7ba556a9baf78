/**
 * Generated bodies, valid and broken, through every decoder of the server's answers. A failed
 * property prints its seed and path; `fc.assert(property, { seed, path })` replays it.
 */
import fc from 'fast-check';
import { userModelFromJson } from '../auth/user_model';
import { amountFromJson } from '../credits/amount_mode';
import { creditsModelFromJson } from '../credits/credits_mode';
import { historyRecordsFromJson } from '../credits/history_mode';
import {
  HistoryCreditModel,
  Historys,
  historyCreditModelFromJson,
} from '../../test_support/history_answer';
import { percentageModelFromJson } from '../credits/percentaje_mode';
import { preliminaryModelFromJson } from '../credits/preliminary_model';
import { DecodeError } from '../json_reader';
import {
  changeAt,
  conforms,
  dropped,
  envelope,
  extraKeys,
  keySites,
  kept,
  list,
  Literal,
  object,
  objectSites,
  optional,
  valid,
  wrongValues,
  write,
  type Json,
  type Sample,
  type Shape,
} from '../../test_support/json_shapes';

// Five properties run for each of the seven decoders, so this setting means 3500 generated cases;
// raising it lengthens the run in proportion.
fc.configureGlobal({ numRuns: 100 });

/**
 * The shapes restate the decoders' tables by hand under the JSON keys. Because they are not
 * derived from those tables, a row changed there by mistake shows up here, and a row changed on
 * purpose must be changed here too. The last argument of an optional key is the value the record
 * gets when the key is missing or null.
 */
const PROFILE = object(
  kept('name', 'text'),
  kept('charge', 'text'),
  kept('hiring_type', 'text'),
  kept('years_working', 'int'),
  kept('location', 'text'),
  kept('isss', 'text'),
  optional('token', 'text', ''),
  kept('version', 'int'),
  kept('sat', 'double'),
  kept('saolk', 'double'),
  kept('pe', 'double'),
  optional('update_password', 'int', 0),
);

const AMOUNT = object(
  kept('months', 'int'),
  kept('amount', 'double'),
  kept('subtotal', 'double'),
  kept('total', 'double'),
);

/**
 * A dropped key does not reach the record, yet a body that lacks it or gives it another type is
 * still refused.
 */
const HISTORY_PAGE = object(
  dropped('pages', 'int'),
  dropped('current', 'int'),
  kept(
    'data',
    list(
      object(
        dropped('month', 'int'),
        kept('year', 'int'),
        kept('quote', 'double'),
        kept('contribution', 'text'),
        kept('type', 'text'),
        kept('date', 'text'),
      ),
    ),
  ),
);

const PERCENTAGE = object(kept('year', 'int'), kept('quoted', 'int'), dropped('service', 'int'));

const PRELIMINARY = object(
  kept(
    'quoted_time',
    object(
      kept('first_year', 'int'),
      kept('last_year', 'int'),
      kept('total_years', 'int'),
      kept('last_month', 'int'),
      dropped('years_count', 'int'),
      dropped('msg', 'text'),
      dropped('not_contrib', 'int'),
    ),
  ),
  kept('status', 'text'),
  kept('retire_date', 'text'),
  kept('active', 'bool'),
  kept('claim', 'text'),
  kept('rpe_date', 'text'),
  kept('entry_date', 'text'),
);

const CONTRIBUTOR = object(
  kept('name', 'text'),
  kept('location', 'text'),
  kept('charge', 'text'),
  kept('years_working', 'int'),
);

/**
 * The eight amounts share one type, so their keys are mapped to fields; the date is a text and
 * stands apart.
 */
const TRANSACTION = object(
  ...[
    'balance',
    'fee',
    'capital',
    'interest',
    'monthly_insurance',
    'insurance_kav',
    'refinancing',
    'refinancing_interest',
  ].map((key) => kept(key, 'double')),
  kept('date', 'text'),
);

/**
 * The granted amount is a 'decimal', which may come as a number or as text, while the other
 * amounts must be numbers. The grant date is dropped from the record but still required.
 */
const LOAN = object(
  kept('contributor', CONTRIBUTOR),
  kept('id_credit', 'int'),
  kept('plan', 'text'),
  optional('co_signer', CONTRIBUTOR, undefined),
  kept('amount_awarded', 'decimal'),
  kept('balance', 'double'),
  kept('fee_discounted', 'double'),
  kept('status', 'text'),
  kept('time_limit', 'int'),
  dropped('grant_date', 'text'),
  kept('transactions', list(TRANSACTION)),
);

/** The history as the account data provider holds it, read whole into the answer's records. */
const heldHistory = (body: string) =>
  new HistoryCreditModel(new Historys(historyRecordsFromJson(body).all()));

/**
 * Each row holds the name shown in the report, the decoder and the shape of a whole body. The
 * history shape serves two decoders, which must therefore agree on the same bodies and records.
 */
const DECODERS: [string, (body: string) => unknown, Shape][] = [
  ['userModelFromJson', userModelFromJson, envelope(PROFILE)],
  ['amountFromJson', amountFromJson, envelope(list(AMOUNT))],
  ['historyCreditModelFromJson', historyCreditModelFromJson, envelope(HISTORY_PAGE)],
  ['historyRecordsFromJson', heldHistory, envelope(HISTORY_PAGE)],
  ['percentageModelFromJson', percentageModelFromJson, envelope(list(PERCENTAGE))],
  ['preliminaryModelFromJson', preliminaryModelFromJson, envelope(PRELIMINARY)],
  ['creditsModelFromJson', creditsModelFromJson, envelope(list(LOAN))],
];

/** Arrays or objects nested `depth` deep, written out. */
const nested = (maxDepth: number) =>
  fc
    .tuple(fc.integer({ min: 1, max: maxDepth }), fc.boolean())
    .map(([depth, arrays]) =>
      arrays
        ? new Literal(`${'['.repeat(depth)}${']'.repeat(depth)}`)
        : new Literal(`${'{"a":'.repeat(depth)}0${'}'.repeat(depth)}`),
    );

/** A valid sample with one of the places found in it by `sites`. */
function withSite<T>(shape: Shape, sites: (shape: Shape, json: Json) => T[]) {
  // The places are looked up in the generated sample and not in the shape alone, because their
  // paths depend on what was generated, such as the length of a list. `sites` must find at least
  // one place, since constantFrom needs something to choose from.
  return valid(shape).chain((sample) =>
    fc.tuple(fc.constant(sample), fc.constantFrom(...sites(shape, sample.json))),
  );
}

/** What a text decodes to: a complete frozen record, or a decoding error and nothing else. */
function decodesWholeOrFails(decode: (body: string) => unknown, shape: Shape, body: string) {
  let decoded: unknown;
  try {
    decoded = decode(body);
  } catch (error) {
    // A stack overflow or a TypeError from inside a decoder fails here, so callers need to handle
    // a single error class.
    expect(error).toBeInstanceOf(DecodeError);
    return;
  }
  // Stands outside the try: a failed expectation thrown inside it would land in the catch and be
  // reported as a wrong error class.
  expect(conforms(shape, decoded)).toBe(true);
}

describe.each(DECODERS)('%s', (_, decode, shape) => {
  test('a record written out with its dropped keys filled reads back the same, frozen', () => {
    fc.assert(
      fc.property(valid(shape), ({ json, record }: Sample) => {
        const decoded = decode(write(json));
        // toEqual does not notice whether an object is frozen, so the shape check has to follow
        // it.
        expect(decoded).toEqual(record);
        expect(conforms(shape, decoded)).toBe(true);
      }),
    );
  });

  test('keys it does not know, nested or named like the prototype, change nothing', () => {
    // Picks an object anywhere in the sample, a key suited to that object's shape, and a value
    // that is either random JSON or nested up to 64 deep.
    const extra = withSite(shape, objectSites).chain(([sample, site]) =>
      fc.tuple(
        fc.constant(sample),
        fc.constant(site),
        extraKeys(site.shape),
        fc.oneof(fc.jsonValue({ maxDepth: 3 }) as fc.Arbitrary<Json>, nested(64)),
      ),
    );
    fc.assert(
      fc.property(extra, ([sample, site, key, value]) => {
        // The object found is copied before it grows, which leaves the generated sample as it was.
        const json = changeAt(sample.json, site.path, (found) => {
          // Defined, not assigned: assigning "__proto__" would set the prototype instead.
          const grown = { ...(found as Record<string, Json>) };
          Object.defineProperty(grown, key, { value, enumerable: true, writable: true });
          return grown;
        });
        // Compared with the record of the unchanged sample, so an extra key can neither show up in
        // the result nor disturb a known member.
        expect(decode(write(json))).toEqual(sample.record);
      }),
    );
  });

  test('a key missing, null, of another type or an integer written 3.0 fails the whole body', () => {
    const broken = withSite(shape, keySites).chain(([sample, site]) => {
      // A key with a value for its absence may rightly be missing or null, so those two changes
      // are tried on required keys only. A value of the wrong type must fail for both kinds.
      const required = site.field.absent === undefined;
      // Here undefined stands for removing the key, and null is written out as such.
      const removals: fc.Arbitrary<Json | undefined>[] = required
        ? [fc.constant(undefined), fc.constant(null)]
        : [];
      return fc.tuple(
        fc.constant(sample),
        fc.constant(site),
        fc.oneof(...removals, wrongValues(site.field.shape)),
      );
    });
    fc.assert(
      fc.property(broken, ([sample, site, replacement]) => {
        // One place is changed per case, so a refusal can be traced to that key.
        const json = changeAt(sample.json, site.path, () => replacement);
        expect(() => decode(write(json))).toThrow(DecodeError);
      }),
    );
  });

  test('a body cut short fails', () => {
    const cut = valid(shape).chain((sample) => {
      const text = write(sample.json);
      // The maximum is inclusive: the cut keeps from 0 characters, the empty body, up to one less
      // than the whole text, so an uncut body is never expected to fail.
      return fc.tuple(fc.constant(text), fc.nat({ max: text.length - 1 }));
    });
    fc.assert(
      fc.property(cut, ([text, length]) => {
        expect(() => decode(text.slice(0, length))).toThrow(DecodeError);
      }),
    );
  });

  test('any other text gives a complete record or the decoding error, nothing else', () => {
    // The sources go from plain noise to nearly valid bodies. Random text seldom gets past the
    // JSON parser, while a valid body with one character changed reaches the checks on members.
    // Nesting up to 100,000 deep would exhaust the stack of a recursive reader, and that
    // RangeError would not count as a decoding error.
    const anyText = fc.oneof(
      fc.string(),
      fc.string({ unit: 'binary' }),
      fc.json({ maxDepth: 4 }),
      nested(100_000).map((literal) => literal.text),
      // a valid body with one of its characters changed
      valid(shape).chain((sample) => {
        const text = write(sample.json);
        // The change may leave the body valid, for instance when it hits a letter inside a text,
        // so both outcomes are accepted.
        return fc
          .tuple(fc.nat({ max: text.length - 1 }), fc.string({ minLength: 1, maxLength: 1 }))
          .map(([at, character]) => text.slice(0, at) + character + text.slice(at + 1));
      }),
    );
    fc.assert(fc.property(anyText, (body) => decodesWholeOrFails(decode, shape, body)));
  });
});
