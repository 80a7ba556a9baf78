/*
 * Shows toasts on a fake clock and checks how long the text stays, its colours, and that it offers
 * no button.
 */
import { act, screen } from '@testing-library/react-native';
import { renderScreen } from '../../test_support/render';
import { showToast, type ToastOptions } from '../toast';

beforeEach(() => jest.useFakeTimers());
// Restored after each test, so that a fake clock is not left in place for what runs next.
afterEach(() => jest.useRealTimers());

/** Lets time pass in frames, so that what one timer renders can start the next. */
function settle(ms: number) {
  for (let passed = 0; passed < ms; passed += 50) {
    act(() => jest.advanceTimersByTime(Math.min(50, ms - passed)));
  }
}

describe('toast', () => {
  test.each<{ options: ToastOptions | undefined; seconds: number }>([
    { options: undefined, seconds: 1 },
    { options: { seconds: 10 }, seconds: 10 },
  ])('stays $seconds s for options $options', ({ options, seconds }) => {
    renderScreen(<></>);
    act(() => showToast('No puedes salir de esta pantalla', options));
    // The two checks lie 100 ms either side of the expected end, at 900 and 1100 ms for the
    // default second. A toast that closes clearly early fails the first, one that lingers fails
    // the second.
    settle(seconds * 1000 - 100);
    expect(screen.getByText('No puedes salir de esta pantalla')).toBeOnTheScreen();
    settle(200);
    expect(screen.queryByText('No puedes salir de esta pantalla')).toBeNull();
  });

  it('shows white text on black that takes no taps', () => {
    renderScreen(<></>);
    act(() => showToast('Mensaje'));
    expect(screen.getByText('Mensaje')).toHaveStyle({ color: '#FFFFFF' });
    expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: '#000000' });
    expect(screen.queryByRole('button')).toBeNull();
  });
});
