/*
 * Checks the light and dark chart palettes against their page backgrounds, using contrast ratios
 * computed from relative luminance. The same cases run for both looks, covering series visibility,
 * distinct colours, fainter grid lines and wrap-around indexing.
 */
import { chartPalette, seriesColor } from '../chart_palettes';
import { palettes } from '../palettes';

/** The relative luminance of a #RRGGBB colour. */
function luminance(color: string): number {
  // Offsets 1, 3 and 5 skip the "#" and pick each hex pair, scaled to 0–1.
  const channels = [1, 3, 5].map(
    (start) => Number.parseInt(color.slice(start, start + 2), 16) / 255,
  );
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour first, so argument order is irrelevant and the ratio never
  // drops below 1; black with white gives 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe.each([
  { look: 'light', dark: false, background: palettes.light.backgroundColor },
  { look: 'dark', dark: true, background: palettes.dark.backgroundColor },
])('the $look chart colours', ({ dark, background }) => {
  const palette = chartPalette(dark);

  it('stand out from the page at 3:1 or more, each series in a colour of its own', () => {
    for (const color of palette.seriesColors) {
      expect(contrast(color, background)).toBeGreaterThanOrEqual(3);
    }
    expect(new Set(palette.seriesColors).size).toBe(palette.seriesColors.length);
  });

  it('draw the value lines fainter than any series', () => {
    const grid = contrast(palette.gridColor, background);
    for (const color of palette.seriesColors)
      expect(grid).toBeLessThan(contrast(color, background));
  });

  it('start the series over after the last colour', () => {
    const count = palette.seriesColors.length;
    // With six colours, index 6 wraps to 0 and 7 to 1.
    expect(seriesColor(palette, count)).toBe(seriesColor(palette, 0));
    expect(seriesColor(palette, count + 1)).toBe(palette.seriesColors[1]);
  });
});
