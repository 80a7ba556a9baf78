import {
  CommonActions,
  StackActions,
  useNavigation,
  type NavigationProp,
} from '@react-navigation/native';
import { useMemo } from 'react';
import type { ReplacementScreen, RootStackParamList, RouteArguments, RouteName } from '../routes';

export type NamedRoute = Exclude<RouteName, ReplacementScreen>;

export interface AppNavigation {
  /** Opens a named route on top of the current screen. */
  pushNamed(route: NamedRoute, args?: RouteArguments): void;
  /** Replaces the current screen at once, without a transition. */
  replaceWith(screen: ReplacementScreen): void;
  /** Empties the stack and checks the session again from the start. */
  returnToStart(): void;
  /** Closes the topmost screen. */
  pop(): void;
}

export function appNavigation(navigation: NavigationProp<RootStackParamList>): AppNavigation {
  return {
    pushNamed: (route, args) => {
      // A route whose screen has not landed yet does nothing rather than fail.
      if (!navigation.getState()?.routeNames.includes(route)) return;
      navigation.dispatch(StackActions.push(route, args));
    },
    replaceWith: (screen) => navigation.dispatch(StackActions.replace(screen)),
    returnToStart: () =>
      navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'checking' }] })),
    pop: () => {
      if (navigation.canGoBack()) navigation.goBack();
    },
  };
}

export function useAppNavigation(): AppNavigation {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  return useMemo(() => appNavigation(navigation), [navigation]);
}
