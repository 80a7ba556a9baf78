/*
 * Profiles are decoded from whole answer bodies, first sound ones and then broken ones. Most of
 * the broken bodies come from replacing a piece of the sample answer's text, because differences
 * such as 12 against 12.0 exist only in the text.
 */
import { DecodeError } from '../json_reader';
import { userModelFromJson } from '../auth/user_model';
import { profileJson, userAnswer } from '../../test_support/profiles';

describe('userModelFromJson', () => {
  test('reads every member, defaulting the optional ones', () => {
    // The keys are deleted for the missing case; the second answer below sends them as null, and
    // both must give the same defaults.
    const withoutOptional = profileJson();
    delete withoutOptional.token;
    delete withoutOptional.update_password;
    const data = userModelFromJson(
      JSON.stringify({ code: 200, message: 'ok', data: withoutOptional }),
    ).data;
    expect(data).toMatchObject({
      name: 'Ana Lucía Ramírez',
      hiringType: 'Permanente',
      yearsWorking: 12,
      token: '',
      version: 1,
      sat: 980,
      saolk: 1470.25,
      updatePassword: 0,
    });
    expect(Object.isFrozen(data)).toBe(true);
    expect(
      userModelFromJson(userAnswer({ token: null, update_password: null })).data,
    ).toMatchObject({
      token: '',
      updatePassword: 0,
    });
  });

  test.each([
    ['an integer written with a fraction', '"years_working":12', '"years_working":12.0'],
    ['an integer given as text', '"version":1', '"version":"1"'],
    ['a double given as text', '"pe":12345.6', '"pe":"12345.6"'],
    ['a missing name', '"name":"Ana Lucía Ramírez",', ''],
    ['a null charge', '"charge":"Analista"', '"charge":null'],
    ['a token of the wrong type', '"token":"a-long-session-token"', '"token":5'],
    ['an update flag with a fraction', '"update_password":0', '"update_password":1.5'],
  ])('fails on %s', (_, from, to) => {
    const body = userAnswer().replace(from, to);
    // `replace` returns the text unchanged when it finds nothing. If the sample answer changed,
    // this line would say so, instead of leaving a decoding failure that never comes to be
    // explained.
    expect(body).not.toBe(userAnswer());
    expect(() => userModelFromJson(body)).toThrow(DecodeError);
  });

  // These faults lie in the envelope or in the JSON itself, before a profile member matters.
  test.each([
    ['not JSON', '{"code":200,'],
    ['not an object', '[1]'],
    ['a message that is not text', JSON.stringify({ code: 200, message: 1, data: profileJson() })],
    ['a code with a fraction', '{"code":200.5,"message":"","data":{}}'],
    ['data that is a list', JSON.stringify({ code: 200, message: '', data: [] })],
  ])('fails on a body that is %s', (_, body) => {
    expect(() => userModelFromJson(body)).toThrow(DecodeError);
  });

  test('a double may come as a JSON integer or with an exponent', () => {
    const data = userModelFromJson(userAnswer().replace('"saolk":1470.25', '"saolk":1.5e3')).data;
    // `sat` is written as 980 and `saolk` as 1.5e3, which is 1500: how a number is written matters
    // for integers, not for doubles.
    expect([data.sat, data.saolk]).toEqual([980, 1500]);
  });
});
