/*
 * Holds the update screen to two promises: back does not leave it, and its button tries the store
 * and survives a store that will not open. The screen is rendered alone with the link opener
 * mocked, and results are read from the toast state as well as from the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { toastState } from '../../../helpers/toast';
import { renderScreen } from '../../../test_support/render';
import { UpdatePage } from '../update_app_page';

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

test('back is refused with a toast every time', () => {
  const { pressBack } = renderScreen(<UpdatePage />);
  expect(screen.getByText('NUEVA VERSIÓN DISPONIBLE')).toBeTruthy();
  for (const press of [1, 2, 3]) {
    // The toast id must equal the press number, 1 to 3, so a repeated refusal counts as a new
    // toast rather than leaving the first one standing.
    act(() => expect(pressBack()).toBe(false));
    expect(toastState.value).toEqual({
      id: press,
      message: 'No puedes salir de esta pantalla',
      seconds: 1,
    });
  }
  expect(screen.getByText('No puedes salir de esta pantalla')).toBeTruthy();
});

test('"IR A LA TIENDA" opens the store page; a store that does not open changes nothing', async () => {
  const openURL = jest
    .spyOn(Linking, 'openURL')
    .mockRejectedValueOnce(new Error('no store'))
    .mockResolvedValueOnce(true);
  renderScreen(<UpdatePage />);
  fireEvent.press(screen.getByRole('button', { name: 'IR A LA TIENDA' }));
  await settle();
  expect(toastState.value).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'IR A LA TIENDA' }));
  await settle();
  expect(openURL.mock.calls).toEqual([
    ['itms-apps://apps.apple.com/app/id1580000000'],
    ['itms-apps://apps.apple.com/app/id1580000000'],
  ]);
  expect(screen.getByText('NUEVA VERSIÓN DISPONIBLE')).toBeTruthy();
  openURL.mockRestore();
});
