import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';
import { useAppTheme } from '../../../style/theme_data';
import { StandardBackgroundCircles } from '../../../widgets/profile_header_background_widget';

export const CREDIT_HEADER_HEIGHT = 180;

/** How much of the header the list's rounded top covers. */
export const CREDIT_HEADER_COVERED = 20;

/**
 * The loan summary's gradient, from the bar colour down to the primary one, and six circles;
 * fills the header, which may grow.
 */
export function CreditHeaderBackground() {
  const { colors } = useAppTheme();
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <LinearGradient colors={[colors.appBar, colors.primary]} style={StyleSheet.absoluteFill} />
      <StandardBackgroundCircles />
    </View>
  );
}
