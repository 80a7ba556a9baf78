import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { appRegistrations, MyApp } from '../main';
import { ConexionesProvider } from '../providers/conexiondes_provider';
import type { ThemeMode } from '../style/theme_mode';
import { StateRegistry, StateRegistryProvider, type Registration } from '../state/registry';
import {
  ScreenPlaceContext,
  type AppNavigation,
  type BackGuard,
  type ScreenPlace,
} from '../helpers/navigation';
import type { RouteParams } from '../routes';
import { AppThemeContext, themesData } from '../style/theme_data';
import { toolkitThemes } from '../style/toolkit_themes';
import { OverlayHosts } from '../widgets/overlay_hosts';
import type { SecureStore } from '../platform/secure_store/secure_store_types';
import { FakeServer } from './fake_server';
import { MemorySealedStore } from './memory_sealed_store';
import { KeptAnswers } from '../providers/kept_answers';
import {
  FakeActivity,
  FakeConnectivity,
  FakeFileExport,
  MADE_AT,
  MemoryStore,
  resetBiometrics,
} from './fakes';

export interface ScreenOptions extends RenderOptions {
  /** State objects the screen may look up; each created at its first look-up. */
  registrations?: readonly Registration[];
  theme?: ThemeMode;
  /** The arguments of the route that shows the screen. */
  args?: RouteParams;
  /** Whether a screen lies below, so that the screen may go back. */
  canGoBack?: boolean;
}

/** Navigation that only records what the screen asked for. */
export function recordingNavigation(): jest.Mocked<AppNavigation> {
  return { pushNamed: jest.fn(), replaceWith: jest.fn(), returnToStart: jest.fn(), pop: jest.fn() };
}

const safeAreaMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders one component as the app would: theme, shared state objects and overlay hosts. */
export function renderScreen(ui: ReactElement, options: ScreenOptions = {}) {
  const {
    registrations = [],
    theme = 'light',
    args,
    canGoBack = false,
    ...renderOptions
  } = options;
  const registry = new StateRegistry(registrations);
  const appTheme = themesData()[theme];
  const navigation = recordingNavigation();
  const guards = new Set<BackGuard>();
  const place: ScreenPlace = {
    navigation,
    args,
    canGoBack,
    preloadSignedIn: () => undefined,
    guardBack: (guard) => {
      guards.add(guard);
      return () => guards.delete(guard);
    },
  };
  /** Asks the screen's back guards, as a back key would; true when the screen may close. */
  const pressBack = () => [...guards].every((guard) => guard());
  const result = render(
    <SafeAreaProvider initialMetrics={safeAreaMetrics}>
      <StateRegistryProvider registry={registry}>
        <AppThemeContext.Provider value={appTheme}>
          <PaperProvider theme={toolkitThemes()[theme].paper}>
            <ScreenPlaceContext.Provider value={place}>{ui}</ScreenPlaceContext.Provider>
            <OverlayHosts />
          </PaperProvider>
        </AppThemeContext.Provider>
      </StateRegistryProvider>
    </SafeAreaProvider>,
    renderOptions,
  );
  return { ...result, registry, navigation, pressBack };
}

/** A gateway over the given store and scripted server, always connected. */
export function testGateway(
  store: SecureStore,
  server = new FakeServer(),
  connectivity = new FakeConnectivity(),
): ConexionesProvider {
  return new ConexionesProvider({
    connectivity,
    transport: server,
    storage: store,
    baseUrl: 'http://kav.test',
    placeholderToken: '7391',
  });
}

/** The whole app over an in-memory store, a scripted server and the biometric fake. */
export function appHarness(initialStore: Record<string, string> = {}) {
  return harnessOver(new MemoryStore(initialStore));
}

/** The whole app over `store`, a scripted server and the biometric fake. */
export function harnessOver<S extends SecureStore>(store: S) {
  const server = new FakeServer();
  const connectivity = new FakeConnectivity();
  const biometrics = resetBiometrics();
  const activity = new FakeActivity();
  const gateway = () => testGateway(store, server, connectivity);
  const files = new FakeFileExport();
  const sealed = new MemorySealedStore();
  const kept = new KeptAnswers(store, sealed);
  const registrations = appRegistrations({
    storage: store,
    gateway,
    buildVersion: 1,
    exports: { files, now: () => MADE_AT },
    activity,
    kept,
  });
  return { store, server, connectivity, biometrics, activity, registrations, files, sealed, kept };
}

export type AppHarness = ReturnType<typeof appHarness>;

export function renderApp(harness: Pick<AppHarness, 'registrations'>) {
  return render(<MyApp registrations={harness.registrations} />);
}
