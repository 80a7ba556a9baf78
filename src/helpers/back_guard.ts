import { useContext, useEffect, useRef } from 'react';
import { ScreenPlaceContext, type BackGuard } from './navigation';
import { showToast } from './toast';

/** A guard that keeps its screen: tells the member so, and refuses. */
export function refuseLeaving(): false {
  showToast('No puedes salir de esta pantalla');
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
