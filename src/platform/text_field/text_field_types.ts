import type { ReactElement } from 'react';
import type { KeyboardTypeOptions } from 'react-native';
import type { GlyphVariant } from '../icon_font/icon_font_types';

/** A filled text field with a floating label, as the screen toolkit draws it. */
export interface TextFieldProps {
  /** Rests in the field, floats above the text once the field is focused or filled. */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Shown under the field in the error colour; the field is drawn in error while set. */
  message?: string;
  /** Code point of the glyph shown at the field's right end; a tap on it focuses the field. */
  icon?: number;
  /** The icon font's style of that glyph; solid unless named. */
  iconVariant?: GlyphVariant;
  secure?: boolean;
  /** Left to the platform's guess unless given. */
  autoComplete?: TextFieldAutoComplete;
  keyboardType?: KeyboardTypeOptions;
  /** Run by the keyboard's enter key. */
  onSubmit?: () => void;
  onFocus?: () => void;
  disabled?: boolean;
}

/**
 * What a field holds, for password managers and the phones' autofill: the account's name, its
 * password, or a password being chosen.
 */
export type TextFieldAutoComplete = 'username' | 'current-password' | 'new-password';

export type TextFieldComponent = (props: TextFieldProps) => ReactElement;
