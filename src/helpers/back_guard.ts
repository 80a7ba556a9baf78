import { useContext, useEffect, useRef } from 'react';
import { ScreenPlaceContext, type BackGuard } from './navigation';
import { showToast } from './toast';

/**
 * How long the forced password change's refusal stays: the member has to do something about
 * it (choose the password), so it must be there to be read, not gone in a second.
 */
export const FORCED_CHANGE_REFUSAL_SECONDS = 6;

/** A guard that keeps its screen: tells the member so, for `seconds`, and refuses. */
export function refuseLeaving(seconds = 1): false {
  showToast('No puedes salir de esta pantalla', { seconds });
  return false;
}

/**
 * Asks `guard` before the screen is left by a way back; see ScreenPlace.guardBack. Kept
 * apart from navigation.ts because only screens after sign-in take guards.
 */
export function useBackGuard(guard: BackGuard): void {
  const guardBack = useContext(ScreenPlaceContext)?.guardBack;
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  useEffect(() => guardBack?.(() => latest.current()), [guardBack]);
}
