import regularFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Regular.ttf';
import solidFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf';
import { ICON_FONT_FAMILIES, type GlyphVariant, type IconFont } from './icon_font_types';

const FILES: Readonly<Record<GlyphVariant, number | string>> = {
  solid: solidFont,
  regular: regularFont,
};

// The browser fetches a face only once text uses it, and keeps such text invisible until
// the face is there, so glyphs never show as boxes.
function declareFaces(): void {
  if (typeof document === 'undefined') return;
  const rules = (Object.keys(FILES) as GlyphVariant[]).map(
    (variant) =>
      `@font-face{font-family:"${ICON_FONT_FAMILIES[variant]}";` +
      `src:url("${String(FILES[variant])}") format("truetype");font-display:block}`,
  );
  const style = document.createElement('style');
  style.textContent = rules.join('\n');
  document.head.appendChild(style);
}

declareFaces();

export const iconFont = {
  style: (variant) => ({ fontFamily: ICON_FONT_FAMILIES[variant] }),
  useReady: () => true,
} satisfies IconFont;
