/** Whether the fonts a build ships draw every glyph the app names as the whole fonts do. */
import fs from 'node:fs';
import path from 'node:path';

import { FONTS_DIR, ICON_FONTS, appSources, namedCodePoints } from '../scripts/icon_fonts';
import { readFont, subsetFaults, type Font } from './sfnt';

const SRC_DIR = path.resolve(__dirname, '..', 'src');

/** The code points the app's modules name. */
export function namedInApp(): number[] {
  return namedCodePoints(appSources(SRC_DIR));
}

/** Each whole icon font by its file name. */
export function wholeIconFonts(): [string, Font][] {
  return ICON_FONTS.map((name) => [name, readFont(fs.readFileSync(path.join(FONTS_DIR, name)))]);
}

/**
 * The faults of `fonts` (the fonts a build ships) against each whole icon font: none when
 * one of them draws every glyph the app names from that font as it does, with its metrics.
 */
export function shippedFontFaults(fonts: readonly Buffer[]): string[] {
  const named = namedInApp();
  const shipped = fonts.map(readFont);
  return wholeIconFonts().flatMap(([name, whole]) => {
    if (shipped.length === 0) return [`${name}: no font shipped`];
    const faults = shipped.map((font) => subsetFaults(whole, font, named));
    const best = faults.reduce((fewest, found) => (found.length < fewest.length ? found : fewest));
    return best.map((fault) => `${name}: ${fault}`);
  });
}
