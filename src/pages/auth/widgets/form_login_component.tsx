import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useAppNavigation, usePreloadSignedIn } from '../../../helpers/navigation';
import { firstScreenPage } from '../../../platform/first_screen/first_screen';
import { AuthProvide } from '../../../providers/auth_provider';
import { useProvider } from '../../../state/registry';
import { AppText } from '../../../widgets/app_text';
import { FormTextField, requiredRule } from '../../../widgets/form_text_field';
import { CenteredProgress } from '../../../widgets/progress_indicator';
import { RoundedButtonWidget } from '../../../widgets/rounded_button_widget';
import { signIn } from '../sign_in_flow';
import { runDetached } from '../../../helpers/detached';

const PERSON = 0xf007;
const KEY = 0xf084;

/**
 * Signs in once after the app has taken over a page whose sign-in button was pressed before
 * then; the fields have taken what was typed by that time.
 */
function useEarlyPress(onSignIn: () => void): void {
  const signIn = useRef(onSignIn);
  signIn.current = onSignIn;
  useEffect(() => {
    if (firstScreenPage.takeEarlyPress()) signIn.current();
  }, []);
}

/**
 * User name, password, the sign-in button and the two links under it; the fingerprint link
 * comes from the login screen as `biometricLink`.
 */
export function LoginFormWidget(props: { biometricLink: ReactNode }) {
  const auth = useProvider(AuthProvide, { listen: true });
  const navigation = useAppNavigation();
  const preloadSignedIn = usePreloadSignedIn();
  const userRule = useMemo(
    () => requiredRule(auth.userInput, 'Ingrese un nombre de usuario'),
    [auth],
  );
  const passwordRule = useMemo(
    () => requiredRule(auth.passwordInput, 'Ingrese una contraseña'),
    [auth],
  );
  const onSignIn = () => {
    preloadSignedIn();
    // A sign-in that fails in the store ends here without a message; the session has
    // lowered its loading flag, so the button is back.
    runDetached(signIn(auth, navigation), 'Sign-in');
  };
  useEarlyPress(onSignIn);
  const onRestore = () => navigation.pushNamed('/restorepasswordpage', { forcedChange: 0 });
  return (
    <View style={styles.form}>
      <FormTextField
        field="user"
        label="Usuario"
        input={auth.userInput}
        formKey={auth.formKey}
        rule={userRule}
        icon={PERSON}
        keyboardType="email-address"
        autoComplete="username"
        onFocus={preloadSignedIn}
      />
      <View style={styles.fieldGap} />
      <FormTextField
        field="password"
        label="Contraseña"
        input={auth.passwordInput}
        formKey={auth.formKey}
        rule={passwordRule}
        icon={KEY}
        secure
        autoComplete="current-password"
        onFocus={preloadSignedIn}
        onSubmit={auth.loading ? undefined : onSignIn}
      />
      <View style={styles.buttonGap} />
      {auth.loading ? (
        <CenteredProgress />
      ) : (
        <RoundedButtonWidget label="INICIAR SESIÓN" onPressed={onSignIn} testID="sign-in" />
      )}
      <View style={styles.linkGap} />
      <Pressable
        accessibilityRole="link"
        accessibilityLabel="Restablecer contraseña"
        style={styles.link}
        onPress={onRestore}
      >
        <AppText style={styles.linkText}>Restablecer contraseña</AppText>
      </Pressable>
      {props.biometricLink}
    </View>
  );
}

const styles = StyleSheet.create({
  form: { paddingHorizontal: 32 },
  fieldGap: { height: 10 },
  buttonGap: { height: 40 },
  linkGap: { height: 20 },
  link: { paddingHorizontal: 15, paddingVertical: 10, alignSelf: 'center' },
  linkText: { fontWeight: '700', textAlign: 'center' },
});
