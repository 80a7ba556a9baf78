import type { ActivityEvents, AppActivity } from './app_activity_types';

const INPUT_EVENTS = ['pointerdown', 'pointermove', 'keydown', 'touchstart', 'wheel'] as const;
// Heard before any element can stop them, and never delaying a scroll.
const LISTENING = { capture: true, passive: true } as const;

const isHidden = () => document.visibilityState === 'hidden';

/**
 * The web: the page hidden or left (closed, reloaded, another address) counts as away, and
 * every pointer, key or touch as input.
 */
export const appActivity = {
  watchesInput: true,
  isAway: isHidden,
  watch(events: ActivityEvents) {
    const onVisibility = () => {
      if (isHidden()) events.onAway();
      else events.onBack();
    };
    // A page being left is hidden on its way out too; where the browser says nothing of
    // that, this is the last word it hears before the page goes.
    const onPageHide = () => events.onAway();
    // A page the browser kept and shows again (going back to it) is back.
    const onPageShow = (event: PageTransitionEvent) => {
      if (event.persisted && !isHidden()) events.onBack();
    };
    const onInput = () => events.onInput();
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    window.addEventListener('pageshow', onPageShow);
    for (const type of INPUT_EVENTS) window.addEventListener(type, onInput, LISTENING);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
      window.removeEventListener('pageshow', onPageShow);
      for (const type of INPUT_EVENTS) window.removeEventListener(type, onInput, LISTENING);
    };
  },
} satisfies AppActivity;
