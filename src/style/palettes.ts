/** The six colours a look is built from. */
export interface PaletteColors {
  readonly accentColor: string;
  readonly primaryColor: string;
  readonly iconColor: string;
  readonly backgroundColor: string;
  readonly primaryColorDark: string;
  readonly appBarColor: string;
}

export class LightPalette implements PaletteColors {
  readonly accentColor = '#4D6281';
  readonly primaryColor = '#364D6D';
  readonly iconColor = '#17244A';
  readonly backgroundColor = '#F9FAFF';
  readonly primaryColorDark = '#132043';
  readonly appBarColor = '#17244A';
}

/**
 * Shares only `primaryColor` with the light palette. The accent is white here, so white labels
 * cannot sit on it; the app theme fills dark dialog buttons with the primary instead.
 */
export class DarkPalette implements PaletteColors {
  readonly accentColor = '#FFFFFF';
  readonly primaryColor = '#364D6D';
  readonly iconColor = '#FFFFFF';
  readonly backgroundColor = '#303030';
  readonly primaryColorDark = '#212121';
  readonly appBarColor = '#212121';
}

let lightPalette: LightPalette | undefined;
let darkPalette: DarkPalette | undefined;

/**
 * Getters, so importing this module builds no palette: the first read of `light` or `dark` creates
 * its object, and later reads return that same one.
 */
export const palettes = {
  get light(): PaletteColors {
    lightPalette ??= new LightPalette();
    return lightPalette;
  },
  get dark(): PaletteColors {
    darkPalette ??= new DarkPalette();
    return darkPalette;
  },
};
