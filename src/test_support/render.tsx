import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StateRegistry, StateRegistryProvider, type Registration } from '../providers/registry';
import { AppThemeContext, themesData } from '../style/theme_data';
import type { ThemeMode } from '../providers/preference_storage_provider';
import { OverlayHosts } from '../widgets/overlay_hosts';

export interface ScreenOptions extends RenderOptions {
  /** State objects the screen may look up; each created at its first look-up. */
  registrations?: readonly Registration[];
  theme?: ThemeMode;
}

const safeAreaMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders a component as the app would: theme, shared state objects and overlay hosts. */
export function renderScreen(ui: ReactElement, options: ScreenOptions = {}) {
  const { registrations = [], theme = 'light', ...renderOptions } = options;
  const registry = new StateRegistry(registrations);
  const appTheme = themesData()[theme];
  const result = render(
    <SafeAreaProvider initialMetrics={safeAreaMetrics}>
      <StateRegistryProvider registry={registry}>
        <AppThemeContext.Provider value={appTheme}>
          <PaperProvider theme={appTheme.paper}>
            {ui}
            <OverlayHosts />
          </PaperProvider>
        </AppThemeContext.Provider>
      </StateRegistryProvider>
    </SafeAreaProvider>,
    renderOptions,
  );
  return { ...result, registry };
}
