/**
 * The statement's data, from what the account data provider holds, fetched through it where
 * it holds nothing. Part of the PDF maker's chunk: it takes the state objects as they are,
 * through the members named below, which they have.
 */
import type { USerDataModel } from '../models/auth/user_model';
import type { ContributionReview } from '../calculations/contribution_review';
import type { CallResult } from '../models/call_result';
import type { RespAmount } from '../models/credits/amount_mode';
import type { Credits } from '../models/credits/credits_mode';
import type { History } from '../models/credits/history_mode';
import type { HistoryYears } from '../models/credits/history_years';
import type { PercentageModel } from '../models/credits/percentaje_mode';
import type { Preliminary } from '../models/credits/preliminary_model';
import type { StatementData } from './statement_document';

/** What the statement reads of the account data provider, and the calls that fetch it. */
export interface AccountSource {
  readonly preliminary: Preliminary | undefined;
  getPreliminary(): Promise<CallResult>;
  readonly history: readonly History[];
  readonly historyYears: HistoryYears;
  getHistory(): Promise<CallResult>;
  /** The review of the history held, with the preliminary statement's entry date. */
  readonly contributionReview: ContributionReview;
  readonly amounts: RespAmount | undefined;
  getAmount(): Promise<CallResult>;
  readonly percentages: PercentageModel | undefined;
  getPercentage(): Promise<CallResult>;
  readonly credits: readonly Credits[];
  getCredits(): Promise<CallResult>;
}

/** Where the member's profile is read. */
export interface ProfileSource {
  getUserData(): Promise<USerDataModel>;
}

/** A fetch that ended without data to use. */
export class ExportDataError extends Error {
  override name = 'ExportDataError';
}

/** What is held, or else what a successful fetch brings; any other answer fails. */
async function heldOrFetched<T>(
  held: T | undefined,
  fetch: () => Promise<CallResult>,
  fetched: () => T | undefined,
): Promise<T> {
  if (held !== undefined) return held;
  const result = await fetch();
  const record = fetched();
  if (result.kind === 'failed') throw new ExportDataError(`The call ended ${result.outcome}`);
  if (record === undefined) throw new ExportDataError('The answer brought nothing');
  return record;
}

function nonEmpty<T>(list: readonly T[]): readonly T[] | undefined {
  return list.length > 0 ? list : undefined;
}

/** The whole history held; fetched when none is held (an empty answer is asked again). */
function statementHistory(credits: AccountSource) {
  return heldOrFetched(
    nonEmpty(credits.history),
    () => credits.getHistory(),
    () => credits.history,
  );
}

/** Everything the statement shows; fails when any part of it cannot be had. */
export async function statementData(
  credits: AccountSource,
  user: ProfileSource,
  madeAt: Date,
): Promise<StatementData> {
  const [profile, preliminary, years, amounts, percentages, loans] = await Promise.all([
    user.getUserData(),
    heldOrFetched(
      credits.preliminary,
      () => credits.getPreliminary(),
      () => credits.preliminary,
    ),
    statementHistory(credits).then(() => credits.historyYears),
    heldOrFetched(
      credits.amounts,
      () => credits.getAmount(),
      () => credits.amounts,
    ),
    heldOrFetched(
      credits.percentages,
      () => credits.getPercentage(),
      () => credits.percentages,
    ),
    heldOrFetched(
      nonEmpty(credits.credits),
      () => credits.getCredits(),
      () => credits.credits,
    ),
  ]);
  return {
    profile,
    preliminary,
    years,
    // Both the history and the preliminary statement are held by now.
    review: credits.contributionReview,
    amounts: amounts.data,
    percentages: percentages.data,
    credits: loans,
    madeAt,
  };
}
