/*
 * Exercises the fingerprint row of the profile on its own, from the stored flag to the text shown
 * and back through the dialog that switches it. Each test seeds an in-memory store, some script
 * the prompt's answers, and the checks compare the row's text, the number of prompts and what the
 * store holds. Together they pin the order of a switch: a passed prompt first, then the store,
 * then the row's new text.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AuthProvide } from '../../../providers/auth_provider';
import { register } from '../../../state/registry';
import { MemoryStore, resetBiometrics } from '../../../test_support/fakes';
import { renderScreen, testGateway } from '../../../test_support/render';
import { BiometricStatus } from '../user_page';

/**
 * `failing` is set before rendering, so the row's first read already fails; a test that wants only
 * the write to fail sets it later, on the returned store.
 */
function renderRow(stored: Record<string, string>, failing = false) {
  const store = new MemoryStore(stored);
  store.failing = failing;
  const biometrics = resetBiometrics();
  const auth = new AuthProvide(store, testGateway(store), 1);
  renderScreen(<BiometricStatus />, { registrations: [register(AuthProvide, () => auth)] });
  return { store, biometrics };
}

describe('the fingerprint security row', () => {
  // Only the exact text `true` reads as on: `True` and a missing key both give "Desactivada".
  test.each([
    [{ biometric: 'true' }, 'Seguridad biométrica: Activada'],
    [{ biometric: 'True' }, 'Seguridad biométrica: Desactivada'],
    [{}, 'Seguridad biométrica: Desactivada'],
  ])('with %j stored shows "%s"', async (stored, text) => {
    renderRow(stored);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  test('a store that cannot be read shows "Desactivada"', async () => {
    renderRow({ biometric: 'true' }, true);
    expect(await screen.findByText('Seguridad biométrica: Desactivada')).toBeTruthy();
  });

  test('switching off needs a passed prompt, then the row reads the store again', async () => {
    const { store, biometrics } = renderRow({ biometric: 'true' });
    fireEvent.press(await screen.findByRole('button', { name: 'Seguridad avanzada' }));
    expect(
      screen.getByText('\n Seguridad biométrica Activada.\n ¿Deseas Desactivarla?'),
    ).toBeTruthy();
    // One answer per prompt, in order: the first "Si" meets a refused prompt and changes nothing,
    // the second passes and switches the flag off.
    biometrics.answers = [false, true];
    fireEvent.press(screen.getByText('Si'));
    await waitFor(() => expect(biometrics.prompts).toHaveLength(1));
    fireEvent.press(screen.getByLabelText('Cerrar'));
    expect(screen.getByText('Cancelar')).toBeTruthy();
    expect(store.values.get('biometric')).toBe('true');
    fireEvent.press(screen.getByText('Si'));
    expect(await screen.findByText('Seguridad biométrica: Desactivada')).toBeTruthy();
    expect(screen.queryByText('Cancelar')).toBeNull();
    // Off is kept as a missing key, not as the text `false`.
    expect(store.values.has('biometric')).toBe(false);
  });

  test.each([
    ['on', { biometric: 'true' }, 'Activada'],
    ['off', {}, 'Desactivada'],
  ])(
    'a switch %s that cannot be stored keeps the dialog open and the row as it was',
    async (_, stored, status) => {
      const { store, biometrics } = renderRow(stored);
      fireEvent.press(await screen.findByRole('button', { name: 'Seguridad avanzada' }));
      biometrics.answers = [true];
      // The row has already read the flag by now, so the failure falls on storing the switch after
      // a passed prompt.
      store.failing = true;
      // The async `act` lets the prompt and the failed write finish before the dialog is checked.
      await act(async () => fireEvent.press(screen.getByText('Si')));
      expect(biometrics.prompts).toHaveLength(1);
      expect(screen.getByText('Cancelar')).toBeTruthy();
      store.failing = false;
      fireEvent.press(screen.getByText('Cancelar'));
      await waitFor(() => expect(screen.queryByText('Cancelar')).toBeNull());
      expect(screen.getByText(`Seguridad biométrica: ${status}`)).toBeTruthy();
      expect(store.snapshot()).toEqual(stored);
    },
  );

  test('"Cancelar" closes without change; switching on stores the flag', async () => {
    const { store, biometrics } = renderRow({});
    fireEvent.press(await screen.findByRole('button', { name: 'Seguridad avanzada' }));
    expect(
      screen.getByText('\n Seguridad biométrica Desactivada.\n ¿Deseas Activarla?'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Cancelar'));
    await waitFor(() => expect(screen.queryByText('Cancelar')).toBeNull());
    // Opening the dialog and cancelling must not ask for a fingerprint at all.
    expect(biometrics.prompts).toHaveLength(0);
    biometrics.answers = [true];
    fireEvent.press(screen.getByRole('button', { name: 'Seguridad avanzada' }));
    fireEvent.press(await screen.findByText('Si'));
    expect(await screen.findByText('Seguridad biométrica: Activada')).toBeTruthy();
    expect(store.values.get('biometric')).toBe('true');
  });
});
