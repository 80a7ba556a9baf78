import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { dismissSnackBar, showSnackBar, snackBarState } from '../../helpers/snack_bar';
import { OverlayLayer } from '../../signed_in';

afterEach(() => act(() => dismissSnackBar(snackBarState.value.id)));

test('the overlay layer takes no room beside the screens: all it draws is placed over them', async () => {
  render(
    <SafeAreaProvider>
      <OverlayLayer mode="light" />
    </SafeAreaProvider>,
  );
  act(() => showSnackBar('Sin conexión'));
  expect(await screen.findByText('Sin conexión')).toBeOnTheScreen();
  const rendered = screen.toJSON();
  const topLevel = Array.isArray(rendered) ? rendered : rendered === null ? [] : [rendered];
  expect(topLevel.length).toBeGreaterThan(0);
  for (const node of topLevel) {
    expect(StyleSheet.flatten(node.props.style)).toMatchObject({ position: 'absolute' });
  }
});
