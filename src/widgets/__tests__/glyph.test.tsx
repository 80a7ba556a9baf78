import { screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { renderScreen } from '../../test_support/render';
import { themesData } from '../../style/theme_data';
import { Glyph, glyphName, type GlyphVariant } from '../glyph';

describe('glyphName', () => {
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
    { hex: 'F155', variant: 'solid', name: 'dollar-sign' },
    { hex: 'F577', variant: 'solid', name: 'fingerprint' },
    { hex: 'F054', variant: 'solid', name: 'chevron-right' },
    { hex: 'F783', variant: 'solid', name: 'calendar-day' },
  ])('U+$hex ($variant) is $name', ({ hex, variant, name }) => {
    expect(glyphName(parseInt(hex, 16), variant)).toBe(name);
  });

  it('uses the solid style by default', () => {
    expect(glyphName(0xf4d3)).toBe('piggy-bank');
  });

  test.each<{ hex: string; variant: GlyphVariant }>([
    { hex: '41', variant: 'solid' },
    { hex: 'E000', variant: 'solid' },
    { hex: 'F4D3', variant: 'regular' },
  ])('has no name for U+$hex ($variant)', ({ hex, variant }) => {
    expect(glyphName(parseInt(hex, 16), variant)).toBeUndefined();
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
    expect(await screen.findByLabelText('Usuario')).toHaveStyle({
      color: themesData().dark.colors.icon,
      fontSize: 14,
    });
    expect(screen.getByLabelText('Rojo')).toHaveStyle({ color: '#FF0000' });
  });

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
    const glyph = await screen.findByText(String.fromCodePoint(0xf007), {
      includeHiddenElements: true,
    });
    expect(glyph).not.toBeVisible();
    expect(screen.queryByText(String.fromCodePoint(0xf007))).toBeNull();
  });

  it('renders nothing for a code point the font lacks', () => {
    renderScreen(
      <View testID="box">
        <Glyph codePoint={0x41} size={14} accessibilityLabel="Letra" />
      </View>,
    );
    expect(screen.getByTestId('box')).toBeEmptyElement();
  });
});
