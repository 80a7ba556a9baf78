import { createContext, useContext } from 'react';
import type { ThemeMode } from './theme_mode';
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
  /** Filled text fields: their fill, their label and line, and the colour of an error. */
  fieldFill: string;
  fieldLabel: string;
  error: string;
  /** A filled text field that takes no input: its fill, and its text, label, line and icon. */
  fieldDisabledFill: string;
  fieldDisabled: string;
  /**
   * The toolkit's primary colour: the label and line of the focused text field and the
   * progress spinner. The dark look takes the palette's dark primary for it.
   */
  toolkitPrimary: string;
  /** Text and glyphs drawn on coloured headers, cards and buttons. */
  onColor: string;
  /** The unselected items of the bottom bar. */
  unselected: string;
  /** The labels of text buttons on the page or a surface: the primary colour, white when dark. */
  textButton: string;
}

/**
 * Colours that are the same in both looks: the named fills of dialog buttons, the
 * pictures of dialogs, the toast, shadows, and the accents of the loan pages.
 */
export const FIXED_COLORS = {
  white: '#FFFFFF',
  black: '#000000',
  // Shades dark enough for the white labels of dialog buttons to stay readable.
  red: '#D32F2F',
  grey: '#757575',
  /** The amounts granted in the list of loans. */
  green: '#4CAF50',
  /** The paid part of a loan's ring, over its track. */
  greenAccent: '#69F0AE',
  ringTrack: '#B8C7CB',
  dialogOutline: '#607D8B',
  successPicture: '#4CAF50',
  infoPicture: '#2196F3',
} as const;

export interface AppTheme {
  dark: boolean;
  colors: AppColors;
}

/**
 * The screen toolkit's own colours for each brightness (Material 3 as react-native-paper
 * defines it), kept here so that the first screens can be drawn before the toolkit loads.
 * They are equal to the toolkit's own.
 */
export const TOOLKIT_COLORS = {
  light: {
    secondary: 'rgba(98, 91, 113, 1)',
    onBackground: 'rgba(28, 27, 31, 1)',
    elevation3: 'rgb(238, 232, 244)',
    surfaceVariant: 'rgba(231, 224, 236, 1)',
    onSurfaceVariant: 'rgba(73, 69, 79, 1)',
    error: 'rgba(179, 38, 30, 1)',
    onSurfaceDisabled: 'rgba(28, 27, 31, 0.38)',
    /** The fill of a disabled flat text field: the text colour at 4 %. */
    disabledFlatFill: 'rgba(28, 27, 31, 0.04)',
  },
  dark: {
    onBackground: 'rgba(230, 225, 229, 1)',
    elevation3: 'rgb(49, 44, 56)',
    surfaceVariant: 'rgba(73, 69, 79, 1)',
    onSurfaceVariant: 'rgba(202, 196, 208, 1)',
    error: 'rgba(242, 184, 181, 1)',
    onSurfaceDisabled: 'rgba(230, 225, 229, 0.38)',
    disabledFlatFill: 'rgba(230, 225, 229, 0.04)',
  },
} as const;

function _createTheme(palette: PaletteColors, dark: boolean): AppTheme {
  const toolkit = dark ? TOOLKIT_COLORS.dark : TOOLKIT_COLORS.light;
  // The dark scheme takes the palette's accent as its secondary colour.
  const secondary = dark ? palette.accentColor : TOOLKIT_COLORS.light.secondary;
  return {
    dark,
    colors: {
      accent: palette.accentColor,
      primary: palette.primaryColor,
      primaryDark: palette.primaryColorDark,
      secondary,
      icon: palette.iconColor,
      background: palette.backgroundColor,
      appBar: palette.appBarColor,
      appBarText: '#FFFFFF',
      text: toolkit.onBackground,
      dialogBackground: toolkit.elevation3,
      dialogText: dark ? '#FFFFFF' : '#000000',
      // The dark secondary colour is white, which would hide the white label.
      dialogButton: dark ? palette.primaryColor : secondary,
      surface: dark ? '#424242' : '#FFFFFF',
      fieldFill: toolkit.surfaceVariant,
      fieldLabel: toolkit.onSurfaceVariant,
      error: toolkit.error,
      fieldDisabledFill: toolkit.disabledFlatFill,
      fieldDisabled: toolkit.onSurfaceDisabled,
      toolkitPrimary: dark ? palette.primaryColorDark : palette.primaryColor,
      onColor: FIXED_COLORS.white,
      unselected: dark ? 'rgba(255, 255, 255, 0.7)' : 'rgba(0, 0, 0, 0.54)',
      // The primary colour is nearly the dark surface's own.
      textButton: dark ? palette.accentColor : palette.primaryColor,
    },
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
