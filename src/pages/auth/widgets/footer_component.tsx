/*
 * Renders the centred credit that closes the sign-in column: a fixed line and, beneath it, a name
 * in bold coloured from the theme, with no input or state of its own.
 */
import { StyleSheet, View } from 'react-native';
import { AppText } from '../../../widgets/app_text';
import { useAppTheme } from '../../../style/theme_data';

/** The maker's line under the sign-in form. */
export function LoginFooterWidget() {
  const { colors } = useAppTheme();
  return (
    <View style={styles.footer}>
      <AppText>POWERED BY</AppText>
      <AppText style={[styles.maker, { color: colors.primaryDark }]}>VELMORA</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { alignItems: 'center', paddingTop: 30, paddingBottom: 20 },
  maker: { marginTop: 5, fontWeight: '700' },
});
