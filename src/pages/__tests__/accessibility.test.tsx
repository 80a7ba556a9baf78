import {
  fireEvent,
  screen,
  waitForElementToBeRemoved,
  within,
} from '@testing-library/react-native';
import { CreditsPaths } from '../../providers/credits_provider';
import { envelope, historyEntry, historyPage } from '../../test_support/account_bodies';
import { creditsFixture } from '../../test_support/credits_screen';
import { appHarness, renderApp, renderScreen } from '../../test_support/render';
import { userAnswer } from '../../test_support/profiles';
import { ContributionPage } from '../home/contribution_page';

type ReactTestInstance = (typeof screen)['UNSAFE_root'];

/** Whether a view above `node` keeps touches from its whole inside. */
function insideUntouchable(node: ReactTestInstance): boolean {
  for (let above = node.parent; above !== null; above = above.parent) {
    if (['none', 'box-only'].includes(above.props.pointerEvents)) return true;
  }
  return false;
}

/** Host elements that react to a tap (those that let touches through do not). */
function tappables(root: ReactTestInstance): ReactTestInstance[] {
  return root.findAll(
    (node: ReactTestInstance) =>
      typeof node.type === 'string' &&
      !['none', 'box-none'].includes(node.props.pointerEvents) &&
      (typeof node.props.onClick === 'function' ||
        typeof node.props.onResponderRelease === 'function') &&
      !insideUntouchable(node),
  );
}

function nameOf(node: ReactTestInstance): string {
  const label = node.props.accessibilityLabel ?? node.props['aria-label'];
  if (typeof label === 'string') return label;
  return within(node)
    .queryAllByText(/.+/)
    .map((text) => String(text.props.children))
    .join(' ');
}

function expectAllNamed() {
  const unnamed = tappables(screen.UNSAFE_root).filter(
    (node) => !(node.props.accessibilityRole ?? node.props.role) || nameOf(node).trim() === '',
  );
  expect(unnamed.map((node) => node.props.testID ?? node.type)).toEqual([]);
}

test('every tappable element of the login and home screens has a role and a name', async () => {
  const harness = appHarness({ biometric: 'true', user_s: 'a', password_s: 'b' });
  renderApp(harness);
  await screen.findByText(' Ingresar con huella');
  expectAllNamed();

  harness.server.reply('auth/verify', 200, userAnswer({ token: undefined }));
  harness.store.values.set('token', 'stored-session-token');
  harness.store.values.delete('biometric');
  screen.unmount();
  renderApp(harness);
  await screen.findByText('Total Prestación Económica:');
  await screen.findByLabelText('Historial de cotizaciones');
  expectAllNamed();
});

test('every tappable element of the contribution history has a role and a name', async () => {
  const fixture = creditsFixture();
  const answer = envelope(historyPage([historyEntry(2021), historyEntry(2020)]));
  fixture.server.reply(CreditsPaths.history, 200, answer);
  renderScreen(<ContributionPage />, { registrations: fixture.registrations, canGoBack: true });
  await waitForElementToBeRemoved(() => screen.queryByText('Cargando'));
  expect(screen.getAllByRole('tab')).toHaveLength(2);
  expectAllNamed();
});

test('every tappable element of the profile, its theme choice and the password change has a role and a name', async () => {
  const harness = appHarness({ token: 'stored-session-token' });
  harness.server.reply('auth/verify', 200, userAnswer({ token: undefined }));
  renderApp(harness);
  await screen.findByText('Total Prestación Económica:');
  fireEvent.press(screen.getByLabelText('Perfil'));
  await screen.findByText('Seguridad biométrica: Desactivada');
  expectAllNamed();
  fireEvent.press(screen.getByRole('button', { name: 'Temas' }));
  await screen.findByText('Seleccione un tema');
  expectAllNamed();
  fireEvent.press(screen.getByRole('button', { name: 'CANCELAR' }));
  fireEvent.press(screen.getByRole('button', { name: 'Cambiar contraseña' }));
  await screen.findByRole('header', { name: 'Actualizar contraseña' });
  expectAllNamed();
});
