/*
 * Runs the app on a harness with its own store, server and biometric service, and checks which
 * screen a start ends on. The stored values and the reply to `auth/verify` decide between the
 * login, the fingerprint gate and the main menu, so replies, failures and prompt answers are set
 * before `renderApp`, which sets the check going. The menu tests carry on from there and watch the
 * store for repeated reads of the profile, and the home header is rendered alone for its totals.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { appHarness, renderApp, renderScreen } from '../../test_support/render';
import { MemoryStore } from '../../test_support/fakes';
import { register } from '../../state/registry';
import { UserProvide } from '../../providers/user_provider';
import { HomeHeader } from '../home/widgets/home_header';
import { userAnswer, signedInEarlier } from '../../test_support/profiles';
import { TransportFailure } from '../../platform/http_transport/transport_failure';
import { actAndSettle, childrenOf, propsOf } from '../../test_support/queries';

const SESSION = signedInEarlier({ token: 'stored-session-token' });
/**
 * A zero timer fires after the promise callbacks already queued, and `act` applies the state
 * changes they make. Without this wait, a check that something did not happen could pass merely by
 * running too early.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('the shell', () => {
  // Case matters in the stored value: "dark" gives #303030, while "Dark" is not recognised and
  // opens on the light #F9FAFF.
  test.each([
    ['dark', '#303030'],
    ['Dark', '#F9FAFF'],
  ])('a stored theme "%s" opens on the %s background', async (theme, background) => {
    renderApp(appHarness({ theme }));
    expect(await screen.findByTestId('login-page')).toHaveStyle({ backgroundColor: background });
  });

  test('a store that cannot be read still opens the app, in the light theme', async () => {
    // The store holds "dark", so the light background below can only mean that the value was not
    // obtained.
    const harness = appHarness(signedInEarlier({ theme: 'dark', token: 'stored-session-token' }));
    harness.store.failing = true;
    renderApp(harness);
    expect(await screen.findByTestId('login-page')).toHaveStyle({ backgroundColor: '#F9FAFF' });
  });
});

describe('the start-up check', () => {
  test('no stored token leads to the login without a call', async () => {
    const harness = appHarness();
    renderApp(harness);
    expect(await screen.findByText('INICIO DE SESIÓN')).toBeTruthy();
    // An empty request list shows that the missing token decides by itself, before the server is
    // asked.
    expect(harness.server.requests).toHaveLength(0);
  });

  test('a valid session opens the main menu directly, without a prompt', async () => {
    const harness = appHarness(SESSION);
    // The answer brings no token, so the Bearer header checked below carries the stored one. `pe`
    // of 500 has to come out as "$ 500.00", which ties the figure on the menu to this answer.
    harness.server.reply('auth/verify', 200, userAnswer({ token: undefined, pe: 500 }));
    renderApp(harness);
    expect(await screen.findByText('$ 500.00')).toBeTruthy();
    expect(harness.biometrics.prompts).toHaveLength(0);
    expect(harness.server.requests[0].headers.Authorization).toBe('Bearer stored-session-token');
  });

  // The second row pairs status 200 with JSON that breaks off, so a good status alone does not
  // count as a valid session.
  test.each([
    ['a refused session', 401, '{"code":401,"message":"no","data":null}'],
    ['an answer that cannot be read', 200, '{"code":200'],
  ])('%s leads to the login', async (_, status, body) => {
    const harness = appHarness(SESSION);
    harness.server.reply('auth/verify', status, body);
    renderApp(harness);
    expect(await screen.findByText('INICIO DE SESIÓN')).toBeTruthy();
  });

  test('an unreachable server leads to the login', async () => {
    const harness = appHarness(SESSION);
    // Replacing `send` makes the call reject, so the check gets neither a status nor a body to
    // judge by.
    harness.server.send = () =>
      Promise.reject(new TransportFailure('connection', new Error('refused')));
    renderApp(harness);
    expect(await screen.findByText('INICIO DE SESIÓN')).toBeTruthy();
  });

  test('the check shows only the progress indicator while it runs', async () => {
    const harness = appHarness(SESSION);
    // Held before rendering, because the check calls the server as soon as its screen is mounted.
    // While the answer is outstanding the state stays pending, the one state in which the waiting
    // page draws its indicator.
    const release = harness.server.hold('auth/verify');
    renderApp(harness);
    expect(await screen.findByLabelText('Cargando')).toBeTruthy();
    expect(screen.queryByText('INICIO DE SESIÓN')).toBeNull();
    await actAndSettle(() => release({ status: 401, body: '{}' }));
    expect(await screen.findByText('INICIO DE SESIÓN')).toBeTruthy();
  });
});

describe('the fingerprint gate', () => {
  const biometricSession = {
    ...SESSION,
    biometric: 'true',
    user_s: 'ana@kav.test',
    password_s: 'x',
  };

  test.each([
    ['a passed prompt opens the main menu', [true], 'Total Prestación Económica:'],
    [
      'a cancelled prompt leads to the login and its fingerprint link',
      [false],
      ' Ingresar con huella',
    ],
  ])('%s', async (_, answers, expected) => {
    const harness = appHarness(biometricSession);
    harness.biometrics.answers = answers;
    harness.server.reply('auth/verify', 200, userAnswer({ token: undefined }));
    renderApp(harness);
    expect(await screen.findByText(expected)).toBeTruthy();
    // One entry means one prompt: after a refusal the login screen shows its link but does not
    // prompt again by itself.
    expect(harness.biometrics.prompts).toEqual(['Autorización inválida']);
    // A cancelled prompt does not end the session; the token stays stored in both rows.
    expect(harness.store.values.get('token')).toBe('stored-session-token');
  });

  test('an error of the biometric service leads to the login', async () => {
    const harness = appHarness(biometricSession);
    harness.biometrics.failure = Object.assign(new Error('sensor'), { code: 'E_SENSOR' });
    // The server accepts the session here, so the login screen comes from the failing gate and not
    // from the check before it.
    harness.server.reply('auth/verify', 200, userAnswer({ token: undefined }));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    renderApp(harness);
    expect(await screen.findByText('INICIO DE SESIÓN')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith('sensor');
    warn.mockRestore();
  });
});

describe('the main menu', () => {
  async function openMenu() {
    const harness = appHarness(SESSION);
    harness.server.reply('auth/verify', 200, userAnswer({ token: undefined }));
    renderApp(harness);
    await screen.findByText('Total Prestación Económica:');
    return harness;
  }

  test('switching items builds the page afresh from the profile read once; tapping the selected one builds nothing', async () => {
    const harness = await openMenu();
    // Set only once the menu is open, so the reads made during start-up do not count against the
    // checks below.
    const reads = jest.spyOn(harness.store, 'getItem');
    expect(propsOf(screen.getByLabelText('Inicio')).accessibilityState).toMatchObject({
      selected: true,
    });
    fireEvent.press(screen.getByLabelText('Inicio'));
    await flush();
    expect(reads).not.toHaveBeenCalledWith('pe');
    fireEvent.press(screen.getByLabelText('Créditos'));
    expect(await screen.findByText('Créditos')).toBeTruthy();
    expect(screen.queryByText('Total Prestación Económica:')).toBeNull();
    expect(propsOf(screen.getByLabelText('Créditos')).accessibilityState).toMatchObject({
      selected: true,
    });
    fireEvent.press(screen.getByLabelText('Inicio'));
    expect(await screen.findByText('Total Prestación Económica:')).toBeTruthy();
    expect(screen.getByText('$ 1,470.25')).toBeTruthy();
    expect(reads).not.toHaveBeenCalledWith('pe');
  });

  test('a report button opens its page above the menu; back returns to it unchanged', async () => {
    const harness = await openMenu();
    fireEvent.press(await screen.findByLabelText('Historial de cotizaciones'));
    expect(await screen.findByRole('header', { name: 'Aportaciones' })).toBeTruthy();
    // The spy starts with the report page on top and sees only what going back causes; a menu
    // built afresh from the store would read `pe` again.
    const reads = jest.spyOn(harness.store, 'getItem');
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    expect(await screen.findByText('Total Prestación Económica:')).toBeTruthy();
    expect(reads).not.toHaveBeenCalledWith('pe');
  });
});

describe('the home header', () => {
  // The rows differ in reach: a missing `saolk` is zero by itself, while an unreadable `pe` turns
  // all three totals to zero, even `sat`, whose "980.0" reads well in the first row.
  test.each([
    ['no stored "saolk"', { pe: '12345.6', sat: '980.0' }, ['$ 12,345.60', '$ 980.00', '$ 0.00']],
    [
      'a stored number that does not read',
      { pe: 'x', sat: '980.0' },
      ['$ 0.00', '$ 0.00', '$ 0.00'],
    ],
  ])('with %s shows the right totals', async (_, stored, [pe, sat, saolk]) => {
    const user = new UserProvide(new MemoryStore(stored));
    renderScreen(<HomeHeader />, { registrations: [register(UserProvide, () => user)] });
    await screen.findByText('Total Prestación Económica:');
    // The anchored pattern takes only texts that are an amount and nothing else, so labels drop
    // out and the rest compare in screen order.
    const amounts = await screen.findAllByText(/^\$ [\d,]+\.\d\d$/);
    expect(amounts.map(childrenOf)).toEqual([pe, sat, saolk]);
  });
});
