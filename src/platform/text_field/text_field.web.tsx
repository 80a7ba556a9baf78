import { useEffect, useRef, useState, type RefObject } from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useAppTheme, type AppColors } from '../../style/theme_data';
import { AppText, TYPE_SCALE } from '../../widgets/app_text';
import { Glyph } from '../../widgets/glyph';
import type { GlyphVariant } from '../icon_font/icon_font_types';
import type { TextFieldComponent } from './text_field_types';
import { webStyle } from '../web_style/web_style';

// The screen toolkit's filled text field (Material 3), drawn with CSS transitions so that
// the first part of the web build carries neither the toolkit nor an animation library.
const HEIGHT = 56;
const PADDING = 16;
const ICON_SIZE = 24;
// The round button around the icon: the icon and 8 on each side.
const ICON_BUTTON = ICON_SIZE + 16;
// The icon, its offset from the edge and the gap to the text.
const ICON_AREA = ICON_SIZE + 2 * PADDING;
const LABEL_TOP = 20;
// Text is 16 px on lines of 1.2, as the toolkit sets them on the web.
const LINE_HEIGHT = 19.2;
const FLOAT_SCALE = 12 / 16;
// Floating, the label's centre rises to 18 from the top; the toolkit works the rise out from
// the line's height in whole pixels.
const FLOAT_RISE = LABEL_TOP + Math.round(LINE_HEIGHT) / 2 - 18;
// Scaled from its left end, the label keeps its text 16 from the edge.
const FLOATED: ViewStyle['transform'] = [
  { translateX: (1 - FLOAT_SCALE) * PADDING },
  { translateY: -FLOAT_RISE },
  { scale: FLOAT_SCALE },
];
const RESTING: ViewStyle['transform'] = [{ translateX: 0 }, { translateY: 0 }, { scale: 1 }];
/**
 * The floating label's transform in CSS, and the marks of the field and its label: the page
 * drawn at build time floats the label by itself while the field is focused or filled, before
 * the app's script has run.
 */
export const FLOATED_LABEL_CSS =
  `translateX(${(1 - FLOAT_SCALE) * PADDING}px) translateY(${-FLOAT_RISE}px) ` +
  `scale(${FLOAT_SCALE})`;
export const FIELD_TEST_ID = 'text-field';
export const LABEL_TEST_ID = 'text-field-label';
const FLOAT_MS = 180;
const REST_MS = 150;
const HOVER_OPACITY = 0.06;
const PRESS_OPACITY = 0.12;

interface FieldState {
  focused: boolean;
  error: boolean;
  disabled: boolean;
}

function fieldColors(colors: AppColors, { focused, error, disabled }: FieldState) {
  const idle = disabled ? colors.fieldDisabled : colors.fieldLabel;
  return {
    fill: disabled ? colors.fieldDisabledFill : colors.fieldFill,
    text: disabled ? colors.fieldDisabled : colors.text,
    /** The label and the line under the field. */
    accent: error ? colors.error : focused ? colors.toolkitPrimary : idle,
    caret: error ? colors.error : colors.toolkitPrimary,
    icon: idle,
    /** The circle behind the icon while the pointer is over it or presses it. */
    iconHover: disabled ? colors.text : colors.fieldLabel,
  };
}

/** Whether the label shakes: once, when the field turns to error while it holds text. */
function useShake(error: boolean, filled: boolean): boolean {
  const [onset, setOnset] = useState({ error, shake: false });
  if (onset.error === error) return onset.shake;
  const next = { error, shake: error && filled };
  setOnset(next);
  return next.shake;
}

/** The label: resting in the field, or floating small above the text. */
function FloatingLabel(props: {
  label: string;
  color: string;
  floating: boolean;
  focused: boolean;
  shake: boolean;
  /** The room kept free at the right end. */
  beside: number;
}) {
  const { floating } = props;
  const motion = webStyle<TextStyle>({
    color: props.color,
    transform: floating ? FLOATED : RESTING,
    paddingRight: props.beside,
    // The label takes the focus colour gradually, and drops it at once.
    transitionProperty: props.focused ? 'transform, color' : 'transform',
    transitionDuration: `${floating ? FLOAT_MS : REST_MS}ms`,
    transitionTimingFunction: 'ease-in-out',
  });
  // Hidden from screen readers: the input itself is named by the label.
  return (
    <View pointerEvents="none" style={styles.labelClip}>
      <View style={[StyleSheet.absoluteFill, props.shake && styles.shake]}>
        <AppText
          variant="bodyLarge"
          numberOfLines={1}
          aria-hidden
          testID={LABEL_TEST_ID}
          style={[styles.label, motion]}
        >
          {props.label}
        </AppText>
      </View>
    </View>
  );
}

function FieldIcon(props: {
  codePoint: number;
  variant: GlyphVariant | undefined;
  label: string;
  color: string;
  hoverColor: string;
  onPress: () => void;
}) {
  const [hovered, setHovered] = useState(false);
  return (
    <View style={styles.iconSlot}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Escribir ${props.label.toLowerCase()}`}
        onPress={props.onPress}
        onHoverIn={() => setHovered(true)}
        onHoverOut={() => setHovered(false)}
        style={styles.iconButton}
      >
        {({ pressed }) => (
          <>
            <View
              style={[
                styles.iconHover,
                {
                  backgroundColor: props.hoverColor,
                  opacity: pressed ? PRESS_OPACITY : hovered ? HOVER_OPACITY : 0,
                },
              ]}
            />
            <Glyph
              codePoint={props.codePoint}
              variant={props.variant}
              size={ICON_SIZE}
              color={props.color}
            />
          </>
        )}
      </Pressable>
    </View>
  );
}

/**
 * A field the app takes over from the page drawn when it was built keeps what was typed into
 * it before then, and its focus.
 */
function useTakenOverInput(
  input: RefObject<TextInput | null>,
  taken: { value: string; onChangeText: (text: string) => void; onFocus: () => void },
): void {
  const first = useRef(taken);
  useEffect(() => {
    const node: unknown = input.current;
    if (!(node instanceof HTMLInputElement)) return;
    const { value, onChangeText, onFocus } = first.current;
    if (node.value !== value) onChangeText(node.value);
    if (document.activeElement === node) onFocus();
  }, [input]);
}

export const TextField = ((props) => {
  const { label, value, message, icon, disabled = false } = props;
  const { colors } = useAppTheme();
  const input = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  const error = message !== undefined;
  const shake = useShake(error, value !== '');
  const active = focused || error;
  const color = fieldColors(colors, { focused, error, disabled });
  const onFocus = () => {
    if (disabled) return;
    setFocused(true);
    props.onFocus?.();
  };
  useTakenOverInput(input, { value, onChangeText: props.onChangeText, onFocus });
  return (
    <>
      <View testID={FIELD_TEST_ID} style={[styles.field, { backgroundColor: color.fill }]}>
        <View
          style={[
            styles.line,
            { backgroundColor: color.accent, transform: [{ scaleY: active ? 2 : 0.5 }] },
          ]}
        />
        <View style={styles.body}>
          <FloatingLabel
            label={label}
            color={color.accent}
            floating={value !== '' || focused}
            focused={focused}
            shake={shake}
            beside={icon === undefined ? PADDING : ICON_AREA}
          />
          <TextInput
            ref={input}
            accessibilityLabel={label}
            value={value}
            onChangeText={props.onChangeText}
            secureTextEntry={props.secure}
            autoComplete={props.autoComplete}
            keyboardType={props.keyboardType}
            onSubmitEditing={props.onSubmit}
            onFocus={onFocus}
            onBlur={() => setFocused(false)}
            editable={!disabled}
            returnKeyType={props.onSubmit ? 'go' : 'next'}
            autoCapitalize="none"
            autoCorrect={false}
            style={[
              styles.input,
              webStyle<TextStyle>({
                color: color.text,
                caretColor: color.caret,
                marginRight: icon === undefined ? 0 : ICON_AREA - PADDING,
              }),
            ]}
          />
        </View>
        {icon === undefined ? null : (
          <FieldIcon
            codePoint={icon}
            variant={props.iconVariant}
            label={label}
            color={color.icon}
            hoverColor={color.iconHover}
            onPress={() => {
              if (!disabled && !focused) input.current?.focus();
            }}
          />
        )}
      </View>
      {message === undefined ? null : (
        <AppText variant="bodyMedium" style={[styles.message, { color: colors.error }]}>
          {message}
        </AppText>
      )}
    </>
  );
}) satisfies TextFieldComponent;

const styles = StyleSheet.create({
  field: { borderTopLeftRadius: 4, borderTopRightRadius: 4 },
  line: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 1, zIndex: 1 },
  body: { minHeight: HEIGHT, flexGrow: 1 },
  labelClip: { ...StyleSheet.absoluteFill, overflow: 'hidden', zIndex: 3 },
  label: {
    position: 'absolute',
    top: LABEL_TOP,
    left: 0,
    right: 0,
    paddingLeft: PADDING,
    lineHeight: LINE_HEIGHT,
    transformOrigin: 'left center',
  },
  shake: webStyle<ViewStyle>({
    animationKeyframes: [
      {
        '0%': { transform: 'translateX(0px)' },
        '50%': { transform: 'translateX(4px)' },
        '100%': { transform: 'translateX(0px)' },
      },
    ],
    animationDuration: `${REST_MS}ms`,
    animationTimingFunction: 'ease-in-out',
    animationIterationCount: 1,
  }),
  input: {
    ...TYPE_SCALE.bodyLarge,
    lineHeight: LINE_HEIGHT,
    flexGrow: 1,
    margin: 0,
    paddingTop: 24,
    paddingBottom: 4,
    paddingHorizontal: PADDING,
    textAlign: 'left',
    textAlignVertical: 'center',
    // No focus ring: the label and the line show the focus.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  iconSlot: {
    position: 'absolute',
    top: (HEIGHT - ICON_SIZE) / 2,
    right: PADDING,
    width: ICON_SIZE,
    height: ICON_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconButton: {
    width: ICON_BUTTON,
    height: ICON_BUTTON,
    borderRadius: ICON_BUTTON / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
  },
  iconHover: webStyle<ViewStyle>({
    ...StyleSheet.absoluteFill,
    transitionProperty: 'opacity',
    transitionDuration: '150ms',
  }),
  message: { fontSize: 12, paddingVertical: 4, paddingHorizontal: 12 },
});
