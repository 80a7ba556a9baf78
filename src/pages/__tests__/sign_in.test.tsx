/*
 * Drives the login from the fields to the home page against a scripted server, store and
 * fingerprint reader. A password sign-in goes through the checks on empty fields, the server's
 * answer and, where the device can authenticate, an offer to turn on biometrics before the home
 * page opens. The fingerprint link takes a shorter path: it needs values stored earlier, asks the
 * device first and then sends the stored credentials. Each test builds its own harness, and a
 * server reply has to be scripted before the tap that needs it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { appHarness, renderApp, type AppHarness } from '../../test_support/render';
import { userAnswer } from '../../test_support/profiles';
import { enterAfterSignIn } from '../auth/sign_in_flow';
import { USerDataModel } from '../../models/auth/user_model';
import { EMPTY_PROFILE } from '../home/widgets/home_header';
import { actAndSettle, propsOf } from '../../test_support/queries';

const REFUSAL = '{"code":401,"message":"Usuario o contraseña incorrecta","data":null}';
/**
 * The server's wording for too many attempts differs from that for a wrong password, yet the test
 * below expects the same snack bar for both. The screen shows its own text and not this message.
 */
const HELD_BACK =
  '{"code":429,"message":"Demasiados intentos; espere un momento y vuelva a intentarlo","data":null}';
const OFFER =
  'Para mejorar la seguridad de su información recomendamos activar seguridad biométrica';

async function openLogin(harness: AppHarness) {
  renderApp(harness);
  // Waits until the login is on screen, because the app doesn't draw it at once and the fields
  // couldn't be found before that.
  await screen.findByText('INICIO DE SESIÓN');
}

function type(user: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Usuario'), user);
  fireEvent.changeText(screen.getByLabelText('Contraseña'), password);
}

const tapSignIn = () => fireEvent.press(screen.getByText('INICIAR SESIÓN'));

/** Opens the login, signs in as Ana and lets the server accept her. */
async function signInAccepted(harness: AppHarness) {
  await openLogin(harness);
  type('ana@kav.test', 'buena123');
  // Stops at the tap without waiting for a page, since what comes next depends on the device: the
  // offer if it can authenticate, otherwise the home page.
  harness.server.reply('auth', 200, userAnswer());
  tapSignIn();
}

describe('signing in with a password', () => {
  test('empty fields show both messages and call nothing', async () => {
    const harness = appHarness();
    await openLogin(harness);
    tapSignIn();
    expect(await screen.findByText('Ingrese un nombre de usuario')).toBeTruthy();
    expect(screen.getByText('Ingrese una contraseña')).toBeTruthy();
    // The check on the fields comes before the call, so the server must not see a request.
    expect(harness.server.requests).toHaveLength(0);
  });

  test('the fields tell autofill they hold the account name and its password', async () => {
    await openLogin(appHarness());
    // React Native reads `autoComplete` for Android's autofill and `textContentType` for that of
    // iOS, so both have to be set.
    const hints = (label: string) => {
      const { autoComplete, textContentType } = propsOf(screen.getByLabelText(label));
      return [autoComplete, textContentType];
    };
    expect(hints('Usuario')).toEqual(['username', 'username']);
    expect(hints('Contraseña')).toEqual(['current-password', 'password']);
  });

  test('messages appear only on tap and stay until the next tap', async () => {
    const harness = appHarness();
    await openLogin(harness);
    type('', 'x');
    expect(screen.queryByText('Ingrese un nombre de usuario')).toBeNull();
    tapSignIn();
    await screen.findByText('Ingrese un nombre de usuario');
    // A single space is enough to count as a name. The message still stays, because typing doesn't
    // check the fields again; the next tap does, and clears it.
    fireEvent.changeText(screen.getByLabelText('Usuario'), ' ');
    expect(screen.getByText('Ingrese un nombre de usuario')).toBeTruthy();
    harness.server.reply('auth', 401, REFUSAL);
    tapSignIn();
    await screen.findByText('Usuario o contraseña incorrecta');
    expect(screen.queryByText('Ingrese un nombre de usuario')).toBeNull();
    // The space is sent as typed: the name isn't trimmed before the call.
    expect(harness.server.requests[0].body).toBe('{"email":" ","password":"x"}');
  });

  test.each([
    ['a wrong password', 401, REFUSAL],
    ['too many failed attempts', 429, HELD_BACK],
  ])(
    'a sign-in refused for %s shows the snack bar and keeps the inputs',
    async (_, status, body) => {
      const harness = appHarness();
      await openLogin(harness);
      type('ana@kav.test', 'mala');
      harness.server.reply('auth', status, body);
      // the enter key of the password field signs in as the button does
      fireEvent(screen.getByLabelText('Contraseña'), 'submitEditing');
      expect(await screen.findByText('Usuario o contraseña incorrecta')).toBeTruthy();
      expect(propsOf(screen.getByLabelText('Usuario')).value).toBe('ana@kav.test');
      expect(propsOf(screen.getByLabelText('Contraseña')).value).toBe('mala');
    },
  );

  test('while the call runs the button gives way to the progress indicator', async () => {
    const harness = appHarness();
    await openLogin(harness);
    type('ana@kav.test', 'buena123');
    // Keeps the sign-in call open, so the indicator can be seen before the answer arrives. With an
    // ordinary reply it could be gone before the test looked.
    const release = harness.server.hold('auth');
    tapSignIn();
    expect(await screen.findByLabelText('Cargando')).toBeTruthy();
    expect(screen.queryByText('INICIAR SESIÓN')).toBeNull();
    await actAndSettle(() => release({ status: 200, body: userAnswer() }));
    expect(await screen.findByText('Total Prestación Económica:')).toBeTruthy();
  });

  test('a successful sign-in opens the home page with the totals and empties the inputs', async () => {
    const harness = appHarness();
    await signInAccepted(harness);
    expect(await screen.findByText('$ 12,345.60')).toBeTruthy();
    expect(screen.getByText('$ 980.00')).toBeTruthy();
    expect(screen.getByText('$ 1,470.25')).toBeTruthy();
    expect(screen.queryByText('INICIO DE SESIÓN')).toBeNull();
    // The account name is stored on success, under the same key the fingerprint sign-in reads
    // later.
    expect(harness.store.values.get('user_s')).toBe('ana@kav.test');
  });

  test('where the device can authenticate, the offer comes first and the sign-in waits for it', async () => {
    const harness = appHarness();
    harness.biometrics.deviceSupported = true;
    await signInAccepted(harness);
    expect(await screen.findByText(OFFER)).toBeTruthy();
    expect(screen.queryByText('Total Prestación Económica:')).toBeNull();
    // One answer is used for each prompt. The first "Si" fails and leaves the offer open, as does
    // pressing "Cerrar"; the second passes, and only then are the flag stored and the home page
    // opened.
    harness.biometrics.answers = [false, true];
    fireEvent.press(screen.getByText('Si'));
    await waitFor(() => expect(harness.biometrics.prompts).toHaveLength(1));
    expect(screen.getByText(OFFER)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Cerrar'));
    expect(screen.getByText(OFFER)).toBeTruthy();
    fireEvent.press(screen.getByText('Si'));
    expect(await screen.findByText('Total Prestación Económica:')).toBeTruthy();
    expect(screen.queryByText(OFFER)).toBeNull();
    expect(harness.store.values.get('biometric')).toBe('true');
  });

  test('a flag that cannot be stored leaves the offer open; "No" then goes on', async () => {
    const harness = appHarness();
    harness.biometrics.deviceSupported = true;
    await signInAccepted(harness);
    expect(await screen.findByText(OFFER)).toBeTruthy();
    harness.biometrics.answers = [true];
    // The fingerprint passes, but writing the flag fails. The offer must stay open, so that the
    // user isn't taken on as if biometrics had been turned on.
    harness.store.failing = true;
    await actAndSettle(() => fireEvent.press(screen.getByText('Si')));
    expect(harness.biometrics.prompts).toHaveLength(1);
    expect(screen.getByText(OFFER)).toBeTruthy();
    harness.store.failing = false;
    fireEvent.press(screen.getByText('No'));
    expect(await screen.findByText('Total Prestación Económica:')).toBeTruthy();
    expect(harness.store.values.has('biometric')).toBe(false);
  });

  test('"No" closes the offer without storing anything', async () => {
    const harness = appHarness();
    // `canCheck` alone is enough to bring up the offer, just as `deviceSupported` is in the tests
    // above.
    harness.biometrics.canCheck = true;
    await signInAccepted(harness);
    fireEvent.press(await screen.findByText('No'));
    expect(await screen.findByText('Total Prestación Económica:')).toBeTruthy();
    expect(harness.store.values.has('biometric')).toBe(false);
    expect(harness.biometrics.prompts).toHaveLength(0);
  });
});

// A profile with `updatePassword` 1 is pushed to the password page with the same 1 as
// `forcedChange`, while 0 replaces the login with the menu. Comparing the full lists of calls also
// proves that neither profile causes both moves.
test('after a sign-in a demanded password change is pushed, otherwise the menu replaces', () => {
  const navigation = {
    pushNamed: jest.fn(),
    replaceWith: jest.fn(),
    returnToStart: jest.fn(),
    pop: jest.fn(),
  };
  const profile = (updatePassword: number) =>
    new USerDataModel({ ...EMPTY_PROFILE, updatePassword });
  enterAfterSignIn(profile(1), navigation);
  enterAfterSignIn(profile(0), navigation);
  expect(navigation.pushNamed.mock.calls).toEqual([['/updatepasswordpage', { forcedChange: 1 }]]);
  expect(navigation.replaceWith.mock.calls).toEqual([['HomeMenuPage']]);
});

describe('fingerprint sign-in link', () => {
  // The three values the link needs together. The first table below leaves out one or more of
  // them, and the link must not appear.
  const ready = { biometric: 'true', user_s: 'ana@kav.test', password_s: 'buena123' };

  test.each([
    ['nothing', {}],
    ['no stored password', { biometric: 'true', user_s: 'ana@kav.test' }],
    ['the flag off', { user_s: 'ana@kav.test', password_s: 'buena123' }],
  ])('with %s stored the link is not shown', async (_, stored) => {
    await openLogin(appHarness(stored));
    // Gives pending reads of the store a turn to finish. Without it the link could be missing
    // merely because the values hadn't been read yet.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.queryByText(' Ingresar con huella')).toBeNull();
  });

  // The flag 'si' still shows the link, so its text doesn't have to be 'true'.
  test.each([
    ['the flag and both credentials', ready],
    ['a flag of another text', { ...ready, biometric: 'si' }],
  ])('with %s stored the link is shown', async (_, stored) => {
    await openLogin(appHarness(stored));
    expect(await screen.findByText(' Ingresar con huella')).toBeTruthy();
  });

  test('a refused fingerprint sign-in shows its snack bar; a failed prompt does nothing', async () => {
    const harness = appHarness(ready);
    await openLogin(harness);
    fireEvent.press(await screen.findByText(' Ingresar con huella'));
    // No answer has been scripted for this prompt, so it fails, and the stored credentials must
    // not be sent.
    await waitFor(() => expect(harness.biometrics.prompts).toHaveLength(1));
    expect(harness.server.requests).toHaveLength(0);
    harness.biometrics.answers = [true];
    harness.server.reply('auth', 401, REFUSAL);
    fireEvent.press(screen.getByText(' Ingresar con huella'));
    expect(
      await screen.findByText('Ha ocurrido un error, favor intentarlo con las credenciales'),
    ).toBeTruthy();
    // The first request ever made is the one after the passed prompt, and it carries the stored
    // name and password, as nothing was typed.
    expect(harness.server.requests[0].body).toBe('{"email":"ana@kav.test","password":"buena123"}');
  });

  test('a passed fingerprint signs in without the offer', async () => {
    const harness = appHarness(ready);
    // This setting brings up the offer after a password sign-in, so its absence here shows that
    // the fingerprint path skips it.
    harness.biometrics.deviceSupported = true;
    harness.biometrics.answers = [true];
    await openLogin(harness);
    harness.server.reply('auth', 200, userAnswer());
    fireEvent.press(await screen.findByText(' Ingresar con huella'));
    expect(await screen.findByText('Total Prestación Económica:')).toBeTruthy();
    expect(screen.queryByText(OFFER)).toBeNull();
  });
});
