import { useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import {
  authenticateWithBiometrics,
  canAuthenticateWithBiometrics,
} from '../../../helpers/authentication_biometric';
import { useAppNavigation, type AppNavigation } from '../../../helpers/navigation';
import { showSnackBar } from '../../../helpers/snack_bar';
import type { USerDataModel } from '../../../models/auth/user_model';
import { AuthProvide, REFUSED } from '../../../providers/auth_provider';
import { useProvider } from '../../../providers/registry';
import { showAlertDialog } from '../../../widgets/alert_dialog';
import { FormTextField, requiredRule } from '../../../widgets/form_text_field';
import { CenteredProgress } from '../../../widgets/progress_indicator';
import { RoundedButtonWidget } from '../../../widgets/rounded_button_widget';
import { LoginWithBiometricsWidget } from '../login_page';

const PERSON = 0xf007;
const KEY = 0xf084;

/** Offers fingerprint sign-in; resolves once the dialog has closed, whatever the answer. */
export function _showBiometricsMsj(auth: AuthProvide): Promise<void> {
  const dialog = showAlertDialog({
    kind: 'info',
    title: 'Para mejorar la seguridad de su información recomendamos activar seguridad biométrica',
    buttons: [
      { label: 'No', color: 'red', onPress: (handle) => handle.close() },
      {
        label: 'Si',
        onPress: async (handle) => {
          if (!(await authenticateWithBiometrics())) return;
          await auth.saveBiometricData();
          handle.close();
        },
      },
    ],
    onClose: () => undefined,
    backBlocked: true,
  });
  return dialog.closed;
}

/** After a sign-in: the forced password change first, otherwise straight to the main menu. */
export function enterAfterSignIn(profile: USerDataModel, navigation: AppNavigation): void {
  if (profile.updatePassword === 1) {
    navigation.pushNamed('/updatepasswordpage', { forcedChange: 1 });
  } else {
    navigation.replaceWith('HomeMenuPage');
  }
}

async function signIn(auth: AuthProvide, navigation: AppNavigation): Promise<void> {
  if (!auth.formKey.validate()) return;
  const result = await auth.logIn();
  if (result === REFUSED) {
    showSnackBar('Usuario o contraseña incorrecta');
    return;
  }
  if (await canAuthenticateWithBiometrics()) await _showBiometricsMsj(auth);
  enterAfterSignIn(result, navigation);
}

/** User name, password, the sign-in button and the two links under it. */
export function LoginFormWidget() {
  const auth = useProvider(AuthProvide, { listen: true });
  const navigation = useAppNavigation();
  const userRule = useMemo(
    () => requiredRule(auth.userInput, 'Ingrese un nombre de usuario'),
    [auth],
  );
  const passwordRule = useMemo(
    () => requiredRule(auth.passwordInput, 'Ingrese una contraseña'),
    [auth],
  );
  const onSignIn = () => {
    // A sign-in that raises ends here without a message; the session has lowered its
    // loading flag, so the button is back.
    signIn(auth, navigation).catch(() => undefined);
  };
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
        onSubmit={auth.loading ? undefined : onSignIn}
      />
      <View style={styles.buttonGap} />
      {auth.loading ? (
        <CenteredProgress />
      ) : (
        <RoundedButtonWidget label="INICIAR SESIÓN" onPressed={onSignIn} />
      )}
      <View style={styles.linkGap} />
      <Pressable
        accessibilityRole="link"
        accessibilityLabel="Restablecer contraseña"
        style={styles.link}
        onPress={() => navigation.pushNamed('/restorepasswordpage', { forcedChange: 0 })}
      >
        <Text style={styles.linkText}>Restablecer contraseña</Text>
      </Pressable>
      <LoginWithBiometricsWidget />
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
