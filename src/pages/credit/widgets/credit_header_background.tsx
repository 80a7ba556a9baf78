import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';
import { useAppTheme } from '../../../style/theme_data';
import { StandardBackgroundCircles } from '../../user/widgets/profile_header_background_widget';

export const CREDIT_HEADER_HEIGHT = 180;

/** The loan summary's gradient, from the bar colour down to the primary one, and six circles. */
export function CreditHeaderBackground() {
  const { colors } = useAppTheme();
  return (
    <View style={styles.box} pointerEvents="none">
      <LinearGradient colors={[colors.appBar, colors.primary]} style={StyleSheet.absoluteFill} />
      <StandardBackgroundCircles />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: CREDIT_HEADER_HEIGHT, width: '100%' },
});
