/**
 * A demo member's data as the app holds it, fetched from a running demo server from Node and
 * decoded with the app's own decoders: what the documents of the export are made from.
 */
import { callApi } from './demo_api';
import { demoAccount, type DemoRole } from '../server/demo/accounts';
import { userModelFromJson, type USerDataModel } from '../src/models/auth/user_model';
import { amountFromJson } from '../src/models/credits/amount_mode';
import { creditsModelFromJson } from '../src/models/credits/credits_mode';
import type { History } from '../src/models/credits/history_mode';
import { historyCreditModelFromJson } from '../src/test_support/history_answer';
import { historyYears } from '../src/models/credits/history_years';
import { reviewContributions } from '../src/calculations/contribution_review';
import { percentageModelFromJson } from '../src/models/credits/percentaje_mode';
import { preliminaryModelFromJson } from '../src/models/credits/preliminary_model';
import type { StatementData } from '../src/exports/statement_document';

/**
 * The statement and the two values it is built from, so a caller can use the raw records and
 * profile as well.
 */
export interface MemberData {
  /**
   * Lacks `madeAt`, which the caller must add to get a full StatementData.
   */
  readonly statement: Omit<StatementData, 'madeAt'>;
  /**
   * The same array that the statement's years and review are computed from, so changing its
   * records in place could put them out of step.
   */
  readonly history: readonly History[];
  /**
   * Also carries the session token of this sign-in, in `token`.
   */
  readonly profile: USerDataModel;
}

/**
 * Decodes the whole sign-in reply, since the statement needs the profile and not just the token.
 * The token sent is empty because no session exists yet.
 */
async function signedIn(serverUrl: string, role: DemoRole): Promise<USerDataModel> {
  const { user, password } = demoAccount(role);
  const body = JSON.stringify({ email: user, password });
  const reply = await callApi(`${serverUrl}/api/auth`, 'POST', '', body);
  return userModelFromJson(reply.toString('utf8')).data;
}

/**
 * Signs in first, as each later call needs the profile's token, then fetches one part after
 * another; the first call or decoder that throws rejects the whole result.
 */
export async function memberData(serverUrl: string, role: DemoRole): Promise<MemberData> {
  const profile = await signedIn(serverUrl, role);
  // callApi resolves whatever the status, so an error reply also reaches `decode`. The path goes
  // after `/api/`: 'credits' requests `${serverUrl}/api/credits`.
  const get = async <T>(path: string, decode: (body: string) => T): Promise<T> =>
    decode((await callApi(`${serverUrl}/api/${path}`, 'GET', profile.token)).toString('utf8'));
  const preliminary = await get('account/preliminary', preliminaryModelFromJson);
  const history = await get('account/history/1', historyCreditModelFromJson);
  const amounts = await get('account/amounts', amountFromJson);
  const percentages = await get('account/percentage', percentageModelFromJson);
  const credits = await get('credits', creditsModelFromJson);
  const records = history.data.data;
  return {
    profile,
    history: records,
    statement: {
      profile,
      preliminary: preliminary.data,
      years: historyYears(records),
      review: reviewContributions(records, preliminary.data.entryDate),
      amounts: amounts.data,
      percentages: percentages.data,
      credits: credits.data,
    },
  };
}
