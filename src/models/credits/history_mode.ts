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

export interface HistoryFields {
  year: number;
  quote: number;
  contribution: string;
  type: string;
  date: string;
}

/** The members of one contribution as the server writes it; its month is checked and dropped. */
function historyFields(json: JsonObject): HistoryFields {
  readInt(json, 'month');
  return {
    year: readInt(json, 'year'),
    quote: readDouble(json, 'quote'),
    contribution: readText(json, 'contribution'),
    type: readText(json, 'type'),
    date: readText(json, 'date'),
  };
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

  static fromJson(json: JsonObject): History {
    return new History(historyFields(json));
  }
}

/** One page of the contribution history; only page 1 is ever asked for. */
export class Historys {
  readonly data: readonly History[];

  constructor(data: readonly History[]) {
    this.data = Object.freeze([...data]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Historys {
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

  static fromJson(json: JsonObject): HistoryCreditModel {
    return new HistoryCreditModel(readEnvelopeObject(json, Historys.fromJson));
  }
}

export function historyCreditModelFromJson(body: string): HistoryCreditModel {
  return HistoryCreditModel.fromJson(parseJsonObject(body));
}

const NO_RECORDS: readonly History[] = Object.freeze([]);

/** Each distinct year once, newest first. */
function newestFirst(years: Iterable<number>): readonly number[] {
  return Object.freeze([...years].sort((a, b) => b - a));
}

/**
 * A history answer whose every record has been checked, holding their members side by side;
 * a `History` is built only when it is read (the rows of the year on screen, or the whole list
 * for a reader that wants it) and then kept, so a record reads as the same object every time.
 * A long history is read far more often a year at a time than whole.
 */
export class HistoryRecords {
  /** Each distinct year once, newest first. */
  readonly years: readonly number[];
  private readonly built: (History | undefined)[];
  private readonly shownYears = new Map<number, readonly History[]>();
  private everyRecord: readonly History[] | undefined;

  private constructor(
    private readonly columns: HistoryColumns,
    private readonly positionsByYear: ReadonlyMap<number, readonly number[]>,
    built: (History | undefined)[],
  ) {
    this.built = built;
    this.years = newestFirst(positionsByYear.keys());
  }

  /** Holds records already built, keeping them as they are. */
  static of(records: readonly History[]): HistoryRecords {
    const columns = new HistoryColumns(records.length);
    records.forEach((record, position) => columns.set(position, record));
    return new HistoryRecords(columns, columns.positionsByYear(), [...records]);
  }

  /** Reads a page of the history (`Historys.fromJson`'s object) checking every record. */
  static fromJson(json: JsonObject): HistoryRecords {
    readInt(json, 'pages');
    readInt(json, 'current');
    const elements = readObjects(json, 'data');
    const columns = new HistoryColumns(elements.length);
    elements.forEach((element, position) => columns.set(position, historyFields(element)));
    return new HistoryRecords(columns, columns.positionsByYear(), new Array(columns.length));
  }

  get length(): number {
    return this.columns.length;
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

  private recordAt(position: number): History {
    let record = this.built[position];
    if (record === undefined) {
      record = this.columns.record(position);
      this.built[position] = record;
    }
    return record;
  }
}

/** The members of the records, one list per member, at the records' positions. */
class HistoryColumns {
  readonly years: Float64Array;
  readonly quotes: Float64Array;
  readonly contributions: string[];
  readonly types: string[];
  readonly dates: string[];

  constructor(readonly length: number) {
    this.years = new Float64Array(length);
    this.quotes = new Float64Array(length);
    this.contributions = new Array<string>(length);
    this.types = new Array<string>(length);
    this.dates = new Array<string>(length);
  }

  set(position: number, fields: HistoryFields): void {
    this.years[position] = fields.year;
    this.quotes[position] = fields.quote;
    this.contributions[position] = fields.contribution;
    this.types[position] = fields.type;
    this.dates[position] = fields.date;
  }

  record(position: number): History {
    return new History({
      year: this.years[position],
      quote: this.quotes[position],
      contribution: this.contributions[position],
      type: this.types[position],
      date: this.dates[position],
    });
  }

  positionsByYear(): Map<number, number[]> {
    const positions = new Map<number, number[]>();
    for (let position = 0; position < this.length; position += 1) {
      const year = this.years[position];
      const ofYear = positions.get(year);
      if (ofYear === undefined) positions.set(year, [position]);
      else ofYear.push(position);
    }
    return positions;
  }
}

/** Decodes the answer of "account/history/1" into records built when read. */
export function historyRecordsFromJson(body: string): HistoryRecords {
  return readEnvelopeObject(parseJsonObject(body), HistoryRecords.fromJson);
}
