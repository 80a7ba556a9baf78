/*
 * Checks the phone's activity watcher by feeding it app states by hand and recording which events
 * it reports.
 */
import { AppState, type AppStateStatus } from 'react-native';
import { appActivity } from '../app_activity';

test('a phone is away from "inactive" or "background" until "active", told once each way', () => {
  let onChange: (state: AppStateStatus) => void = () => undefined;
  const remove = jest.fn();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
    onChange = listener;
    return { remove };
  });
  const heard: string[] = [];
  const stop = appActivity.watch({
    onAway: () => heard.push('away'),
    onBack: () => heard.push('back'),
    onInput: () => heard.push('input'),
  });
  // Only crossings count: "inactive" gives away, "background" adds nothing, the first "active"
  // gives back, the second nothing, and the last "background" gives away again.
  for (const state of ['inactive', 'background', 'active', 'active', 'background'] as const) {
    onChange(state);
  }
  expect(heard).toEqual(['away', 'back', 'away']);
  expect(appActivity.watchesInput).toBe(false);
  stop();
  expect(remove).toHaveBeenCalledTimes(1);
});
