'use strict';
/**
 * The icon fonts cut to the glyphs the app draws.
 *
 * The app names each glyph by its code point, written in src/ as a hexadecimal number of the
 * fonts' private use area (`const LOCK = 0xf023`, `codePoint={0xf155}`). Each icon font is cut
 * to those of them it holds, with hb-subset (harfbuzzjs's WebAssembly build, run here
 * synchronously), which keeps the font's metrics and each glyph's outline and advance, and
 * written to generated/icon_fonts/ under the font's own name. metro.config.js writes them
 * whenever the bundler starts and hands them out in place of the whole fonts, so that the web
 * build and the phones' bundles ship only these.
 */
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const SUBSET_DIR = path.join(ROOT, 'generated', 'icon_fonts');
const FONTS_DIR = path.dirname(
  require.resolve(
    '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf',
    { paths: [ROOT] },
  ),
);
/** The icon fonts the app draws with (src/platform/icon_font), by file name. */
const ICON_FONTS = ['FontAwesome5_Solid.ttf', 'FontAwesome5_Regular.ttf'];

/** A hexadecimal number, as the code names a code point. */
const HEX_NUMBER = /\b0x([0-9a-f]{4,6})\b/gi;

/**
 * Whether `codePoint` lies in a private use area, where icon fonts put their glyphs.
 * @param {number} codePoint
 */
function isPrivateUse(codePoint) {
  return (
    (codePoint >= 0xe000 && codePoint <= 0xf8ff) || (codePoint >= 0xf0000 && codePoint <= 0x10fffd)
  );
}

/**
 * The code points the given sources name, in order.
 * @param {readonly string[]} sources
 * @returns {number[]}
 */
function namedCodePoints(sources) {
  /** @type {Set<number>} */
  const found = new Set();
  for (const source of sources) {
    for (const match of source.matchAll(HEX_NUMBER)) {
      const codePoint = Number.parseInt(match[1], 16);
      if (isPrivateUse(codePoint)) found.add(codePoint);
    }
  }
  return [...found].sort((a, b) => a - b);
}

/** @param {string} relative */
function isTestPath(relative) {
  const parts = relative.split(path.sep);
  return (
    parts.includes('__tests__') || parts[0] === 'test_support' || /\.test\.[jt]sx?$/.test(relative)
  );
}

/**
 * The text of every module of the app under `srcDir` (tests and their helpers left out).
 * @param {string} srcDir
 * @returns {string[]}
 */
function appSources(srcDir) {
  return fs
    .readdirSync(srcDir, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(?:[cm]?[jt]sx?)$/.test(file) && !isTestPath(file))
    .sort()
    .map((file) => fs.readFileSync(path.join(srcDir, file), 'utf8'));
}

/** @typedef {{ exports: WebAssembly.Exports, memory: WebAssembly.Memory }} Subsetter */

/** @type {Subsetter | null} */
let subsetter = null;

/** hb-subset, instantiated once; it imports nothing, so it can be made synchronously. */
function loadSubsetter() {
  if (subsetter !== null) return subsetter;
  const file = require.resolve('harfbuzzjs/dist/harfbuzz-subset.wasm', { paths: [ROOT] });
  const instance = new WebAssembly.Instance(new WebAssembly.Module(fs.readFileSync(file)), {});
  const { exports } = instance;
  if (typeof exports._initialize === 'function') exports._initialize();
  subsetter = { exports, memory: /** @type {WebAssembly.Memory} */ (exports.memory) };
  return subsetter;
}

/**
 * @param {WebAssembly.Exports} exports
 * @param {string} name
 * @returns {(...args: number[]) => number}
 */
function fn(exports, name) {
  const found = exports[name];
  if (typeof found !== 'function') throw new Error(`hb-subset has no ${name}`);
  return /** @type {(...args: number[]) => number} */ (found);
}

/** The blob keeps its own copy of the font's bytes in the module's memory. */
const HB_MEMORY_MODE_WRITABLE = 2;

/**
 * The font cut to the glyphs of `codePoints` (those it does not hold are skipped), with its
 * metrics, outlines, advances and hinting as they are.
 * @param {Uint8Array} font
 * @param {Iterable<number>} codePoints
 * @returns {Buffer}
 */
function subsetFont(font, codePoints) {
  const { exports, memory } = loadSubsetter();
  const call = (/** @type {string} */ name, /** @type {number[]} */ ...args) =>
    fn(exports, name)(...args);
  const fontAt = call('malloc', font.byteLength);
  new Uint8Array(memory.buffer).set(font, fontAt);
  const blob = call('hb_blob_create', fontAt, font.byteLength, HB_MEMORY_MODE_WRITABLE, 0, 0);
  const face = call('hb_face_create', blob, 0);
  call('hb_blob_destroy', blob);
  const input = call('hb_subset_input_create_or_fail');
  try {
    if (input === 0) throw new Error('hb-subset could not start');
    const unicodes = call('hb_subset_input_unicode_set', input);
    for (const codePoint of codePoints) call('hb_set_add', unicodes, codePoint);
    const subset = call('hb_subset_or_fail', face, input);
    if (subset === 0) throw new Error('hb-subset could not cut the font');
    const result = call('hb_face_reference_blob', subset);
    const at = call('hb_blob_get_data', result, 0);
    const length = call('hb_blob_get_length', result);
    // Copied out before anything else runs in the module: its memory may grow and move.
    const bytes = Buffer.from(new Uint8Array(memory.buffer, at, length));
    call('hb_blob_destroy', result);
    call('hb_face_destroy', subset);
    if (length === 0) throw new Error('hb-subset gave an empty font');
    return bytes;
  } finally {
    if (input !== 0) call('hb_subset_input_destroy', input);
    call('hb_face_destroy', face);
    call('free', fontAt);
  }
}

/**
 * Writes each icon font cut to the code points the app names into generated/icon_fonts/ (a
 * file is left alone when it already holds those bytes, so that its time stays as it was, and
 * replaced whole otherwise).
 * Gives each whole font's path with its subset's.
 * @param {string} [srcDir]
 * @returns {{ whole: string, subset: string }[]}
 */
function writeIconFontSubsets(srcDir = path.join(ROOT, 'src')) {
  const codePoints = namedCodePoints(appSources(srcDir));
  fs.mkdirSync(SUBSET_DIR, { recursive: true });
  return ICON_FONTS.map((name) => {
    const whole = path.join(FONTS_DIR, name);
    const subset = path.join(SUBSET_DIR, name);
    const bytes = subsetFont(fs.readFileSync(whole), codePoints);
    const same = fs.existsSync(subset) && fs.readFileSync(subset).equals(bytes);
    if (!same) {
      // Written whole under another name first: builds that start at once read it meanwhile.
      const written = `${subset}.${process.pid}.tmp`;
      fs.writeFileSync(written, bytes);
      fs.renameSync(written, subset);
    }
    return { whole, subset };
  });
}

module.exports = {
  FONTS_DIR,
  ICON_FONTS,
  SUBSET_DIR,
  appSources,
  namedCodePoints,
  subsetFont,
  writeIconFontSubsets,
};
