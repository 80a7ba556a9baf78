/*
 * Drives the whole app through a lock of the screen and out of it again, with the server, store,
 * clock, biometrics and device activity all played by a test harness. A test opens the home page
 * from a stored session, sends the app to the background past the time limit, and then answers the
 * lock screen by password or fingerprint. The harness outlives a render, so unmounting and
 * rendering again over the same one stands for a restart with the stored values kept. Server
 * answers have to be queued before the action that asks for them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { dismissSnackBar, snackBarState } from '../../../helpers/snack_bar';
import { showAlertDialog } from '../../../widgets/alert_dialog';
import { userAnswer, signedInEarlier } from '../../../test_support/profiles';
import { appHarness, renderApp, type AppHarness } from '../../../test_support/render';
import { movableWallClock } from '../../../test_support/wall_clock';
import { pressDeviceBack } from '../../../test_support/back_handler';
import { propsOf } from '../../../test_support/queries';

// Jest lifts these mock calls above the imports, so the factory loads its replacement itself
// instead of using an imported name. The replacement is the module that pressDeviceBack comes
// from, which lets a test press the device's back button.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual<object>('../../../test_support/back_handler'),
);
// Both functions resolve at once, so nothing waits on the platform. They are created inside the
// factory because the call is lifted above the rest of the module, where an outer constant would
// not be set yet.
jest.mock('../../../platform/screen_capture/screen_capture', () => ({
  screenCapture: {
    prevent: jest.fn(() => Promise.resolve()),
    allow: jest.fn(() => Promise.resolve()),
  },
}));

/**
 * The same mock object that the app imports, so the calls counted here are the app's own.
 */
const { screenCapture } = jest.requireMock<{
  screenCapture: { prevent: jest.Mock; allow: jest.Mock };
}>('../../../platform/screen_capture/screen_capture');

/**
 * What an earlier sign-in left in the store. The name is also sent back by the queued verify
 * answers. Whether a typed password is accepted depends on the queued answer, not on a comparison
 * with password_s.
 */
const SESSION = {
  token: 'stored-session-token',
  user_s: 'ana@kav.test',
  password_s: 'buena123',
  name: 'Ana Guadalupe Rivas',
};
/**
 * The lock does not show this message: a 401 to the unlock is told as the number of tries left.
 */
const REFUSAL = '{"code":401,"message":"Usuario o contraseña incorrecta","data":null}';
/**
 * Unlike the refusal's, this message is shown to the member as the server wrote it.
 */
const HELD_BACK =
  '{"code":429,"message":"Demasiados intentos; espere un momento y vuelva a intentarlo","data":null}';
/**
 * A text of the home page, used as the sign that home is in view. Queries skip hidden elements by
 * default, so while the lock covers home this text is found only when hidden elements are asked
 * for.
 */
const TOTALS = 'Total Prestación Económica:';
const MINUTE = 60_000;

/**
 * The verify answer is queued before the render, because the app asks for it as it starts. The
 * return waits for home's own text, so a caller can lock the app straight away.
 */
async function openHome(stored: Record<string, string> = SESSION): Promise<AppHarness> {
  const harness = appHarness(signedInEarlier(stored));
  harness.server.reply('auth/verify', 200, userAnswer({ token: undefined, name: SESSION.name }));
  renderApp(harness);
  await screen.findByText(TOTALS);
  return harness;
}

const clock = movableWallClock();

/** The phone goes to the background for `ms` by the wall clock, then comes to the front. */
function awayFor(harness: AppHarness, ms: number): void {
  // React's act is handed on so that the updates set off by leaving and returning are applied
  // before the next line; several tests check the screen right after this call without waiting.
  clock.awayFor(harness.activity, ms, act);
}

/**
 * Goes one millisecond past five minutes: 5 × 60,000 + 1 = 300,001 ms. Waiting for the button as
 * well as the title means that a caller can press it at once.
 */
async function lockedHome(stored?: Record<string, string>): Promise<AppHarness> {
  const harness = await openHome(stored);
  awayFor(harness, 5 * MINUTE + 1);
  await screen.findByText('Aplicación bloqueada');
  await screen.findByRole('button', { name: 'DESBLOQUEAR' });
  return harness;
}

/** The app started again over what the last run stored, as far as its lock screen. */
async function restarted(harness: AppHarness): Promise<void> {
  // Each start asks for verification again, so a restart needs an answer of its own. The caller
  // unmounts the earlier render first; the harness is the same, and with it the store.
  harness.server.reply('auth/verify', 200, userAnswer({ token: undefined, name: SESSION.name }));
  renderApp(harness);
  await screen.findByText('Aplicación bloqueada');
  await screen.findByRole('button', { name: 'DESBLOQUEAR' });
}

/**
 * A function rather than a kept element, so that each press finds the button as it is currently
 * rendered. It throws when the button is not on the screen.
 */
const unlockButton = () => screen.getByRole('button', { name: 'DESBLOQUEAR' });

/**
 * Returns without waiting for the server's answer, so the reply must be queued beforehand and the
 * caller awaits the outcome. It needs the password field, which is not there while the lock asks
 * for a fingerprint.
 */
function typePassword(password: string): void {
  fireEvent.changeText(screen.getByLabelText('Contraseña'), password);
  fireEvent.press(unlockButton());
}

/** What the lock says after the `refusal`th refused password of the session. */
const TRIES_LEFT: Readonly<Record<number, string>> = {
  1: 'Contraseña incorrecta. Le quedan 4 intentos.',
  2: 'Contraseña incorrecta. Le quedan 3 intentos.',
  3: 'Contraseña incorrecta. Le quedan 2 intentos.',
  4: 'Contraseña incorrecta. Le queda 1 intento.',
};

/**
 * Wrong passwords, the `numbers`th tries of the run, each refused by the server in turn; each
 * but the last allowed tells the tries left.
 */
async function refusedTries(harness: AppHarness, numbers: readonly number[]): Promise<void> {
  // Each number is also the total of calls to the server so far, so a second run has to go on from
  // the first: after [1, 2, 3] come [4, 5], because the harness still holds the three earlier
  // calls after a restart.
  for (const refusal of numbers) {
    harness.server.reply('auth', 401, REFUSAL);
    typePassword(`mala${refusal}234`);
    await waitFor(() => expect(harness.server.callsTo('auth')).toHaveLength(refusal));
    // The fifth refusal ends the session, so there is no unlock button or count of tries left to
    // wait for.
    if (refusal < 5) {
      await screen.findByRole('button', { name: 'DESBLOQUEAR' });
      // The message differs for each refusal, so waiting for the exact text also proves that the
      // latest answer was handled, not the one before.
      await waitFor(() => expect(snackBarState.value.message).toBe(TRIES_LEFT[refusal]));
    }
  }
}

describe('locking', () => {
  test('back within the time, the member finds the app as left', async () => {
    const harness = await openHome();
    // 300,000 − 5,000 = 295,000 ms away, still within the limit. Together with the 300,001 ms of
    // lockedHome this places the limit between the two.
    awayFor(harness, 5 * MINUTE - 5_000);
    expect(screen.queryByText('Aplicación bloqueada')).toBeNull();
    expect(screen.getByText(TOTALS)).toBeOnTheScreen();
  });

  test('while in the background a cover without figures lies over everything', async () => {
    const harness = await openHome();
    // Leaves without coming back, since the cover exists only while the app is away.
    act(() => harness.activity.leave());
    const cover = screen.getByTestId('privacy-cover', { includeHiddenElements: true });
    // Matches any text at all inside the cover and expects a single glyph, so a name or an amount
    // added to the cover would fail here.
    expect(within(cover).queryAllByText(/./, { includeHiddenElements: true })).toEqual([
      within(cover).getByText(String.fromCodePoint(0xf023), { includeHiddenElements: true }),
    ]);
    act(() => harness.activity.comeBack());
    expect(screen.queryByTestId('privacy-cover', { includeHiddenElements: true })).toBeNull();
  });

  test('past the time the lock screen covers the stack, which screen readers no longer reach', async () => {
    await lockedHome();
    expect(screen.getByText(SESSION.name)).toBeOnTheScreen();
    expect(screen.getByLabelText('Contraseña')).toBeOnTheScreen();
    // the member's own password, for autofill
    expect(propsOf(screen.getByLabelText('Contraseña'))).toMatchObject({
      autoComplete: 'current-password',
      textContentType: 'password',
    });
    expect(screen.getByRole('button', { name: 'Cerrar sesión' })).toBeOnTheScreen();
    expect(screen.queryByText(TOTALS)).toBeNull();
    // kept, though: unlocked, it is there as it was
    expect(screen.getByText(TOTALS, { includeHiddenElements: true })).toBeTruthy();
  });

  test('a locked app started again, twice, is locked both times', async () => {
    const harness = await lockedHome();
    // The second round shows that a restart leaves the stored lock in place instead of using it
    // up.
    for (let restart = 1; restart <= 2; restart++) {
      screen.unmount();
      // One second is far below the limit, so the lock seen next comes from the stored state and
      // not from a new long absence.
      clock.moveOn(1_000);
      await restarted(harness);
      expect(screen.queryByText(TOTALS)).toBeNull();
    }
  });

  test('a dialog open when the app locks waits, unseen, until it is unlocked', async () => {
    const harness = await openHome();
    act(() => {
      showAlertDialog({ kind: 'info', title: 'Aviso abierto', buttons: [], backBlocked: false });
    });
    expect(await screen.findByText('Aviso abierto')).toBeTruthy();
    awayFor(harness, 6 * MINUTE);
    await screen.findByText('Aplicación bloqueada');
    // Hidden elements are included here, so the dialog is not rendered at all while locked. Home
    // differs: it stays mounted beneath the lock and is merely hidden.
    expect(screen.queryByText('Aviso abierto', { includeHiddenElements: true })).toBeNull();
    harness.server.reply('auth', 200, userAnswer({ name: SESSION.name }));
    typePassword('buena123');
    expect(await screen.findByText('Aviso abierto')).toBeTruthy();
  });

  // The first row has no stored session and so ends at the login; the second has one, but its
  // verify answer carries version 99, which leads to the update screen.
  test.each([
    ['the login', {}, {}],
    ['the update screen', SESSION, { version: 99 }],
  ])('nothing locks on %s', async (_, stored: Record<string, string>, profile) => {
    const harness = appHarness(stored);
    harness.server.reply('auth/verify', 200, userAnswer({ token: undefined, ...profile }));
    renderApp(harness);
    await screen.findByText(/INICIO DE SESIÓN|NUEVA VERSIÓN DISPONIBLE/);
    // Twelve times the limit, so a lock that applied to these screens would certainly show.
    awayFor(harness, 60 * MINUTE);
    expect(screen.queryByText('Aplicación bloqueada')).toBeNull();
    expect(screen.queryByTestId('privacy-cover', { includeHiddenElements: true })).toBeNull();
  });
});

test('nothing locks on the forced password change', async () => {
  const harness = appHarness();
  renderApp(harness);
  fireEvent.changeText(await screen.findByLabelText('Usuario'), SESSION.user_s);
  fireEvent.changeText(screen.getByLabelText('Contraseña'), SESSION.password_s);
  // The credentials are accepted, but update_password: 1 sends the member to the password change
  // instead of home.
  harness.server.reply('auth', 200, userAnswer({ update_password: 1 }));
  fireEvent.press(screen.getByText('INICIAR SESIÓN'));
  await screen.findByText('Por favor ingrese una nueva contraseña');
  awayFor(harness, 60 * MINUTE);
  expect(screen.queryByText('Aplicación bloqueada')).toBeNull();
  expect(screen.getByText('Por favor ingrese una nueva contraseña')).toBeOnTheScreen();
});

describe('unlocking with the password', () => {
  test('a refusal tells the tries left and stays locked; the right one lets the member back', async () => {
    const harness = await lockedHome();
    harness.server.reply('auth', 401, REFUSAL);
    typePassword('mala1234');
    expect(await screen.findByText(TRIES_LEFT[1])).toBeTruthy();
    expect(screen.getByText('Aplicación bloqueada')).toBeOnTheScreen();
    // Closes the refusal's message by its id before the next try, so that it does not linger into
    // the successful one.
    act(() => dismissSnackBar(snackBarState.value.id));

    harness.server.reply('auth', 200, userAnswer({ token: 'renewed-session-token' }));
    typePassword('buena123');
    expect(await screen.findByText(TOTALS)).toBeOnTheScreen();
    expect(screen.queryByText('Aplicación bloqueada')).toBeNull();
    // The lock asks for the password alone; the user sent with it is the stored user_s.
    const bodies = harness.server.callsTo('auth').map((request) => request.body);
    expect(bodies).toEqual([
      '{"email":"ana@kav.test","password":"mala1234"}',
      '{"email":"ana@kav.test","password":"buena123"}',
    ]);
    // the answer renews the session as a sign-in does, and empties nothing
    expect(harness.store.snapshot()).toMatchObject({
      token: 'renewed-session-token',
      user_s: 'ana@kav.test',
      password_s: 'buena123',
    });
  });

  test('an empty field asks for the password and calls nothing', async () => {
    const harness = await lockedHome();
    fireEvent.press(unlockButton());
    expect(await screen.findByText('Ingrese una contraseña')).toBeTruthy();
    expect(harness.server.callsTo('auth')).toHaveLength(0);
  });

  test('an answer without a readable message shows the login text', async () => {
    const harness = await lockedHome();
    // The body is not JSON, so no message can be read from it and the lock falls back to a fixed
    // text.
    harness.server.reply('auth', 500, '<html>fallo</html>');
    typePassword('mala1234');
    expect(await screen.findByText('Usuario o contraseña incorrecta')).toBeTruthy();
  });

  test('five refusals in a row end the session at the login', async () => {
    const harness = await lockedHome();
    await refusedTries(harness, [1, 2, 3, 4, 5]);
    expect(await screen.findByText('INICIO DE SESIÓN')).toBeTruthy();
    expect(harness.store.values.has('token')).toBe(false);
    expect(harness.server.callsTo('auth/logout')).toHaveLength(1);
    expect(screen.queryByText('Aplicación bloqueada')).toBeNull();
  });

  test('refusals are counted across restarts: three, a restart, and two more end the session', async () => {
    const harness = await lockedHome();
    // Puts a key and one sealed answer in place, so that the checks at the end have something
    // whose removal they can prove.
    await harness.sealed.begin();
    await harness.sealed.seal('history', 'texto', '123456789\nhistory');
    await refusedTries(harness, [1, 2, 3]);
    // Waits until the count has reached the store. Unmounting earlier could let the restarted app
    // read a lower number, and the fifth refusal would then not end the session.
    await waitFor(() => expect(harness.store.values.get('lock_refusals')).toBe('3'));
    screen.unmount();
    await restarted(harness);
    await refusedTries(harness, [4, 5]);
    expect(await screen.findByText('INICIO DE SESIÓN')).toBeTruthy();
    expect(harness.store.values.has('token')).toBe(false);
    // The fifth refusal leaves nothing kept: neither the key nor an answer.
    expect(harness.sealed.key).toBeUndefined();
    expect(harness.sealed.blobs.size).toBe(0);
  });

  /** Every try of the unlock gets `status` and `body` from the server. */
  const everyTry = (status: number, body: string) => (harness: AppHarness) => {
    // One reply is queued for each of the five tries made below.
    for (let attempt = 0; attempt < 5; attempt++) harness.server.reply('auth', status, body);
  };

  test.each([
    [
      'no connection',
      (harness: AppHarness) => {
        harness.connectivity.state = { connected: false, type: 'none' };
      },
      'Sin conexión: no es posible desbloquear ahora.',
    ],
    [
      'a server that cannot be reached',
      (harness: AppHarness) => {
        for (let attempt = 0; attempt < 5; attempt++) harness.server.refuse('auth');
      },
      'Sin conexión: no es posible desbloquear ahora.',
    ],
    [
      'an attempt held back',
      everyTry(429, HELD_BACK),
      'Demasiados intentos; espere un momento y vuelva a intentarlo',
    ],
    [
      'a fault of the server',
      everyTry(500, '{"message":"Error de servidor"}'),
      'Error de servidor',
    ],
  ])(
    'tries that meet %s are no refusals: the session stays and the lock waits',
    async (_, fault, message) => {
      const harness = await lockedHome();
      fault(harness);
      for (let attempt = 1; attempt <= 5; attempt++) {
        // The same text is expected after each try, so the previous message is closed first;
        // otherwise the search would find the old one and pass without a new answer.
        act(() => dismissSnackBar(snackBarState.value.id));
        typePassword(`buena${attempt}23`);
        expect(await screen.findByText(message)).toBeTruthy();
        await screen.findByRole('button', { name: 'DESBLOQUEAR' });
      }
      expect(screen.getByText('Aplicación bloqueada')).toBeOnTheScreen();
      expect(harness.store.values.has('token')).toBe(true);
      // Five tries would have ended the session had they counted as refusals; the stored count is
      // still zero.
      expect(harness.store.values.get('lock_refusals')).toBe('0');
    },
  );

  test("another member's password is refused, and nothing of their answer is kept", async () => {
    const harness = await lockedHome();
    // Taken before the try, so the comparison at the end allows a single difference: the refusal
    // count, now 1. The other member's token and name must not appear.
    const stored = harness.store.snapshot();
    harness.server.reply(
      'auth',
      200,
      userAnswer({ isss: '987654321', name: 'Otro Miembro', token: 'their-session-token' }),
    );
    typePassword('la-de-otro');
    expect(await screen.findByText(TRIES_LEFT[1])).toBeTruthy();
    expect(screen.getByText('Aplicación bloqueada')).toBeOnTheScreen();
    expect(harness.store.snapshot()).toEqual({ ...stored, lock_refusals: '1' });
  });

  test('an accepted password with a new one demanded opens the change first; its success returns to the screen left', async () => {
    const harness = await lockedHome();
    harness.server.reply('auth', 200, userAnswer({ update_password: 1, token: 'change-token' }));
    typePassword('buena123');
    await screen.findByText('Por favor ingrese una nueva contraseña');
    // As after a sign-in: the two new fields only, and no way back.
    expect(screen.queryByLabelText('Contraseña actual')).toBeNull();
    expect(screen.queryByText('Aplicación bloqueada')).toBeNull();
    // True means that the app handled the press itself, so the device does not leave the screen.
    act(() => {
      expect(pressDeviceBack()).toBe(true);
    });
    expect(await screen.findByText('No puedes salir de esta pantalla')).toBeTruthy();
    // The lock screen is out of view, yet the stored state remains locked until the new password
    // is accepted, when it turns to false.
    expect(harness.store.values.get('lock_locked')).toBe('true');

    harness.server.reply('auth/password', 200, '{"code":200,"message":"ok","data":null}');
    fireEvent.changeText(screen.getByLabelText('Nueva contraseña'), 'nueva-clave-1');
    fireEvent.changeText(screen.getByLabelText('Repetir contraseña'), 'nueva-clave-1');
    fireEvent.press(screen.getByRole('button', { name: 'PROCESAR' }));
    fireEvent.press(await screen.findByRole('button', { name: 'ACEPTAR' }));
    expect(await screen.findByText(TOTALS)).toBeOnTheScreen();
    expect(screen.queryByText('Contraseña actualizada con exito')).toBeNull();
    expect(harness.server.callsTo('auth/password').map((request) => request.body)).toEqual([
      '{"password":"nueva-clave-1"}',
    ]);
    // The app went on where it was: no new start, and the lock's state is open.
    expect(harness.server.callsTo('auth/verify')).toHaveLength(1);
    expect(harness.store.values.get('lock_locked')).toBe('false');
    // The token came with the unlock's answer; the answer to the password change carries no data.
    expect(harness.store.values.get('token')).toBe('change-token');
  });

  test('a demanded change the server refuses for want of a recent sign-in asks for the password again', async () => {
    const harness = await lockedHome();
    harness.server.reply('auth', 200, userAnswer({ update_password: 1, token: 'change-token' }));
    typePassword('buena123');
    await screen.findByText('Por favor ingrese una nueva contraseña');
    const again = 'Por seguridad, vuelva a ingresar su contraseña.';
    // A 401 to the change itself, not to the unlock: it leads back to the lock screen instead of
    // being shown as a wrong password on the form.
    harness.server.reply('auth/password', 401, `{"code":401,"message":"${again}","data":null}`);
    fireEvent.changeText(screen.getByLabelText('Nueva contraseña'), 'nueva-clave-1');
    fireEvent.changeText(screen.getByLabelText('Repetir contraseña'), 'nueva-clave-1');
    fireEvent.press(screen.getByRole('button', { name: 'PROCESAR' }));
    // Still locked, on the lock's own password; the next unlock brings the change back.
    expect(await screen.findByRole('button', { name: 'DESBLOQUEAR' })).toBeOnTheScreen();
    expect(screen.getByText('Aplicación bloqueada')).toBeOnTheScreen();
    expect(harness.store.values.get('lock_locked')).toBe('true');
    harness.server.reply('auth', 200, userAnswer({ update_password: 1, token: 'fresh-token' }));
    typePassword('buena123');
    expect(await screen.findByText('Por favor ingrese una nueva contraseña')).toBeTruthy();
    expect(screen.queryByText(TOTALS)).toBeNull();
  });

  test('"Cerrar sesión" logs out as the profile does, and the screens may be captured again', async () => {
    // The mocks are shared by the whole module and hold calls from earlier tests. Clearing drops
    // those counts but keeps the resolved promises they return.
    screenCapture.prevent.mockClear();
    screenCapture.allow.mockClear();
    const harness = await lockedHome();
    // Capture was prevented once on the way from start to lock, and locking did not allow it
    // again; that happens at the logout below.
    expect([
      screenCapture.prevent.mock.calls.length,
      screenCapture.allow.mock.calls.length,
    ]).toEqual([1, 0]);
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' }));
    expect(await screen.findByText('INICIO DE SESIÓN')).toBeTruthy();
    expect(screenCapture.allow).toHaveBeenCalledTimes(1);
    expect(harness.store.values.has('token')).toBe(false);
    // Logging out removes the token but keeps the user name.
    expect(harness.store.values.get('user_s')).toBe(SESSION.user_s);
  });
});

describe('unlocking with the fingerprint', () => {
  /** Home, with the fingerprint switched on once there (at start it would ask for it first). */
  async function openHomeWithFingerprint(): Promise<AppHarness> {
    const harness = await openHome();
    harness.store.values.set('biometric', 'true');
    return harness;
  }

  test('the prompt opens at once and again from "DESBLOQUEAR"; passing it unlocks', async () => {
    const harness = await openHomeWithFingerprint();
    harness.biometrics.canCheck = true;
    // Answers are used in order: the first prompt fails and leaves the app locked, the second,
    // opened from the button, passes.
    harness.biometrics.answers = [false, true];
    awayFor(harness, 6 * MINUTE);
    await waitFor(() => expect(harness.biometrics.prompts).toHaveLength(1));
    expect(screen.queryByLabelText('Contraseña')).toBeNull();
    // iOS takes the app out of the front while its prompt shows: that opens no second one.
    awayFor(harness, 1_000);
    expect(harness.biometrics.prompts).toHaveLength(1);
    fireEvent.press(await screen.findByRole('button', { name: 'DESBLOQUEAR' }));
    expect(await screen.findByText(TOTALS)).toBeOnTheScreen();
    expect(screen.queryByText('Aplicación bloqueada')).toBeNull();
    expect(harness.biometrics.prompts).toHaveLength(2);
    // The fingerprint unlocks on the device alone, with no sign-in sent to the server.
    expect(harness.server.callsTo('auth')).toHaveLength(0);
  });

  test('a device that cannot check it asks for the password', async () => {
    const harness = await openHomeWithFingerprint();
    // The setting is on, but canCheck was not switched on for this harness, so the lock offers the
    // password field and opens no prompt.
    awayFor(harness, 6 * MINUTE);
    expect(await screen.findByLabelText('Contraseña')).toBeOnTheScreen();
    expect(harness.biometrics.prompts).toHaveLength(0);
  });
});
