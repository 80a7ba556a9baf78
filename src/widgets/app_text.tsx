/*
 * Provides the app's text component and the type scale behind it. The scale is built from three
 * base styles whose font families are picked once per platform when the module loads; AppText then
 * layers the chosen variant over the theme colour and under the caller's style.
 */
import { Platform, StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';
import { useAppTheme } from '../style/theme_data';

/**
 * Platforms other than web and iOS, such as Android, take the default entry.
 */
const regularFamily = Platform.select({
  web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
  ios: 'System',
  default: 'sans-serif',
});
/**
 * Only the default entry names a separate medium family; on web and iOS the family is the regular
 * one and the weight of 500 makes the difference.
 */
const mediumFamily = Platform.select({
  web: regularFamily,
  ios: 'System',
  default: 'sans-serif-medium',
});

const regular: TextStyle = { fontFamily: regularFamily, letterSpacing: 0, fontWeight: '400' };
const medium: TextStyle = { fontFamily: mediumFamily, letterSpacing: 0.15, fontWeight: '500' };
/**
 * Has no letter spacing of its own, so each body variant has to set one.
 */
const body: TextStyle = { fontFamily: regularFamily, fontWeight: '400' };

/**
 * The type scale of the screen toolkit (Material 3), so that text drawn before the toolkit
 * has loaded looks the same as the toolkit's own.
 */
export const TYPE_SCALE = {
  default: regular,
  displayLarge: { ...regular, lineHeight: 64, fontSize: 57 },
  displayMedium: { ...regular, lineHeight: 52, fontSize: 45 },
  displaySmall: { ...regular, lineHeight: 44, fontSize: 36 },
  headlineLarge: { ...regular, lineHeight: 40, fontSize: 32 },
  headlineMedium: { ...regular, lineHeight: 36, fontSize: 28 },
  headlineSmall: { ...regular, lineHeight: 32, fontSize: 24 },
  titleLarge: { ...regular, lineHeight: 28, fontSize: 22 },
  titleMedium: { ...medium, lineHeight: 24, fontSize: 16 },
  titleSmall: { ...medium, letterSpacing: 0.1, lineHeight: 20, fontSize: 14 },
  labelLarge: { ...medium, letterSpacing: 0.1, lineHeight: 20, fontSize: 14 },
  labelMedium: { ...medium, letterSpacing: 0.5, lineHeight: 16, fontSize: 12 },
  labelSmall: { ...medium, letterSpacing: 0.5, lineHeight: 16, fontSize: 11 },
  bodyLarge: { ...body, letterSpacing: 0.15, lineHeight: 24, fontSize: 16 },
  bodyMedium: { ...body, letterSpacing: 0.25, lineHeight: 20, fontSize: 14 },
  bodySmall: { ...body, letterSpacing: 0.4, lineHeight: 16, fontSize: 12 },
} as const satisfies Record<string, TextStyle>;

/**
 * Derived from the scale's keys, so a variant added there is accepted by AppText without further
 * changes.
 */
export type TypeVariant = keyof typeof TYPE_SCALE;

export interface AppTextProps extends TextProps {
  /**
   * When left out, 'default' applies, which sets neither font size nor line height.
   */
  variant?: TypeVariant;
}

/** Text in the toolkit's type scale and the theme's text colour. */
export function AppText({ variant = 'default', style, ...rest }: AppTextProps) {
  const { colors } = useAppTheme();
  // Later entries win: a caller's colour beats the theme's, and its font size beats the variant's.
  // The style is taken out of the remaining props, so spreading those afterwards cannot replace
  // this list.
  return (
    <Text
      style={[
        styles.text,
        { color: colors.text, writingDirection: 'ltr' },
        TYPE_SCALE[variant],
        style,
      ]}
      {...rest}
    />
  );
}

const styles = StyleSheet.create({ text: { textAlign: 'left' } });
