/*
 * Makes the profile's page throw while drawing, then checks that a fallback replaces the screen,
 * that one warning is logged, and that its button leads back to a working home page. The fault is
 * planted by wrapping the menu's method on the prototype before the app renders, and the shared
 * flag switches it off.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { MenuProvide } from '../../providers/menu_provider';
import { userAnswer, signedInEarlier } from '../../test_support/profiles';
import { appHarness, renderApp } from '../../test_support/render';

const SESSION = signedInEarlier({ token: 'stored-session-token' });

/**
 * Read at each menu change, so lowering it lets later pages draw.
 */
let throwing = true;
function BrokenPage(): never {
  throw new Error('a page that cannot draw');
}

afterEach(() => jest.restoreAllMocks());

test('a screen that throws while drawing offers the way home, and the error is logged once', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // React also reports a drawing error through console.error, which would fill the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The profile's item draws a page that throws, until the member starts over.
  // eslint-disable-next-line @typescript-eslint/unbound-method -- called on the menu below
  const select = MenuProvide.prototype.changeMenuIndex;
  jest.spyOn(MenuProvide.prototype, 'changeMenuIndex').mockImplementation(function (
    this: MenuProvide,
    index: number,
  ) {
    // The real selection runs first, so the broken page set afterwards is the one that stays.
    select.call(this, index);
    if (index === 2 && throwing) this.currentPage = BrokenPage;
  });
  const harness = appHarness(SESSION);
  harness.server.reply('auth/verify', 200, userAnswer({ token: undefined, pe: 500 }));
  renderApp(harness);
  expect(await screen.findByText('$ 500.00')).toBeTruthy();

  fireEvent.press(screen.getByRole('tab', { name: 'Perfil' }));
  expect(await screen.findByText('Ocurrió un error inesperado.')).toBeTruthy();
  expect(screen.queryByRole('tab', { name: 'Inicio' })).toBeNull();
  const crashes = warn.mock.calls.filter(([line]) => String(line).includes('failed to draw'));
  expect(crashes).toEqual([['A screen failed to draw: Error: a page that cannot draw']]);

  // Lowered before the press.
  throwing = false;
  fireEvent.press(screen.getByRole('button', { name: 'VOLVER AL INICIO' }));
  expect(await screen.findByText('$ 500.00')).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'Inicio', selected: true })).toBeTruthy();
});
