/*
 * Checks the app's icon glyphs in two steps. The first group renders nothing: it looks each code
 * point up in the font's own JSON tables and expects the intended name among the matches. The
 * second group renders Glyph through the shared test screen and reads the resulting text's style,
 * font family and visibility to screen readers.
 */
import { screen } from '@testing-library/react-native';
import { renderScreen } from '../../test_support/render';
import { themesData } from '../../style/theme_data';
import { fontCodePoint, Glyph, type GlyphVariant } from '../glyph';

import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free.json';
import glyphStyles from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free_meta.json';

/** The names the font gives a code point in one of its styles. */
function namesIn(variant: GlyphVariant, codePoint: number): string[] {
  // The metadata lists the names per style, so a name counts only if the font has it in the
  // requested variant.
  const inStyle = new Set<string>(glyphStyles[variant]);
  // Several names can share one code point, so the result is a list; it is empty when the style
  // lacks the glyph.
  return Object.entries(glyphMap)
    .filter(([name, point]) => point === codePoint && inStyle.has(name))
    .map(([name]) => name);
}

describe('the glyphs the app names', () => {
  test.each<{ hex: string; variant: GlyphVariant; name: string }>([
    { hex: 'F4D3', variant: 'solid', name: 'piggy-bank' },
    { hex: 'F4C0', variant: 'solid', name: 'hand-holding-usd' },
    { hex: 'F007', variant: 'solid', name: 'user' },
    { hex: 'F201', variant: 'solid', name: 'chart-line' },
    { hex: 'F1DA', variant: 'solid', name: 'history' },
    { hex: 'F0CE', variant: 'solid', name: 'table' },
    { hex: 'F133', variant: 'regular', name: 'calendar' },
    { hex: 'F555', variant: 'solid', name: 'wallet' },
    { hex: '24', variant: 'solid', name: 'dollar-sign' },
    { hex: 'F577', variant: 'solid', name: 'fingerprint' },
    { hex: 'F054', variant: 'solid', name: 'chevron-right' },
    { hex: 'F060', variant: 'solid', name: 'arrow-left' },
    { hex: 'F084', variant: 'solid', name: 'key' },
    { hex: 'F783', variant: 'solid', name: 'calendar-day' },
  ])('U+$hex is $name in the $variant style of the font', ({ hex, variant, name }) => {
    // The hex text is parsed as base 16, so 'F007' becomes 61447 and '24' becomes 36. It then
    // passes through fontCodePoint before the lookup, and toContain tolerates aliases of the same
    // glyph.
    expect(namesIn(variant, fontCodePoint(parseInt(hex, 16)))).toContain(name);
  });
});

describe('Glyph', () => {
  it('draws the glyph in the theme icon colour unless told otherwise', async () => {
    renderScreen(
      <>
        <Glyph codePoint={0xf007} size={14} accessibilityLabel="Usuario" />
        <Glyph codePoint={0xf007} size={14} color="#FF0000" accessibilityLabel="Rojo" />
      </>,
      { theme: 'dark' },
    );
    // Waits for the first glyph to appear; the second comes from the same render, so a synchronous
    // query is enough for it.
    expect(await screen.findByLabelText('Usuario')).toHaveStyle({
      color: themesData().dark.colors.icon,
      fontSize: 14,
    });
    expect(screen.getByLabelText('Rojo')).toHaveStyle({ color: '#FF0000' });
  });

  // The undefined row pins the default: leaving the variant out must give the solid family.
  test.each<{ variant: GlyphVariant | undefined; fontFamily: string }>([
    { variant: undefined, fontFamily: 'FontAwesome5Free-Solid' },
    { variant: 'solid', fontFamily: 'FontAwesome5Free-Solid' },
    { variant: 'regular', fontFamily: 'FontAwesome5Free-Regular' },
  ])('draws the $variant style from $fontFamily', async ({ variant, fontFamily }) => {
    renderScreen(
      <Glyph codePoint={0xf133} variant={variant} size={20} accessibilityLabel="Fecha" />,
    );
    expect(await screen.findByLabelText('Fecha')).toHaveStyle({ fontFamily });
  });

  it('is hidden from screen readers without a label', async () => {
    renderScreen(<Glyph codePoint={0xf007} size={14} />);
    // Hidden elements must be included here, or the query would never find the unlabelled glyph.
    const glyph = await screen.findByText(String.fromCodePoint(0xf007), {
      includeHiddenElements: true,
    });
    expect(glyph).not.toBeVisible();
    // Means something only after the glyph was found above: the same text is now missing solely
    // because it is hidden, not because it has yet to be drawn.
    expect(screen.queryByText(String.fromCodePoint(0xf007))).toBeNull();
  });
});
