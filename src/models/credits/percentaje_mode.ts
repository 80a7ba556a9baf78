import { parseJsonObject, readEnvelopeList, readInt, type JsonObject } from '../json_reader';

/** One year of the percentage factor table. */
export class Percentage {
  constructor(
    readonly year: number,
    readonly quoted: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonObject): Percentage {
    const year = readInt(json, 'year');
    const quoted = readInt(json, 'quoted');
    readInt(json, 'service');
    return new Percentage(year, quoted);
  }
}

/** The answer of "account/percentage". */
export class PercentageModel {
  readonly data: readonly Percentage[];

  constructor(data: readonly Percentage[]) {
    this.data = Object.freeze([...data]);
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonObject): PercentageModel {
    return new PercentageModel(readEnvelopeList(json, Percentage.fromJson));
  }
}

export function percentageModelFromJson(body: string): PercentageModel {
  return PercentageModel.fromJson(parseJsonObject(body));
}
