/*
 * Renders the password-change page over a verified session and a scripted server, then checks the
 * messages shown, the requests sent and the navigation that follows. A test scripts the answers
 * first, fills the fields, taps the button and waits for the result, because the tap starts the
 * calls. Two modes run through it: the voluntary change signs in with the current password before
 * sending the new one, while the forced change (`forcedChange: 1`) sends the new one straight away
 * and refuses to be left. The session, the request list and the toast state are what the
 * assertions read beside the screen itself.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { toastState } from '../../../helpers/toast';
import { AuthProvide } from '../../../providers/auth_provider';
import { register } from '../../../state/registry';
import type { RouteParams } from '../../../routes';
import { FakeServer } from '../../../test_support/fake_server';
import { MemoryStore } from '../../../test_support/fakes';
import { renderScreen, testGateway } from '../../../test_support/render';
import { UpdatePasswordPage } from '../update_password_page';
import { actAndSettle, childrenOf, propsOf } from '../../../test_support/queries';
import { userAnswer } from '../../../test_support/profiles';

const TOO_SHORT = 'La contraseña debe tener al menos 8 caracteres';
const MISMATCH = 'Las contraseñas no coinciden';
/**
 * Expected when the failure body is valid JSON but brings no message: the key missing, a null
 * message, or the JSON null. A body that is not JSON gets no text at all.
 */
const FAILURE_TEXT =
  'Ha ocurrido un error favor intentarlo más tarde, de persistir cerrar sesion e ingresar nuevamente';
const CHANGED = 'Contraseña actualizada con exito';

const CURRENT = 'la-de-antes';
/**
 * The page's own wording for the field. It differs from the message inside `REFUSAL`, so finding
 * it shows that the server's text was not simply passed on.
 */
const WRONG_CURRENT = 'La contraseña actual no es correcta.';
const REFUSAL = '{"code":401,"message":"Usuario o contraseña incorrecta","data":null}';
/**
 * A 401 with this message is handled apart from other 401s: it goes under the current password, or
 * sends a forced change back to the start. Any change to the text here must match what the page
 * compares.
 */
const SIGN_IN_AGAIN = 'Por seguridad, vuelva a ingresar su contraseña.';

/** The page over a session the start-up check verified, for the member of `userAnswer`. */
async function renderPage(args?: RouteParams) {
  const store = new MemoryStore({ token: 'session-token', email: 'ana@kav.test' });
  const server = new FakeServer();
  const auth = new AuthProvide(store, testGateway(store, server), 1);
  // The answer carries no token, so the session keeps 'session-token', which the header assertions
  // further down rely on.
  server.reply('auth/verify', 200, userAnswer({ token: undefined }));
  // The session has to be verified before the page is rendered, since the page's check needs to
  // know whose e-mail to send and whose answer to accept.
  await auth.reloadtoken();
  // Drops the start-up check from the list, so that the tests count and compare only the calls the
  // page makes.
  server.requests.length = 0;
  // Going back is possible in both modes, so a refusal in the forced change comes from the page
  // and not from having nowhere to go.
  const rendered = renderScreen(<UpdatePasswordPage />, {
    registrations: [register(AuthProvide, () => auth)],
    args,
    canGoBack: true,
  });
  /** The current password typed, and accepted by the server's sign-in `times` times. */
  const currentAccepted = (times = 1) => {
    // The forced change has no such field and this lookup would throw there, so only tests of the
    // voluntary change may call the helper.
    fireEvent.changeText(screen.getByLabelText('Contraseña actual'), CURRENT);
    // Each submission signs in again and uses up one accepted answer: a test that submits three
    // passwords asks for three.
    for (let time = 0; time < times; time++) server.reply('auth', 200, userAnswer());
  };
  return { ...rendered, server, auth, store, currentAccepted };
}

/**
 * Fills only the two new-password fields. A voluntary change also needs the current password, or
 * validation stops it before any call.
 */
function type(password: string, repeated: string) {
  fireEvent.changeText(screen.getByLabelText('Nueva contraseña'), password);
  fireEvent.changeText(screen.getByLabelText('Repetir contraseña'), repeated);
}

/**
 * Keeps what follows '/api/', so a request ending in '/api/auth/password' is compared as
 * 'auth/password', in the order sent.
 */
const pathsCalled = (server: FakeServer) =>
  server.requests.map((request) => request.url.split('/api/')[1]);

/**
 * The lookup throws while a call runs, because the progress indicator has replaced the button. A
 * second tap must wait for the first answer to be handled.
 */
const tapProcess = () => fireEvent.press(screen.getByRole('button', { name: 'PROCESAR' }));

/** Lets the call and the handling of its answer finish. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/** The autofill hints of the field labelled `label`, as Android and iOS read them. */
const hintsOf = (label: string) => {
  const { autoComplete, textContentType } = propsOf(screen.getByLabelText(label));
  return { autoComplete, textContentType };
};

const NEW_PASSWORD = { autoComplete: 'new-password', textContentType: 'newPassword' };

describe('the password fields', () => {
  test.each([
    {
      change: 'voluntary',
      args: undefined,
      hints: {
        'Contraseña actual': { autoComplete: 'current-password', textContentType: 'password' },
        'Nueva contraseña': NEW_PASSWORD,
        'Repetir contraseña': NEW_PASSWORD,
      },
    },
    {
      change: 'forced',
      args: { forcedChange: 1 },
      hints: { 'Nueva contraseña': NEW_PASSWORD, 'Repetir contraseña': NEW_PASSWORD },
    },
  ])('the $change change tells autofill what each field holds', async ({ args, hints }) => {
    await renderPage(args);
    for (const [label, expected] of Object.entries(hints)) {
      expect(hintsOf(label)).toEqual(expected);
    }
  });

  // The length rule comes before the comparison: 'abcdefgh' repeated as 'abcdefg' differs too, but
  // its 7 characters give only the "too short" message. Empty fields count as length 0 and get
  // that same message, once for each field.
  test.each([
    {
      case: 'the same 7 characters',
      password: '1234567',
      repeated: '1234567',
      messages: [TOO_SHORT, TOO_SHORT],
    },
    {
      case: 'two different texts of 8',
      password: 'abcdefgh',
      repeated: 'abcdefgX',
      messages: [MISMATCH],
    },
    {
      case: 'a different repetition of 7',
      password: 'abcdefgh',
      repeated: 'abcdefg',
      messages: [TOO_SHORT],
    },
    { case: 'empty fields', password: '', repeated: '', messages: [TOO_SHORT, TOO_SHORT] },
  ])(
    '$case: the messages under the fields, and no call',
    async ({ password, repeated, messages }) => {
      const { server } = await renderPage();
      type(password, repeated);
      tapProcess();
      // The pattern is anchored to the two messages, so the untouched current-password field
      // cannot add to the list. Comparing the whole list checks the number and order of messages
      // as well as their text.
      const shown = await screen.findAllByText(new RegExp(`^(${TOO_SHORT}|${MISMATCH})$`));
      expect(shown.map(childrenOf)).toEqual(messages);
      expect(server.requests).toHaveLength(0);
    },
  );

  test('lengths count UTF-16 code units; spaces and digits pass', async () => {
    const { server, currentAccepted } = await renderPage();
    currentAccepted(3);
    // Four emoji are only 4 characters to a reader but 2 code units each, 8 in all, so they just
    // reach the minimum. The eight spaces would fall to length 0 if the page trimmed its input.
    for (const password of ['😀😀😀😀', '        ', '12345678']) {
      // A refused change leaves the form open with no success dialog, so the next password can be
      // typed on the same page.
      server.reply('auth/password', 422, '{"message":"no"}');
      type(password, password);
      tapProcess();
      // The fields are disabled and the button is gone until the answer is handled; without this
      // wait the next round would start too early.
      await settle();
    }
    const changes = server.callsTo('auth/password');
    expect(changes.map((request) => request.body)).toEqual([
      '{"password":"😀😀😀😀"}',
      '{"password":"        "}',
      '{"password":"12345678"}',
    ]);
    expect(screen.queryByText(TOO_SHORT)).toBeNull();
  });

  test('a message stays until the next tap', async () => {
    await renderPage();
    type('corta', 'corta');
    tapProcess();
    await screen.findAllByText(TOO_SHORT);
    type('suficiente', 'suficiente');
    // The new text has 10 characters and would pass, yet both messages remain, because typing does
    // not run the validation again.
    expect(screen.getAllByText(TOO_SHORT)).toHaveLength(2);
    tapProcess();
    await waitFor(() => expect(screen.queryByText(TOO_SHORT)).toBeNull());
  });

  test('while the call runs the fields take no input and the button gives way', async () => {
    const { server, currentAccepted } = await renderPage();
    currentAccepted();
    // Keeps the answer back until `release` is called, so the page can be inspected in the middle
    // of the call.
    const release = server.hold('auth/password');
    type('abcdefgh', 'abcdefgh');
    tapProcess();
    // The sign-in check runs first. Waiting for the change itself makes sure the state inspected
    // below is that of the held call.
    await waitFor(() => expect(server.callsTo('auth/password')).toHaveLength(1));
    expect(await screen.findByLabelText('Cargando')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'PROCESAR' })).toBeNull();
    expect(screen.getByLabelText('Contraseña actual')).toBeDisabled();
    expect(screen.getByLabelText('Nueva contraseña')).toBeDisabled();
    expect(screen.getByLabelText('Repetir contraseña')).toBeDisabled();
    // A failure is used because it returns the page to its form, where the fields and the button
    // can be seen to come back.
    await actAndSettle(() => release({ status: 500, body: '{}' }));
    expect(screen.getByLabelText('Nueva contraseña')).not.toBeDisabled();
    expect(screen.getByRole('button', { name: 'PROCESAR' })).toBeTruthy();
  });
});

describe('the answer', () => {
  test.each([
    ['the server\'s "message"', 422, '{"code":422,"message":"Muy corta"}', 'Muy corta'],
    ['no "message"', 500, '{"code":500}', FAILURE_TEXT],
    ['a null "message"', 500, '{"message":null}', FAILURE_TEXT],
    ['the JSON null', 500, 'null', FAILURE_TEXT],
    ["the gateway's offline answer", 401, '{"message":"Sin conexión"}', 'Sin conexión'],
  ])(
    'a failure with %s is told by toast; the fields keep their text',
    async (...[, status, body, toast]) => {
      const { server, currentAccepted } = await renderPage();
      currentAccepted();
      server.reply('auth/password', status, body);
      type('abcdefgh', 'abcdefgh');
      tapProcess();
      expect(await screen.findByText(toast)).toBeTruthy();
      // The text alone could be anywhere on the screen; the toast state shows that it was a toast,
      // and for how long.
      expect(toastState.value?.seconds).toBe(1);
      expect(propsOf(screen.getByLabelText('Nueva contraseña')).value).toBe('abcdefgh');
      expect(screen.queryByText(CHANGED)).toBeNull();
    },
  );

  test.each([
    ['not JSON', '<html>Bad gateway</html>'],
    ['an object whose "message" is not text', '{"message":42}'],
  ])('a failure body that is %s ends without a message', async (_, body) => {
    const { server, currentAccepted } = await renderPage();
    currentAccepted();
    server.reply('auth/password', 502, body);
    type('abcdefgh', 'abcdefgh');
    tapProcess();
    // Nothing visible marks this ending, so the handling must be finished before the absence of a
    // toast means anything.
    await settle();
    expect(await screen.findByRole('button', { name: 'PROCESAR' })).toBeTruthy();
    expect(toastState.value).toBeNull();
    expect(screen.queryByText(CHANGED)).toBeNull();
  });

  test.each([
    { change: 'forced', args: { forcedChange: 1 }, button: 'ACEPTAR', move: 'returnToStart' },
    { change: 'forced', args: { forcedChange: 1 }, button: 'Cerrar', move: 'returnToStart' },
    { change: 'voluntary', args: { forcedChange: 0 }, button: 'ACEPTAR', move: 'pop' },
    { change: 'voluntary', args: undefined, button: 'Cerrar', move: 'pop' },
  ] as const)(
    'success in the $change change: "$button" closes the dialog, then $move',
    async ({ args, button, move }) => {
      const { server, navigation, currentAccepted } = await renderPage(args);
      // `forcedChange: 0` counts as voluntary, just like no arguments, so both need the current
      // password accepted first.
      if (args?.forcedChange !== 1) currentAccepted();
      server.reply('auth/password', 200, '{"code":200,"message":"Contraseña actualizada"}');
      type('abcdefgh', 'abcdefgh');
      tapProcess();
      expect(await screen.findByText(CHANGED)).toBeTruthy();
      expect(navigation[move]).not.toHaveBeenCalled();
      fireEvent.press(screen.getByRole('button', { name: button }));
      expect(screen.queryByText(CHANGED)).toBeNull();
      expect(navigation[move]).toHaveBeenCalledTimes(1);
      // Together with the line above, a total of 1 shows that the other way of leaving was not
      // taken as well.
      expect(navigation.returnToStart.mock.calls.length + navigation.pop.mock.calls.length).toBe(1);
    },
  );
});

describe('the current password', () => {
  test.each([
    [
      'the voluntary change asks for it first',
      undefined,
      ['Contraseña actual', 'Nueva contraseña', 'Repetir contraseña'],
    ],
    [
      'the forced change does not: the password was just given',
      { forcedChange: 1 },
      ['Nueva contraseña', 'Repetir contraseña'],
    ],
  ])('%s', async (_, args, labels) => {
    await renderPage(args);
    const fields = screen.getAllByLabelText(
      /^(Contraseña actual|Nueva contraseña|Repetir contraseña)$/,
    );
    expect(fields.map((field) => propsOf(field).accessibilityLabel)).toEqual(labels);
    expect(fields.map((field) => propsOf(field).secureTextEntry)).toEqual(labels.map(() => true));
  });

  test('left empty, it is asked for and nothing is sent', async () => {
    const { server } = await renderPage();
    type('abcdefgh', 'abcdefgh');
    tapProcess();
    expect(await screen.findByText('Ingrese su contraseña actual')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });

  test.each([
    ['refused by the server', REFUSAL],
    ['answered for another member', userAnswer({ isss: '987654321', token: 'their-token' })],
  ])('%s, it is told under its field and no change is sent', async (_, answer) => {
    const { server, store } = await renderPage();
    // Taken before the attempt to prove that neither answer touches the session. The other
    // member's answer is a 200 with a token of its own, which must not replace the stored one.
    const stored = store.snapshot();
    fireEvent.changeText(screen.getByLabelText('Contraseña actual'), 'equivocada');
    type('abcdefgh', 'abcdefgh');
    server.reply('auth', answer === REFUSAL ? 401 : 200, answer);
    tapProcess();
    expect(await screen.findByText(WRONG_CURRENT)).toBeTruthy();
    // No 'auth/logout' appears either: the old token is ended only when the check has renewed it.
    expect(pathsCalled(server)).toEqual(['auth']);
    expect(store.snapshot()).toEqual(stored);
    expect(propsOf(screen.getByLabelText('Nueva contraseña')).value).toBe('abcdefgh');
    // The next tap checks again, with the password as corrected.
    fireEvent.changeText(screen.getByLabelText('Contraseña actual'), CURRENT);
    server.reply('auth', 200, userAnswer());
    server.reply('auth/password', 200, '{"code":200,"message":"ok"}');
    tapProcess();
    expect(await screen.findByText(CHANGED)).toBeTruthy();
    expect(screen.queryByText(WRONG_CURRENT)).toBeNull();
  });

  test("right, it is checked with the session's e-mail before the new password is sent", async () => {
    const { server, currentAccepted } = await renderPage();
    currentAccepted();
    type('abcdefgh', 'abcdefgh');
    server.reply('auth/password', 200, '{"code":200,"message":"ok"}');
    tapProcess();
    expect(await screen.findByText(CHANGED)).toBeTruthy();
    // The path, body and token are compared together, because the order of the calls and the token
    // each one carries depend on each other.
    const sent = server.requests.map((request) => [
      request.url.split('/api/')[1],
      request.body,
      request.headers.Authorization,
    ]);
    // The check's sign-in renews the token: the change goes with the new one, and the old one
    // is ended on the server.
    expect(sent).toEqual([
      [
        'auth',
        JSON.stringify({ email: 'ana@kav.test', password: CURRENT }),
        'Bearer session-token',
      ],
      ['auth/logout', '{}', 'Bearer session-token'],
      ['auth/password', '{"password":"abcdefgh"}', 'Bearer a-long-session-token'],
    ]);
  });

  test('a check that got no answer is told by toast, and no change is sent', async () => {
    const { server } = await renderPage();
    fireEvent.changeText(screen.getByLabelText('Contraseña actual'), CURRENT);
    type('abcdefgh', 'abcdefgh');
    // A 429 says nothing about whether the password is right, so it must not be shown as a wrong
    // current password.
    server.reply('auth', 429, '{"message":"Demasiados intentos"}');
    tapProcess();
    expect(await screen.findByText('Demasiados intentos')).toBeTruthy();
    expect(pathsCalled(server)).toEqual(['auth']);
    expect(screen.queryByText(WRONG_CURRENT)).toBeNull();
  });

  test.each([
    { change: 'voluntary', args: undefined, under: true, told: 'under "Contraseña actual"' },
    { change: 'forced', args: { forcedChange: 1 }, under: false, told: 'by toast, then the start' },
  ] as const)(
    'the server asking for a sign-in again, in the $change change, is told $told',
    async ({ args, under }) => {
      const { server, navigation, currentAccepted } = await renderPage(args);
      if (under) currentAccepted();
      server.reply('auth/password', 401, `{"code":401,"message":"${SIGN_IN_AGAIN}","data":null}`);
      type('abcdefgh', 'abcdefgh');
      tapProcess();
      expect(await screen.findByText(SIGN_IN_AGAIN)).toBeTruthy();
      // Lets a late toast or navigation happen before the checks below, some of which expect none.
      await settle();
      // Under the field in the voluntary change, by toast in the forced one.
      expect(toastState.value?.message ?? null).toBe(under ? null : SIGN_IN_AGAIN);
      // The voluntary change has already renewed its token by the time the server objects, hence
      // the sign-in and the log-out before the refused change.
      const sent = under ? ['auth', 'auth/logout', 'auth/password'] : ['auth/password'];
      expect(pathsCalled(server)).toEqual(sent);
      expect(navigation.pop).not.toHaveBeenCalled();
      expect(navigation.returnToStart).toHaveBeenCalledTimes(under ? 0 : 1);
      expect(screen.queryByText(CHANGED)).toBeNull();
    },
  );

  test('a 401 with another message is told by toast, as before', async () => {
    const { server, currentAccepted } = await renderPage();
    currentAccepted();
    server.reply('auth/password', 401, '{"code":401,"message":"Sesión no válida o expirada"}');
    type('abcdefgh', 'abcdefgh');
    tapProcess();
    expect(await screen.findByText('Sesión no válida o expirada')).toBeTruthy();
    // `findByText` would also match a message under a field; this is what proves it was a toast.
    expect(toastState.value?.message).toBe('Sesión no válida o expirada');
  });

  test('the forced change sends the new password without any sign-in', async () => {
    const { server } = await renderPage({ forcedChange: 1 });
    type('abcdefgh', 'abcdefgh');
    server.reply('auth/password', 200, '{"code":200,"message":"ok"}');
    tapProcess();
    expect(await screen.findByText(CHANGED)).toBeTruthy();
    expect(pathsCalled(server)).toEqual(['auth/password']);
  });
});

describe('going back', () => {
  test('the forced change refuses with a toast, also while the call runs', async () => {
    const { pressBack, server } = await renderPage({ forcedChange: 1 });
    let refused = false;
    act(() => {
      // `pressBack` gives true when the page may be left, so the refusal is its negation, carried
      // out of the `act` callback in a variable.
      refused = !pressBack();
    });
    expect(refused).toBe(true);
    expect(await screen.findByText('No puedes salir de esta pantalla')).toBeTruthy();
    const release = server.hold('auth/password');
    type('abcdefgh', 'abcdefgh');
    tapProcess();
    await screen.findByLabelText('Cargando');
    // The first refusal's toast has the same text, so only an id one higher proves that the second
    // press raised a new one.
    const before = toastState.value?.id ?? 0;
    act(() => {
      refused = !pressBack();
    });
    expect(refused).toBe(true);
    expect(toastState.value).toMatchObject({
      id: before + 1,
      message: 'No puedes salir de esta pantalla',
      seconds: 6,
    });
    // Ends the held call within the test, so its handling does not run on after the test is over.
    await actAndSettle(() => release({ status: 500, body: '{}' }));
  });

  test.each([
    ['without arguments', undefined],
    ['with forcedChange 0', { forcedChange: 0 }],
  ])('the voluntary change %s lets the member leave, with no call', async (_, args) => {
    const { pressBack, server } = await renderPage(args);
    expect(pressBack()).toBe(true);
    expect(server.requests).toHaveLength(0);
    expect(toastState.value).toBeNull();
  });
});
