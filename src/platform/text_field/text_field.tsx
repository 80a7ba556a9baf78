/*
 * Draws the phones' text field by handing its props to the screen toolkit's TextInput, with an
 * optional glyph at the right end and an error text below. It keeps no state of its own: the text
 * comes in through `value` and each edit goes out through `onChangeText`.
 */
import { HelperText, TextInput } from 'react-native-paper';
import { Glyph } from '../../widgets/glyph';
import type { TextFieldComponent, TextFieldAutoComplete } from './text_field_types';

/** iOS names the contents in words of its own; Android reads the autocomplete hint. */
const IOS_CONTENT = {
  username: 'username',
  'current-password': 'password',
  'new-password': 'newPassword',
} as const satisfies Record<TextFieldAutoComplete, string>;

/**
 * `message` is compared with undefined, not tested for truth, so an empty text still draws the
 * field in error. With `onSubmit` given, the keyboard's return key reads 'go', otherwise 'next'.
 */
export const TextField = ((props) => {
  const { icon, iconVariant, message } = props;
  return (
    <>
      <TextInput
        label={props.label}
        accessibilityLabel={props.label}
        value={props.value}
        onChangeText={props.onChangeText}
        secureTextEntry={props.secure}
        autoComplete={props.autoComplete}
        textContentType={props.autoComplete && IOS_CONTENT[props.autoComplete]}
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
              icon={({ size, color }) => (
                <Glyph codePoint={icon} variant={iconVariant} size={size} color={color} />
              )}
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
}) satisfies TextFieldComponent;
