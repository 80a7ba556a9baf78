import type { ScreensUnderLock } from './screens_under_lock_types';

/** Phones: the lock screen lies over the screens, which nothing else can read meanwhile. */
export const screensUnderLock = { kept: true } satisfies ScreensUnderLock;
