/*
 * Draws the reset-password page alone with a real AuthProvide over a fake server and a memory
 * store, sends an address and checks the outcome. The page checks the text first and calls the
 * server only if it passes. A success then opens a dialog whose closing leaves the screen, a
 * failure shows a toast, and a body that cannot be used ends without either. Answers have to be
 * queued or held before the request is made.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { toastState } from '../../../helpers/toast';
import { AuthProvide } from '../../../providers/auth_provider';
import { register } from '../../../state/registry';
import { FakeServer } from '../../../test_support/fake_server';
import { MemoryStore } from '../../../test_support/fakes';
import { renderScreen, testGateway } from '../../../test_support/render';
import { RestorePasswordPage } from '../reset_password_page';

const REQUIRED = 'El correo es requerido';
const INVALID = 'Por favor, introduce una dirección de correo electrónico válida';
const FAILURE_TEXT =
  'Ha ocurrido un error favor intentarlo más tarde, de persistir cerrar sesion e ingresar nuevamente';

/**
 * Each call builds its own store and server, so queued answers and recorded requests do not carry
 * over between tests.
 */
function renderPage() {
  const store = new MemoryStore();
  const server = new FakeServer();
  const auth = new AuthProvide(store, testGateway(store, server), 1);
  const rendered = renderScreen(<RestorePasswordPage />, {
    registrations: [register(AuthProvide, () => auth)],
    args: { forcedChange: 0 },
    canGoBack: true,
  });
  return { ...rendered, server };
}

function request(email: string) {
  fireEvent.changeText(screen.getByLabelText('Correo electrónico'), email);
  fireEvent.press(screen.getByRole('button', { name: 'PROCESAR' }));
}

/**
 * For answers that should show nothing: there is no text to wait for, so a zero-delay timer gives
 * the handling time to finish.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('the e-mail field', () => {
  test('carries the outlined envelope at its right end', async () => {
    renderPage();
    // The icon is a font glyph hidden from accessibility, which queries may skip unless told to
    // include hidden elements.
    const envelope = await screen.findByText(String.fromCodePoint(0xf0e0), {
      includeHiddenElements: true,
    });
    expect(envelope).toHaveStyle({ fontFamily: 'FontAwesome5Free-Regular' });
  });

  // The rows lack, in turn, any text, a dot after the @, a name before the @ and a domain before
  // the dot. In the last, the space before ".D" breaks the domain.
  test.each([
    ['', REQUIRED],
    ['a@b', INVALID],
    ['@b.c', INVALID],
    ['a@.c', INVALID],
    ['A B@C .D', INVALID],
  ])('"%s" shows "%s" and calls nothing', async (email, message) => {
    const { server } = renderPage();
    request(email);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });

  // The address only has to occur somewhere in the text, so surrounding spaces, words or angle
  // brackets pass. The body holds the text exactly as typed, with nothing trimmed or cut out.
  test.each(['a@b.c', '  a@b.c x', 'Nombre <ana@kav.test>'])(
    '"%s" passes and is sent as typed',
    async (email) => {
      const { server } = renderPage();
      server.reply('auth/reset_password', 200, '{}');
      request(email);
      await screen.findByText('Procesado correctamente');
      expect(server.requests.map((sent) => sent.body)).toEqual([JSON.stringify({ email })]);
      expect(screen.queryByText(INVALID)).toBeNull();
    },
  );

  test('while the call runs the field takes no input and the button gives way', async () => {
    const { server } = renderPage();
    const release = server.hold('auth/reset_password');
    request('ana@kav.test');
    expect(await screen.findByLabelText('Cargando')).toBeTruthy();
    expect(screen.getByLabelText('Correo electrónico')).toBeDisabled();
    // A failure is released on purpose: it leaves the page in place, so the button can be seen to
    // return.
    await act(async () => release({ status: 500, body: '{}' }));
    expect(screen.getByRole('button', { name: 'PROCESAR' })).toBeTruthy();
  });
});

describe('the answer', () => {
  // The title is the answer's own "message" if there is one, and a fixed text otherwise.
  test.each([
    ['the server\'s "message"', '{"code":200,"message":"Revise su correo"}', 'Revise su correo'],
    ['no "message"', '{"code":200}', 'Procesado correctamente'],
  ])('success with %s: the dialog takes its title from the answer', async (_, body, title) => {
    const { server } = renderPage();
    server.reply('auth/reset_password', 200, body);
    request('ana@kav.test');
    expect(await screen.findByText(title)).toBeTruthy();
  });

  test.each(['ACEPTAR', 'Cerrar'])(
    '"%s" closes the dialog and then the reset screen',
    async (button) => {
      const { server, navigation } = renderPage();
      server.reply('auth/reset_password', 200, '{"message":"Enviado"}');
      request('ana@kav.test');
      await screen.findByText('Enviado');
      // The screen must stay while the dialog is open; closing the dialog by either button is what
      // pops it, and just once.
      expect(navigation.pop).not.toHaveBeenCalled();
      fireEvent.press(screen.getByRole('button', { name: button }));
      expect(screen.queryByText('Enviado')).toBeNull();
      expect(navigation.pop).toHaveBeenCalledTimes(1);
    },
  );

  test.each([
    [
      'the server\'s "message"',
      '{"code":404,"message":"Correo no registrado"}',
      'Correo no registrado',
    ],
    ['no "message"', '{"code":500}', FAILURE_TEXT],
  ])('a failure with %s is told by a 10-second toast', async (_, body, toast) => {
    const { server } = renderPage();
    // Both rows are sent with status 404; the 500 in the second is merely a field of the body.
    // Only the presence of "message" changes the toast.
    server.reply('auth/reset_password', 404, body);
    request('ana@kav.test');
    expect(await screen.findByText(toast)).toBeTruthy();
    expect(toastState.value).toMatchObject({ message: toast, seconds: 10 });
    // The typed address is kept after a failure, so the user can try again without retyping it.
    expect(screen.getByLabelText('Correo electrónico').props.value).toBe('ana@kav.test');
  });

  // The status makes no difference here: a body that is not JSON shows nothing even with 200, and
  // a list as "message" is neither shown nor replaced by the fixed failure text.
  test.each([
    ['not JSON, on a failure', 502, '<html>Bad gateway</html>'],
    ['not JSON, on a success', 200, 'Enviado'],
    ['with a "message" that is not text', 500, '{"message":["no"]}'],
  ])('a body %s ends without a message', async (_, status, body) => {
    const { server } = renderPage();
    server.reply('auth/reset_password', status, body);
    request('ana@kav.test');
    await settle();
    expect(await screen.findByRole('button', { name: 'PROCESAR' })).toBeTruthy();
    // toastState is shared by the tests of this module, so null also requires that no toast of an
    // earlier test is left over.
    expect(toastState.value).toBeNull();
    expect(screen.queryByRole('button', { name: 'ACEPTAR' })).toBeNull();
  });
});

test('the screen has no back guard', () => {
  // The page is rendered with canGoBack set, and the back press is expected to go through without
  // the page holding it up.
  const { pressBack } = renderPage();
  expect(pressBack()).toBe(true);
});
