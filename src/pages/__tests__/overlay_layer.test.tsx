/*
 * Mounts the signed-in overlay with just a lock provider registered, raises a snack bar and checks
 * that each top-level node it draws is absolutely positioned. A node left in the normal flow would
 * take height or width away from the screens.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { dismissSnackBar, showSnackBar, snackBarState } from '../../helpers/snack_bar';
import { LockProvide } from '../../providers/lock_provider';
import { OverlayLayer } from '../../signed_in';
import { register, StateRegistry, StateRegistryProvider } from '../../state/registry';
import { FakeActivity, MemoryStore } from '../../test_support/fakes';

// snackBarState lives outside the rendered tree, so the message would outlast the unmounted screen
// if it were not dismissed by its current id.
afterEach(() => act(() => dismissSnackBar(snackBarState.value.id)));

test('the overlay layer takes no room beside the screens: all it draws is placed over them', async () => {
  const registry = new StateRegistry([
    register(LockProvide, () => new LockProvide(new MemoryStore(), new FakeActivity())),
  ]);
  render(
    <SafeAreaProvider>
      <StateRegistryProvider registry={registry}>
        <OverlayLayer mode="light" />
      </StateRegistryProvider>
    </SafeAreaProvider>,
  );
  act(() => showSnackBar('Sin conexión'));
  expect(await screen.findByText('Sin conexión')).toBeOnTheScreen();
  const rendered = screen.toJSON();
  const topLevel = Array.isArray(rendered) ? rendered : rendered === null ? [] : [rendered];
  // An empty tree would otherwise pass, because the loop below would run zero times.
  expect(topLevel.length).toBeGreaterThan(0);
  for (const node of topLevel) {
    expect(StyleSheet.flatten(node.props.style)).toMatchObject({ position: 'absolute' });
  }
});
