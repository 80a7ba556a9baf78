import { useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import {
  FORCED_CHANGE_REFUSAL_SECONDS,
  refuseLeaving,
  useBackGuard,
} from '../../helpers/back_guard';
import { FormKey, type FieldRule } from '../../state/form_key';
import { useAppNavigation, useRouteParams, type AppNavigation } from '../../helpers/navigation';
import { toastFailure } from '../../helpers/server_message';
import { TextInputState } from '../../state/text_input_state';
import { AuthProvide } from '../../providers/auth_provider';
import { useProvider } from '../../state/registry';
import { showAlertDialog, type DialogHandle } from '../../widgets/alert_dialog';
import type { TextFieldAutoComplete } from '../../platform/text_field/text_field_types';
import { FormTextField, requiredRule } from '../../widgets/form_text_field';
import { PasswordFormPage } from '../../widgets/password_form_page';
import { runDetached } from '../../helpers/detached';
import type { CallFailed } from '../../models/call_result';

const KEY = 0xf084;
const MIN_LENGTH = 8;
const TOO_SHORT = 'La contraseña debe tener al menos 8 caracteres';
const MISMATCH = 'Las contraseñas no coinciden';
const CURRENT_MISSING = 'Ingrese su contraseña actual';
const CURRENT_WRONG = 'La contraseña actual no es correcta.';
/** The server takes a change only soon after a sign-in with the password. */
const SIGN_IN_AGAIN = 'Por seguridad, vuelva a ingresar su contraseña.';

interface PasswordForm {
  formKey: FormKey;
  /** Asked in the voluntary change only: whoever holds an unlocked phone must not take over. */
  current: TextInputState;
  password: TextInputState;
  repeated: TextInputState;
}

type PasswordField = 'current' | 'password' | 'repeated';

interface ShownField {
  field: PasswordField;
  label: string;
  autoComplete: TextFieldAutoComplete;
}

const NEW_PASSWORD_FIELDS: readonly ShownField[] = [
  { field: 'password', label: 'Nueva contraseña', autoComplete: 'new-password' },
  { field: 'repeated', label: 'Repetir contraseña', autoComplete: 'new-password' },
];
/** The change from the profile asks for the current password first. */
const VOLUNTARY_FIELDS: readonly ShownField[] = [
  { field: 'current', label: 'Contraseña actual', autoComplete: 'current-password' },
  ...NEW_PASSWORD_FIELDS,
];

// Lengths count UTF-16 code units, as the text's own length does.
const lengthRule =
  (input: TextInputState): FieldRule =>
  () =>
    input.text.length < MIN_LENGTH ? TOO_SHORT : null;

const repeatRule =
  (repeated: TextInputState, password: TextInputState): FieldRule =>
  () =>
    lengthRule(repeated)() ?? (repeated.text === password.text ? null : MISMATCH);

/**
 * How the change was opened: after a sign-in whose answer demanded it, from the profile, or
 * by the lock, whose unlock the server answered so.
 */
type OpenedAs = 'forced' | 'voluntary' | 'over-lock';

function useOpenedAs(): OpenedAs {
  const { forcedChange = 0, overLock = 0 } = useRouteParams('/updatepasswordpage');
  if (forcedChange !== 1) return 'voluntary';
  return overLock === 1 ? 'over-lock' : 'forced';
}

/** Closes the success dialog; a forced change then checks the session again from the start. */
function _onOkPressed(dialog: DialogHandle, forced: boolean, navigation: AppNavigation): void {
  dialog.close();
  if (forced) navigation.returnToStart();
  else navigation.pop();
}

function showChanged(onOk: (dialog: DialogHandle) => void): void {
  showAlertDialog({
    kind: 'success',
    title: 'Contraseña actualizada con exito',
    buttons: [{ label: 'ACEPTAR', onPress: onOk }],
    onClose: onOk,
    backBlocked: true,
  });
}

/**
 * Checks the current password with the server's sign-in, as the lock does; a refusal is told
 * under its field, an answer that checked nothing by toast.
 */
async function currentPasswordConfirmed(auth: AuthProvide, form: PasswordForm): Promise<boolean> {
  const check = await auth.checkPassword(form.current.text);
  if (check.verdict === 'accepted') return true;
  if (check.verdict === 'refused') form.formKey.reject('current', CURRENT_WRONG);
  // An answer that cannot be read is not reported, as the change's own is not.
  else toastFailure(check.failure);
  return false;
}

/** Whether the change was refused for want of a recent sign-in with the password. */
function asksForPasswordAgain(result: CallFailed): boolean {
  return result.status === 401 && result.message === SIGN_IN_AGAIN;
}

async function changePassword(
  auth: AuthProvide,
  form: PasswordForm,
  opened: OpenedAs,
  navigation: AppNavigation,
): Promise<void> {
  if (!form.formKey.validate()) return;
  // A demanded change follows a sign-in or an unlock at once: the member has just given the
  // password.
  if (opened === 'voluntary' && !(await currentPasswordConfirmed(auth, form))) return;
  const result = await auth.updatePassword(form.password.text);
  if (result.kind === 'failed') {
    if (opened === 'voluntary' && asksForPasswordAgain(result)) {
      form.formKey.reject('current', SIGN_IN_AGAIN);
    } else toastFailure(result);
    // A demanded change goes back to the start (over the lock, to the lock), which asks for
    // the password again.
    if (opened !== 'voluntary' && asksForPasswordAgain(result)) navigation.returnToStart();
    return;
  }
  if (opened === 'over-lock') {
    // Closing the change opens the lock: the app goes on from the screen it was on.
    navigation.pop();
    showChanged((dialog) => dialog.close());
  } else {
    showChanged((dialog) => _onOkPressed(dialog, opened === 'forced', navigation));
  }
}

interface PasswordFieldProps extends ShownField {
  form: PasswordForm;
  rule: FieldRule;
  disabled: boolean;
}

function PasswordTextField(props: PasswordFieldProps) {
  const { field, label, autoComplete, form, rule, disabled } = props;
  return (
    <FormTextField
      field={field}
      label={label}
      input={form[field]}
      formKey={form.formKey}
      rule={rule}
      icon={KEY}
      secure
      autoComplete={autoComplete}
      disabled={disabled}
    />
  );
}

/**
 * The new password, demanded by the server at sign-in (or at the lock's unlock) or chosen
 * from the profile.
 */
export function UpdatePasswordPage() {
  const auth = useProvider(AuthProvide, { listen: true });
  const navigation = useAppNavigation();
  const opened = useOpenedAs();
  const [form] = useState<PasswordForm>(() => ({
    formKey: new FormKey(),
    current: new TextInputState(),
    password: new TextInputState(),
    repeated: new TextInputState(),
  }));
  const rules = useMemo(
    () => ({
      current: requiredRule(form.current, CURRENT_MISSING),
      password: lengthRule(form.password),
      repeated: repeatRule(form.repeated, form.password),
    }),
    [form],
  );
  const _onWillPop = () =>
    opened === 'voluntary' ? true : refuseLeaving(FORCED_CHANGE_REFUSAL_SECONDS);
  useBackGuard(_onWillPop);
  const onProcess = () => {
    // An answer that cannot be read ends without a message; the session has lowered its
    // loading flag, so the fields and the button are back.
    runDetached(changePassword(auth, form, opened, navigation), 'Password change');
  };
  return (
    <PasswordFormPage
      title="Actualizar contraseña"
      heading={
        <Text variant="headlineSmall" style={styles.heading}>
          Por favor ingrese una nueva contraseña
        </Text>
      }
      loading={auth.loading}
      onProcess={onProcess}
    >
      {(opened === 'voluntary' ? VOLUNTARY_FIELDS : NEW_PASSWORD_FIELDS).map(
        ({ field, label, autoComplete }) => (
          <PasswordTextField
            key={field}
            field={field}
            label={label}
            autoComplete={autoComplete}
            form={form}
            rule={rules[field]}
            disabled={auth.loading}
          />
        ),
      )}
    </PasswordFormPage>
  );
}

const styles = StyleSheet.create({
  heading: { textAlign: 'center' },
});
