/*
 * Fills the screen with a notice that a new version exists and one button that leads to the store.
 * Rendering registers a guard that refuses back; a press reads the settings, starts opening the
 * store page and returns without waiting, so no result comes back to the screen.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import storeAnimation from '../../../assets/lottie/google_play_2.json';
import { refuseLeaving, useBackGuard } from '../../helpers/back_guard';
import { openStorePage } from '../../platform/app_store/app_store';
import { settings } from '../../settings';
import { useAppTheme } from '../../style/theme_data';
import { RoundedButtonWidget } from '../../widgets/rounded_button_widget';
import { ScreenWidthAnimation } from '../../widgets/screen_width_animation';
import { runDetached } from '../../helpers/detached';

function goToStore(): void {
  const { androidPackage, iosAppStoreId } = settings();
  // A store that does not open is not reported: the screen stays and the button works again.
  runDetached(openStorePage({ androidPackage, iosAppStoreId }), 'Store page');
}

/** Stands in for the app when the installed version must be replaced; it cannot be left. */
export function UpdatePage() {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  useBackGuard(refuseLeaving);
  // The fixed margins are added to the device insets, so content clears notches and rounded
  // corners: a top inset of 47 gives a padding of 55, and an inset of 0 still leaves 8.
  const safeArea = {
    paddingTop: insets.top + 8,
    paddingBottom: insets.bottom + 8,
    paddingLeft: insets.left + 25,
    paddingRight: insets.right + 25,
  };
  return (
    <View style={[styles.page, safeArea, { backgroundColor: colors.background }]}>
      <View style={styles.band} />
      <Text variant="headlineSmall" style={styles.centered}>
        NUEVA VERSIÓN DISPONIBLE
      </Text>
      <View style={styles.gap} />
      <Text style={styles.centered}>Hay una nueva versión disponible</Text>
      <Text style={styles.centered}>Por favor actualiza la applicación</Text>
      <ScreenWidthAnimation source={storeAnimation} fraction={0.8} />
      <RoundedButtonWidget label="IR A LA TIENDA" onPressed={goToStore} />
    </View>
  );
}

/**
 * The page centres its children, so the empty band has to stretch itself; without that it would
 * have no width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  band: { alignSelf: 'stretch', height: 20 },
  centered: { textAlign: 'center' },
  gap: { height: 10 },
});
