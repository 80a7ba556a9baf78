/**
 * The statement's data, from what the account data provider holds, fetched through it where
 * it holds nothing. Part of the PDF maker's chunk: it takes the state objects as they are
 * and imports only their types.
 */
import type { CreditsProvide } from '../providers/credits_provider';
import type { UserProvide } from '../providers/user_provider';
import type { StatementData } from './statement_document';

/** A fetch that ended without data to use. */
export class ExportDataError extends Error {
  override name = 'ExportDataError';
}

/** What is held, or else what a successful fetch brings; any other answer fails. */
async function heldOrFetched<T>(
  held: T | undefined,
  fetch: () => Promise<number>,
  fetched: () => T | undefined,
): Promise<T> {
  if (held !== undefined) return held;
  const status = await fetch();
  const record = fetched();
  if (status !== 200 || record === undefined) {
    throw new ExportDataError(`The server answered ${status}`);
  }
  return record;
}

function nonEmpty<T>(list: readonly T[]): readonly T[] | undefined {
  return list.length > 0 ? list : undefined;
}

/** The whole history held; fetched when none is held (an empty answer is asked again). */
function statementHistory(credits: CreditsProvide) {
  return heldOrFetched(
    nonEmpty(credits.history),
    () => credits.getHistory(),
    () => credits.history,
  );
}

/** Everything the statement shows; fails when any part of it cannot be had. */
export async function statementData(
  credits: CreditsProvide,
  user: UserProvide,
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
