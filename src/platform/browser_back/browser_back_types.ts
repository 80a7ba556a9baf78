/**
 * Makes the browser's back button act as a phone's back key: `onBack` handles a press (true)
 * or lets the browser leave the app (false). Gives the function that stops following it.
 */
export type FollowBrowserBack = (onBack: () => boolean) => () => void;
