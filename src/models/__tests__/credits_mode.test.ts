/*
 * Loans are decoded from whole answer bodies and compared with the records expected. The helpers
 * put overridden members into a sample loan, wrap it in the answer's envelope and return the
 * decoded list or its first loan, so an error thrown while decoding reaches the test that called
 * them. Where a number must be written in a way JavaScript values cannot carry, the body's text is
 * edited instead. The last group decodes loans the same way and then checks the paid fraction
 * computed from them.
 */
import { DecodeError } from '../json_reader';
import { Credits, creditsModelFromJson } from '../credits/credits_mode';
import {
  contributorJson,
  envelope,
  loanJson,
  transactionJson,
  withText,
} from '../../test_support/account_bodies';

/**
 * Called with no loan, it decodes an envelope around an empty list.
 */
const loansOf = (...loans: unknown[]) => creditsModelFromJson(envelope(loans)).data;
const loanOf = (overrides: Record<string, unknown>) => loansOf(loanJson(overrides))[0];

describe('creditsModelFromJson', () => {
  test('reads every member of a loan, its holder and its instalments in order', () => {
    const [loan] = loansOf(
      loanJson({
        transactions: [transactionJson(), transactionJson({ balance: 4330.5, refinancing: 100 })],
      }),
    );
    // toEqual ignores an object's class and treats an undefined member like a missing one, so the
    // class is checked separately below. The grant date has no counterpart here: decoding checks
    // it but does not keep it.
    expect(loan).toEqual({
      contributor: {
        name: 'Rosa Elena Quintanilla',
        location: 'Sede Central',
        charge: 'Técnica',
        yearsWorking: 12,
      },
      coSigner: undefined,
      idCredit: 1041,
      plan: 'Préstamo Personal',
      amountAwarded: 5000,
      balance: 4200.5,
      feeDiscounted: 165.25,
      status: 'Vigente',
      timeLimit: 36,
      transactions: [
        {
          balance: 4200.5,
          fee: 165.25,
          capital: 130,
          interest: 28.75,
          monthlyInsurance: 4.5,
          insuranceKav: 2,
          refinancing: 0,
          refinancingInterest: 0,
          date: '2023-11-30',
        },
        expect.objectContaining({ balance: 4330.5, refinancing: 100 }),
      ],
    });
    expect(loan).toBeInstanceOf(Credits);
  });

  test('an empty list of loans, and a loan without instalments, are valid', () => {
    expect(loansOf()).toEqual([]);
    expect(loanOf({ transactions: [] }).transactions).toEqual([]);
  });

  test.each([
    ['null', null],
    ['absent', undefined],
  ])('a %s co-signer gives none', (_, coSigner) => {
    const body = envelope([loanJson({ co_signer: coSigner })]);
    // Keeps the two rows apart: null has to be written into the body and undefined has to leave
    // the key out, or both would test the same case.
    expect(body.includes('co_signer')).toBe(coSigner === null);
    expect(creditsModelFromJson(body).data[0].coSigner).toBeUndefined();
  });

  test('a co-signer object is read as a holder', () => {
    const coSigner = contributorJson({ name: 'Ana Lucía Herrera', years_working: 8 });
    expect(loanOf({ co_signer: coSigner }).coSigner).toMatchObject({
      name: 'Ana Lucía Herrera',
      yearsWorking: 8,
    });
  });

  test.each([
    [12000, 12000],
    [12000.75, 12000.75],
    ['12000.75', 12000.75],
    ['12000', 12000],
    ['-250.5', -250.5],
  ])('an amount awarded of %j reads as %d', (amount, expected) => {
    expect(loanOf({ amount_awarded: amount }).amountAwarded).toBe(expected);
  });

  // An amount given as text must be a plain decimal: an optional minus, digits, and a point only
  // with digits on both sides. Blanks, exponents, a plus sign and thousands commas are refused.
  test.each([
    null,
    '',
    ' 12000',
    '12000 ',
    '1.2e4',
    '12,000.75',
    '12000.',
    '.5',
    '+5',
    'NaN',
    'Infinity',
    '0x10',
    true,
    {},
  ])('an amount awarded of %j fails the whole body', (amount) => {
    expect(() => loanOf({ amount_awarded: amount })).toThrow(DecodeError);
  });

  test('an amount awarded too large to be finite fails, as number or as text', () => {
    // 400 nines are well-formed digits, but their value lies above the largest double, about
    // 1.8e308, and converts to Infinity. Checking the form alone would let it through.
    const huge = '9'.repeat(400);
    expect(() => loanOf({ amount_awarded: huge })).toThrow(DecodeError);
    // 1e400 is Infinity in JavaScript, which JSON.stringify writes as null, so the literal has to
    // be put into the text.
    const body = withText(
      envelope([loanJson()]),
      '"amount_awarded":5000',
      '"amount_awarded":1e400',
    );
    expect(() => creditsModelFromJson(body)).toThrow(DecodeError);
  });

  test.each([
    ['a balance given as text', { balance: '100.0' }],
    ['a missing grant date', { grant_date: undefined }],
    ['a grant date that is a number', { grant_date: 20230315 }],
    ['a term with a fraction', { time_limit: 36.5 }],
    ['a text identifier', { id_credit: '1041' }],
    ['a null plan', { plan: null }],
    ['a co-signer that is not an object', { co_signer: 'Ana' }],
    [
      'a co-signer lacking years of work',
      { co_signer: contributorJson({ years_working: undefined }) },
    ],
    [
      'a holder with years of work as text',
      { contributor: contributorJson({ years_working: '12' }) },
    ],
    ['a missing holder', { contributor: undefined }],
    [
      'an instalment balance given as text',
      { transactions: [transactionJson({ balance: '1.0' })] },
    ],
    ['an instalment without its date', { transactions: [transactionJson({ date: undefined })] }],
    ['instalments that are not a list', { transactions: null }],
  ])('fails the whole body on %s', (_, overrides) => {
    // A sound loan comes first: one broken loan must fail the list, not shorten it.
    expect(() => loansOf(loanJson(), loanJson(overrides))).toThrow(DecodeError);
  });

  test('a term written with a fraction fails', () => {
    // 36.0 and 36 are the same JavaScript number, so the fraction exists only in the text.
    const body = withText(envelope([loanJson()]), '"time_limit":36', '"time_limit":36.0');
    expect(() => creditsModelFromJson(body)).toThrow(DecodeError);
  });
});

describe('Credits.getPercentage', () => {
  const withBalances = (amountAwarded: number, ...balances: number[]) =>
    loanOf({
      amount_awarded: amountAwarded,
      transactions: balances.map((balance) => transactionJson({ balance })),
    });

  // The result is 1 - balance / granted, held within [0, 1]: 1 - 2500 / 10000 = 0.75, while 12500
  // gives -0.25, raised to 0, and -500 gives 1.05, lowered to 1. With nothing granted, 100 / 0
  // leads to -Infinity, raised to 0, and 0 / 0 to NaN, which the method turns into 0 before
  // clamping.
  test.each([
    ['part paid', 10000, [2500], 0.75],
    ['nothing paid', 12000, [12000], 0],
    ['owing more than granted', 10000, [12500], 0],
    ['a negative balance', 10000, [-500], 1],
    ['nothing granted but a balance', 0, [100], 0],
    ['nothing granted and nothing owed', 0, [0], 0],
    ['no instalment yet', 10000, [], 0],
    ['the first instalment, not the smallest', 10000, [5000, 1000], 0.5],
  ])('%s: granted %d, balances %j, paid %d', (_, amountAwarded, balances, expected) => {
    expect(withBalances(amountAwarded, ...balances).getPercentage()).toBe(expected);
  });
});
