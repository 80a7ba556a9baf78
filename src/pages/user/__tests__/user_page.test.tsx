/*
 * Covers the profile page at two scales. Most cases draw the page alone over an in-memory store
 * whose entries are the input. The cases under "in the app" start the whole app with a stored
 * session and a scripted server and reach the page through the home page. Presses set off
 * asynchronous writes, so the checks wait for the store or the screen to change before reading the
 * rest. The store and the sealed store handed back by the helpers are the ones the providers use,
 * which lets a test compare what is shown with what is kept.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AuthProvide } from '../../../providers/auth_provider';
import { CreditsProvide } from '../../../providers/credits_provider';
import { LockProvide } from '../../../providers/lock_provider';
import { PreferenceStorageProvide } from '../../../providers/preference_storage_provider';
import { register } from '../../../state/registry';
import { UserProvide } from '../../../providers/user_provider';
import { FakeActivity, MemoryStore } from '../../../test_support/fakes';
import { userAnswer, signedInEarlier } from '../../../test_support/profiles';
import { appHarness, renderApp, renderScreen, testGateway } from '../../../test_support/render';
import { UserPage } from '../user_page';
import { childrenOf, propsOf } from '../../../test_support/queries';
import { KeptAnswers } from '../../../providers/kept_answers';
import { MemorySealedStore } from '../../../test_support/memory_sealed_store';

/**
 * Every value is a string, as the store holds it, including the years. A case that needs a broken
 * profile spreads this one and replaces a single entry.
 */
const STORED_PROFILE = {
  name: 'Rosa Elena Quintanilla',
  location: 'Sede Central, San Miguel',
  charge: 'Técnica en Contabilidad',
  hiring_type: 'Ley de Salarios',
  isss: '204518733',
  years_working: '7',
};

/**
 * Returns only when the page has settled, so a caller can press or query at once. Without
 * arguments the store is empty and the page shows its defaults.
 */
async function renderPage(stored: Record<string, string> = {}) {
  const store = new MemoryStore(stored);
  const preferences = new PreferenceStorageProvide(store);
  // This read and the one of the offline setting finish before the first render, so the rows do
  // not race with them.
  await preferences.getTheme();
  const sealed = new MemorySealedStore();
  // The plain store takes the on/off setting, while the sealed store takes the key and the kept
  // answers. The offline test looks at both.
  const kept = new KeptAnswers(store, sealed);
  await kept.readSetting();
  // The first two factories hand out the objects prepared above instead of building new ones,
  // which would not have done their reads yet.
  const rendered = renderScreen(<UserPage />, {
    registrations: [
      register(PreferenceStorageProvide, () => preferences),
      register(KeptAnswers, () => kept),
      register(AuthProvide, () => new AuthProvide(store, testGateway(store), 1)),
      register(UserProvide, () => new UserProvide(store)),
      register(CreditsProvide, () => new CreditsProvide(store, testGateway(store))),
      register(LockProvide, () => new LockProvide(store, new FakeActivity())),
    ],
  });
  // the last entry to arrive: the fingerprint row reads the store on its own
  await screen.findByRole('button', { name: 'Seguridad avanzada' });
  return { ...rendered, store, sealed };
}

describe('the profile', () => {
  // One unreadable entry empties the whole profile: with "siete" for the years, the charge is
  // blank too although its own text is fine, and the years read 0.
  test.each([
    [
      'the stored profile',
      STORED_PROFILE,
      [
        'Cargo: Técnica en Contabilidad',
        'Tipo de contrato: Ley de Salarios',
        'ISSS: 204518733',
        'Años trabajando: 7',
      ],
    ],
    ['nothing stored', {}, ['Cargo: ', 'Tipo de contrato: ', 'ISSS: ', 'Años trabajando: 0']],
    [
      'a stored profile that cannot be read',
      { ...STORED_PROFILE, years_working: 'siete' },
      ['Cargo: ', 'Tipo de contrato: ', 'ISSS: ', 'Años trabajando: 0'],
    ],
  ])('with %s shows its entries', async (_, stored, entries) => {
    await renderPage(stored);
    // A string has to match the whole label, so "Cargo: " passes only if no value follows it. A
    // leftover "Técnica en Contabilidad" would fail the case.
    for (const entry of entries) expect(screen.getByLabelText(entry)).toBeTruthy();
  });

  test('the header shows the name and the place of work', async () => {
    await renderPage(STORED_PROFILE);
    expect(screen.getByText('Rosa Elena Quintanilla')).toHaveStyle({ fontSize: 16 });
    expect(screen.getByText('Sede Central, San Miguel')).toHaveStyle({ fontSize: 12 });
    expect(screen.getByTestId('profile-header-background')).toHaveStyle({ height: 225 });
  });

  test('the settings come in order; "Cambiar contraseña" opens the voluntary change', async () => {
    const { navigation } = await renderPage(STORED_PROFILE);
    // Each row is named by its texts: its title and what its subtitle says.
    const rows = screen
      .getAllByRole(/^(button|switch)$/)
      .map((row) => within(row).getAllByText(/.+/).map(childrenOf));
    // The comparison covers order and number, so a row added, dropped or moved fails here. The
    // stored profile has no settings in it, which makes these subtitles the defaults: light theme,
    // five minutes, fingerprint off.
    expect(rows).toEqual([
      ['Temas', 'Claro'],
      ['Bloqueo automático', '5 minutos'],
      ['Cambiar contraseña', 'Actualiza la contraseña de acceso'],
      ['Seguridad avanzada', 'Seguridad biométrica: Desactivada'],
      ['Datos sin conexión', 'Guardar en este dispositivo la última información vista'],
      ['Cerrar sesión', 'Salir de la aplicación'],
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Cambiar contraseña' }));
    // With forcedChange 0 the password page opens as voluntary: it asks for the current password
    // first and lets the member go back.
    expect(navigation.pushNamed).toHaveBeenCalledWith('/updatepasswordpage', { forcedChange: 0 });
  });
});

describe('the offline data setting', () => {
  // A function rather than a stored element, so each check queries the row again and sees its
  // state after the latest render.
  const row = () => screen.getByRole('switch', { name: /^Datos sin conexión/ });

  // Offline data is on unless the store says "off"; a missing entry counts as on.
  test.each([
    ['nothing stored', true, {}],
    ['"off" stored', false, { offline_data: 'off' }],
  ])('with %s the switch reads checked: %s', async (_, on, stored) => {
    await renderPage(stored);
    expect(propsOf(row()).accessibilityState).toMatchObject({ checked: on });
  });

  test('turning it off deletes the key and what is kept at once; on makes a fresh key', async () => {
    const { store, sealed } = await renderPage({ isss: '204518733' });
    await sealed.begin();
    // Something has to be kept first. Otherwise the checks that the key and the answers are gone
    // would pass on a store that was never filled.
    await sealed.seal('history', 'texto', '204518733\nhistory');
    fireEvent.press(row());
    // Only this check waits. The key and the answers must already be gone once "off" can be seen
    // in the store, so a deletion left for later would fail.
    await waitFor(() => expect(store.values.get('offline_data')).toBe('off'));
    expect(sealed.key).toBeUndefined();
    expect(sealed.blobs.size).toBe(0);
    expect(propsOf(row()).accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(row());
    await waitFor(() => expect(sealed.key).toBeDefined());
    // Switching on removes the entry instead of writing a value, which brings the store back to
    // the "nothing stored" case above.
    expect(store.values.has('offline_data')).toBe(false);
    expect(propsOf(row()).accessibilityState).toMatchObject({ checked: true });
  });
});

describe('the theme setting', () => {
  const radio = (label: string) => screen.getByRole('radio', { name: label });

  test.each([
    [{}, 'Claro'],
    [{ theme: 'dark' }, 'Oscuro'],
  ])('with %j stored reads "%s", and the choice opens on it', async (stored, name) => {
    await renderPage(stored);
    const tile = screen.getByRole('button', { name: 'Temas' });
    // The tile's texts are joined without a space, as in "TemasClaro", and exact: false accepts
    // that as a part of the tile's whole text.
    expect(tile).toHaveTextContent(`Temas${name}`, { exact: false });
    fireEvent.press(tile);
    expect(await screen.findByText('Seleccione un tema')).toBeTruthy();
    expect(propsOf(radio(name)).accessibilityState).toMatchObject({ checked: true });
    // The other option must be off as well: with "dark" stored, "Oscuro" is checked and "Claro" is
    // not.
    expect(propsOf(radio(name === 'Claro' ? 'Oscuro' : 'Claro')).accessibilityState).toMatchObject({
      checked: false,
    });
  });

  test('choosing "Oscuro" closes the dialog, stores "dark" and changes the subtitle', async () => {
    const { store } = await renderPage();
    fireEvent.press(screen.getByRole('button', { name: 'Temas' }));
    fireEvent.press(await screen.findByRole('radio', { name: 'Oscuro' }));
    // Checked without waiting: the dialog closes on the press itself and does not depend on the
    // store's write.
    expect(screen.queryByText('Seleccione un tema')).toBeNull();
    await waitFor(() => expect(store.values.get('theme')).toBe('dark'));
    // The dialog and its options are gone by now, so the one "Oscuro" left to find is the row's
    // subtitle.
    expect(await screen.findByText('Oscuro')).toBeTruthy();
  });

  // Each way out is a function because the table is built before anything is rendered; its query
  // may run only once the dialog is open. The barrier is looked up with hidden elements included,
  // since the default query for this case would skip what accessibility hides.
  test.each([
    ['"CANCELAR"', () => fireEvent.press(screen.getByRole('button', { name: 'CANCELAR' }))],
    ['the close mark', () => fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }))],
    [
      'a tap beside the dialog',
      () => fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true })),
    ],
    ['the back key', () => fireEvent(screen.getByText('Seleccione un tema'), 'requestClose')],
  ])('%s closes the choice and changes nothing', async (_, leave) => {
    const { store } = await renderPage();
    fireEvent.press(screen.getByRole('button', { name: 'Temas' }));
    await screen.findByText('Seleccione un tema');
    leave();
    expect(screen.queryByText('Seleccione un tema')).toBeNull();
    // An absence cannot be waited for, as the first look would already pass. One turn of the timer
    // queue gives a mistaken write the chance to land before the store is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(store.values.has('theme')).toBe(false);
    expect(screen.getByText('Claro')).toBeTruthy();
  });
});

describe('in the app', () => {
  const SESSION = {
    token: 'stored-session-token',
    user_s: 'ana@kav.test',
    password_s: 'buena123',
  };

  // Follows a returning member's path: the stored session is verified at start-up, the home page
  // appears, and the menu leads to the profile. Waiting for the home page's total matters, because
  // the menu entry is pressed right after it.
  async function openProfile(stored: Record<string, string> = SESSION) {
    const harness = appHarness(signedInEarlier(stored));
    // The answer carries no token, so the stored one stays in use. The log-out test later finds it
    // in the request's header.
    harness.server.reply('auth/verify', 200, userAnswer({ token: undefined }));
    renderApp(harness);
    await screen.findByText('Total Prestación Económica:');
    fireEvent.press(screen.getByLabelText('Perfil'));
    await screen.findByRole('button', { name: 'Cerrar sesión' });
    return harness;
  }

  test('choosing a theme repaints the app without leaving the profile', async () => {
    await openProfile();
    expect(screen.getByTestId('profile-page')).toHaveStyle({ backgroundColor: '#F9FAFF' });
    fireEvent.press(screen.getByRole('button', { name: 'Temas' }));
    fireEvent.press(await screen.findByRole('radio', { name: 'Oscuro' }));
    await waitFor(() =>
      expect(screen.getByTestId('profile-page')).toHaveStyle({ backgroundColor: '#303030' }),
    );
    // The log-out row is still there, so the repaint did not send the member to another page.
    expect(screen.getByRole('button', { name: 'Cerrar sesión' })).toBeTruthy();
  });

  test('log out asks nothing, ends the session and drops the account data held in memory', async () => {
    // The app builds its own CreditsProvide, so the spy sits on the prototype. It still runs the
    // real reset.
    const reset = jest.spyOn(CreditsProvide.prototype, 'reset');
    const harness = await openProfile();
    // The loans request must have gone out before log out, or the exact list of requests compared
    // below would depend on timing.
    await waitFor(() => expect(harness.server.callsTo('credits')).toHaveLength(1));
    await harness.sealed.begin();
    await harness.sealed.seal('history', 'texto', '123456789\nhistory');
    // The server's end of the session is not waited for: its answer never comes here.
    const answerLogOut = harness.server.hold('auth/logout');
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' }));
    expect(await screen.findByText('INICIO DE SESIÓN')).toBeTruthy();
    expect(reset).toHaveBeenCalledTimes(1);
    // nothing kept outlives the session: neither the key nor an answer
    expect(harness.sealed.key).toBeUndefined();
    expect(harness.sealed.blobs.size).toBe(0);
    // a phone's store keeps everything but the token
    expect(harness.store.values.has('token')).toBe(false);
    // Only the listed entries are compared; others in the store do not matter here.
    expect(harness.store.snapshot()).toMatchObject({
      user_s: SESSION.user_s,
      password_s: SESSION.password_s,
      isss: '123456789',
    });
    // besides the start-up check and the history and loans fetched ahead on the home page,
    // log out's one call: the server ends the session of the token just deleted
    expect(harness.server.requests.map((request) => request.url)).toEqual([
      'http://kav.test/api/auth/verify?',
      'http://kav.test/api/account/history/1?',
      'http://kav.test/api/credits?',
      'http://kav.test/api/auth/logout',
    ]);
    // The store no longer has the token at this point, yet the call still carries it.
    expect(harness.server.callsTo('auth/logout')[0].headers.Authorization).toBe(
      `Bearer ${SESSION.token}`,
    );
    // a server without the call answers 404, which changes nothing
    answerLogOut({
      status: 404,
      body: '{"code":404,"message":"Recurso no encontrado","data":null}',
    });

    // signing in again opens the menu on the page it was on
    fireEvent.changeText(screen.getByLabelText('Usuario'), 'otra@kav.test');
    fireEvent.changeText(screen.getByLabelText('Contraseña'), 'otra1234');
    // The reply is set before the button is pressed. Its different name shows that the page now
    // draws the new member's profile.
    harness.server.reply('auth', 200, userAnswer({ name: 'Otra Persona' }));
    fireEvent.press(screen.getByText('INICIAR SESIÓN'));
    expect(await screen.findByText('Otra Persona')).toBeTruthy();
    // the new session keeps its answers under a key of its own
    expect(harness.sealed.key).toBeDefined();
    expect(propsOf(screen.getByLabelText('Perfil')).accessibilityState).toMatchObject({
      selected: true,
    });
    reset.mockRestore();
  });
});
