/** The colours a look is built from. */
export interface PaletteColors {
  readonly accentColor: string;
  readonly primaryColor: string;
  readonly iconColor: string;
  readonly backgroundColor: string;
  readonly primaryColorDark: string;
  readonly appBarColor: string;
  /**
   * The fills of a chart's series, in legend order: distinct hues, each at least 3:1 against
   * the page's background.
   */
  readonly chartSeriesColors: readonly string[];
  /** A chart's value lines, faint against the page's background. */
  readonly chartGridColor: string;
}

export class LightPalette implements PaletteColors {
  readonly accentColor = '#4D6281';
  readonly primaryColor = '#364D6D';
  readonly iconColor = '#17244A';
  readonly backgroundColor = '#F9FAFF';
  readonly primaryColorDark = '#132043';
  readonly appBarColor = '#17244A';
  readonly chartSeriesColors = Object.freeze([
    '#364D6D',
    '#B45309',
    '#2E7D32',
    '#8E24AA',
    '#C62828',
    '#00838F',
  ]);
  readonly chartGridColor = '#D5D9E3';
}

export class DarkPalette implements PaletteColors {
  readonly accentColor = '#FFFFFF';
  readonly primaryColor = '#364D6D';
  readonly iconColor = '#FFFFFF';
  readonly backgroundColor = '#303030';
  readonly primaryColorDark = '#212121';
  readonly appBarColor = '#212121';
  readonly chartSeriesColors = Object.freeze([
    '#90CAF9',
    '#FFB74D',
    '#A5D6A7',
    '#CE93D8',
    '#EF9A9A',
    '#80DEEA',
  ]);
  readonly chartGridColor = '#4F4F4F';
}

let lightPalette: LightPalette | undefined;
let darkPalette: DarkPalette | undefined;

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
