import { Pressable, StyleSheet, View } from 'react-native';
import { useAppNavigation, usePreloadSignedIn, useScreenFocused } from '../../helpers/navigation';
import { useAsync } from '../../helpers/use_async';
import { AuthProvide } from '../../providers/auth_provider';
import { ScrollColumn } from '../../platform/scroll_column/scroll_column';
import { useProvider } from '../../state/registry';
import { useAppTheme } from '../../style/theme_data';
import { AppText } from '../../widgets/app_text';
import { Glyph } from '../../widgets/glyph';
import { signInWithFingerprint } from './sign_in_flow';
import { LoginFooterWidget } from './widgets/footer_component';
import { LoginFormWidget } from './widgets/form_login_component';
import { LoginHeaderWidget } from './widgets/header_login_component';
import { runDetached } from '../../helpers/detached';

const FINGERPRINT = 0xf577;

/** " Ingresar con huella", shown only while fingerprint sign-in is set up. */
export function LoginWithBiometricsWidget() {
  const auth = useProvider(AuthProvide, { listen: false });
  const navigation = useAppNavigation();
  const focused = useScreenFocused();
  const preloadSignedIn = usePreloadSignedIn();
  // Read again each time the screen comes back into focus.
  const available = useAsync(() => auth.loadStatusBiometricAndCredentials(), [auth], focused);
  if (available.status !== 'done' || !available.value) return null;
  const onPress = () => {
    // The answer's snack bar and the screens after sign-in come with the signed-in part.
    preloadSignedIn();
    // Like the password sign-in, a sign-in that fails in the store ends without a message.
    runDetached(signInWithFingerprint(auth, navigation), 'Fingerprint sign-in');
  };
  return (
    <View style={styles.biometricArea}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Ingresar con huella"
        style={styles.biometricRow}
        onPress={onPress}
      >
        <Glyph codePoint={FINGERPRINT} size={18} />
        <AppText style={styles.biometricText}> Ingresar con huella</AppText>
      </Pressable>
    </View>
  );
}

/** The sign-in screen: header, form and footer in one bouncing column. */
export function LoginPage() {
  const { colors } = useAppTheme();
  return (
    <ScrollColumn testID="login-page" style={{ backgroundColor: colors.background }}>
      <LoginHeaderWidget title="INICIO DE SESIÓN" />
      <LoginFormWidget biometricLink={<LoginWithBiometricsWidget />} />
      <LoginFooterWidget />
    </ScrollColumn>
  );
}

const styles = StyleSheet.create({
  biometricArea: { paddingVertical: 20 },
  biometricRow: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    paddingHorizontal: 15,
    paddingVertical: 10,
  },
  biometricText: { fontWeight: '700' },
});
