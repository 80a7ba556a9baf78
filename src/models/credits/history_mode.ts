import {
  parseJsonObject,
  readDouble,
  readEnvelopeObject,
  readInt,
  readObjectList,
  readObjects,
  readText,
  type JsonObject,
} from '../json_reader';
import type { YearSummand } from './history_years';

/** What the contribution review reads of a record. */
export type DatedBadge = Pick<HistoryFields, 'date' | 'contribution'>;

export interface HistoryFields {
  year: number;
  quote: number;
  contribution: string;
  type: string;
  date: string;
}

/** One contribution. */
export class History implements HistoryFields {
  readonly year: number;
  readonly quote: number;
  readonly contribution: string;
  readonly type: string;
  readonly date: string;

  constructor(fields: HistoryFields) {
    this.year = fields.year;
    this.quote = fields.quote;
    this.contribution = fields.contribution;
    this.type = fields.type;
    this.date = fields.date;
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonObject): History {
    readInt(json, 'month');
    return new History({
      year: readInt(json, 'year'),
      quote: readDouble(json, 'quote'),
      contribution: readText(json, 'contribution'),
      type: readText(json, 'type'),
      date: readText(json, 'date'),
    });
  }
}

/** One page of the contribution history; only page 1 is ever asked for. */
export class Historys {
  readonly data: readonly History[];

  constructor(data: readonly History[]) {
    this.data = Object.freeze([...data]);
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonObject): Historys {
    readInt(json, 'pages');
    readInt(json, 'current');
    return new Historys(readObjectList(json, 'data', History.fromJson));
  }
}

/** The answer of "account/history/1". */
export class HistoryCreditModel {
  constructor(readonly data: Historys) {
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonObject): HistoryCreditModel {
    return new HistoryCreditModel(readEnvelopeObject(json, Historys.fromJson));
  }
}

export function historyCreditModelFromJson(body: string): HistoryCreditModel {
  return HistoryCreditModel.fromJson(parseJsonObject(body));
}

const NO_RECORDS: readonly History[] = Object.freeze([]);

/**
 * Checks one record as `History.fromJson` reads it, without building it, and gives its year.
 * Every member is checked, so that a bad record anywhere fails the whole answer at once.
 */
function checkedYear(json: JsonObject): number {
  readInt(json, 'month');
  const year = readInt(json, 'year');
  readDouble(json, 'quote');
  readText(json, 'contribution');
  readText(json, 'type');
  readText(json, 'date');
  return year;
}

/** What the yearly sums read of a checked record, without building it. */
function summandOf(json: JsonObject): YearSummand {
  return {
    year: readInt(json, 'year'),
    contribution: readText(json, 'contribution'),
    quote: readDouble(json, 'quote'),
  };
}

/** What the contribution review reads of a checked record, without building it. */
function datedBadgeOf(json: JsonObject): DatedBadge {
  return { date: readText(json, 'date'), contribution: readText(json, 'contribution') };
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
    private readonly positionsByYear: ReadonlyMap<number, readonly number[]>,
  ) {
    this.years = Object.freeze([...positionsByYear.keys()].sort((a, b) => b - a));
  }

  /** Holds records already built, keeping them as they are. */
  static of(records: readonly History[]): HistoryRecords {
    const kept = [...records];
    const positions = positionsByYear(kept.map((record) => record.year));
    const keptAt = (position: number) => kept[position];
    return new HistoryRecords(kept.length, keptAt, keptAt, keptAt, positions);
  }

  /** Reads a page of the history (`Historys.fromJson`'s object), checking every record. */
  static fromJson(json: JsonObject): HistoryRecords {
    readInt(json, 'pages');
    readInt(json, 'current');
    const elements = readObjects(json, 'data');
    const positions = positionsByYear(elements.map(checkedYear));
    const build = (position: number) => History.fromJson(elements[position]);
    const summandAt = (position: number) => summandOf(elements[position]);
    const datedBadgeAt = (position: number) => datedBadgeOf(elements[position]);
    return new HistoryRecords(elements.length, build, summandAt, datedBadgeAt, positions);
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

/** Decodes the answer of "account/history/1" into records built when read. */
export function historyRecordsFromJson(body: string): HistoryRecords {
  return readEnvelopeObject(parseJsonObject(body), (json) => HistoryRecords.fromJson(json));
}
