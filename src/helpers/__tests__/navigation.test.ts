/*
 * Checks that a navigation made by navigationOf describes each call as one StackMove, and that
 * moveThrough replays the move on a second navigation just as a direct call would reach it. Each
 * row of the table pairs a call with its expected move. The last test guards the parameter types
 * of pushNamed.
 */
import { recordingNavigation } from '../../test_support/render';
import { navigationOf, type AppNavigation, type StackMove } from '../navigation';
import { moveThrough } from '../stack_navigation';

describe('a stack that hands its moves on to another', () => {
  const moves: [string, (navigation: AppNavigation) => void, StackMove][] = [
    [
      'a push with parameters',
      (n) => n.pushNamed('/contributions', { year: 2021 }),
      {
        kind: 'push',
        entry: { name: '/contributions', args: { year: 2021 } },
      },
    ],
    [
      'a push without',
      (n) => n.pushNamed('/amounts'),
      { kind: 'push', entry: { name: '/amounts' } },
    ],
    [
      'a replacement',
      (n) => n.replaceWith('HomeMenuPage'),
      { kind: 'replace', screen: 'HomeMenuPage' },
    ],
    ['a return to the start', (n) => n.returnToStart(), { kind: 'start' }],
    ['a pop', (n) => n.pop(), { kind: 'pop' }],
  ];

  // Whole argument lists are compared, so a push without parameters must arrive with the route
  // alone, not with a trailing undefined.
  const callsOf = (navigation: jest.Mocked<AppNavigation>): unknown[] => [
    navigation.pushNamed.mock.calls,
    navigation.replaceWith.mock.calls,
    navigation.returnToStart.mock.calls,
    navigation.pop.mock.calls,
  ];

  test.each(moves)('makes %s as the app asked for it', (_, make, expected) => {
    const made: StackMove[] = [];
    const through = recordingNavigation();
    make(
      navigationOf((move) => {
        // The move is recorded before it is handed on, so one call shows both its description and
        // its effect.
        made.push(move);
        moveThrough(through, move);
      }),
    );
    expect(made).toEqual([expected]);
    const direct = recordingNavigation();
    make(direct);
    expect(callsOf(through)).toEqual(callsOf(direct));
  });

  // The type check does the real work here: an expect-error directive with no error under it is
  // itself an error, so loosening ParamsOf or NamedRoute breaks the build.
  test('a route is pushed with its own parameters only', () => {
    const navigation = recordingNavigation();
    // @ts-expect-error -- the simulation needs the loan it simulates
    navigation.pushNamed('/creditSimulation');
    // @ts-expect-error -- the history takes a year, not a loan
    navigation.pushNamed('/contributions', { creditId: 3 });
    // @ts-expect-error -- the main menu is reached by replacement, never by name
    navigation.pushNamed('HomeMenuPage');
    // At run time the mock takes any arguments, so all three refused calls are still counted.
    expect(navigation.pushNamed).toHaveBeenCalledTimes(3);
  });
});
