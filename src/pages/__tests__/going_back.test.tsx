/*
 * Checks where each way back leads: the page's own button, the device's back button and the
 * browser's. Both back sources are replaced, so a test can press them and read the returned flag,
 * where true means the app dealt with the press and false means it lets the user leave. The whole
 * app runs on a harness with a scripted server, and refusals are counted through the shared toast
 * state.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { toastState } from '../../helpers/toast';
import { followBrowserBack } from '../../platform/browser_back/browser_back';
import { pressDeviceBack } from '../../test_support/back_handler';
import { userAnswer, signedInEarlier } from '../../test_support/profiles';
import { appHarness, renderApp, type AppHarness } from '../../test_support/render';

// Jest lifts this call above the imports, so the factory loads the replacement itself instead of
// using an imported name.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual<object>('../../test_support/back_handler'),
);
// The shell hands its back handler to the browser; here the test presses it.
jest.mock('../../platform/browser_back/browser_back', () => ({
  followBrowserBack: jest.fn(() => () => undefined),
}));

const REFUSED = 'No puedes salir de esta pantalla';
const SESSION = signedInEarlier({ token: 'stored-session-token' });

/** The browser's back button, as the shell asked to follow it; false leaves the app. */
function pressBrowserBack(): boolean {
  const calls = jest.mocked(followBrowserBack).mock.calls;
  // The handler passed last is the current one; earlier calls may have come from a previous
  // render.
  const onBack = calls[calls.length - 1][0];
  let handled = false;
  // The press can change the navigation state, so it runs inside `act`, and the result is carried
  // out through a variable.
  act(() => {
    handled = onBack();
  });
  return handled;
}

function pressBack(): boolean {
  let handled = false;
  act(() => {
    handled = pressDeviceBack();
  });
  return handled;
}

/**
 * The id of the current toast serves as a count of toasts so far, with 0 when there is none.
 */
const toastsShown = () => toastState.value?.id ?? 0;

/**
 * Leaves the app on the password page with a change that is still owed.
 */
async function signInDemandingChange(harness: AppHarness) {
  renderApp(harness);
  await screen.findByText('INICIO DE SESIÓN');
  fireEvent.changeText(screen.getByLabelText('Usuario'), 'ana@kav.test');
  fireEvent.changeText(screen.getByLabelText('Contraseña'), 'temporal1');
  // `update_password: 1` in the sign-in answer is what leads to the password page instead of the
  // home screen.
  harness.server.reply('auth', 200, userAnswer({ update_password: 1 }));
  fireEvent.press(screen.getByText('INICIAR SESIÓN'));
  await screen.findByRole('header', { name: 'Actualizar contraseña' });
}

async function openMenu(harness: AppHarness) {
  harness.server.reply('auth/verify', 200, userAnswer({ token: undefined }));
  renderApp(harness);
  await screen.findByText('Total Prestación Económica:');
}

test('a forced change cannot be left by any way back; once made, the session is checked again', async () => {
  const harness = appHarness();
  await signInDemandingChange(harness);
  fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
  expect(await screen.findByText(REFUSED)).toBeTruthy();
  expect(pressBack()).toBe(true);
  expect(pressBrowserBack()).toBe(true);
  // One refusal for each of the three ways tried: the page's button, the device and the browser.
  expect(toastsShown()).toBe(3);
  expect(screen.getByRole('header', { name: 'Actualizar contraseña' })).toBeTruthy();
  expect(screen.queryByText('INICIO DE SESIÓN')).toBeNull();

  fireEvent.changeText(screen.getByLabelText('Nueva contraseña'), 'definitiva');
  fireEvent.changeText(screen.getByLabelText('Repetir contraseña'), 'definitiva');
  harness.server.reply('auth/password', 200, '{"code":200,"message":"ok"}');
  // Needed by the time the dialog is accepted, since the app checks the session again before it
  // shows the home screen.
  harness.server.reply('auth/verify', 200, userAnswer({ token: undefined }));
  fireEvent.press(screen.getByRole('button', { name: 'PROCESAR' }));
  await screen.findByText('Contraseña actualizada con exito');
  // the success dialog blocks back
  expect(pressBrowserBack()).toBe(true);
  fireEvent.press(screen.getByRole('button', { name: 'ACEPTAR' }));
  expect(await screen.findByText('Total Prestación Económica:')).toBeTruthy();
  // the login is gone from the stack: back at the main menu leaves the app
  expect(pressBack()).toBe(false);
  expect(pressBrowserBack()).toBe(false);
  expect(screen.queryByText('INICIO DE SESIÓN')).toBeNull();
});

test('the voluntary change is left by every way back without a call', async () => {
  const harness = appHarness(SESSION);
  await openMenu(harness);
  fireEvent.press(screen.getByLabelText('Perfil'));
  const ways: ReadonlyArray<() => unknown> = [
    () => fireEvent.press(screen.getByRole('button', { name: 'Volver' })),
    pressBack,
    pressBrowserBack,
  ];
  // Each round begins and ends on the profile page, so the same steps serve all three ways.
  for (const goBack of ways) {
    fireEvent.press(await screen.findByRole('button', { name: 'Cambiar contraseña' }));
    await screen.findByRole('header', { name: 'Actualizar contraseña' });
    goBack();
    expect(await screen.findByRole('button', { name: 'Cerrar sesión' })).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'Actualizar contraseña' })).toBeNull();
  }
  expect(harness.server.callsTo('auth/password')).toHaveLength(0);
  // Unlike the forced change, leaving here raises no refusal toast.
  expect(toastState.value).toBeNull();
});

test('the browser back closes a dialog that does not block back, then leaves from the bottom', async () => {
  const harness = appHarness(SESSION);
  await openMenu(harness);
  fireEvent.press(screen.getByLabelText('Perfil'));
  fireEvent.press(await screen.findByRole('button', { name: 'Temas' }));
  await screen.findByText('Seleccione un tema');
  expect(pressBrowserBack()).toBe(true);
  expect(screen.queryByText('Seleccione un tema')).toBeNull();
  expect(screen.getByRole('button', { name: 'Cerrar sesión' })).toBeTruthy();
  // With the dialog gone nothing is left to close, so the second press is not handled.
  expect(pressBrowserBack()).toBe(false);
});

test('an update found by the start-up check opens only the update screen, fingerprint sign-in or not', async () => {
  const harness = appHarness({
    ...SESSION,
    biometric: 'true',
    user_s: 'ana@kav.test',
    password_s: 'buena123',
  });
  // A successful fingerprint is ready, yet no prompt is expected below: the update has to win
  // before the app asks for one.
  harness.biometrics.answers = [true];
  // The version in the session answer is what makes this start show the update screen.
  harness.server.reply('auth/verify', 200, userAnswer({ token: undefined, version: 2 }));
  renderApp(harness);
  expect(await screen.findByText('NUEVA VERSIÓN DISPONIBLE')).toBeTruthy();
  expect(harness.biometrics.prompts).toHaveLength(0);
  for (const press of [pressBack, pressBack, pressBrowserBack]) expect(press()).toBe(true);
  // Three presses were refused, so the last toast has id 3.
  expect(toastState.value).toMatchObject({ id: 3, message: REFUSED });
  expect(await screen.findByText(REFUSED)).toBeTruthy();
  expect(screen.getByText('NUEVA VERSIÓN DISPONIBLE')).toBeTruthy();
  expect(screen.queryByText('Total Prestación Económica:')).toBeNull();
});
