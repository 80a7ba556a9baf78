import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useAppTheme } from '../../../style/theme_data';

/** The maker's line under the sign-in form. */
export function LoginFooterWidget() {
  const { colors } = useAppTheme();
  return (
    <View style={styles.footer}>
      <Text>POWERED BY</Text>
      <Text style={[styles.maker, { color: colors.primaryDark }]}>VELMORA</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { alignItems: 'center', paddingTop: 30, paddingBottom: 20 },
  maker: { marginTop: 5, fontWeight: '700' },
});
