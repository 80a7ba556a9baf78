/**
 * The part of the app that is not needed before sign-in. On the web it is its own chunk,
 * fetched by the one dynamic import in src/platform/signed_in_loader/signed_in_loader.web.ts; the first
 * part (src/main.tsx) draws the start-up check and the login screen without it.
 *
 * Every page shown after sign-in is registered here, and only here: a page imported from
 * the first part would ship in the script that every visitor loads before the login screen.
 * To check the first part's size, run `npm run bench -- startup`: it prints the first part's
 * gzipped bytes by package.
 */
import {
  NavigationContainer,
  useNavigationContainerRef,
  type InitialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, type ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider, ThemeProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { pressBack, stackScreen } from './helpers/stack_navigation';
import { CheckAuthScreen, VerifyBiometricsWidget } from './pages/auth/cheking_page';
import { LoginPage } from './pages/auth/login_page';
import { RestorePasswordPage } from './pages/auth/reset_password_page';
import { CreditDetailsPage } from './pages/credit/credits_details';
import { AmountPage } from './pages/home/amount_page';
import { ContributionPage } from './pages/home/contribution_page';
import { PercentageFactorPage } from './pages/home/percentage_factor_page';
import { PreliminaryStatusPage } from './pages/home/preliminary_status_page';
import { HomeMenuPage } from './pages/home_page/home_menu_page';
import { UpdatePage } from './pages/others/update_app_page';
import { UpdatePasswordPage } from './pages/user/update_password_page';
import { followBrowserBack } from './platform/browser_back/browser_back';
import type { ThemeMode } from './providers/preference_storage_provider';
import type { RootStackParamList, RouteName, StackEntry } from './routes';
import { lerpShape, THEME_CHANGE_MS, useAnimatedValue } from './style/theme_lerp';
import { toolkitThemes, type ToolkitTheme } from './style/toolkit_themes';
import { OverlayHosts } from './widgets/overlay_hosts';

import { MENU_ITEMS } from './pages/home_page/home_menu_page';
import { AuthProvide } from './providers/auth_provider';
import { CreditsProvide } from './providers/credits_provider';
import { MenuProvide } from './providers/menu_provider';
import { register } from './state/registry';
import { UserProvide } from './providers/user_provider';

/** The shared state objects that only the screens after sign-in use (the app registers them). */
export const SIGNED_IN_STATE = {
  menu: register(MenuProvide, () => new MenuProvide(MENU_ITEMS)),
  user: register(UserProvide, () => new UserProvide()),
  credits: register(CreditsProvide, (registry) =>
    new CreditsProvide().dropDataAtSignIn(registry.get(AuthProvide)),
  ),
};

/** Every screen of the stack, by route name. */
const SCREENS: Readonly<Record<RouteName, ComponentType>> = {
  checking: CheckAuthScreen,
  '/login': LoginPage,
  '/restorepasswordpage': RestorePasswordPage,
  '/updatepasswordpage': UpdatePasswordPage,
  '/creditInfo': CreditDetailsPage,
  '/amounts': AmountPage,
  '/preliminaryStatus': PreliminaryStatusPage,
  '/contributions': ContributionPage,
  '/percentageFactor': PercentageFactorPage,
  HomeMenuPage,
  VerifyBiometricsWidget,
  UpdatePage,
};

const Stack = createNativeStackNavigator<RootStackParamList>();
// Screens are shown at once: replacements have no transition, and pushes follow suit.
const instant = { animation: 'none' } as const;
const ROUTE_SCREENS = (Object.keys(SCREENS) as RouteName[]).map((name) => ({
  name,
  component: stackScreen(SCREENS[name]),
}));

function lerpToolkit(from: ToolkitTheme, to: ToolkitTheme, t: number): ToolkitTheme {
  if (t >= 1) return to;
  return {
    paper: { ...to.paper, colors: lerpShape(from.paper.colors, to.paper.colors, t) },
    navigation: {
      ...to.navigation,
      colors: lerpShape(from.navigation.colors, to.navigation.colors, t),
    },
  };
}

/** The toolkit's theme for `mode`, blended from the previous one like the app's own. */
function useToolkitTheme(mode: ThemeMode): ToolkitTheme {
  return useAnimatedValue(toolkitThemes()[mode], THEME_CHANGE_MS, lerpToolkit);
}

function initialState(routes: readonly StackEntry[]): InitialState {
  return {
    index: routes.length - 1,
    routes: routes.map(({ name, args }) => ({ name, params: args })),
  };
}

/**
 * The navigator with every route. Without `routes` it opens on "checking"; the web build
 * passes the screens it already showed before this part loaded, so the stack goes on from
 * there.
 */
export function SignedInShell(props: { mode: ThemeMode; routes?: readonly StackEntry[] }) {
  const theme = useToolkitTheme(props.mode);
  const navigation = useNavigationContainerRef<RootStackParamList>();
  // The web build has no addresses for its screens; the browser's back button closes them
  // as a phone's back key does, through the same guards.
  useEffect(() => followBrowserBack(() => pressBack(navigation)), [navigation]);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme.paper}>
        <NavigationContainer
          ref={navigation}
          theme={theme.navigation}
          documentTitle={{ formatter: () => 'KAV' }}
          initialState={props.routes ? initialState(props.routes) : undefined}
        >
          <Stack.Navigator initialRouteName="checking" screenOptions={{ headerShown: false }}>
            {ROUTE_SCREENS.map(({ name, component }) => (
              <Stack.Screen key={name} name={name} component={component} options={instant} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * Dialogs, snack bars and toasts, drawn above whatever screen is shown. The layer lies over
 * the screens rather than beside them and lets touches through where it draws nothing; it
 * takes the toolkit's theme alone, since a full toolkit provider lays out a box of its own.
 */
export function OverlayLayer(props: { mode: ThemeMode }) {
  const theme = useToolkitTheme(props.mode);
  return (
    <SafeAreaProvider style={styles.overlay}>
      <ThemeProvider theme={theme.paper}>
        <OverlayHosts />
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, pointerEvents: 'box-none' },
});
