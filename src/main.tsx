/**
 * The first part of the app: what a visitor of the web build loads before the login screen.
 * It draws the start-up check and the login screen itself; everything after sign-in comes
 * from the signed-in part (src/signed_in.tsx), fetched when it is about to be needed.
 * Do not import a signed-in page from here or from anything this imports.
 */
import {
  useCallback,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ComponentType,
} from 'react';
import { navigationOf, ScreenPlaceContext, type ScreenPlace } from './helpers/navigation';
import { useAsync } from './helpers/use_async';
import { CheckAuthScreen } from './pages/auth/cheking_page';
import { LoginPage } from './pages/auth/login_page';
import { signedInLoader } from './platform/signed_in_loader/signed_in_loader';
import type { SignedInPart } from './platform/signed_in_loader/signed_in_loader_types';
import { AuthProvide } from './providers/auth_provider';
import { KeptAnswers, NOTHING_SEALED } from './providers/kept_answers';
import { PreferenceStorageProvide } from './providers/preference_storage_provider';
import { deviceServices, type StateServices } from './providers/state_services';
import {
  register,
  registerLater,
  StateRegistry,
  StateRegistryProvider,
  useProvider,
  type RegistryEntry,
} from './state/registry';
import type { StackEntry } from './routes';
import { THEME_CHANGE_MS, useAnimatedTheme } from './style/theme_lerp';
import type { ThemeMode } from './style/theme_mode';
import { AppThemeContext, themesData } from './style/theme_data';
import { CrashBoundary } from './widgets/crash_boundary';
import { CenteredProgress } from './widgets/progress_indicator';
import { runDetached } from './helpers/detached';
import { whenIdle } from './helpers/when_idle';

// How long to wait before fetching the signed-in part again after a failed fetch.
const RETRY_LOAD_MS = 3000;

/**
 * The shared state objects, in the order the app provides them. All but the first three serve
 * only the screens after sign-in, so they come with the signed-in part: until it has loaded,
 * looking one of them up fails.
 */
export function appRegistrations(
  services: StateServices = deviceServices(),
): readonly RegistryEntry[] {
  const kept = services.kept ?? new KeptAnswers(services.storage, NOTHING_SEALED);
  return [
    register(PreferenceStorageProvide, () => new PreferenceStorageProvide(services.storage)),
    register(KeptAnswers, () => kept),
    register(
      AuthProvide,
      () => new AuthProvide(services.storage, services.gateway(), services.buildVersion, kept),
    ),
    registerLater(() => signedInLoader.loaded()?.signedInRegistrations(services)),
  ];
}

function useSignedInPart(): SignedInPart | undefined {
  // The page drawn at build time has no signed-in part: the server's value is the first one.
  return useSyncExternalStore(
    signedInLoader.subscribe,
    signedInLoader.loaded,
    signedInLoader.loaded,
  );
}

function preloadSignedIn(): void {
  // A failed fetch is retried when the part is needed; see useHandover.
  runDetached(signedInLoader.load(), 'Signed-in part preload');
}

/** Where the navigator takes over: the stack to open, or "start" for a fresh one. */
type Handover = readonly StackEntry[] | 'start';

/** Keeps fetching the signed-in part while a handover waits for it. */
function useHandover(): [Handover | null, (handover: Handover) => void] {
  const [handover, setHandover] = useState<Handover | null>(() =>
    signedInLoader.loaded() ? 'start' : null,
  );
  const part = useSignedInPart();
  useEffect(() => {
    if (handover === null || part !== undefined) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let active = true;
    const attempt = () => {
      signedInLoader.load().catch(() => {
        if (active) timer = setTimeout(attempt, RETRY_LOAD_MS);
      });
    };
    attempt();
    return () => {
      active = false;
      clearTimeout(timer);
    };
  }, [handover, part]);
  return [handover, setHandover];
}

type FirstScreenName = 'checking' | '/login';

/**
 * The start-up check and the login screen, drawn before the navigator has loaded. Any move
 * beyond them hands the stack over to the navigator, with the screens shown so far.
 */
function ScreensBeforeNavigator(props: {
  first: FirstScreenName;
  onHandover: (routes: readonly StackEntry[]) => void;
}) {
  const { onHandover } = props;
  const [shown, setShown] = useState<{ name: FirstScreenName; key: number }>({
    name: props.first,
    key: 0,
  });
  const navigation = useMemo(
    () =>
      navigationOf((move) => {
        switch (move.kind) {
          case 'push':
            onHandover([{ name: shown.name }, move.entry]);
            return;
          case 'replace':
            if (move.screen === '/login') setShown({ name: '/login', key: shown.key + 1 });
            else onHandover([{ name: move.screen }]);
            return;
          case 'start':
            setShown({ name: 'checking', key: shown.key + 1 });
            return;
          case 'pop':
            return;
        }
      }),
    [onHandover, shown],
  );
  const place = useMemo<ScreenPlace>(
    () => ({ navigation, args: undefined, canGoBack: false, preloadSignedIn }),
    [navigation],
  );
  const Screen: ComponentType = shown.name === 'checking' ? CheckAuthScreen : LoginPage;
  return (
    <ScreenPlaceContext.Provider value={place}>
      <Screen key={shown.key} />
    </ScreenPlaceContext.Provider>
  );
}

/**
 * Where the web build starts: with no stored session the check could only lead to the login,
 * so the login is drawn at once; with one, the check runs while the main menu's part loads.
 */
function useFirstScreen(): FirstScreenName | undefined {
  const auth = useProvider(AuthProvide, { listen: false });
  const known = useMemo(() => auth.storedTokenNow(), [auth]);
  const stored = useAsync(
    () => (known === undefined ? auth.storedToken() : Promise.resolve(known)),
    [auth, known],
  );
  const token = known !== undefined ? known : stored.status === 'done' ? stored.value : undefined;
  if (token === undefined && stored.status === 'pending') return undefined;
  return token === null ? '/login' : 'checking';
}

/** The screens before the navigator, starting at the one the stored session calls for. */
function ScreensFromStoredSession(props: { onHandover: (routes: readonly StackEntry[]) => void }) {
  const first = useFirstScreen();
  useEffect(() => {
    // A stored session will soon open the main menu: fetch it alongside the check. Most who
    // see the login sign in: fetched once the login is drawn and the page is idle.
    if (first === 'checking') preloadSignedIn();
    else if (first === '/login') return whenIdle(preloadSignedIn);
    return undefined;
  }, [first]);
  if (first === undefined) return null;
  return <ScreensBeforeNavigator first={first} onHandover={props.onHandover} />;
}

/**
 * The navigator, once its part has loaded and a screen beyond the check and the login is
 * needed; the screens before it until then.
 */
function NavigatorWhenLoaded(props: { mode: ThemeMode }) {
  const [handover, setHandover] = useHandover();
  const part = useSignedInPart();
  const onHandover = useCallback(
    (routes: readonly StackEntry[]) => setHandover(routes),
    [setHandover],
  );
  if (handover !== null && part !== undefined) {
    const routes = handover === 'start' ? undefined : handover;
    return <part.SignedInShell mode={props.mode} routes={routes} />;
  }
  return <ScreensFromStoredSession onHandover={onHandover} />;
}

const startAgain = () => undefined;

/** The app shell: title, themes and the screens. */
export function MaterialW() {
  const preferences = useProvider(PreferenceStorageProvide, { listen: true });
  const mode = preferences.themeMode;
  const theme = useAnimatedTheme(themesData()[mode], THEME_CHANGE_MS);
  const part = useSignedInPart();
  return (
    <AppThemeContext.Provider value={theme}>
      {/* Drawn again from the start: the check, or the login with no stored session. */}
      <CrashBoundary onStartOver={startAgain}>
        <NavigatorWhenLoaded mode={mode} />
      </CrashBoundary>
      {part === undefined ? null : <part.OverlayLayer mode={mode} />}
    </AppThemeContext.Provider>
  );
}

/** Holds the screen until the stored theme is known. */
export function MaterialWidget() {
  const preferences = useProvider(PreferenceStorageProvide, { listen: false });
  // A store that answers at once (the web's) gives the mode before the first frame.
  const [themeRead, setThemeRead] = useState(preferences.themeKnown);
  useEffect(() => {
    let mounted = true;
    const open = () => mounted && setThemeRead(true);
    // A store that cannot be read still opens the shell, in the mode held so far.
    preferences.getTheme().then(open, open);
    return () => {
      mounted = false;
    };
  }, [preferences]);
  if (!themeRead) {
    return <CenteredProgress />;
  }
  return <MaterialW />;
}

export function MyApp(props: { registrations?: readonly RegistryEntry[] }) {
  const { registrations } = props;
  const registry = useMemo(
    () => new StateRegistry(registrations ?? appRegistrations()),
    [registrations],
  );
  useEffect(() => () => registry.dispose(), [registry]);
  return (
    <StateRegistryProvider registry={registry}>
      <MaterialWidget />
    </StateRegistryProvider>
  );
}
