export type GlyphVariant = 'solid' | 'regular';

/** The icon font, in its solid and regular styles. */
export interface IconFont {
  /** The style's font family and any other text style it needs. */
  style(variant: GlyphVariant): { fontFamily: string; fontWeight?: '400' | '700' };
  /** Whether glyphs of the style can be drawn yet; loads the style's font on first use. */
  useReady(variant: GlyphVariant): boolean;
}

export const ICON_FONT_FAMILIES: Readonly<Record<GlyphVariant, string>> = {
  solid: 'FontAwesome5Free-Solid',
  regular: 'FontAwesome5Free-Regular',
};
