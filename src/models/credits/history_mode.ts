import {
  parseJsonObject,
  readDouble,
  readEnvelopeObject,
  readInt,
  readObjectList,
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
