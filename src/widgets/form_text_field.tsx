import { useEffect, useSyncExternalStore } from 'react';
import type { KeyboardTypeOptions } from 'react-native';
import type { FieldRule, FormKey } from '../helpers/form_key';
import type { TextInputState } from '../helpers/text_input_state';
import { TextField } from '../platform/text_field';
import type { ChangeNotifier } from '../providers/change_notifier';

export interface FormTextFieldProps {
  field: string;
  label: string;
  input: TextInputState;
  formKey: FormKey;
  rule: FieldRule;
  /** Code point of the solid glyph shown at the field's right end. */
  icon?: number;
  secure?: boolean;
  keyboardType?: KeyboardTypeOptions;
  /** Run by the keyboard's enter key, as the form's main button would be. */
  onSubmit?: () => void;
  onFocus?: () => void;
  /** A field that takes no input, while its form waits for the server. */
  disabled?: boolean;
}

function useNotifications(notifier: ChangeNotifier): void {
  useSyncExternalStore(notifier.subscribe, () => notifier.version);
}

/** A text field whose text lives outside the screen and whose rule runs only on validate. */
export function FormTextField(props: FormTextFieldProps) {
  const { field, formKey, input, rule, ...shown } = props;
  useNotifications(input);
  useNotifications(formKey);
  useEffect(() => formKey.attach(field, rule), [formKey, field, rule]);
  return (
    <TextField
      {...shown}
      value={input.text}
      onChangeText={(text) => {
        input.text = text;
      }}
      message={formKey.messageFor(field)}
    />
  );
}

/** The rule of a field that must not be empty. */
export function requiredRule(input: TextInputState, message: string): FieldRule {
  return () => (input.text === '' ? message : null);
}
