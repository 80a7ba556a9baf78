import regularFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Regular.ttf';
import solidFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf';
import { runDetached } from '../../helpers/detached';
import { ICON_FONT_FAMILIES, type GlyphVariant, type IconFont } from './icon_font_types';

const FILES: Readonly<Record<GlyphVariant, number | string>> = {
  solid: solidFont,
  regular: regularFont,
};

// Declared through the FontFace API rather than a <style> of @font-face rules, which the
// page's Content-Security-Policy would refuse. Text in a face keeps invisible until the
// face is there, so glyphs never show as boxes. The browser fetches a face only once text
// uses it, and holds that first frame for it: the solid face, which the login draws, is
// fetched at once, while the screen is still being built.
function declareFaces(): void {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return;
  // The set's add() is declared by the DOM.Iterable library, which the project leaves out.
  const fonts = document.fonts as FontFaceSet & { add(face: FontFace): FontFaceSet };
  for (const variant of Object.keys(FILES) as GlyphVariant[]) {
    const source = `url(${JSON.stringify(String(FILES[variant]))}) format("truetype")`;
    const face = new FontFace(ICON_FONT_FAMILIES[variant], source, { display: 'block' });
    fonts.add(face);
    if (variant === 'solid') runDetached(face.load(), 'Icon font');
  }
}

declareFaces();

export const iconFont = {
  style: (variant) => ({ fontFamily: ICON_FONT_FAMILIES[variant] }),
  useReady: () => true,
} satisfies IconFont;
