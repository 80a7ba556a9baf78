/*
 * Lays a few colours of the shared palettes over the stock light and dark themes of
 * react-native-paper and React Navigation, giving one pair of themes for each look.
 */
import { DarkTheme, DefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';
import type { ThemeMode } from './theme_mode';
import { palettes, type PaletteColors } from './palettes';

/** The looks of the screen toolkit and of the navigator, built from the same palettes. */
export interface ToolkitTheme {
  paper: MD3Theme;
  navigation: NavigationTheme;
}

function paperTheme(palette: PaletteColors, dark: boolean): MD3Theme {
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  // In the dark look primary becomes `#212121`, not `#364D6D`, in step with `toolkitPrimary` of
  // the app theme; the light look keeps the stock secondary.
  const colors = dark
    ? { primary: palette.primaryColorDark, secondary: palette.accentColor }
    : { primary: palette.primaryColor };
  // `colors` is merged separately, as `...base` alone would lose the stock colours not named here.
  return {
    ...base,
    colors: { ...base.colors, ...colors, background: palette.backgroundColor },
  };
}

/**
 * White `text` stays readable in both looks because `card` is dark in each: `#17244A` and
 * `#212121`.
 */
function navigationTheme(palette: PaletteColors, dark: boolean): NavigationTheme {
  const base = dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: palette.primaryColor,
      background: palette.backgroundColor,
      card: palette.appBarColor,
      text: '#FFFFFF',
    },
  };
}

let themes: Readonly<Record<ThemeMode, ToolkitTheme>> | undefined;

export function toolkitThemes(): Readonly<Record<ThemeMode, ToolkitTheme>> {
  // Built on the first call; later calls return the same objects, so their references stay stable
  // across renders.
  themes ??= {
    light: {
      paper: paperTheme(palettes.light, false),
      navigation: navigationTheme(palettes.light, false),
    },
    dark: {
      paper: paperTheme(palettes.dark, true),
      navigation: navigationTheme(palettes.dark, true),
    },
  };
  return themes;
}
