/** jsdom has no FontFace: a stand-in records what the module declares and fetches. */
class RecordedFace {
  static made: RecordedFace[] = [];
  loads = 0;
  constructor(
    readonly family: string,
    readonly source: string,
    readonly descriptors: { display?: string },
  ) {
    RecordedFace.made.push(this);
  }
  load(): Promise<RecordedFace> {
    this.loads += 1;
    return Promise.resolve(this);
  }
}

test('both faces are declared to hide glyphs until drawn; only the solid one is fetched at once', () => {
  const added: RecordedFace[] = [];
  Object.assign(globalThis, { FontFace: RecordedFace });
  Object.defineProperty(document, 'fonts', {
    value: { add: (face: RecordedFace) => added.push(face) },
  });
  // Declared when the module is first evaluated, so evaluate it here, after the stand-ins.
  jest.isolateModules(() => jest.requireActual('../icon_font.web'));
  expect(
    added.map(({ family, descriptors, loads }) => [family, descriptors.display, loads]),
  ).toEqual([
    ['FontAwesome5Free-Solid', 'block', 1],
    ['FontAwesome5Free-Regular', 'block', 0],
  ]);
  expect(added.every(({ source }) => /^url\(".+"\) format\("truetype"\)$/.test(source))).toBe(true);
});
