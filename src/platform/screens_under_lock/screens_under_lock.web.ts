import type { ScreensUnderLock } from './screens_under_lock_types';

/**
 * The web: anything drawn is in the page, where any script, extension or copy of the text
 * reads it, hidden or not; a locked page holds nothing but the lock screen.
 */
export const screensUnderLock = { kept: false } satisfies ScreensUnderLock;
