/**
 * Reads what the tests compare in a TrueType font: its vertical metrics, and for a code point
 * its glyph's advance and outline (the glyph's bytes in `glyf`). Enough for fonts with a
 * Unicode `cmap` of format 4 or 12, as icon fonts have.
 */

export interface FontMetrics {
  unitsPerEm: number;
  ascender: number;
  descender: number;
  lineGap: number;
  typoAscender: number;
  typoDescender: number;
  typoLineGap: number;
  winAscent: number;
  winDescent: number;
}

export interface DrawnGlyph {
  advance: number;
  /** The glyph's outline as stored: empty for a glyph that draws nothing. */
  outline: Buffer;
}

export interface Font {
  metrics: FontMetrics;
  /** The code points the font maps to a glyph. */
  codePoints: ReadonlySet<number>;
  /** The glyph of `codePoint`, or undefined when the font has none for it. */
  glyph(codePoint: number): DrawnGlyph | undefined;
}

function tables(bytes: Buffer): Map<string, Buffer> {
  const found = new Map<string, Buffer>();
  const count = bytes.readUInt16BE(4);
  for (let index = 0; index < count; index++) {
    const at = 12 + 16 * index;
    const offset = bytes.readUInt32BE(at + 8);
    const length = bytes.readUInt32BE(at + 12);
    found.set(bytes.toString('latin1', at, at + 4), bytes.subarray(offset, offset + length));
  }
  return found;
}

function table(all: Map<string, Buffer>, tag: string): Buffer {
  const found = all.get(tag);
  if (found === undefined) throw new Error(`the font has no ${tag} table`);
  return found;
}

function format4(cmap: Buffer, into: Map<number, number>): void {
  const segments = cmap.readUInt16BE(6) / 2;
  const ends = 14;
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const rangeOffsets = deltas + 2 * segments;
  for (let segment = 0; segment < segments; segment++) {
    const end = cmap.readUInt16BE(ends + 2 * segment);
    const start = cmap.readUInt16BE(starts + 2 * segment);
    const delta = cmap.readInt16BE(deltas + 2 * segment);
    const rangeAt = rangeOffsets + 2 * segment;
    const rangeOffset = cmap.readUInt16BE(rangeAt);
    for (let codePoint = start; codePoint <= end && codePoint !== 0xffff; codePoint++) {
      const glyph =
        rangeOffset === 0
          ? (codePoint + delta) & 0xffff
          : cmap.readUInt16BE(rangeAt + rangeOffset + 2 * (codePoint - start));
      if (glyph !== 0) into.set(codePoint, rangeOffset === 0 ? glyph : (glyph + delta) & 0xffff);
    }
  }
}

function format12(cmap: Buffer, into: Map<number, number>): void {
  const groups = cmap.readUInt32BE(12);
  for (let group = 0; group < groups; group++) {
    const at = 16 + 12 * group;
    const start = cmap.readUInt32BE(at);
    const end = cmap.readUInt32BE(at + 4);
    const first = cmap.readUInt32BE(at + 8);
    for (let codePoint = start; codePoint <= end; codePoint++) {
      into.set(codePoint, first + codePoint - start);
    }
  }
}

/** Code point to glyph index, from the font's Unicode subtables. */
function unicodeMap(cmap: Buffer): Map<number, number> {
  const map = new Map<number, number>();
  const count = cmap.readUInt16BE(2);
  for (let index = 0; index < count; index++) {
    const at = 4 + 8 * index;
    const platform = cmap.readUInt16BE(at);
    const encoding = cmap.readUInt16BE(at + 2);
    if (!(platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10)))) continue;
    const subtable = cmap.subarray(cmap.readUInt32BE(at + 4));
    const format = subtable.readUInt16BE(0);
    if (format === 4) format4(subtable, map);
    else if (format === 12) format12(subtable, map);
  }
  return map;
}

export function readFont(bytes: Buffer): Font {
  const all = tables(bytes);
  const head = table(all, 'head');
  const hhea = table(all, 'hhea');
  const os2 = table(all, 'OS/2');
  const hmtx = table(all, 'hmtx');
  const loca = table(all, 'loca');
  const glyf = table(all, 'glyf');
  const map = unicodeMap(table(all, 'cmap'));
  const longOffsets = head.readInt16BE(50) === 1;
  const horizontalMetrics = hhea.readUInt16BE(34);
  const offsetOf = (glyph: number) =>
    longOffsets ? loca.readUInt32BE(4 * glyph) : 2 * loca.readUInt16BE(2 * glyph);
  return {
    metrics: {
      unitsPerEm: head.readUInt16BE(18),
      ascender: hhea.readInt16BE(4),
      descender: hhea.readInt16BE(6),
      lineGap: hhea.readInt16BE(8),
      typoAscender: os2.readInt16BE(68),
      typoDescender: os2.readInt16BE(70),
      typoLineGap: os2.readInt16BE(72),
      winAscent: os2.readUInt16BE(74),
      winDescent: os2.readUInt16BE(76),
    },
    codePoints: new Set(map.keys()),
    glyph(codePoint) {
      const glyph = map.get(codePoint);
      if (glyph === undefined) return undefined;
      const advance = hmtx.readUInt16BE(4 * Math.min(glyph, horizontalMetrics - 1));
      return { advance, outline: glyf.subarray(offsetOf(glyph), offsetOf(glyph + 1)) };
    },
  };
}

/**
 * What `subset` does not draw as `whole` does among `codePoints` that `whole` holds: each
 * such code point with what differs. Empty when the subset keeps the metrics and draws them
 * all alike.
 */
export function subsetFaults(whole: Font, subset: Font, codePoints: Iterable<number>): string[] {
  const faults: string[] = [];
  for (const [name, value] of Object.entries(whole.metrics)) {
    const kept = subset.metrics[name as keyof FontMetrics];
    if (kept !== value) faults.push(`${name} ${kept}, the whole font's ${value}`);
  }
  for (const codePoint of codePoints) {
    const original = whole.glyph(codePoint);
    if (original === undefined) continue;
    const hex = `U+${codePoint.toString(16).toUpperCase()}`;
    const cut = subset.glyph(codePoint);
    if (cut === undefined) faults.push(`${hex} missing`);
    else if (cut.advance !== original.advance) faults.push(`${hex} advance ${cut.advance}`);
    else if (!outlineOf(cut.outline).equals(outlineOf(original.outline))) {
      faults.push(`${hex} drawn otherwise`);
    }
  }
  return faults;
}

/** The glyph's bytes without the zeros that pad it to an even length. */
function outlineOf(bytes: Buffer): Buffer {
  let end = bytes.length;
  while (end > 0 && bytes[end - 1] === 0 && end > bytes.length - 3) end--;
  return bytes.subarray(0, end);
}
