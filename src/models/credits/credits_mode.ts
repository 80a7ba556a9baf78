import { parseJsonObject } from '../json_reader';
import {
  dataRecordClass,
  envelope,
  integer,
  number,
  numberOrText,
  optionalRecord,
  record,
  recordClass,
  records,
  RecordTable,
  text,
  type Fields,
} from '../record_table';

const CONTRIBUTOR = new RecordTable([
  ['name', text, 'name'],
  ['location', text, 'location'],
  ['charge', text, 'charge'],
  ['years_working', integer, 'yearsWorking'],
]);

export type ContributorFields = Fields<typeof CONTRIBUTOR.rows>;

/** The holder or the co-signer of a loan. */
export class Contributor extends recordClass(CONTRIBUTOR) {}

const TRANSACTION = new RecordTable([
  ['balance', number, 'balance'],
  ['fee', number, 'fee'],
  ['capital', number, 'capital'],
  ['interest', number, 'interest'],
  ['monthly_insurance', number, 'monthlyInsurance'],
  ['insurance_kav', number, 'insuranceKav'],
  ['refinancing', number, 'refinancing'],
  ['refinancing_interest', number, 'refinancingInterest'],
  // Kept as the server writes it; the screens format it.
  ['date', text, 'date'],
]);

export type TransactionFields = Fields<typeof TRANSACTION.rows>;

/** One instalment of a loan; every amount is in dollars. */
export class Transaction extends recordClass(TRANSACTION) {}

const CREDITS = new RecordTable([
  ['contributor', record(Contributor), 'contributor'],
  ['id_credit', integer, 'idCredit'],
  ['plan', text, 'plan'],
  // Null or absent: the loan has no co-signer.
  ['co_signer', optionalRecord(Contributor), 'coSigner'],
  ['amount_awarded', numberOrText, 'amountAwarded'],
  ['balance', number, 'balance'],
  ['fee_discounted', number, 'feeDiscounted'],
  ['status', text, 'status'],
  ['time_limit', integer, 'timeLimit'],
  // No screen shows the grant date; a loan whose date is missing or mistyped is still refused.
  ['grant_date', text, null],
  ['transactions', records(Transaction), 'transactions'],
]);

export type CreditsFields = Fields<typeof CREDITS.rows>;

/** One loan of the member. */
export class Credits extends recordClass(CREDITS) {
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
export class CreditsModel extends dataRecordClass(envelope(records(Credits))) {}

export function creditsModelFromJson(body: string): CreditsModel {
  return CreditsModel.fromJson(parseJsonObject(body));
}
