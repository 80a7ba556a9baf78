import { DarkTheme, DefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import { createContext, useContext } from 'react';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';
import type { ThemeMode } from '../providers/preference_storage_provider';
import { palettes, type PaletteColors } from './palettes';

export interface AppColors {
  /** Fill of selected check boxes, radio buttons and switches that are on. */
  accent: string;
  primary: string;
  primaryDark: string;
  secondary: string;
  icon: string;
  background: string;
  appBar: string;
  appBarText: string;
  text: string;
  dialogBackground: string;
  /** Title and description of dialogs: black, white on the dark theme's dark dialogs. */
  dialogText: string;
  /** Fill of dialog buttons that name no colour (white labels on it). */
  dialogButton: string;
  /** Background of bars and sheets drawn over the page, such as the bottom bar. */
  surface: string;
}

export interface AppTheme {
  dark: boolean;
  colors: AppColors;
  paper: MD3Theme;
  navigation: NavigationTheme;
}

function paperTheme(palette: PaletteColors, dark: boolean): MD3Theme {
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const colors = dark
    ? { primary: palette.primaryColorDark, secondary: palette.accentColor }
    : { primary: palette.primaryColor };
  return {
    ...base,
    colors: { ...base.colors, ...colors, background: palette.backgroundColor },
  };
}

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

function _createTheme(palette: PaletteColors, dark: boolean): AppTheme {
  const paper = paperTheme(palette, dark);
  return {
    dark,
    colors: {
      accent: palette.accentColor,
      primary: palette.primaryColor,
      primaryDark: palette.primaryColorDark,
      secondary: paper.colors.secondary,
      icon: palette.iconColor,
      background: palette.backgroundColor,
      appBar: palette.appBarColor,
      appBarText: '#FFFFFF',
      text: paper.colors.onBackground,
      dialogBackground: paper.colors.elevation.level3,
      dialogText: dark ? '#FFFFFF' : '#000000',
      // The dark secondary colour is white, which would hide the white label.
      dialogButton: dark ? palette.primaryColor : paper.colors.secondary,
      surface: dark ? '#424242' : '#FFFFFF',
    },
    paper,
    navigation: navigationTheme(palette, dark),
  };
}

let themes: Readonly<Record<ThemeMode, AppTheme>> | undefined;

/** The two looks, built once at first use. */
export function themesData(): Readonly<Record<ThemeMode, AppTheme>> {
  themes ??= {
    light: _createTheme(palettes.light, false),
    dark: _createTheme(palettes.dark, true),
  };
  return themes;
}

export const AppThemeContext = createContext<AppTheme | null>(null);

export function useAppTheme(): AppTheme {
  return useContext(AppThemeContext) ?? themesData().light;
}

/** A colour given as #RRGGBB with the given opacity (0 to 1). */
export function withOpacity(color: string, opacity: number): string {
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return `${color.slice(0, 7)}${alpha}`;
}
