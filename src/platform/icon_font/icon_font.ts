/*
 * Loads the icon font's faces on demand and tells components when their glyphs can be drawn. The
 * hook starts a load from an effect, and a module-level map shares one promise per face among the
 * components waiting for it. Success re-renders those still mounted; a failure is logged and they
 * keep reporting false.
 */
import regularFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Regular.ttf';
import solidFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf';
import * as Font from 'expo-font';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { logFailure } from '../../helpers/detached';
import { ICON_FONT_FAMILIES, type GlyphVariant, type IconFont } from './icon_font_types';

const FILES: Readonly<Record<GlyphVariant, number | string>> = {
  solid: solidFont,
  regular: regularFont,
};

const loads = new Map<GlyphVariant, Promise<void>>();

function load(variant: GlyphVariant): Promise<void> {
  let loading = loads.get(variant);
  if (loading === undefined) {
    loading = Font.loadAsync({ [ICON_FONT_FAMILIES[variant]]: FILES[variant] });
    loads.set(variant, loading);
  }
  return loading;
}

export const iconFont = {
  // iOS picks the solid face of the family by its weight.
  style: (variant) => ({
    fontFamily: ICON_FONT_FAMILIES[variant],
    ...(Platform.OS === 'ios' ? { fontWeight: variant === 'solid' ? '700' : '400' } : {}),
  }),
  useReady: (variant) => {
    // A face loaded earlier counts as ready from the first render, so the effect has nothing to
    // load.
    const [ready, setReady] = useState(() => Font.isLoaded(ICON_FONT_FAMILIES[variant]));
    useEffect(() => {
      if (ready) return undefined;
      let live = true;
      load(variant).then(
        () => live && setReady(true),
        (error: unknown) => {
          // A rejected promise left in the map would be handed to later callers too; with it gone,
          // the next mount tries again.
          loads.delete(variant);
          logFailure('Icon font', error);
        },
      );
      return () => {
        live = false;
      };
    }, [ready, variant]);
    return ready;
  },
} satisfies IconFont;
