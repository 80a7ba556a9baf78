import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';
import { useAppTheme, withOpacity } from '../../../style/theme_data';
import { Glyph } from '../../../widgets/glyph';
import { StandardBackgroundCircles } from '../../../widgets/profile_header_background_widget';

export const HOME_HEADER_HEIGHT = 160;

/** The home header's gradient with a faint dollar sign and the six circles; fills the header. */
export function HomeHeaderBackground() {
  const { colors } = useAppTheme();
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <LinearGradient colors={[colors.appBar, colors.primary]} style={StyleSheet.absoluteFill} />
      <View style={StyleSheet.absoluteFill}>
        <Glyph
          codePoint={0x24}
          size={100}
          color={withOpacity(colors.onColor, 0.3)}
          style={styles.dollar}
        />
        <StandardBackgroundCircles />
      </View>
    </View>
  );
}

/** How much of the header the body's rounded top covers. */
export const HOME_HEADER_COVERED = 30;

const styles = StyleSheet.create({
  dollar: { position: 'absolute', top: 0, right: 30 },
});
