import {
  parseJsonObject,
  readDouble,
  readEnvelopeList,
  readInt,
  type JsonObject,
} from '../json_reader';

export interface AmountFields {
  months: number;
  amount: number;
  subtotal: number;
  total: number;
}

/** One row of the contributions by amount. */
export class Amount implements AmountFields {
  readonly months: number;
  readonly amount: number;
  readonly subtotal: number;
  readonly total: number;

  constructor(fields: AmountFields) {
    this.months = fields.months;
    this.amount = fields.amount;
    this.subtotal = fields.subtotal;
    this.total = fields.total;
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonObject): Amount {
    return new Amount({
      months: readInt(json, 'months'),
      amount: readDouble(json, 'amount'),
      subtotal: readDouble(json, 'subtotal'),
      total: readDouble(json, 'total'),
    });
  }
}

/** The answer of "account/amounts". */
export class RespAmount {
  readonly data: readonly Amount[];

  constructor(data: readonly Amount[]) {
    this.data = Object.freeze([...data]);
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonObject): RespAmount {
    return new RespAmount(readEnvelopeList(json, Amount.fromJson));
  }
}

export function amountFromJson(body: string): RespAmount {
  return RespAmount.fromJson(parseJsonObject(body));
}
