import {
  CommonActions,
  StackActions,
  useIsFocused,
  usePreventRemove,
  type NavigationAction,
  type NavigationContainerRef,
  type NavigationProp,
} from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useState, type ComponentType } from 'react';
import { BackHandler } from 'react-native';
import type { RootStackParamList, RouteArguments, RouteName } from '../routes';
import { dialogQueue } from '../widgets/alert_dialog';
import { ScreenPlaceContext, type AppNavigation, type BackGuard } from './navigation';

/** The app's four navigation operations on the stack navigator. */
export function appNavigation(navigation: NavigationProp<RootStackParamList>): AppNavigation {
  return {
    pushNamed: (route, args) => navigation.dispatch(StackActions.push(route, args)),
    replaceWith: (screen) => navigation.dispatch(StackActions.replace(screen)),
    returnToStart: () =>
      navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'checking' }] })),
    pop: () => {
      if (navigation.canGoBack()) navigation.goBack();
    },
  };
}

// Inside the navigator the signed-in part is already there.
const preloadSignedIn = () => undefined;

// The actions by which a member goes back; a return to the start or a replacement is the
// app's own move and passes every guard.
const BACK_ACTIONS: ReadonlySet<string> = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

const isBackAction = (action: NavigationAction) => BACK_ACTIONS.has(action.type);

/** The guards of the screens on the stack, by route key. */
const screenGuards = new Map<string, BackGuard>();

interface GuardedScreen {
  navigation: NavigationProp<RootStackParamList>;
  routeKey: string;
  focused: boolean;
  canGoBack: boolean;
}

/**
 * The guard a screen put in front of its ways back. Closing the screen runs it; at the
 * bottom of the stack, where closing would leave the app, the back key runs it too.
 */
function useScreenGuard({ navigation, routeKey, focused, canGoBack }: GuardedScreen) {
  const [guard, setGuard] = useState<{ run: BackGuard } | null>(null);
  const guardBack = useCallback((run: BackGuard) => {
    const entry = { run };
    setGuard(entry);
    return () => setGuard((current) => (current === entry ? null : current));
  }, []);
  usePreventRemove(guard !== null, ({ data }) => {
    if (!isBackAction(data.action) || guard?.run() !== false) navigation.dispatch(data.action);
  });
  useEffect(() => {
    if (guard === null) return undefined;
    screenGuards.set(routeKey, guard.run);
    return () => {
      screenGuards.delete(routeKey);
    };
  }, [guard, routeKey]);
  useEffect(() => {
    if (guard === null || !focused || canGoBack) return undefined;
    // Handled (true) when the guard keeps the screen; otherwise the app is left as usual.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => !guard.run());
    return () => subscription.remove();
  }, [guard, focused, canGoBack]);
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
  const guard = route === undefined ? undefined : screenGuards.get(route.key);
  return guard !== undefined && !guard();
}

type StackScreenProps = NativeStackScreenProps<RootStackParamList, RouteName>;

/** Gives a screen of the stack its place: navigation, route arguments, focus and back guard. */
export function stackScreen(Screen: ComponentType): ComponentType<StackScreenProps> {
  function StackScreen({ navigation, route }: StackScreenProps) {
    const focused = useIsFocused();
    const stackNavigation = useMemo(
      () => appNavigation(navigation as NavigationProp<RootStackParamList>),
      [navigation],
    );
    const args = route.params as RouteArguments | undefined;
    const canGoBack = navigation.canGoBack();
    const guardBack = useScreenGuard({
      navigation: navigation as NavigationProp<RootStackParamList>,
      routeKey: route.key,
      focused,
      canGoBack,
    });
    const place = useMemo(
      () => ({ navigation: stackNavigation, args, focused, canGoBack, preloadSignedIn, guardBack }),
      [stackNavigation, args, focused, canGoBack, guardBack],
    );
    // A guard coming or going changes nothing the screen shows.
    const screen = useMemo(() => <Screen />, []);
    return <ScreenPlaceContext.Provider value={place}>{screen}</ScreenPlaceContext.Provider>;
  }
  StackScreen.displayName = `StackScreen(${Screen.displayName ?? Screen.name})`;
  return StackScreen;
}
