import type { ActivityEvents, AppActivity } from './app_activity_types';

const INPUT_EVENTS = ['pointerdown', 'pointermove', 'keydown', 'touchstart', 'wheel'] as const;
// Heard before any element can stop them, and never delaying a scroll.
const LISTENING = { capture: true, passive: true } as const;

const isHidden = () => document.visibilityState === 'hidden';

/** The web: the page hidden counts as away, and every pointer, key or touch as input. */
export const appActivity = {
  watchesInput: true,
  isAway: isHidden,
  watch(events: ActivityEvents) {
    const onVisibility = () => (isHidden() ? events.onAway() : events.onBack());
    const onInput = () => events.onInput();
    document.addEventListener('visibilitychange', onVisibility);
    for (const type of INPUT_EVENTS) window.addEventListener(type, onInput, LISTENING);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      for (const type of INPUT_EVENTS) window.removeEventListener(type, onInput, LISTENING);
    };
  },
} satisfies AppActivity;
