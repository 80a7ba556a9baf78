/*
 * Two small tables, one nested in the other, stand for the real models and show what a record
 * class made from a table does. A body is parsed, read row by row and turned into a frozen record;
 * the same tables are then used without building one, to check a body or to pick some members.
 */
import { DecodeError, parseJsonObject } from '../json_reader';
import {
  integer,
  number,
  numberOrText,
  recordClass,
  records,
  RecordTable,
  text,
} from '../record_table';

const PART = new RecordTable([
  ['label', text, 'label'],
  ['weight', number, 'weight'],
]);

/**
 * The class adds a method to the generated base, as a model with computed values does.
 */
class Part extends recordClass(PART) {
  heavy(): boolean {
    return this.weight > 10;
  }
}

/**
 * A null in the third place means the key is read and checked but gets no member.
 */
const BOX = new RecordTable([
  ['serial', integer, null],
  ['price', numberOrText, 'price'],
  ['parts', records(Part), 'parts'],
]);

class Box extends recordClass(BOX) {}

/**
 * JSON.stringify leaves out undefined members, so a row below that sets `serial` to undefined
 * tests a missing key.
 */
const json = (value: object) => parseJsonObject(JSON.stringify(value));
const BOX_JSON = { serial: 7, price: '12.50', parts: [{ label: 'a', weight: 11 }] };

describe('a record class made from its table', () => {
  test('reads the kept members in table order into a frozen record of its class', () => {
    const box = Box.fromJson(json(BOX_JSON));
    expect(box).toBeInstanceOf(Box);
    expect(Object.keys(box)).toEqual(['price', 'parts']);
    expect(box.price).toBe(12.5);
    expect(box.parts[0]).toBeInstanceOf(Part);
    expect(box.parts[0].heavy()).toBe(true);
    expect([
      Object.isFrozen(box),
      Object.isFrozen(box.parts),
      Object.isFrozen(box.parts[0]),
    ]).toEqual([true, true, true]);
  });

  test.each([
    ['a dropped key missing', { ...BOX_JSON, serial: undefined }],
    ['a dropped key of another type', { ...BOX_JSON, serial: '7' }],
    ['a nested record broken', { ...BOX_JSON, parts: [{ label: 'a', weight: '11' }] }],
  ])('fails whole with %s', (_, broken) => {
    expect(() => Box.fromJson(json(broken))).toThrow(DecodeError);
  });

  test('built from its members, it keeps a frozen copy of each list', () => {
    const parts = [new Part({ label: 'b', weight: 1 })];
    const box = new Box({ price: 3, parts });
    // Pushed after the box was built: its length stays 1 because the box holds its own copy.
    parts.push(new Part({ label: 'c', weight: 2 }));
    expect(box.parts).toHaveLength(1);
    expect(Object.isFrozen(box) && Object.isFrozen(box.parts)).toBe(true);
  });
});

describe('reading a table without building the record', () => {
  test('check reads every row, gives one member and keeps nothing', () => {
    expect(BOX.check(json(BOX_JSON), 'price')).toBe(12.5);
    // The fault is in `serial`, not in the `price` asked for, so the whole table is read.
    expect(() => BOX.check(json({ ...BOX_JSON, serial: 7.5 }), 'price')).toThrow(DecodeError);
  });

  test('a picker reads only its members', () => {
    const pick = PART.picker(['weight']);
    // The label is a number and would fail a full read; the picker does not look at it.
    expect(pick(json({ label: 3, weight: 2 }))).toEqual({ weight: 2 });
  });
});
