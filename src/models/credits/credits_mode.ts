import {
  parseJsonObject,
  readDecimal,
  readDouble,
  readEnvelopeList,
  readInt,
  readObject,
  readObjectList,
  readOptionalObject,
  readText,
  type JsonObject,
} from '../json_reader';

export interface ContributorFields {
  name: string;
  location: string;
  charge: string;
  yearsWorking: number;
}

/** The holder or the co-signer of a loan. */
export class Contributor implements ContributorFields {
  readonly name: string;
  readonly location: string;
  readonly charge: string;
  readonly yearsWorking: number;

  constructor(fields: ContributorFields) {
    this.name = fields.name;
    this.location = fields.location;
    this.charge = fields.charge;
    this.yearsWorking = fields.yearsWorking;
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonObject): Contributor {
    return new Contributor({
      name: readText(json, 'name'),
      location: readText(json, 'location'),
      charge: readText(json, 'charge'),
      yearsWorking: readInt(json, 'years_working'),
    });
  }
}

export interface TransactionFields {
  balance: number;
  fee: number;
  capital: number;
  interest: number;
  monthlyInsurance: number;
  insuranceKav: number;
  refinancing: number;
  refinancingInterest: number;
  date: string;
}

/** One instalment of a loan; every amount is in dollars. */
export class Transaction implements TransactionFields {
  readonly balance: number;
  readonly fee: number;
  readonly capital: number;
  readonly interest: number;
  readonly monthlyInsurance: number;
  readonly insuranceKav: number;
  readonly refinancing: number;
  readonly refinancingInterest: number;
  readonly date: string;

  constructor(fields: TransactionFields) {
    this.balance = fields.balance;
    this.fee = fields.fee;
    this.capital = fields.capital;
    this.interest = fields.interest;
    this.monthlyInsurance = fields.monthlyInsurance;
    this.insuranceKav = fields.insuranceKav;
    this.refinancing = fields.refinancing;
    this.refinancingInterest = fields.refinancingInterest;
    this.date = fields.date;
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonObject): Transaction {
    return new Transaction({
      balance: readDouble(json, 'balance'),
      fee: readDouble(json, 'fee'),
      capital: readDouble(json, 'capital'),
      interest: readDouble(json, 'interest'),
      monthlyInsurance: readDouble(json, 'monthly_insurance'),
      insuranceKav: readDouble(json, 'insurance_kav'),
      refinancing: readDouble(json, 'refinancing'),
      refinancingInterest: readDouble(json, 'refinancing_interest'),
      date: readText(json, 'date'),
    });
  }
}

export interface CreditsFields {
  contributor: Contributor;
  coSigner: Contributor | undefined;
  idCredit: number;
  plan: string;
  amountAwarded: number;
  balance: number;
  feeDiscounted: number;
  status: string;
  timeLimit: number;
  transactions: readonly Transaction[];
}

/** One loan of the member. */
export class Credits implements CreditsFields {
  readonly contributor: Contributor;
  readonly coSigner: Contributor | undefined;
  readonly idCredit: number;
  readonly plan: string;
  readonly amountAwarded: number;
  readonly balance: number;
  readonly feeDiscounted: number;
  readonly status: string;
  readonly timeLimit: number;
  readonly transactions: readonly Transaction[];

  constructor(fields: CreditsFields) {
    this.contributor = fields.contributor;
    this.coSigner = fields.coSigner;
    this.idCredit = fields.idCredit;
    this.plan = fields.plan;
    this.amountAwarded = fields.amountAwarded;
    this.balance = fields.balance;
    this.feeDiscounted = fields.feeDiscounted;
    this.status = fields.status;
    this.timeLimit = fields.timeLimit;
    this.transactions = Object.freeze([...fields.transactions]);
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonObject): Credits {
    const coSigner = readOptionalObject(json, 'co_signer');
    const fields: CreditsFields = {
      contributor: Contributor.fromJson(readObject(json, 'contributor')),
      coSigner: coSigner === undefined ? undefined : Contributor.fromJson(coSigner),
      idCredit: readInt(json, 'id_credit'),
      plan: readText(json, 'plan'),
      amountAwarded: readDecimal(json, 'amount_awarded'),
      balance: readDouble(json, 'balance'),
      feeDiscounted: readDouble(json, 'fee_discounted'),
      status: readText(json, 'status'),
      timeLimit: readInt(json, 'time_limit'),
      transactions: readObjectList(json, 'transactions', Transaction.fromJson),
    };
    // No screen shows the grant date; a loan whose date is missing or mistyped is still refused.
    readText(json, 'grant_date');
    return new Credits(fields);
  }

  /**
   * The paid fraction of the amount granted, from the balance at the first instalment, within
   * [0, 1]. A loan with no instalment yet, or with nothing granted and nothing owed, has paid 0.
   */
  getPercentage(): number {
    const first = this.transactions[0];
    if (first === undefined) return 0;
    const paid = 1 - first.balance / this.amountAwarded;
    if (Number.isNaN(paid)) return 0;
    return Math.min(1, Math.max(0, paid));
  }
}

/** The answer of "credits". */
export class CreditsModel {
  readonly data: readonly Credits[];

  constructor(data: readonly Credits[]) {
    this.data = Object.freeze([...data]);
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonObject): CreditsModel {
    return new CreditsModel(readEnvelopeList(json, Credits.fromJson));
  }
}

export function creditsModelFromJson(body: string): CreditsModel {
  return CreditsModel.fromJson(parseJsonObject(body));
}
