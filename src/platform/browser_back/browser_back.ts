import type { FollowBrowserBack } from './browser_back_types';

/**
 * The browser's back button. Phones have none: their back key reaches the navigator
 * through the platform's own handler.
 */
export const followBrowserBack = ((_onBack) => () => undefined) satisfies FollowBrowserBack;
