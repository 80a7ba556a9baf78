import {
  parseJsonObject,
  readBool,
  readEnvelopeObject,
  readInt,
  readObject,
  readText,
  type JsonObject,
} from '../json_reader';

export interface QuotedTimeFields {
  firstYear: number;
  lastYear: number;
  totalYears: number;
  lastMonth: number;
}

/** The contributed-time figures of the preliminary statement. */
export class QuotedTime implements QuotedTimeFields {
  readonly firstYear: number;
  readonly lastYear: number;
  readonly totalYears: number;
  readonly lastMonth: number;

  constructor(fields: QuotedTimeFields) {
    this.firstYear = fields.firstYear;
    this.lastYear = fields.lastYear;
    this.totalYears = fields.totalYears;
    this.lastMonth = fields.lastMonth;
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonObject): QuotedTime {
    const fields = {
      firstYear: readInt(json, 'first_year'),
      lastYear: readInt(json, 'last_year'),
      totalYears: readInt(json, 'total_years'),
      lastMonth: readInt(json, 'last_month'),
    };
    readInt(json, 'years_count');
    readText(json, 'msg');
    readInt(json, 'not_contrib');
    return new QuotedTime(fields);
  }
}

export interface PreliminaryFields {
  quotedTime: QuotedTime;
  status: string;
  retireDate: string;
  active: boolean;
  claim: string;
  rpeDate: string;
  entryDate: string;
}

/** The preliminary account statement. A date of "-" stands for none. */
export class Preliminary implements PreliminaryFields {
  readonly quotedTime: QuotedTime;
  readonly status: string;
  readonly retireDate: string;
  readonly active: boolean;
  readonly claim: string;
  readonly rpeDate: string;
  readonly entryDate: string;

  constructor(fields: PreliminaryFields) {
    this.quotedTime = fields.quotedTime;
    this.status = fields.status;
    this.retireDate = fields.retireDate;
    this.active = fields.active;
    this.claim = fields.claim;
    this.rpeDate = fields.rpeDate;
    this.entryDate = fields.entryDate;
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonObject): Preliminary {
    return new Preliminary({
      quotedTime: QuotedTime.fromJson(readObject(json, 'quoted_time')),
      status: readText(json, 'status'),
      retireDate: readText(json, 'retire_date'),
      active: readBool(json, 'active'),
      claim: readText(json, 'claim'),
      rpeDate: readText(json, 'rpe_date'),
      entryDate: readText(json, 'entry_date'),
    });
  }
}

/** The answer of "account/preliminary". */
export class PreliminaryModel {
  constructor(readonly data: Preliminary) {
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonObject): PreliminaryModel {
    return new PreliminaryModel(readEnvelopeObject(json, Preliminary.fromJson));
  }
}

export function preliminaryModelFromJson(body: string): PreliminaryModel {
  return PreliminaryModel.fromJson(parseJsonObject(body));
}
