// Writes the app's Lottie animations (shape layers only) to assets/lottie.
// Run: node scripts/make_lottie.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const OUT_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'lottie');
const SIZE = 200;
const FRAMES = 90;

const NAVY = [0.09, 0.14, 0.29, 1];
const BLUE = [0.21, 0.3, 0.43, 1];
const SKY = [0.55, 0.7, 0.9, 1];
const GOLD = [0.96, 0.72, 0.2, 1];
const GREEN = [0.2, 0.66, 0.33, 1];
const WHITE = [1, 1, 1, 1];

/**
 * @typedef {{ a: number, k: unknown }} Property A value of the format: still (a 0) or keyframed (a 1).
 * @typedef {{ p?: number[] | Property, a?: number[], s?: number[] | Property, r?: number | Property, o?: number }} Placement
 */

/** @param {unknown} k */
const still = (k) => ({ a: 0, k });

const EASE_IN_OUT = { o: { x: [0.42], y: [0] }, i: { x: [0.58], y: [1] } };
const LINEAR = { o: { x: [0], y: [0] }, i: { x: [1], y: [1] } };

/**
 * A value moving through the given [frame, value] stops; the last stop holds.
 * @param {[number, unknown][]} stops
 * @returns {Property}
 */
function moving(stops, ease = EASE_IN_OUT) {
  return {
    a: 1,
    k: stops.map(([t, s], n) => (n === stops.length - 1 ? { t, s } : { t, s, ...ease })),
  };
}

/**
 * The same value at the start, the middle and the end: a smooth back-and-forth loop.
 * @param {number[]} from
 * @param {number[]} to
 */
const swing = (from, to) =>
  moving([
    [0, from],
    [FRAMES / 2, to],
    [FRAMES, from],
  ]);

/** @param {Placement} placement */
const transform = ({ p = [0, 0], a = [0, 0], s = [100, 100], r = 0, o = 100 } = {}) => ({
  ty: 'tr',
  p: Array.isArray(p) ? still(p) : p,
  a: still(a),
  s: Array.isArray(s) ? still(s) : s,
  r: typeof r === 'number' ? still(r) : r,
  o: still(o),
  sk: still(0),
  sa: still(0),
});

/** @type {(size: number, p?: number[]) => object} */
const ellipse = (size, p = [0, 0]) => ({ ty: 'el', d: 1, p: still(p), s: still([size, size]) });
/** @type {(w: number, h: number, p?: number[], r?: number) => object} */
const rect = (w, h, p = [0, 0], r = 0) => ({
  ty: 'rc',
  d: 1,
  p: still(p),
  s: still([w, h]),
  r: still(r),
});
/** @type {(c: number[], opacity?: number) => object} */
const fill = (c, opacity = 100) => ({ ty: 'fl', c: still(c), o: still(opacity), r: 1 });
/** @type {(c: number[], w: number) => object} */
const stroke = (c, w) => ({ ty: 'st', c: still(c), o: still(100), w: still(w), lc: 2, lj: 2 });

/**
 * An open or closed polyline.
 * @param {number[][]} points
 */
function path(points, closed = false) {
  const zeros = points.map(() => [0, 0]);
  return { ty: 'sh', d: 1, ks: still({ c: closed, v: points, i: zeros, o: zeros }) };
}

/** @type {(name: string, items: object[], t?: Placement) => object} */
const group = (name, items, t) => ({ ty: 'gr', nm: name, it: [...items, transform(t)] });

/**
 * @param {number} index
 * @param {string} name
 * @param {object[]} shapes
 * @param {{ r?: Property, p?: Property, s?: Property }} ks
 */
function layer(index, name, shapes, ks = {}) {
  return {
    ddd: 0,
    ind: index,
    ty: 4,
    nm: name,
    sr: 1,
    ks: {
      o: still(100),
      r: ks.r ?? still(0),
      p: ks.p ?? still([SIZE / 2, SIZE / 2, 0]),
      a: still([0, 0, 0]),
      s: ks.s ?? still([100, 100, 100]),
    },
    ao: 0,
    shapes,
    ip: 0,
    op: FRAMES,
    st: 0,
    bm: 0,
  };
}

/**
 * @param {string} name
 * @param {object[]} layers
 */
function animation(name, layers) {
  return {
    v: '5.7.4',
    fr: 30,
    ip: 0,
    op: FRAMES,
    w: SIZE,
    h: SIZE,
    nm: name,
    ddd: 0,
    assets: [],
    layers,
  };
}

/** A magnifier circling over a sheet of lines. */
function search() {
  const lines = [-30, -10, 10, 30].map((y) =>
    group(`line ${y}`, [
      path([
        [-40, y],
        [y === 30 ? 10 : 40, y],
      ]),
      stroke(SKY, 6),
    ]),
  );
  const sheet = group('sheet', [rect(110, 130, [0, 0], 10), stroke(SKY, 4), fill(WHITE)]);
  const steps = 12;
  const orbit = moving(
    Array.from({ length: steps + 1 }, (_, n) => {
      const angle = (n / steps) * 2 * Math.PI;
      const at = [100 + 25 * Math.cos(angle), 95 + 25 * Math.sin(angle), 0].map(Math.round);
      return [(n / steps) * FRAMES, at];
    }),
    LINEAR,
  );
  const magnifier = [
    group('handle', [
      path([
        [18, 18],
        [42, 42],
      ]),
      stroke(NAVY, 10),
    ]),
    group('lens', [ellipse(44), stroke(NAVY, 7), fill(WHITE, 60)]),
  ];
  return animation('search', [
    layer(1, 'magnifier', magnifier, { p: orbit }),
    layer(2, 'sheet', [...lines, sheet]),
  ]);
}

/** A padlock with a key pulsing in front of it. */
function password() {
  const shackle = group('shackle', [
    path([
      [-26, -10],
      [-26, -40],
      [26, -40],
      [26, -10],
    ]),
    stroke(NAVY, 10),
  ]);
  const body = group('body', [rect(90, 70, [0, 20], 10), fill(BLUE)]);
  const hole = group('keyhole', [ellipse(16, [0, 14]), rect(6, 18, [0, 26]), fill(WHITE)]);
  const key = [
    group('bit', [
      path([
        [0, 0],
        [34, 0],
        [34, 8],
        [26, 8],
        [26, 14],
        [18, 14],
        [18, 0],
      ]),
      stroke(GOLD, 6),
    ]),
    group('bow', [ellipse(22, [-12, 0]), stroke(GOLD, 7)]),
  ];
  return animation('password', [
    layer(1, 'key', key, { p: still([130, 150, 0]), s: swing([90, 90, 100], [115, 115, 100]) }),
    layer(2, 'padlock', [hole, body, shackle], { p: still([95, 95, 0]) }),
  ]);
}

/** An empty open box bobbing above its shadow. */
function empty() {
  const flaps = group('flaps', [
    path([
      [-45, -20],
      [-62, -38],
    ]),
    path([
      [45, -20],
      [62, -38],
    ]),
    stroke(BLUE, 6),
  ]);
  const box = group('box', [
    path(
      [
        [-45, -20],
        [45, -20],
        [38, 35],
        [-38, 35],
      ],
      true,
    ),
    stroke(BLUE, 6),
    fill(SKY),
  ]);
  const shadow = group('shadow', [rect(90, 10, [0, 0], 5), fill(NAVY, 15)]);
  return animation('empty', [
    layer(1, 'box', [flaps, box], { p: swing([100, 92, 0], [100, 80, 0]) }),
    layer(2, 'shadow', [shadow], {
      p: still([100, 155, 0]),
      s: swing([100, 100, 100], [75, 100, 100]),
    }),
  ]);
}

/** A shopping bag with a download arrow bouncing into it. */
function store() {
  const handle = group('handle', [
    path([
      [-20, -25],
      [-20, -45],
      [20, -45],
      [20, -25],
    ]),
    stroke(NAVY, 7),
  ]);
  const bag = group('bag', [rect(100, 90, [0, 15], 12), fill(GREEN)]);
  const arrow = group('arrow', [
    path([
      [0, -22],
      [0, 14],
    ]),
    path([
      [-14, 2],
      [0, 16],
      [14, 2],
    ]),
    stroke(WHITE, 8),
  ]);
  return animation('google_play_2', [
    layer(1, 'arrow', [arrow], { p: swing([100, 110, 0], [100, 125, 0]) }),
    layer(2, 'bag', [handle, bag], { p: still([100, 100, 0]) }),
  ]);
}

const files = {
  'search.json': search(),
  'password.json': password(),
  'empty.json': empty(),
  'google_play_2.json': store(),
};
for (const [file, data] of Object.entries(files)) {
  writeFileSync(join(OUT_DIR, file), `${JSON.stringify(data)}\n`);
}
