import {
  CommonActions,
  StackActions,
  useIsFocused,
  useNavigationState,
  type NavigationAction,
  type NavigationContainerRef,
  type NavigationProp,
} from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, type ComponentType } from 'react';
import { BackHandler } from 'react-native';
import type { RootStackParamList, RouteName } from '../routes';
import { dialogQueue } from '../widgets/alert_dialog';
import {
  navigationOf,
  ScreenFocusContext,
  ScreenPlaceContext,
  type AppNavigation,
  type BackGuard,
  type NamedRoute,
  type ParamsOf,
  type StackMove,
} from './navigation';

/** The app's four navigation operations on the stack navigator. */
export function appNavigation(navigation: NavigationProp<RootStackParamList>): AppNavigation {
  return navigationOf((move) => {
    switch (move.kind) {
      case 'push':
        navigation.dispatch(StackActions.push(move.entry.name, move.entry.args));
        return;
      case 'replace':
        navigation.dispatch(StackActions.replace(move.screen));
        return;
      case 'start':
        navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'checking' }] }));
        return;
      case 'pop':
        if (navigation.canGoBack()) navigation.goBack();
        return;
    }
  });
}

/**
 * Makes `move` through `navigation`: for a stack that hands some moves on to another (the
 * password change over the lock). Kept out of the first part, which has no use for it.
 */
export function moveThrough(navigation: AppNavigation, move: StackMove): void {
  switch (move.kind) {
    case 'push':
      // The entry came from pushNamed, with a named route's own parameters.
      navigation.pushNamed(
        move.entry.name as NamedRoute,
        ...([move.entry.args] as ParamsOf<NamedRoute>),
      );
      return;
    case 'replace':
      navigation.replaceWith(move.screen);
      return;
    case 'start':
      navigation.returnToStart();
      return;
    case 'pop':
      navigation.pop();
      return;
  }
}

// Inside the navigator the signed-in part is already there.
const preloadSignedIn = () => undefined;

// The actions by which a member goes back; a return to the start or a replacement is the
// app's own move and passes every guard.
const BACK_ACTIONS: ReadonlySet<string> = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

const isBackAction = (action: NavigationAction) => BACK_ACTIONS.has(action.type);

/** The guard each screen on the stack holds, if any, by route key. */
const screenGuards = new Map<string, { current: BackGuard | null }>();

interface GuardedScreen {
  navigation: NavigationProp<RootStackParamList>;
  routeKey: string;
  focused: boolean;
  canGoBack: boolean;
}

/**
 * The guard a screen put in front of its ways back. Closing the screen asks it; at the
 * bottom of the stack, where closing would leave the app, the back key asks it too. The
 * guard is held in a ref, so it is in force as soon as the screen has put it there.
 */
function useScreenGuard({ navigation, routeKey, focused, canGoBack }: GuardedScreen) {
  const guard = useRef<BackGuard | null>(null);
  const guardBack = useCallback(
    (run: BackGuard) => {
      guard.current = run;
      // A swipe would close the screen before the guard could be asked.
      navigation.setOptions({ gestureEnabled: false });
      return () => {
        if (guard.current !== run) return;
        guard.current = null;
        navigation.setOptions({ gestureEnabled: true });
      };
    },
    [navigation],
  );
  useEffect(() => {
    screenGuards.set(routeKey, guard);
    const unsubscribe = navigation.addListener('beforeRemove', (event) => {
      const run = guard.current;
      if (run !== null && isBackAction(event.data.action) && !run()) event.preventDefault();
    });
    return () => {
      screenGuards.delete(routeKey);
      unsubscribe();
    };
  }, [navigation, routeKey]);
  useEffect(() => {
    if (!focused || canGoBack) return undefined;
    // Handled (true) when the guard keeps the screen; otherwise the app is left as usual.
    const subscription = BackHandler.addEventListener(
      'hardwareBackPress',
      () => guard.current !== null && !guard.current(),
    );
    return () => subscription.remove();
  }, [focused, canGoBack]);
  return guardBack;
}

/**
 * What the back key does in the navigator: closes the open dialog unless it blocks back,
 * otherwise closes the topmost screen, whose guard may refuse. Gives false when the app
 * itself is to be left: at the bottom of the stack, with no guard that keeps the screen.
 */
export function pressBack(navigation: NavigationContainerRef<RootStackParamList>): boolean {
  const dialog = dialogQueue.value[0];
  if (dialog !== undefined) {
    if (!dialog.options.backBlocked) dialog.handle.close();
    return true;
  }
  if (!navigation.isReady()) return true;
  if (navigation.canGoBack()) {
    navigation.goBack();
    return true;
  }
  const route = navigation.getCurrentRoute();
  const guard = route === undefined ? null : (screenGuards.get(route.key)?.current ?? null);
  return guard !== null && !guard();
}

type StackScreenProps = NativeStackScreenProps<RootStackParamList, RouteName>;

/** Gives a screen of the stack its place: navigation, route arguments, focus and back guard. */
export function stackScreen(Screen: ComponentType): ComponentType<StackScreenProps> {
  function StackScreen({ navigation, route }: StackScreenProps) {
    const focused = useIsFocused();
    const stackNavigation = useMemo(() => appNavigation(navigation), [navigation]);
    const args = route.params;
    // From this screen's own place in the stack: one pushed over it does not change it.
    const canGoBack = useNavigationState(
      (state) => state.routes.findIndex((entry) => entry.key === route.key) > 0,
    );
    const guardBack = useScreenGuard({
      navigation,
      routeKey: route.key,
      focused,
      canGoBack,
    });
    const place = useMemo(
      () => ({ navigation: stackNavigation, args, canGoBack, preloadSignedIn, guardBack }),
      [stackNavigation, args, canGoBack, guardBack],
    );
    // The navigator draws every screen of the stack again when one is pushed or closed; the
    // screens below, whose place has not changed, are left as they are.
    const screen = useMemo(() => <Screen />, []);
    return (
      <ScreenPlaceContext.Provider value={place}>
        <ScreenFocusContext.Provider value={focused}>{screen}</ScreenFocusContext.Provider>
      </ScreenPlaceContext.Provider>
    );
  }
  StackScreen.displayName = `StackScreen(${Screen.displayName ?? Screen.name})`;
  return StackScreen;
}
