/**
 * The colours charts are drawn in, for each look. They sit beside the main palettes rather
 * than in them: the main palettes ship in the script every visitor loads before the login,
 * and only pages after sign-in draw charts.
 */
export interface ChartPaletteColors {
  /**
   * The fills of a chart's series, in legend order (repeated past the last): distinct hues,
   * each at least 3:1 against the page's background.
   */
  readonly seriesColors: readonly string[];
  /** The value lines, faint against the page's background. */
  readonly gridColor: string;
}

export class LightChartPalette implements ChartPaletteColors {
  readonly seriesColors = Object.freeze([
    '#364D6D',
    '#B45309',
    '#2E7D32',
    '#8E24AA',
    '#C62828',
    '#00838F',
  ]);
  readonly gridColor = '#D5D9E3';
}

export class DarkChartPalette implements ChartPaletteColors {
  readonly seriesColors = Object.freeze([
    '#90CAF9',
    '#FFB74D',
    '#A5D6A7',
    '#CE93D8',
    '#EF9A9A',
    '#80DEEA',
  ]);
  readonly gridColor = '#4F4F4F';
}

let lightChartPalette: LightChartPalette | undefined;
let darkChartPalette: DarkChartPalette | undefined;

/** The chart colours of the dark look, or of the light one. */
export function chartPalette(dark: boolean): ChartPaletteColors {
  if (dark) return (darkChartPalette ??= new DarkChartPalette());
  return (lightChartPalette ??= new LightChartPalette());
}

/** The fill of the series at `index` of the legend. */
export function seriesColor(palette: ChartPaletteColors, index: number): string {
  const colors = palette.seriesColors;
  return colors[index % colors.length] ?? palette.gridColor;
}
