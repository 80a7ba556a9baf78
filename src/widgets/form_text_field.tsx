import { useEffect, useSyncExternalStore } from 'react';
import type { KeyboardTypeOptions } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import type { FieldRule, FormKey } from '../helpers/form_key';
import type { TextInputState } from '../helpers/text_input_state';
import type { ChangeNotifier } from '../providers/change_notifier';
import { Glyph } from './glyph';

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
  const { field, formKey, input, rule } = props;
  useNotifications(input);
  useNotifications(formKey);
  useEffect(() => formKey.attach(field, rule), [formKey, field, rule]);
  const message = formKey.messageFor(field);
  const icon = props.icon;
  return (
    <>
      <TextInput
        label={props.label}
        accessibilityLabel={props.label}
        value={input.text}
        onChangeText={(text) => {
          input.text = text;
        }}
        secureTextEntry={props.secure}
        keyboardType={props.keyboardType}
        onSubmitEditing={props.onSubmit}
        onFocus={props.onFocus}
        disabled={props.disabled}
        returnKeyType={props.onSubmit ? 'go' : 'next'}
        autoCapitalize="none"
        autoCorrect={false}
        error={message !== undefined}
        mode="flat"
        right={
          icon === undefined ? undefined : (
            <TextInput.Icon
              // a tap on the icon puts the cursor in its field
              accessibilityLabel={`Escribir ${props.label.toLowerCase()}`}
              icon={({ size, color }) => <Glyph codePoint={icon} size={size} color={color} />}
            />
          )
        }
      />
      {message === undefined ? null : (
        <HelperText type="error" visible>
          {message}
        </HelperText>
      )}
    </>
  );
}

/** The rule of a field that must not be empty. */
export function requiredRule(input: TextInputState, message: string): FieldRule {
  return () => (input.text === '' ? message : null);
}
