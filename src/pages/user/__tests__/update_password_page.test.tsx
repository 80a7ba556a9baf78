import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { toastState } from '../../../helpers/toast';
import { AuthProvide } from '../../../providers/auth_provider';
import { register } from '../../../state/registry';
import type { RouteArguments } from '../../../routes';
import { FakeServer } from '../../../test_support/fake_server';
import { MemoryStore } from '../../../test_support/fakes';
import { renderScreen, testGateway } from '../../../test_support/render';
import { UpdatePasswordPage } from '../update_password_page';

const TOO_SHORT = 'La contraseña debe tener al menos 8 caracteres';
const MISMATCH = 'Las contraseñas no coinciden';
const FAILURE_TEXT =
  'Ha ocurrido un error favor intentarlo más tarde, de persistir cerrar sesion e ingresar nuevamente';
const CHANGED = 'Contraseña actualizada con exito';

function renderPage(args?: RouteArguments) {
  const store = new MemoryStore({ token: 'session-token' });
  const server = new FakeServer();
  const auth = new AuthProvide(store, testGateway(store, server), 1);
  const rendered = renderScreen(<UpdatePasswordPage />, {
    registrations: [register(AuthProvide, () => auth)],
    args,
    canGoBack: true,
  });
  return { ...rendered, server, auth };
}

function type(password: string, repeated: string) {
  fireEvent.changeText(screen.getByLabelText('Nueva contraseña'), password);
  fireEvent.changeText(screen.getByLabelText('Repetir contraseña'), repeated);
}

const tapProcess = () => fireEvent.press(screen.getByRole('button', { name: 'PROCESAR' }));

/** Lets the call and the handling of its answer finish. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('the password fields', () => {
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
      const { server } = renderPage();
      type(password, repeated);
      tapProcess();
      const shown = await screen.findAllByText(new RegExp(`^(${TOO_SHORT}|${MISMATCH})$`));
      expect(shown.map((text) => text.props.children)).toEqual(messages);
      expect(server.requests).toHaveLength(0);
    },
  );

  test('lengths count UTF-16 code units; spaces and digits pass', async () => {
    const { server } = renderPage();
    for (const password of ['😀😀😀😀', '        ', '12345678']) {
      server.reply('auth/password', 422, '{"message":"no"}');
      type(password, password);
      tapProcess();
      await settle();
    }
    expect(server.requests.map((request) => request.body)).toEqual([
      '{"password":"😀😀😀😀"}',
      '{"password":"        "}',
      '{"password":"12345678"}',
    ]);
    expect(screen.queryByText(TOO_SHORT)).toBeNull();
  });

  test('a message stays until the next tap', async () => {
    renderPage();
    type('corta', 'corta');
    tapProcess();
    await screen.findAllByText(TOO_SHORT);
    type('suficiente', 'suficiente');
    expect(screen.getAllByText(TOO_SHORT)).toHaveLength(2);
    tapProcess();
    await waitFor(() => expect(screen.queryByText(TOO_SHORT)).toBeNull());
  });

  test('while the call runs the fields take no input and the button gives way', async () => {
    const { server } = renderPage();
    const release = server.hold('auth/password');
    type('abcdefgh', 'abcdefgh');
    tapProcess();
    expect(await screen.findByLabelText('Cargando')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'PROCESAR' })).toBeNull();
    expect(screen.getByLabelText('Nueva contraseña')).toBeDisabled();
    expect(screen.getByLabelText('Repetir contraseña')).toBeDisabled();
    await act(async () => release({ status: 500, body: '{}' }));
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
      const { server } = renderPage();
      server.reply('auth/password', status, body);
      type('abcdefgh', 'abcdefgh');
      tapProcess();
      expect(await screen.findByText(toast)).toBeTruthy();
      expect(toastState.value?.seconds).toBe(1);
      expect(screen.getByLabelText('Nueva contraseña').props.value).toBe('abcdefgh');
      expect(screen.queryByText(CHANGED)).toBeNull();
    },
  );

  test.each([
    ['not JSON', '<html>Bad gateway</html>'],
    ['an object whose "message" is not text', '{"message":42}'],
  ])('a failure body that is %s ends without a message', async (_, body) => {
    const { server } = renderPage();
    server.reply('auth/password', 502, body);
    type('abcdefgh', 'abcdefgh');
    tapProcess();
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
      const { server, navigation } = renderPage(args);
      server.reply('auth/password', 200, '{"code":200,"message":"Contraseña actualizada"}');
      type('abcdefgh', 'abcdefgh');
      tapProcess();
      expect(await screen.findByText(CHANGED)).toBeTruthy();
      expect(navigation[move]).not.toHaveBeenCalled();
      fireEvent.press(screen.getByRole('button', { name: button }));
      expect(screen.queryByText(CHANGED)).toBeNull();
      expect(navigation[move]).toHaveBeenCalledTimes(1);
      expect(navigation.returnToStart.mock.calls.length + navigation.pop.mock.calls.length).toBe(1);
    },
  );
});

describe('going back', () => {
  test('the forced change refuses with a toast, also while the call runs', async () => {
    const { pressBack, server } = renderPage({ forcedChange: 1 });
    let refused = false;
    act(() => {
      refused = !pressBack();
    });
    expect(refused).toBe(true);
    expect(await screen.findByText('No puedes salir de esta pantalla')).toBeTruthy();
    const release = server.hold('auth/password');
    type('abcdefgh', 'abcdefgh');
    tapProcess();
    await screen.findByLabelText('Cargando');
    const before = toastState.value?.id ?? 0;
    act(() => {
      refused = !pressBack();
    });
    expect(refused).toBe(true);
    expect(toastState.value).toMatchObject({
      id: before + 1,
      message: 'No puedes salir de esta pantalla',
    });
    await act(async () => release({ status: 500, body: '{}' }));
  });

  test.each([
    ['without arguments', undefined],
    ['with forcedChange 0', { forcedChange: 0 }],
  ])('the voluntary change %s lets the member leave, with no call', (_, args) => {
    const { pressBack, server } = renderPage(args);
    expect(pressBack()).toBe(true);
    expect(server.requests).toHaveLength(0);
    expect(toastState.value).toBeNull();
  });
});
