import { Text, type StyleProp, type TextStyle } from 'react-native';
import { iconFont } from '../platform/icon_font/icon_font';
import type { GlyphVariant } from '../platform/icon_font/icon_font_types';
import { useAppTheme } from '../style/theme_data';

export type { GlyphVariant } from '../platform/icon_font/icon_font_types';

/** A glyph of the icon font, named by its code point. */
export interface GlyphIcon {
  codePoint: number;
  variant?: GlyphVariant;
}

export interface GlyphProps extends GlyphIcon {
  size: number;
  /** Defaults to the theme's icon colour. */
  color?: string;
  style?: StyleProp<TextStyle>;
  /** Without one the glyph is decorative and hidden from screen readers. */
  accessibilityLabel?: string;
}

// The font has no glyph at these plain characters; the icon drawing the same sign stands in.
const CHARACTER_GLYPHS: Readonly<Record<number, number>> = { 0x24: 0xf155 };

/** The code point the font draws for `codePoint`. */
export function fontCodePoint(codePoint: number): number {
  return CHARACTER_GLYPHS[codePoint] ?? codePoint;
}

/** Draws the glyph straight from the font, by its code point. */
export function Glyph({
  codePoint,
  variant = 'solid',
  size,
  color,
  style,
  accessibilityLabel,
}: GlyphProps) {
  const theme = useAppTheme();
  const ready = iconFont.useReady(variant);
  const labelled = accessibilityLabel !== undefined;
  return (
    <Text
      style={[
        { fontSize: size, color: color ?? theme.colors.icon, fontStyle: 'normal' },
        iconFont.style(variant),
        style,
      ]}
      selectable={false}
      allowFontScaling={false}
      accessible={labelled}
      accessibilityRole={labelled ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
      // The phones read this as their own hiding props; the web build keeps only this one.
      aria-hidden={!labelled}
    >
      {ready ? String.fromCodePoint(fontCodePoint(codePoint)) : ''}
    </Text>
  );
}
