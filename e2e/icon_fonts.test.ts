/**
 * The icon fonts ship cut to the glyphs the app names: each drawn as the whole font draws it,
 * with the whole font's metrics, and nothing else of them (nor a font no screen draws).
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { namedInApp, shippedFontFaults, wholeIconFonts } from '../harness/icon_fonts';
import { FONTS_DIR, ICON_FONTS, namedCodePoints, subsetFont } from '../scripts/icon_fonts';

const WEB_DIR = path.resolve(__dirname, '..', 'dist');
/** What the web build's fonts may weigh in all. */
const WEB_FONT_BYTES = 20_000;

void test('the code points the code names are read from its hexadecimal numbers', () => {
  const sources = [
    'const LOCK = 0xf023;\nconst KEY=0xF084',
    "<Glyph codePoint={0xf155} />, { codePoint: 0xf133, variant: 'regular' }",
    // Not in a private use area: characters, masks, limits.
    'x === 0x24 || x > 0x10ffff || (x & 0xd800) || y === 0x0a',
    'const PROBE = 0xf023; const ONE = 0xf0001;',
  ];
  assert.deepEqual(namedCodePoints(sources), [0xf023, 0xf084, 0xf133, 0xf155, 0xf0001]);
});

void test('every glyph the app names is in one of the whole icon fonts', () => {
  const named = namedInApp();
  assert.ok(named.length > 0, 'no code point found in src/');
  const fonts = wholeIconFonts().map(([, font]) => font);
  const drawnByNone = named.filter((point) => fonts.every((font) => !font.codePoints.has(point)));
  assert.deepEqual(
    drawnByNone.map((point) => point.toString(16)),
    [],
  );
});

void test('the web build ships the icon fonts cut to those glyphs, and no other font', () => {
  const files = fs
    .readdirSync(WEB_DIR, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(?:ttf|otf|woff2?)$/.test(file));
  assert.deepEqual(
    files.map((file) => path.basename(file).replace(/\.[0-9a-f]{32}\./, '.')).sort(),
    [...ICON_FONTS].sort(),
  );
  const fonts = files.map((file) => fs.readFileSync(path.join(WEB_DIR, file)));
  assert.deepEqual(shippedFontFaults(fonts), []);
  const bytes = fonts.reduce((total, font) => total + font.length, 0);
  assert.ok(bytes <= WEB_FONT_BYTES, `the web build's fonts weigh ${bytes} bytes`);
});

void test('a cut that lacks a glyph the app names, or the whole fonts left out, is caught', () => {
  const named = namedInApp();
  const cut = ICON_FONTS.map((name) =>
    subsetFont(fs.readFileSync(path.join(FONTS_DIR, name)), named.slice(1)),
  );
  const missing = `U+${named[0].toString(16).toUpperCase()} missing`;
  assert.ok(shippedFontFaults(cut).some((fault) => fault.endsWith(missing)));
  assert.equal(shippedFontFaults([]).length, ICON_FONTS.length);
});
