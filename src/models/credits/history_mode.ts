import { parseJsonObject, readObject, type JsonObject } from '../json_reader';
import {
  envelope,
  integer,
  number,
  objects,
  recordClass,
  RecordTable,
  text,
  type FieldKind,
  type Fields,
} from '../record_table';

const HISTORY = new RecordTable([
  ['month', integer, null],
  ['year', integer, 'year'],
  ['quote', number, 'quote'],
  ['contribution', text, 'contribution'],
  ['type', text, 'type'],
  ['date', text, 'date'],
]);

export type HistoryFields = Fields<typeof HISTORY.rows>;

/** What the contribution review reads of a record. */
export type DatedBadge = Pick<HistoryFields, 'date' | 'contribution'>;

/** One contribution. */
export class History extends recordClass(HISTORY) {}

/** What the yearly sums read of a record. */
export type YearSummand = Pick<HistoryFields, 'year' | 'contribution' | 'quote'>;

/** What the yearly sums read of a checked record, without building it. */
const summandOf: (json: JsonObject) => YearSummand = HISTORY.picker([
  'year',
  'contribution',
  'quote',
]);

/** A page of the history whose records read as `data`; only page 1 is ever asked for. */
export const historyPage = <T>(data: FieldKind<T>) =>
  new RecordTable([
    ['pages', integer, null],
    ['current', integer, null],
    ['data', data, 'data'],
  ]);

/** A page whose records are left as they are, for `HistoryRecords` to check and build. */
const UNBUILT_PAGE = historyPage(objects);

const NO_RECORDS: readonly History[] = Object.freeze([]);

/** What the comparison with an earlier answer reads of a record. */
export type ComparedRecord = Pick<
  HistoryFields,
  'year' | 'date' | 'contribution' | 'type' | 'quote'
>;

const comparedOf: (json: JsonObject) => ComparedRecord = HISTORY.picker([
  'year',
  'date',
  'contribution',
  'type',
  'quote',
]);

/** What the contribution review reads of a checked record, without building it. */
const datedBadgeOf: (json: JsonObject) => DatedBadge = HISTORY.picker(['date', 'contribution']);

/** The element at `position`, which the records' positions always hold. */
function within<T>(list: readonly T[], position: number): T {
  const element = list[position];
  if (element === undefined) throw new RangeError(`No record at ${position}`);
  return element;
}

/**
 * A history answer whose every record has been checked; a `History` is built only when it is
 * read (the rows of the year on screen, or the whole list for a reader that wants it) and then
 * kept, so a record reads as the same object every time. A long history is read far more
 * often a year at a time than whole, and building twenty thousand frozen records that nobody
 * looks at cost the page more than checking them.
 */
export class HistoryRecords {
  /** Each distinct year once, newest first. */
  readonly years: readonly number[];
  /** The records built so far, by position: few, unless the whole list has been read. */
  private readonly built = new Map<number, History>();
  private readonly shownYears = new Map<number, readonly History[]>();
  private everyRecord: readonly History[] | undefined;

  private constructor(
    readonly length: number,
    private readonly build: (position: number) => History,
    private readonly summandAt: (position: number) => YearSummand,
    private readonly datedBadgeAt: (position: number) => DatedBadge,
    private readonly comparedAt: (position: number) => ComparedRecord,
    private readonly positionsByYear: ReadonlyMap<number, readonly number[]>,
  ) {
    this.years = Object.freeze([...positionsByYear.keys()].sort((a, b) => b - a));
  }

  /** Holds records already built, keeping them as they are. */
  static of(records: readonly History[]): HistoryRecords {
    const kept = [...records];
    const positions = positionsByYear(kept.map((record) => record.year));
    const keptAt = (position: number) => within(kept, position);
    return new HistoryRecords(kept.length, keptAt, keptAt, keptAt, keptAt, positions);
  }

  /** Reads a page of the history, checking every record. */
  static fromJson(json: JsonObject): HistoryRecords {
    const elements = UNBUILT_PAGE.fromJson(json).data;
    // Every record is checked, so that a bad one anywhere fails the whole answer at once.
    const positions = positionsByYear(elements.map((element) => HISTORY.check(element, 'year')));
    const build = (position: number) => History.fromJson(within(elements, position));
    const summandAt = (position: number) => summandOf(within(elements, position));
    const datedBadgeAt = (position: number) => datedBadgeOf(within(elements, position));
    const comparedAt = (position: number) => comparedOf(within(elements, position));
    return new HistoryRecords(
      elements.length,
      build,
      summandAt,
      datedBadgeAt,
      comparedAt,
      positions,
    );
  }

  /** The records of `year`, in the server's order; none for a year the answer does not have. */
  recordsOf(year: number): readonly History[] {
    let records = this.shownYears.get(year);
    if (records === undefined) {
      const positions = this.positionsByYear.get(year);
      if (positions === undefined) return NO_RECORDS;
      records = Object.freeze(positions.map((position) => this.recordAt(position)));
      this.shownYears.set(year, records);
    }
    return records;
  }

  /**
   * Every record in the order the history page lists them: the years newest first, as its
   * tabs, and each year's records in the server's order, as that year's list.
   */
  inListOrder(): readonly History[] {
    return this.years.flatMap((year) => this.recordsOf(year));
  }

  /** Every record, in the server's order. */
  all(): readonly History[] {
    this.everyRecord ??= Object.freeze(
      Array.from({ length: this.length }, (_, position) => this.recordAt(position)),
    );
    return this.everyRecord;
  }

  /**
   * What the yearly sums read of every record, in the server's order, without building the
   * records nor keeping what is read: the chart sums a long history that the list shows a year
   * at a time.
   */
  *summands(): Generator<YearSummand> {
    for (let position = 0; position < this.length; position++) {
      yield this.built.get(position) ?? this.summandAt(position);
    }
  }

  /** The date and badge of every record, in the server's order, read as the sums are. */
  *datedBadges(): Generator<DatedBadge> {
    for (let position = 0; position < this.length; position++) {
      yield this.built.get(position) ?? this.datedBadgeAt(position);
    }
  }

  /** What the comparison with an earlier answer reads of every record, read as the sums are. */
  *compared(): Generator<ComparedRecord> {
    for (let position = 0; position < this.length; position++) {
      yield this.built.get(position) ?? this.comparedAt(position);
    }
  }

  private recordAt(position: number): History {
    let record = this.built.get(position);
    if (record === undefined) {
      record = this.build(position);
      this.built.set(position, record);
    }
    return record;
  }
}

/** The positions of each year in a list of the records' years. */
function positionsByYear(years: readonly number[]): Map<number, number[]> {
  const positions = new Map<number, number[]>();
  years.forEach((year, position) => {
    const ofYear = positions.get(year);
    if (ofYear === undefined) positions.set(year, [position]);
    else ofYear.push(position);
  });
  return positions;
}

const UNBUILT_HISTORY: FieldKind<HistoryRecords> = {
  read: (object, key) => HistoryRecords.fromJson(readObject(object, key)),
};

const UNBUILT_ANSWER = envelope(UNBUILT_HISTORY);

/** Decodes the answer of "account/history/1" into records built when read. */
export function historyRecordsFromJson(body: string): HistoryRecords {
  return UNBUILT_ANSWER.fromJson(parseJsonObject(body)).data;
}
