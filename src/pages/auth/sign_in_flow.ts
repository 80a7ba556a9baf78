import {
  authenticateWithBiometrics,
  canAuthenticateWithBiometrics,
} from '../../helpers/authentication_biometric';
import type { AppNavigation } from '../../helpers/navigation';
import { showSnackBar } from '../../helpers/snack_bar';
import type { USerDataModel } from '../../models/auth/user_model';
import type { CallFailed } from '../../models/call_result';
import { AuthProvide } from '../../providers/auth_provider';
import { showAlertDialog } from '../../widgets/alert_dialog';

/** Offers fingerprint sign-in; resolves once the dialog has closed, whatever the answer. */
function _showBiometricsMsj(auth: AuthProvide): Promise<void> {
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

/** What a refused sign-in shows when its answer brings no message of its own. */
export const REFUSED_TEXT = 'Usuario o contraseña incorrecta';

/**
 * Tells the member that a sign-in failed: refused, or no answer. An answer that could not be
 * read tells nothing.
 */
function tellSignInFailed(failure: CallFailed, text: string): void {
  if (failure.outcome !== 'unreadable') showSnackBar(text);
}

/** Signs in with the typed user name and password, once both fields pass their rules. */
export async function signIn(auth: AuthProvide, navigation: AppNavigation): Promise<void> {
  if (!auth.formKey.validate()) return;
  const result = await auth.logIn();
  if (result.kind === 'failed') {
    tellSignInFailed(result, REFUSED_TEXT);
    return;
  }
  if (await canAuthenticateWithBiometrics()) await _showBiometricsMsj(auth);
  enterAfterSignIn(result.value, navigation);
}

/** Signs in with the credentials kept for fingerprint sign-in, once the prompt is passed. */
export async function signInWithFingerprint(
  auth: AuthProvide,
  navigation: AppNavigation,
): Promise<void> {
  if (!(await authenticateWithBiometrics())) return;
  const result = await auth.logInByBiometrics();
  if (result.kind === 'failed') {
    tellSignInFailed(result, 'Ha ocurrido un error, favor intentarlo con las credenciales');
    return;
  }
  enterAfterSignIn(result.value, navigation);
}
