import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';
import { useAppTheme } from '../../style/theme_data';
import { Glyph } from '../../widgets/glyph';

const LOCK = 0xf023;

/**
 * Drawn over everything while the app is in the background, so the system's app switcher
 * shows the app's colours and no figures.
 */
export function PrivacyCover() {
  const { colors } = useAppTheme();
  return (
    <View testID="privacy-cover" style={styles.cover} aria-hidden>
      <LinearGradient
        colors={[colors.primary, colors.primaryDark]}
        start={{ x: 1, y: 0 }}
        end={{ x: 0, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <Glyph codePoint={LOCK} size={64} color={colors.onColor} />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
