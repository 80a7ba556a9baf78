import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { CheckAuthScreen, VerifyBiometricsWidget } from './pages/auth/cheking_page';
import { LoginPage } from './pages/auth/login_page';
import { HomeMenuPage, MENU_ITEMS } from './pages/home_page/home_menu_page';
import { AuthProvide } from './providers/auth_provider';
import { CreditsProvide } from './providers/credits_provider';
import { MenuProvide } from './providers/menu_provider';
import { PreferenceStorageProvide } from './providers/preference_storage_provider';
import {
  register,
  StateRegistry,
  StateRegistryProvider,
  useProvider,
  type Registration,
} from './providers/registry';
import { UserProvide } from './providers/user_provider';
import type { RootStackParamList } from './routes';
import { useAnimatedTheme } from './style/theme_lerp';
import { AppThemeContext, themesData } from './style/theme_data';
import { OverlayHosts } from './widgets/overlay_hosts';

export const THEME_CHANGE_MS = 200;

/** The five shared state objects, in the order the app provides them. */
export function appRegistrations(): readonly Registration[] {
  return [
    register(PreferenceStorageProvide, () => new PreferenceStorageProvide()),
    register(AuthProvide, () => new AuthProvide()),
    register(MenuProvide, () => new MenuProvide(MENU_ITEMS)),
    register(UserProvide, () => new UserProvide()),
    register(CreditsProvide, () => new CreditsProvide()),
  ];
}

const Stack = createNativeStackNavigator<RootStackParamList>();
const instant = { animation: 'none' } as const;

/** The app shell: title, themes and the route table. */
export function MaterialW() {
  const preferences = useProvider(PreferenceStorageProvide, { listen: true });
  const theme = useAnimatedTheme(themesData()[preferences.themeMode], THEME_CHANGE_MS);
  return (
    <AppThemeContext.Provider value={theme}>
      <PaperProvider theme={theme.paper}>
        <StatusBar style="light" />
        <NavigationContainer theme={theme.navigation} documentTitle={{ formatter: () => 'KAV' }}>
          <Stack.Navigator initialRouteName="checking" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="checking" component={CheckAuthScreen} options={instant} />
            <Stack.Screen name="/login" component={LoginPage} options={instant} />
            <Stack.Screen name="HomeMenuPage" component={HomeMenuPage} options={instant} />
            <Stack.Screen
              name="VerifyBiometricsWidget"
              component={VerifyBiometricsWidget}
              options={instant}
            />
          </Stack.Navigator>
        </NavigationContainer>
        <OverlayHosts />
      </PaperProvider>
    </AppThemeContext.Provider>
  );
}

/** Holds the screen until the stored theme is known. */
export function MaterialWidget() {
  const preferences = useProvider(PreferenceStorageProvide, { listen: false });
  const [themeRead, setThemeRead] = useState(false);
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
    return (
      <View style={styles.waiting}>
        <ActivityIndicator accessibilityLabel="Cargando" />
      </View>
    );
  }
  return <MaterialW />;
}

export function MyApp(props: { registrations?: readonly Registration[] }) {
  const { registrations } = props;
  const registry = useMemo(
    () => new StateRegistry(registrations ?? appRegistrations()),
    [registrations],
  );
  useEffect(() => () => registry.dispose(), [registry]);
  return (
    <SafeAreaProvider>
      <StateRegistryProvider registry={registry}>
        <MaterialWidget />
      </StateRegistryProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
