import { useEffect, useSyncExternalStore } from 'react';
import type { FieldRule, FormKey } from '../state/form_key';
import type { TextInputState } from '../state/text_input_state';
import { TextField } from '../platform/text_field/text_field';
import type { TextFieldProps } from '../platform/text_field/text_field_types';
import type { ChangeNotifier } from '../state/change_notifier';

/** The text field's look and handlers; its text and its message come from the form. */
export interface FormTextFieldProps extends Omit<
  TextFieldProps,
  'value' | 'onChangeText' | 'message'
> {
  field: string;
  input: TextInputState;
  formKey: FormKey;
  rule: FieldRule;
}

function useNotifications(notifier: ChangeNotifier): void {
  const version = () => notifier.version;
  useSyncExternalStore(notifier.subscribe, version, version);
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
