import {
  CommonActions,
  StackActions,
  useIsFocused,
  type NavigationProp,
} from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, type ComponentType } from 'react';
import type { RootStackParamList, RouteArguments, RouteName } from '../routes';
import { ScreenPlaceContext, type AppNavigation } from './navigation';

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

type StackScreenProps = NativeStackScreenProps<RootStackParamList, RouteName>;

/** Gives a screen of the stack its place: navigation, route arguments and focus. */
export function stackScreen(Screen: ComponentType): ComponentType<StackScreenProps> {
  function StackScreen({ navigation, route }: StackScreenProps) {
    const focused = useIsFocused();
    const stackNavigation = useMemo(
      () => appNavigation(navigation as NavigationProp<RootStackParamList>),
      [navigation],
    );
    const args = route.params as RouteArguments | undefined;
    const canGoBack = navigation.canGoBack();
    const place = useMemo(
      () => ({ navigation: stackNavigation, args, focused, canGoBack, preloadSignedIn }),
      [stackNavigation, args, focused, canGoBack],
    );
    return (
      <ScreenPlaceContext.Provider value={place}>
        <Screen />
      </ScreenPlaceContext.Provider>
    );
  }
  StackScreen.displayName = `StackScreen(${Screen.displayName ?? Screen.name})`;
  return StackScreen;
}
