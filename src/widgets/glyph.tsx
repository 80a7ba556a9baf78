import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free.json';
import glyphStyles from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free_meta.json';
import type { ComponentType } from 'react';
import type { StyleProp, TextProps, TextStyle } from 'react-native';
import { useAppTheme } from '../style/theme_data';

export type GlyphVariant = 'solid' | 'regular';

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

interface FontAwesome5Props extends TextProps {
  name: string;
  size: number;
  color: string;
  solid?: boolean;
}

// The package types its icon sets loosely; these are the props it reads.
const FontAwesome5Icon: ComponentType<FontAwesome5Props> = FontAwesome5;

// The font has no glyph at these plain characters; the icon drawing the same sign stands in.
const CHARACTER_GLYPHS: Readonly<Record<number, number>> = { 0x24: 0xf155 };

function namesByCodePoint(styleNames: readonly string[]): ReadonlyMap<number, string> {
  const inStyle = new Set(styleNames);
  const names = new Map<number, string>();
  for (const [name, codePoint] of Object.entries(glyphMap)) {
    // Several names share a code point; any of them draws the same glyph.
    if (inStyle.has(name) && !names.has(codePoint)) names.set(codePoint, name);
  }
  return names;
}

const glyphNames: Readonly<Record<GlyphVariant, ReadonlyMap<number, string>>> = {
  solid: namesByCodePoint(glyphStyles.solid),
  regular: namesByCodePoint(glyphStyles.regular),
};

/** The font's name for a code point in the given style, or undefined when it has none. */
export function glyphName(codePoint: number, variant: GlyphVariant = 'solid'): string | undefined {
  return glyphNames[variant].get(CHARACTER_GLYPHS[codePoint] ?? codePoint);
}

export function Glyph({
  codePoint,
  variant = 'solid',
  size,
  color,
  style,
  accessibilityLabel,
}: GlyphProps) {
  const theme = useAppTheme();
  const name = glyphName(codePoint, variant);
  if (name === undefined) return null;
  const labelled = accessibilityLabel !== undefined;
  return (
    <FontAwesome5Icon
      name={name}
      solid={variant === 'solid'}
      size={size}
      color={color ?? theme.colors.icon}
      style={style}
      accessible={labelled}
      accessibilityRole={labelled ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
      accessibilityElementsHidden={!labelled}
      importantForAccessibility={labelled ? 'yes' : 'no-hide-descendants'}
    />
  );
}
