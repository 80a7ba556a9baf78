/**
 * The statement's data, from what the account data provider holds, fetched through it where
 * it holds nothing (an empty answer counts as held, as it does for the pages). Part of the PDF maker's chunk: it takes the state objects as they are,
 * through the members named below, which they have.
 */
import type { USerDataModel } from '../models/auth/user_model';
import type { ContributionReview } from '../calculations/contribution_review';
import type { CallResult } from '../models/call_result';
import type { RespAmount } from '../models/credits/amount_mode';
import type { Credits } from '../models/credits/credits_mode';
import type { HistoryYears } from '../models/credits/history_years';
import type { PercentageModel } from '../models/credits/percentaje_mode';
import type { Preliminary } from '../models/credits/preliminary_model';
import type { StatementData } from './statement_document';

/** An account call's answer: the one held, or else the one its call brings. */
export interface Ensured<T> {
  ensure(): Promise<CallResult<T>>;
}

/** What the statement reads of the account data provider: its calls' answers, and sums of them. */
export interface AccountSource {
  readonly account: {
    readonly preliminary: Ensured<Preliminary>;
    readonly history: Ensured<unknown>;
    readonly amounts: Ensured<RespAmount>;
    readonly percentage: Ensured<PercentageModel>;
    readonly credits: Ensured<readonly Credits[]>;
  };
  /** The history held, summed by year. */
  readonly historyYears: HistoryYears;
  /** The review of the history held, with the preliminary statement's entry date. */
  readonly contributionReview: ContributionReview;
  /**
   * When the oldest of the answers held that an earlier visit kept on the device was received;
   * undefined while every answer held is fresh.
   */
  keptAt?(): number | undefined;
}

/** Where the member's profile is read. */
export interface ProfileSource {
  getUserData(): Promise<USerDataModel>;
}

/** A fetch that ended without data to use. */
export class ExportDataError extends Error {
  override name = 'ExportDataError';
}

/** What is held, or else what a successful call brings; any other end fails. */
async function ensured<T>(source: Ensured<T>): Promise<T> {
  const result = await source.ensure();
  if (result.kind === 'failed') throw new ExportDataError(`The call ended ${result.outcome}`);
  return result.value;
}

function keptAtOf(credits: AccountSource): { keptAt?: number } {
  const keptAt = credits.keptAt?.();
  return keptAt === undefined ? {} : { keptAt };
}

/** Everything the statement shows; fails when any part of it cannot be had. */
export async function statementData(
  credits: AccountSource,
  user: ProfileSource,
  madeAt: Date,
): Promise<StatementData> {
  const { account } = credits;
  const [profile, preliminary, years, amounts, percentages, loans] = await Promise.all([
    user.getUserData(),
    ensured(account.preliminary),
    ensured(account.history).then(() => credits.historyYears),
    ensured(account.amounts),
    ensured(account.percentage),
    ensured(account.credits),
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
    ...keptAtOf(credits),
  };
}
