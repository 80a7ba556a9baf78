/*
 * Reads the animation files from the assets folder and checks their size, length, content and
 * looping. A recursive walk flattens each file's JSON into a list of its objects, which the
 * expression and keyframe checks then filter.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Four steps up from `__tests__` is the folder that holds `src`.
 */
const ASSET_DIR = join(__dirname, '..', '..', '..', '..', 'assets', 'lottie');

interface Keyframe {
  t: number;
  s: unknown;
}

interface Layer {
  ty: number;
  ip: number;
  op: number;
}

function readAnimation(file: string) {
  const text = readFileSync(join(ASSET_DIR, file), 'utf8');
  return { text, data: JSON.parse(text) as Record<string, unknown> & { layers: Layer[] } };
}

/** Every object in the tree, depth first. */
function objectsIn(value: unknown): Record<string, unknown>[] {
  // Primitives end the walk and arrays are passed through unlisted: `{ a: [{ b: 1 }] }` gives the
  // outer object, then the inner one.
  if (typeof value !== 'object' || value === null) return [];
  const children = Object.values(value).flatMap(objectsIn);
  return Array.isArray(value) ? children : [value as Record<string, unknown>, ...children];
}

/**
 * Lottie marks an animated property with `a: 1` and keeps its keyframes in `k`; a still one holds
 * its plain value there.
 */
function keyframeLists(value: unknown): Keyframe[][] {
  return objectsIn(value)
    .filter((node) => node.a === 1 && Array.isArray(node.k))
    .map((node) => node.k as Keyframe[]);
}

describe.each(['search.json', 'password.json', 'empty.json', 'google_play_2.json'])(
  '%s',
  (file) => {
    const { text, data } = readAnimation(file);

    it('is a small 30 fps Lottie 5 file of two to three seconds', () => {
      expect(text.length).toBeLessThan(15_000);
      expect(data).toMatchObject({ v: expect.stringMatching(/^5\./), fr: 30, ip: 0, assets: [] });
      // At 30 frames a second, 60 to 90 frames last two to three seconds.
      expect(data.op).toBeGreaterThanOrEqual(60);
      expect(data.op).toBeLessThanOrEqual(90);
      expect(data.w).toBeGreaterThan(0);
      expect(data.h).toBeGreaterThan(0);
    });

    it('holds only shape layers that last the whole animation and no expressions', () => {
      expect(data.layers.length).toBeGreaterThan(0);
      for (const layer of data.layers) {
        expect(layer).toMatchObject({ ty: 4, ip: data.ip, op: data.op });
      }
      // Lottie keeps an expression as a string under `x`, so an `x` of another type is let
      // through.
      expect(objectsIn(data).filter((node) => 'x' in node && typeof node.x === 'string')).toEqual(
        [],
      );
    });

    it('moves and loops without a jump', () => {
      const lists = keyframeLists(data);
      expect(lists.length).toBeGreaterThan(0);
      for (const frames of lists) {
        expect(frames[0].t).toBe(data.ip);
        // Ending on the first keyframe's value makes the repeat start where the last pass stopped.
        expect(frames[frames.length - 1]).toEqual({ t: data.op, s: frames[0].s });
      }
    });
  },
);
