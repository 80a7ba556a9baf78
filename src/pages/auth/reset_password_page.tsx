import { useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { FormKey, type FieldRule } from '../../state/form_key';
import { useAppNavigation, type AppNavigation } from '../../helpers/navigation';
import { toastFailure } from '../../helpers/server_message';
import { TextInputState } from '../../state/text_input_state';
import { AuthProvide } from '../../providers/auth_provider';
import { useProvider } from '../../state/registry';
import { showAlertDialog, type DialogHandle } from '../../widgets/alert_dialog';
import { FormTextField } from '../../widgets/form_text_field';
import { PasswordFormPage } from '../../widgets/password_form_page';
import { runDetached } from '../../helpers/detached';

const ENVELOPE = 0xf0e0;
// Searched for anywhere in the text, not matched against the whole of it.
const EMAIL = /\S+@\S+\.\S+/;
const FAILURE_SECONDS = 10;

const emailRule =
  (input: TextInputState): FieldRule =>
  () => {
    if (input.text === '') return 'El correo es requerido';
    if (!EMAIL.test(input.text)) {
      return 'Por favor, introduce una dirección de correo electrónico válida';
    }
    return null;
  };

/** Closes the success dialog, then the reset screen. */
function _onOkPressed(dialog: DialogHandle, navigation: AppNavigation): void {
  dialog.close();
  navigation.pop();
}

function showSent(title: string, navigation: AppNavigation): void {
  const onOk = (dialog: DialogHandle) => _onOkPressed(dialog, navigation);
  showAlertDialog({
    kind: 'success',
    title,
    buttons: [{ label: 'ACEPTAR', onPress: onOk }],
    onClose: onOk,
    backBlocked: true,
  });
}

async function requestReset(
  auth: AuthProvide,
  formKey: FormKey,
  email: TextInputState,
  navigation: AppNavigation,
): Promise<void> {
  if (!formKey.validate()) return;
  // Sent as typed: spaces around the address are the server's business.
  const result = await auth.resetPassword(email.text);
  if (result.kind === 'ok') {
    showSent(result.value ?? 'Procesado correctamente', navigation);
  } else {
    toastFailure(result, { seconds: FAILURE_SECONDS });
  }
}

/** Asks the server for a password reset by the member's institutional e-mail address. */
export function RestorePasswordPage() {
  const auth = useProvider(AuthProvide, { listen: true });
  const navigation = useAppNavigation();
  const [formKey] = useState(() => new FormKey());
  const [email] = useState(() => new TextInputState());
  const rule = useMemo(() => emailRule(email), [email]);
  const onProcess = () => {
    // An answer that cannot be read ends without a message; the session has lowered its
    // loading flag, so the field and the button are back.
    runDetached(requestReset(auth, formKey, email, navigation), 'Password reset');
  };
  return (
    <PasswordFormPage
      title="Restablecer contraseña"
      heading={<Text style={styles.heading}>Por favor ingrese su correo institucional</Text>}
      loading={auth.loading}
      onProcess={onProcess}
    >
      <FormTextField
        field="email"
        label="Correo electrónico"
        input={email}
        formKey={formKey}
        rule={rule}
        icon={ENVELOPE}
        iconVariant="regular"
        autoComplete="username"
        disabled={auth.loading}
      />
    </PasswordFormPage>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 18, textAlign: 'center' },
});
