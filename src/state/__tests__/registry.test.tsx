/*
 * Checks that the registry creates state objects lazily and once, and that only listening
 * components follow their changes. A small counter stands in for real state, and render tallies
 * show who reacted to a notification.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ChangeNotifier } from '../change_notifier';
import { register, StateRegistry, StateRegistryProvider, useProvider } from '../registry';

class Counter extends ChangeNotifier {
  count = 0;
  increment() {
    // The count changes before listeners run, so a re-render they trigger reads the new value.
    this.count += 1;
    this.notifyListeners();
  }
}

describe('the registry of shared state objects', () => {
  test('creates an object at its first look-up and keeps it', () => {
    const create = jest.fn(() => new Counter());
    const registry = new StateRegistry([register(Counter, create)]);
    expect(create).not.toHaveBeenCalled();
    expect(registry.get(Counter)).toBe(registry.get(Counter));
    expect(create).toHaveBeenCalledTimes(1);
  });

  test('a subscriber re-renders on notify, a plain reader does not', () => {
    const registry = new StateRegistry([register(Counter, () => new Counter())]);
    const renders = { watch: 0, read: 0 };
    function Watcher() {
      renders.watch += 1;
      return <Text>{useProvider(Counter, { listen: true }).count}</Text>;
    }
    function Reader() {
      renders.read += 1;
      useProvider(Counter, { listen: false });
      return null;
    }
    const screen = render(
      <StateRegistryProvider registry={registry}>
        <Watcher />
        <Reader />
      </StateRegistryProvider>,
    );
    // act flushes the re-render before the assertions look at the screen.
    act(() => registry.get(Counter).increment());
    expect(screen.getByText('1')).toBeTruthy();
    // Watcher renders at mount and again after the increment. Reader's snapshot stays 0 and its
    // parent does not re-render, so it stays at one.
    expect(renders).toEqual({ watch: 2, read: 1 });
  });
});
