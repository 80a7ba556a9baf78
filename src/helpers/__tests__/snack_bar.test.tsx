/*
 * Drives the snack bar on a fake clock: a message is set from outside React, time is moved on, and
 * the screen is searched for the text.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Snackbar } from 'react-native-paper';
import { renderScreen } from '../../test_support/render';
import { showSnackBar } from '../snack_bar';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function show(message: string) {
  // The message changes state outside any component, so act is needed to have the new render done
  // before a test reads the screen.
  act(() => showSnackBar(message));
}

/** Lets time pass in frames, so that what one timer renders can start the next. */
function settle(ms: number) {
  for (let passed = 0; passed < ms; passed += 50) {
    act(() => jest.advanceTimersByTime(Math.min(50, ms - passed)));
  }
}

describe('snack bar', () => {
  it('shows the message until "Cerrar" is tapped', () => {
    renderScreen(<></>);
    show('Usuario o contraseña incorrecta');
    expect(screen.getByText('Usuario o contraseña incorrecta')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    // The bar is animated out before its text leaves the tree, so the query needs some time to
    // pass after the tap.
    settle(500);
    expect(screen.queryByText('Usuario o contraseña incorrecta')).toBeNull();
  });

  it('closes by itself after the default display time', () => {
    renderScreen(<></>);
    show('Mensaje');
    settle(Snackbar.DURATION_MEDIUM - 100);
    expect(screen.getByText('Mensaje')).toBeOnTheScreen();
    settle(2000);
    expect(screen.queryByText('Mensaje')).toBeNull();
  });

  it('replaces the shown message with a newer one, which gets its own display time', () => {
    renderScreen(<></>);
    show('Primero');
    settle(Snackbar.DURATION_MEDIUM - 1000);
    show('Segundo');
    expect(screen.queryByText('Primero')).toBeNull();
    // The first message had 1000 ms left, so these 2000 ms run past its end. The second is still
    // up only because its display time started afresh.
    settle(2000);
    expect(screen.getByText('Segundo')).toBeOnTheScreen();
  });

  it('is gone when the app shows again', () => {
    const { unmount } = renderScreen(<></>);
    show('Mensaje');
    // The message is held at module level and outlives this unmount, so the second render would
    // show it again if nothing had hidden it.
    unmount();
    renderScreen(<></>);
    expect(screen.queryByText('Mensaje')).toBeNull();
  });
});
