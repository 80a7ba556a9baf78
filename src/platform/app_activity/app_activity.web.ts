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
    // A page that is being left (a reload, another address) is hidden on its way out; that
    // is not the member leaving it for a while. A page that stays after all (a download)
    // shows it by being shown again or used.
    let unloading = false;
    const onUnload = () => {
      unloading = true;
    };
    const onShow = () => {
      unloading = false;
    };
    const onVisibility = () => {
      if (!isHidden()) unloading = false;
      else if (unloading) return;
      if (isHidden()) events.onAway();
      else events.onBack();
    };
    const onInput = () => {
      unloading = false;
      events.onInput();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('beforeunload', onUnload);
    window.addEventListener('pageshow', onShow);
    for (const type of INPUT_EVENTS) window.addEventListener(type, onInput, LISTENING);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('beforeunload', onUnload);
      window.removeEventListener('pageshow', onShow);
      for (const type of INPUT_EVENTS) window.removeEventListener(type, onInput, LISTENING);
    };
  },
} satisfies AppActivity;
