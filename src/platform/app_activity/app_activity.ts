import { AppState, type AppStateStatus } from 'react-native';
import type { ActivityEvents, AppActivity } from './app_activity_types';

// iOS passes through "inactive" on its way out, when it takes the app switcher's picture.
const isAwayState = (state: AppStateStatus) => state === 'background' || state === 'inactive';

/** Phones: only the time in the background counts; the system locks an idle phone itself. */
export const appActivity = {
  watchesInput: false,
  isAway: () => isAwayState(AppState.currentState),
  watch(events: ActivityEvents) {
    let away = isAwayState(AppState.currentState);
    const subscription = AppState.addEventListener('change', (state) => {
      if (isAwayState(state) === away) return;
      away = !away;
      if (away) events.onAway();
      else events.onBack();
    });
    return () => subscription.remove();
  },
} satisfies AppActivity;
