/**
 * Each server record is written once, as a table of rows in the order its keys are read:
 * the JSON key, its kind, and the member it becomes (null: checked like the others, then
 * dropped). The record's type, its class and its all-or-nothing decoding all come from that
 * table, so a key is never listed twice.
 */
import {
  readBool,
  readDecimal,
  readDouble,
  readInt,
  readIntOr,
  readObject,
  readObjectList,
  readObjects,
  readOptionalObject,
  readOptionalText,
  readText,
  readTextOr,
  type JsonObject,
} from './json_reader';

/** How the value under a key is read, and what it becomes; a wrong value fails the record. */
export interface FieldKind<T> {
  readonly read: (object: JsonObject, key: string) => T;
}

/** A JSON number without fraction or exponent. */
export const integer: FieldKind<number> = { read: readInt };
/** Any JSON number, as a double (5 reads as 5.0). */
export const number: FieldKind<number> = { read: readDouble };
export const text: FieldKind<string> = { read: readText };
export const boolean: FieldKind<boolean> = { read: readBool };
/** A JSON number, or a text holding a decimal number ("5000.50"); no other text. */
export const numberOrText: FieldKind<number> = { read: readDecimal };
/** An array of objects as it is, for a reader that goes through the elements itself. */
export const objects: FieldKind<readonly JsonObject[]> = { read: readObjects };

/** A text that may be absent or null, which reads as `fallback`. */
export const textOr = (fallback: string): FieldKind<string> => ({
  read: (object, key) => readTextOr(object, key, fallback),
});

/** A text that may be absent or null, which reads as no text. */
export const optionalText: FieldKind<string | undefined> = { read: readOptionalText };

/** An integer that may be absent or null, which reads as `fallback`. */
export const integerOr = (fallback: number): FieldKind<number> => ({
  read: (object, key) => readIntOr(object, key, fallback),
});

/** A record class: what `fromJson` reads is an instance of it. */
export type RecordReader<T> = (abstract new (...fields: never[]) => T) & {
  fromJson(json: JsonObject): unknown;
};

const readRecord = <T>(reader: RecordReader<T>, json: JsonObject): T => reader.fromJson(json) as T;

/** An object, read as a record of `reader`. */
export const record = <T>(reader: RecordReader<T>): FieldKind<T> => ({
  read: (object, key) => readRecord(reader, readObject(object, key)),
});

/** An object, read as a record of `reader`, or absent or null: no record. */
export const optionalRecord = <T>(reader: RecordReader<T>): FieldKind<T | undefined> => ({
  read: (object, key) => {
    const found = readOptionalObject(object, key);
    return found === undefined ? undefined : readRecord(reader, found);
  },
});

/** An array of objects, each read as a record of `reader`, in order; the list is frozen. */
export const records = <T>(reader: RecordReader<T>): FieldKind<readonly T[]> => ({
  read: (object, key) =>
    Object.freeze(readObjectList(object, key, (element) => readRecord(reader, element))),
});

/** One row of a record's table: the JSON key, its kind, the member (null: dropped). */
export type Row = readonly [key: string, kind: FieldKind<unknown>, member: string | null];

type ValueOf<Kind> = Kind extends FieldKind<infer Value> ? Value : never;

/** The members a table keeps, each of the type its kind reads. */
export type Fields<Rows extends readonly Row[]> = {
  readonly [Entry in Rows[number] as Entry[2] extends string ? Entry[2] : never]: ValueOf<Entry[1]>;
};

type Writable = Record<string, unknown>;

const freezeList = (value: unknown): unknown =>
  Array.isArray(value) && !Object.isFrozen(value)
    ? Object.freeze([...(value as unknown[])])
    : value;

/** A record's table, with what can be read from it. */
export class RecordTable<const Rows extends readonly Row[]> {
  private readonly members: readonly string[];

  constructor(readonly rows: Rows) {
    this.members = rows.flatMap(([, , member]) => (member === null ? [] : [member]));
  }

  /**
   * Reads every row in order; the members become a frozen object of `prototype`. The first
   * row that does not hold fails the whole record.
   */
  fromJson(json: JsonObject, prototype: object = Object.prototype): Fields<Rows> {
    const read = Object.create(prototype) as Writable;
    for (const [key, kind, member] of this.rows) {
      const value = kind.read(json, key);
      if (member !== null) read[member] = value;
    }
    return Object.freeze(read) as Fields<Rows>;
  }

  /**
   * Checks every row as `fromJson` reads it, keeping nothing, and gives the value of
   * `member`: for a reader that builds the record only when it is needed.
   */
  check<Member extends keyof Fields<Rows> & string>(
    json: JsonObject,
    member: Member,
  ): Fields<Rows>[Member] {
    let kept: unknown;
    for (const [key, kind, name] of this.rows) {
      const value = kind.read(json, key);
      if (name === member) kept = value;
    }
    return kept as Fields<Rows>[Member];
  }

  /** Reads only the rows of `members`, from an object that has been checked whole. */
  picker<Member extends keyof Fields<Rows> & string>(
    members: readonly Member[],
  ): (json: JsonObject) => Pick<Fields<Rows>, Member> {
    const picked = this.rows.filter(([, , member]) => members.includes(member as Member));
    return (json) => {
      const read: Writable = {};
      for (const [key, kind, member] of picked) read[member as string] = kind.read(json, key);
      return read as Pick<Fields<Rows>, Member>;
    };
  }

  /** Copies the members of `fields` onto `target`, in the table's order, lists frozen. */
  assign(target: object, fields: Fields<Rows>): void {
    const source = fields as Writable;
    for (const member of this.members) (target as Writable)[member] = freezeList(source[member]);
  }
}

/** A class of immutable records: its instances hold exactly the table's members. */
export interface RecordClass<F> {
  new (fields: F): Readonly<F>;
  /** Reads a record of the class on which it is called, all or nothing. */
  fromJson<T>(this: abstract new (fields: F) => T, json: JsonObject): T;
}

/**
 * The base class of a record whose table is `table`. A record class extends it, adding
 * methods only (never fields: the instance is frozen by the time they would be set).
 */
export function recordClass<const Rows extends readonly Row[]>(
  table: RecordTable<Rows>,
): RecordClass<Fields<Rows>> {
  return class TableRecord {
    constructor(fields: Fields<Rows>) {
      table.assign(this, fields);
      Object.freeze(this);
    }

    static fromJson(this: { prototype: object }, json: JsonObject): unknown {
      return table.fromJson(json, this.prototype);
    }
  } as unknown as RecordClass<Fields<Rows>>;
}

/** A record that keeps one member only, `data`, given to its constructor on its own. */
export interface DataRecordClass<D> {
  new (data: D): { readonly data: D };
  /** Reads a record of the class on which it is called, all or nothing. */
  fromJson<T>(this: abstract new (data: D) => T, json: JsonObject): T;
}

type DataOf<Rows extends readonly Row[]> =
  Fields<Rows> extends { readonly data: infer D } ? D : never;

/**
 * The base class of a record whose only kept member is `data` (an answer's envelope, a page
 * of a list); its constructor takes the data alone.
 */
export function dataRecordClass<const Rows extends readonly Row[]>(
  table: RecordTable<Rows>,
): DataRecordClass<DataOf<Rows>> {
  return class DataRecord {
    readonly data: unknown;

    constructor(data: unknown) {
      this.data = freezeList(data);
      Object.freeze(this);
    }

    static fromJson(this: new (data: unknown) => DataRecord, json: JsonObject): DataRecord {
      return new this((table.fromJson(json) as { data: unknown }).data);
    }
  } as unknown as DataRecordClass<DataOf<Rows>>;
}

/** The envelope of every answer: "code" and "message" are checked and dropped, "data" kept. */
export const envelope = <T>(data: FieldKind<T>) =>
  new RecordTable([
    ['code', integer, null],
    ['message', text, null],
    ['data', data, 'data'],
  ]);
