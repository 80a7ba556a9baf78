/*
 * Runs the two biometric helpers against a fake platform service: each case takes the fake from
 * resetBiometrics, sets its answers or its failure, calls a helper and compares the outcome. The
 * availability check may turn only platform errors into false, while the prompt turns any error
 * into false and logs it.
 */
import {
  authenticateWithBiometrics,
  canAuthenticateWithBiometrics,
} from '../authentication_biometric';
import { resetBiometrics } from '../../test_support/fakes';

/**
 * The text `code` is what makes the helper count this as a platform error; without it the
 * availability check would raise it.
 */
const platformError = () => Object.assign(new Error('not available'), { code: 'E_NOT_AVAILABLE' });

describe('canAuthenticateWithBiometrics', () => {
  // The first row has no device support, so its true can come only from the biometrics question;
  // the second passes only through the fallback to the screen lock.
  test.each([
    ['biometrics enrolled', true, false, true],
    ['only a screen lock', false, true, true],
    ['neither', false, false, false],
  ])('with %s yields %s', async (_, canCheck, deviceSupported, expected) => {
    Object.assign(resetBiometrics(), { canCheck, deviceSupported });
    expect(await canAuthenticateWithBiometrics()).toBe(expected);
  });

  test('a platform error yields false; any other error is raised', async () => {
    const fake = resetBiometrics();
    fake.failure = platformError();
    expect(await canAuthenticateWithBiometrics()).toBe(false);
    fake.failure = new TypeError('our own bug');
    await expect(canAuthenticateWithBiometrics()).rejects.toThrow('our own bug');
  });
});

describe('authenticateWithBiometrics', () => {
  test('asks with the fixed reason and yields the answer', async () => {
    const fake = resetBiometrics();
    fake.answers = [true, false];
    // Array elements are evaluated in order, so the first prompt takes true and the second false.
    expect([await authenticateWithBiometrics(), await authenticateWithBiometrics()]).toEqual([
      true,
      false,
    ]);
    expect(fake.prompts).toEqual(['Autorización inválida', 'Autorización inválida']);
  });

  // An error may carry more than its message (a cause, the platform's details): only the
  // message is written, once, and nothing else reaches the console.
  const detailedError = Object.assign(platformError(), {
    cause: { user: 'ana@kav.test', password: 'secreto1' },
    details: 'password secreto1',
  });
  test.each([platformError(), new TypeError('anything'), detailedError])(
    'any error (%s) yields false and writes out its message alone',
    async (error) => {
      resetBiometrics().failure = error;
      const spies = (['warn', 'log', 'error', 'info', 'debug'] as const).map((method) =>
        jest.spyOn(console, method).mockImplementation(() => undefined),
      );
      expect(await authenticateWithBiometrics()).toBe(false);
      // One list of calls per spied method, `warn` first: the TypeError gives "Fingerprint check:
      // TypeError: anything" there and leaves the other four empty.
      expect(spies.map((spy) => spy.mock.calls)).toEqual([
        [[`Fingerprint check: ${error.name}: ${error.message}`]],
        [],
        [],
        [],
        [],
      ]);
      spies.forEach((spy) => spy.mockRestore());
    },
  );
});
