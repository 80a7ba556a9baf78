import { createContext, useContext } from 'react';
import type {
  ReplacementScreen,
  RootStackParamList,
  RouteName,
  RouteParams,
  StackEntry,
} from '../routes';

export type NamedRoute = Exclude<RouteName, ReplacementScreen>;

/** What pushNamed takes after a route: its parameters, required where it needs them. */
export type ParamsOf<Route extends NamedRoute> = undefined extends RootStackParamList[Route]
  ? [params?: RootStackParamList[Route]]
  : [params: RootStackParamList[Route]];

/**
 * Asked before the screen is left by a way back (back key, title bar arrow, browser back):
 * true lets the screen close, false keeps it.
 */
export type BackGuard = () => boolean;

export interface AppNavigation {
  /** Opens a named route on top of the current screen. */
  pushNamed: <Route extends NamedRoute>(route: Route, ...params: ParamsOf<Route>) => void;
  /** Replaces the current screen at once, without a transition. */
  replaceWith: (screen: ReplacementScreen) => void;
  /** Empties the stack and checks the session again from the start. */
  returnToStart: () => void;
  /** Closes the topmost screen. */
  pop: () => void;
}

/** One of the app's navigation operations, as the stack that shows the screen is to make it. */
export type StackMove =
  | { kind: 'push'; entry: StackEntry }
  | { kind: 'replace'; screen: ReplacementScreen }
  | { kind: 'start' }
  | { kind: 'pop' };

/**
 * The app's navigation over a stack: `move` makes each operation on it (or leaves one that
 * the stack has no use for). Every AppNavigation is made here.
 */
export function navigationOf(move: (move: StackMove) => void): AppNavigation {
  return {
    pushNamed: (route, ...[params]) => move({ kind: 'push', entry: pushedEntry(route, params) }),
    replaceWith: (screen) => move({ kind: 'replace', screen }),
    returnToStart: () => move({ kind: 'start' }),
    pop: () => move({ kind: 'pop' }),
  };
}

function pushedEntry(route: NamedRoute, params: RouteParams): StackEntry {
  // pushNamed pairs each route with its own parameters.
  return (params === undefined ? { name: route } : { name: route, args: params }) as StackEntry;
}

/**
 * What a screen knows of its place in the app. The first screens of the web build are shown
 * before the navigator has loaded, so screens reach navigation through this context rather
 * than through the navigator's own hooks.
 */
export interface ScreenPlace {
  navigation: AppNavigation;
  /** The parameters the screen's route was opened with. */
  args: RouteParams;
  /** Whether there is a screen below this one to go back to. */
  canGoBack: boolean;
  /**
   * Starts fetching the screens that follow sign-in, ahead of the need (the web build loads
   * them apart from the first screens); does nothing once they are there.
   */
  preloadSignedIn: () => void;
  /**
   * Puts `guard` in front of every way back from the screen until the returned function is
   * called. The screens drawn before the navigator has loaded take no guard.
   */
  guardBack?: (guard: BackGuard) => () => void;
}

export const ScreenPlaceContext = createContext<ScreenPlace | null>(null);

/**
 * Whether the screen is the one shown (false while another is pushed over it). It is kept
 * apart from the place, so that a screen covered by the next one is not drawn again.
 */
export const ScreenFocusContext = createContext(true);

function useScreenPlace(): ScreenPlace {
  const place = useContext(ScreenPlaceContext);
  if (place === null) throw new Error('A screen must be shown by the app shell');
  return place;
}

export function useAppNavigation(): AppNavigation {
  return useScreenPlace().navigation;
}

/**
 * The parameters of `route`, the route that shows the calling screen: every place opens a
 * screen with its own route's parameters (see StackEntry).
 */
export function useRouteParams<Route extends RouteName>(
  _route: Route,
): Partial<NonNullable<RootStackParamList[Route]>> {
  return (useScreenPlace().args ?? {}) as Partial<NonNullable<RootStackParamList[Route]>>;
}

export function useScreenFocused(): boolean {
  return useContext(ScreenFocusContext);
}

export function useCanGoBack(): boolean {
  return useScreenPlace().canGoBack;
}

/** Starts fetching the screens that follow sign-in; see ScreenPlace.preloadSignedIn. */
export function usePreloadSignedIn(): () => void {
  return useScreenPlace().preloadSignedIn;
}
