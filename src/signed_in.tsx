/**
 * The part of the app that is not needed before sign-in. On the web it is its own chunk,
 * fetched by the one dynamic import in src/platform/signed_in_loader/signed_in_loader.web.ts;
 * the first part (src/main.tsx) draws the start-up check and the login screen without it.
 *
 * Every page shown after sign-in is registered here, and only here: a page imported from
 * the first part would ship in the script that every visitor loads before the login screen
 * (e2e/start_boundary.test.ts reads what it holds; `npm run bench -- startup` splits it by
 * package).
 */
import {
  CommonActions,
  NavigationContainer,
  useNavigationContainerRef,
  type InitialState,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { PaperProvider, ThemeProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { runDetached } from './helpers/detached';
import { whenIdle } from './helpers/when_idle';
import type { AppNavigation } from './helpers/navigation';
import { pressBack, stackScreen } from './helpers/stack_navigation';
import { CheckAuthScreen, VerifyBiometricsWidget } from './pages/auth/cheking_page';
import { LoginPage } from './pages/auth/login_page';
import { RestorePasswordPage } from './pages/auth/reset_password_page';
import { CreditDetailsPage } from './pages/credit/credits_details';
import { CreditSimulationPage } from './pages/credit/credit_simulation_page';
import { AmountPage } from './pages/home/amount_page';
import { ContributionPage } from './pages/home/contribution_page';
import { ContributionReviewPage } from './pages/home/contribution_review_page';
import { PercentageFactorPage } from './pages/home/percentage_factor_page';
import { PreliminaryStatusPage } from './pages/home/preliminary_status_page';
import { HomeMenuPage } from './pages/home_page/home_menu_page';
import { UpdatePage } from './pages/others/update_app_page';
import { UpdatePasswordPage } from './pages/user/update_password_page';
import { holdBackUnderLock, LockScreen } from './pages/lock/lock_screen';
import { PrivacyCover } from './pages/lock/privacy_cover';
import { followBrowserBack } from './platform/browser_back/browser_back';
import { preloadLottiePlayer } from './platform/lottie_view/lottie_view';
import { screenCapture } from './platform/screen_capture/screen_capture';
import { screensUnderLock } from './platform/screens_under_lock/screens_under_lock';
import { webStyle } from './platform/web_style/web_style';
import type { ThemeMode } from './style/theme_mode';
import type { RootStackParamList, RouteName, StackEntry } from './routes';
import { lerpShape, THEME_CHANGE_MS, useAnimatedValue } from './style/theme_lerp';
import { toolkitThemes, type ToolkitTheme } from './style/toolkit_themes';
import { OverlayHosts } from './widgets/overlay_hosts';

import { MENU_ITEMS } from './pages/home_page/home_menu_page';
import { AuthProvide } from './providers/auth_provider';
import { CreditsProvide } from './providers/credits_provider';
import { DeviceStores } from './providers/device_resource_store';
import { KeptAnswers } from './providers/kept_answers';
import { SessionRecheck } from './providers/session_recheck';
import { LockProvide } from './providers/lock_provider';
import { MenuProvide } from './providers/menu_provider';
import { StatementExport } from './providers/statement_export_provider';
import type { StateServices } from './providers/state_services';
import { register, useProvider, type Registration } from './state/registry';
import { UserProvide } from './providers/user_provider';

/** The shared state objects that only the screens after sign-in use, in the app's order. */
export function signedInRegistrations(services: StateServices): readonly Registration[] {
  return [
    register(MenuProvide, () => new MenuProvide(MENU_ITEMS)),
    register(UserProvide, (registry) =>
      new UserProvide(services.storage).followSession(registry.get(AuthProvide)),
    ),
    register(CreditsProvide, (registry) =>
      new CreditsProvide(services.storage, services.gateway(), {
        user: registry.get(UserProvide),
        device: new DeviceStores(registry.get(KeptAnswers)),
      }).dropDataAtSignIn(registry.get(AuthProvide)),
    ),
    register(
      SessionRecheck,
      (registry) => new SessionRecheck(registry.get(AuthProvide), services.activity),
    ),
    register(LockProvide, (registry) =>
      new LockProvide(services.storage, services.activity).followSession(registry.get(AuthProvide)),
    ),
    register(
      StatementExport,
      (registry) =>
        new StatementExport(
          registry.get(CreditsProvide),
          registry.get(UserProvide),
          services.exports,
        ),
    ),
  ];
}

/** Every screen of the stack, by route name. */
const SCREENS: Readonly<Record<RouteName, ComponentType>> = {
  checking: CheckAuthScreen,
  '/login': LoginPage,
  '/restorepasswordpage': RestorePasswordPage,
  '/updatepasswordpage': UpdatePasswordPage,
  '/creditInfo': CreditDetailsPage,
  '/creditSimulation': CreditSimulationPage,
  '/amounts': AmountPage,
  '/preliminaryStatus': PreliminaryStatusPage,
  '/contributions': ContributionPage,
  '/percentageFactor': PercentageFactorPage,
  '/contributionReview': ContributionReviewPage,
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

type ContainerRef = NavigationContainerRefWithCurrent<RootStackParamList>;

/** The screens where the member is signed in: the main menu and what opens over it. */
const SESSION_ROOT: RouteName = 'HomeMenuPage';
/** The screens from which the member signs in: reaching one, nothing is left to unlock. */
const SIGN_IN_ROOTS: ReadonlySet<string> = new Set<RouteName>(['/login', 'VerifyBiometricsWidget']);
/** The screens before any session, which another tab's session changes leave alone. */
const BEFORE_SESSION: ReadonlySet<string> = new Set<RouteName>(['/login', '/restorepasswordpage']);

/** Tells the lock whether `stack` shows the signed-in screens; the stack's first one is "checking". */
function useSessionFollowing(lock: LockProvide): (stack: InitialState | undefined) => void {
  return useCallback(
    (stack) => {
      const root = stack?.routes[0]?.name ?? 'checking';
      if (SIGN_IN_ROOTS.has(root)) lock.beginAfresh();
      lock.showSession(root === SESSION_ROOT);
    },
    [lock],
  );
}

/** Keeps the signed-in screens out of screenshots and the app switcher's pictures. */
function useSecureScreens(active: boolean): void {
  useEffect(() => {
    if (!active) return undefined;
    runDetached(screenCapture.prevent(), 'Screen capture prevention');
    return () => runDetached(screenCapture.allow(), 'Screen capture release');
  }, [active]);
}

/** The way out of the lock screen, which lies outside the stack: back to the start. */
function lockNavigation(showOnly: (route: RouteName) => void): AppNavigation {
  return {
    returnToStart: () => showOnly('checking'),
    pushNamed: () => undefined,
    replaceWith: () => undefined,
    pop: () => undefined,
  };
}

/**
 * The stack as it stands, kept across the times it is not drawn (the web drops it under the
 * lock), and a way to make one screen the whole stack, drawn or not.
 */
function useKeptStack(navigation: ContainerRef, lock: LockProvide, routes?: readonly StackEntry[]) {
  const kept = useRef<InitialState | undefined>(routes ? initialState(routes) : undefined);
  const keep = useCallback((state: NavigationState | undefined) => {
    if (state !== undefined) kept.current = state;
  }, []);
  const showOnly = useCallback(
    (route: RouteName) => {
      if (navigation.isReady()) {
        navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route }] }));
        return;
      }
      // Not drawn: drawn again on this screen alone, which is no session to lock.
      kept.current = initialState([{ name: route }]);
      lock.showSession(false);
    },
    [lock, navigation],
  );
  const showsNoSession = useCallback(
    () => (kept.current?.routes ?? []).every((route) => BEFORE_SESSION.has(route.name)),
    [],
  );
  return { kept, keep, showOnly, showsNoSession };
}

/**
 * When another tab ends the session (logs out, signs in as someone else), this one shows
 * the login: nothing of the previous member stays drawn.
 */
function useLoginWhenEndedElsewhere(stack: ReturnType<typeof useKeptStack>): void {
  const auth = useProvider(AuthProvide, { listen: false });
  const { showOnly, showsNoSession } = stack;
  useEffect(
    () =>
      auth.onSessionEndedElsewhere(() => {
        if (!showsNoSession()) showOnly('/login');
      }),
    [auth, showOnly, showsNoSession],
  );
}

/** Where the screens under the lock are dropped, so are the figures the state objects hold. */
function useNothingHeldWhileDropped(dropped: boolean): void {
  const credits = useProvider(CreditsProvide, { listen: false });
  useEffect(() => {
    if (dropped) credits.reset();
  }, [credits, dropped]);
}

/** The animation player, used only once a page shows an animation, comes once the page is idle. */
function usePlayerFetchedAhead(): void {
  useEffect(
    () => whenIdle(() => runDetached(preloadLottiePlayer(), 'The animation player fetched ahead')),
    [],
  );
}

/**
 * The navigator with every route. Without `routes` it opens on "checking"; the web build
 * passes the screens it already showed before this part loaded, so the stack goes on from
 * there.
 */
export function SignedInShell(props: { mode: ThemeMode; routes?: readonly StackEntry[] }) {
  const theme = useToolkitTheme(props.mode);
  const navigation = useNavigationContainerRef<RootStackParamList>();
  const lock = useProvider(LockProvide, { listen: true });
  const followSession = useSessionFollowing(lock);
  const stack = useKeptStack(navigation, lock, props.routes);
  const { keep, kept, showOnly } = stack;
  const outOfLock = useMemo(() => lockNavigation(showOnly), [showOnly]);
  // The lock learns whether the stack it starts with is a session before anything of it is
  // drawn: a locked one is then never drawn, nor fetches what it shows.
  const [told, setTold] = useState(false);
  useLayoutEffect(() => {
    followSession(kept.current);
    setTold(true);
  }, [followSession, kept]);
  useSecureScreens(lock.sessionShown);
  useLoginWhenEndedElsewhere(stack);
  usePlayerFetchedAhead();
  // The web build has no addresses for its screens; the browser's back button closes them
  // as a phone's back key does, through the same guards. Locked, it leaves them alone.
  useEffect(
    () =>
      followBrowserBack(() =>
        lock.screensHidden ? holdBackUnderLock(lock) : pressBack(navigation),
      ),
    [lock, navigation],
  );
  const hidden = lock.screensHidden;
  const dropped = hidden && !screensUnderLock.kept;
  useNothingHeldWhileDropped(dropped);
  const onReady = () => {
    keep(navigation.getRootState());
    followSession(kept.current);
  };
  const onStateChange = (state: NavigationState | undefined) => {
    keep(state);
    followSession(kept.current);
  };
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme.paper}>
        {/* Kept while locked where the platform keeps them, so the member comes back to it
            as it was; but out of sight, out of reach of the keyboard and hidden from screen
            readers. Dropped, they are drawn again from the same stack at the unlock. */}
        {dropped || !told ? null : (
          <View style={[styles.screens, hidden && styles.hidden]} aria-hidden={hidden}>
            <NavigationContainer
              ref={navigation}
              theme={theme.navigation}
              documentTitle={{ formatter: () => 'KAV' }}
              initialState={kept.current}
              onReady={onReady}
              onStateChange={onStateChange}
            >
              <Stack.Navigator initialRouteName="checking" screenOptions={{ headerShown: false }}>
                {ROUTE_SCREENS.map(({ name, component }) => (
                  <Stack.Screen key={name} name={name} component={component} options={instant} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </View>
        )}
        {lock.covering ? <LockScreen navigation={outOfLock} /> : null}
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * Dialogs, snack bars and toasts, drawn above whatever screen is shown, and the phone's
 * status bar style. The layer lies over the screens rather than beside them and lets touches
 * through where it draws nothing; it takes the toolkit's theme alone, since a full toolkit
 * provider lays out a box of its own. Phones draw it from the start, with every screen; the
 * web, which has no status bar, once the signed-in part has come.
 */
export function OverlayLayer(props: { mode: ThemeMode }) {
  const theme = useToolkitTheme(props.mode);
  const lock = useProvider(LockProvide, { listen: true });
  // A dialog is a window of its own on phones, which nothing drawn here could cover: it
  // waits, still open, until the app is unlocked and in front again.
  const dialogsHidden = lock.screensHidden || lock.hidingAll;
  return (
    <SafeAreaProvider style={styles.overlay}>
      <StatusBar style="light" />
      <ThemeProvider theme={theme.paper}>
        <OverlayHosts dialogsHidden={dialogsHidden} />
        {lock.hidingAll ? <PrivacyCover /> : null}
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, pointerEvents: 'box-none' },
  screens: { flex: 1 },
  // The web drops hidden elements from the page's tab order; phones only draw over them.
  hidden: webStyle({ visibility: 'hidden' }),
});
