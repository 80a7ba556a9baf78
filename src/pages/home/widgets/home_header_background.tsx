import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';
import { useAppTheme, withOpacity } from '../../../style/theme_data';
import { Glyph } from '../../../widgets/glyph';
import { StandardBackgroundCircles } from '../../user/widgets/profile_header_background_widget';

export const HOME_HEADER_HEIGHT = 160;

/** The home header's gradient with a faint dollar sign and the six circles. */
export function HomeHeaderBackground() {
  const { colors } = useAppTheme();
  return (
    <View style={styles.box} pointerEvents="none">
      <LinearGradient colors={[colors.appBar, colors.primary]} style={StyleSheet.absoluteFill} />
      <View style={styles.box}>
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

const styles = StyleSheet.create({
  box: { height: HOME_HEADER_HEIGHT, width: '100%' },
  dollar: { position: 'absolute', top: 0, right: 30 },
});
