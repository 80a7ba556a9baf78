/**
 * What is new in the member's account since the last visit: a kept answer of a resource against
 * the fresh one of the same resource. A member may act on a line (check a posted contribution,
 * an instalment), so the rules are strict:
 *
 * - A history record is new when the kept history does not hold it, the records being counted
 *   as a multiset of (date, contribution, type, amount): a second identical record is new when
 *   the kept history held one. More than five new records make one line with their count,
 *   dated by the newest month among them.
 * - Loans are matched by their id. An instalment of a kept loan is new when the kept loan does
 *   not hold it (every field of the instalment, counted as a multiset); a loan not kept before
 *   is one line of its own, its instalments not listed; a kept loan whose status became
 *   "Cancelado" is one line.
 * - A month is new for review when the contribution review of the fresh history lists it and
 *   that of the kept history did not, both read against the same entry date.
 * - The order of the records, the loans or the instalments never makes a line.
 *
 * Lines come newest first: by the month or the day they are about; a loan's own news (new,
 * cancelled) has no date of its own and comes first.
 *
 * Pure: no screen, no state object.
 */
import {
  monthLabel,
  recordMonth,
  reviewContributions,
  type YearMonth,
} from './contribution_review';
import type { HistoryFields } from '../models/credits/history_mode';
import type { CreditsFields, TransactionFields } from '../models/credits/credits_mode';

/** What the comparison reads of a history record. */
export type NewsRecord = Pick<HistoryFields, 'year' | 'date' | 'contribution' | 'type' | 'quote'>;

/** What the comparison reads of a loan. */
export type NewsLoan = Pick<CreditsFields, 'idCredit' | 'plan' | 'status'> & {
  readonly transactions: readonly TransactionFields[];
};

/** Where a line takes the member. */
export type NewsTarget =
  | { readonly page: 'history'; readonly year: number }
  | { readonly page: 'loan'; readonly creditId: number }
  | { readonly page: 'review' };

export interface NewsLine {
  readonly text: string;
  /** A second line under the text, where the text alone does not say when. */
  readonly detail?: string;
  readonly target: NewsTarget;
  /** Orders the lines, newest first: yyyymmdd, a month's lines on its day 0. */
  readonly when: number;
}

/** One side of the comparison: what is held of each resource, undefined where nothing is. */
export interface NewsAnswers {
  readonly history?: Iterable<NewsRecord>;
  readonly loans?: readonly NewsLoan[];
}

export const CANCELLED_STATUS = 'Cancelado';
/** More new records than this make one line. */
export const MOST_RECORDS_LISTED = 5;

/**
 * The app's shared formats, given by the caller: "1,234.50" for an amount, "dd/mm/aaaa" for an
 * instalment's date as the server writes it.
 */
export interface NewsFormats {
  readonly amount: (value: number) => string;
  readonly date: (text: string) => string;
}

/** A loan's own news sorts before every dated line. */
const UNDATED = Number.POSITIVE_INFINITY;

/** Counts of equal keys. */
function multiset<T>(items: Iterable<T>, keyOf: (item: T) => string): Map<string, number> {
  const counts = new Map<string, number>();
  for (const item of items) {
    const key = keyOf(item);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}

/** What `fresh` holds beyond `kept`, and whether the two differ at all, as multisets. */
interface Difference<T> {
  readonly added: T[];
  readonly differs: boolean;
}

/**
 * The items of `fresh` beyond those `kept` counts, in `fresh`'s order. A new answer mostly
 * repeats the last one in the same order, with records added at one end: the common start
 * and end are matched item by item, and only what lies between is counted.
 */
function difference<T>(
  kept: readonly T[],
  fresh: readonly T[],
  same: (a: T, b: T) => boolean,
  keyOf: (item: T) => string,
): Difference<T> {
  const sameAt = (keptAt: number, freshAt: number) => {
    const [a, b] = [kept[keptAt], fresh[freshAt]];
    return a !== undefined && b !== undefined && same(a, b);
  };
  let start = 0;
  const shorter = Math.min(kept.length, fresh.length);
  while (start < shorter && sameAt(start, start)) start += 1;
  let keptEnd = kept.length;
  let freshEnd = fresh.length;
  while (keptEnd > start && freshEnd > start && sameAt(keptEnd - 1, freshEnd - 1)) {
    keptEnd -= 1;
    freshEnd -= 1;
  }
  const left = multiset(kept.slice(start, keptEnd), keyOf);
  const found: T[] = [];
  let matched = 0;
  for (const item of fresh.slice(start, freshEnd)) {
    const key = keyOf(item);
    const count = left.get(key) ?? 0;
    if (count > 0) {
      left.set(key, count - 1);
      matched += 1;
    } else found.push(item);
  }
  return { added: found, differs: found.length > 0 || matched < keptEnd - start };
}

const recordKey = (record: NewsRecord) =>
  `${record.date}\u0000${record.contribution}\u0000${record.type}\u0000${record.quote}`;

const sameRecord = (a: NewsRecord, b: NewsRecord) =>
  a.date === b.date &&
  a.contribution === b.contribution &&
  a.type === b.type &&
  a.quote === b.quote;

const sameInstalment = (a: TransactionFields, b: TransactionFields) =>
  instalmentKey(a) === instalmentKey(b);

const instalmentKey = (instalment: TransactionFields) =>
  JSON.stringify([
    instalment.date,
    instalment.balance,
    instalment.fee,
    instalment.capital,
    instalment.interest,
    instalment.monthlyInsurance,
    instalment.insuranceKav,
    instalment.refinancing,
    instalment.refinancingInterest,
  ]);

const monthWhen = ({ year, month }: YearMonth) => year * 10000 + month * 100;

/** yyyymmdd of an "AAAA-MM-DD…" date; 0 when it does not read. */
function dayWhen(date: string): number {
  const found = /^(\d{4})-(\d{2})-(\d{2})/.exec(date);
  return found === null ? 0 : Number(found[1]) * 10000 + Number(found[2]) * 100 + Number(found[3]);
}

interface RecordPeriod {
  /** "Abril de 2023", or the year alone when the record's date does not read. */
  readonly label: string;
  readonly year: number;
  readonly when: number;
}

function periodOf(record: NewsRecord): RecordPeriod {
  const index = recordMonth(record.date);
  if (index === undefined)
    return { label: String(record.year), year: record.year, when: record.year * 10000 };
  const month = { year: Math.floor(index / 12), month: (index % 12) + 1 };
  return { label: monthLabel(month), year: month.year, when: monthWhen(month) };
}

function historyLines(added: readonly NewsRecord[], formats: NewsFormats): NewsLine[] {
  const records = added.map((record) => ({
    record,
    period: periodOf(record),
  }));
  if (records.length > MOST_RECORDS_LISTED) {
    const { period } = records.reduce((a, b) => (b.period.when > a.period.when ? b : a));
    return [
      {
        text: `${records.length} aportaciones nuevas registradas`,
        detail: period.label,
        target: { page: 'history', year: period.year },
        when: period.when,
      },
    ];
  }
  return records.map(({ record, period }) => ({
    text: `Aportación de ${period.label} registrada: $ ${formats.amount(record.quote)}`,
    target: { page: 'history', year: period.year },
    when: period.when,
  }));
}

function loanLines(
  kept: readonly NewsLoan[],
  fresh: readonly NewsLoan[],
  formats: NewsFormats,
): NewsLine[] {
  const keptById = new Map(kept.map((loan) => [loan.idCredit, loan]));
  const lines: NewsLine[] = [];
  for (const loan of fresh) {
    const target: NewsTarget = { page: 'loan', creditId: loan.idCredit };
    const before = keptById.get(loan.idCredit);
    if (before === undefined) {
      lines.push({ text: `Nuevo crédito: ${loan.plan}`, target, when: UNDATED });
      continue;
    }
    if (loan.status === CANCELLED_STATUS && before.status !== CANCELLED_STATUS)
      lines.push({ text: `Crédito cancelado: ${loan.plan}`, target, when: UNDATED });
    const { added } = difference(
      before.transactions,
      loan.transactions,
      sameInstalment,
      instalmentKey,
    );
    for (const instalment of added) {
      lines.push({
        text: `Nueva cuota en ${loan.plan}: ${formats.date(instalment.date)}`,
        target,
        when: dayWhen(instalment.date),
      });
    }
  }
  return lines;
}

function reviewKeys(records: Iterable<NewsRecord>, entryDate: string | undefined): Set<number> {
  const review = reviewContributions(records, entryDate);
  if (review.kind !== 'reviewed') return new Set();
  return new Set(review.months.map((month) => month.year * 12 + month.month - 1));
}

function reviewLines(
  kept: Iterable<NewsRecord>,
  fresh: Iterable<NewsRecord>,
  entryDate: string | undefined,
): NewsLine[] {
  const before = reviewKeys(kept, entryDate);
  const lines: NewsLine[] = [];
  for (const index of reviewKeys(fresh, entryDate)) {
    if (before.has(index)) continue;
    const month = { year: Math.floor(index / 12), month: (index % 12) + 1 };
    lines.push({
      text: `Nuevo mes por revisar: ${monthLabel(month)}`,
      target: { page: 'review' },
      when: monthWhen(month),
    });
  }
  return lines;
}

const byNewest = (a: NewsLine, b: NewsLine) =>
  a.when === b.when ? a.text.localeCompare(b.text) : b.when > a.when ? 1 : -1;

/**
 * What `fresh` holds that `kept` did not, newest first. A resource compares only when both
 * sides hold it; the review reads both histories against `entryDate` (the preliminary
 * statement's, which may be absent).
 */
export function whatsNew(
  kept: NewsAnswers,
  fresh: NewsAnswers,
  formats: NewsFormats,
  entryDate?: string,
): readonly NewsLine[] {
  const lines: NewsLine[] = [];
  if (kept.history !== undefined && fresh.history !== undefined) {
    // Each history is read more than once; a generator would be spent after the first.
    const [keptHistory, freshHistory] = [[...kept.history], [...fresh.history]];
    const { added, differs } = difference(keptHistory, freshHistory, sameRecord, recordKey);
    lines.push(...historyLines(added, formats));
    // The review reads the records in any order: the same records review the same.
    if (differs) lines.push(...reviewLines(keptHistory, freshHistory, entryDate));
  }
  if (kept.loans !== undefined && fresh.loans !== undefined)
    lines.push(...loanLines(kept.loans, fresh.loans, formats));
  return Object.freeze(lines.sort(byNewest).map((line) => Object.freeze(line)));
}
