/** One member's account answers and stored profile, from which the documents are made. */
import type { StatementData } from '../exports/statement_document';
import { USerDataModel } from '../models/auth/user_model';
import { amountFromJson } from '../models/credits/amount_mode';
import { historyCreditModelFromJson } from './history_answer';
import { historyYears } from '../models/credits/history_years';
import { reviewContributions } from '../calculations/contribution_review';
import { percentageModelFromJson } from '../models/credits/percentaje_mode';
import { preliminaryModelFromJson } from '../models/credits/preliminary_model';
import { CreditsPaths } from '../providers/credits_provider';
import {
  amountRow,
  envelope,
  historyEntry,
  historyPage,
  loanJson,
  percentageRow,
  preliminaryJson,
  quotedTimeJson,
  transactionJson,
} from './account_bodies';
import { MADE_AT } from './fakes';
import { loanRecords } from './loans';

/** The stored profile, as the session writes it at sign-in. */
export const STORED_PROFILE: Readonly<Record<string, string>> = {
  name: 'Ana Lucía Ramírez Núñez',
  charge: 'Analista',
  hiring_type: 'Ley de Salarios',
  years_working: '12',
  location: 'Sede Central, San Miguel',
  isss: '123456789',
  version: '1',
  sat: '980.0',
  saolk: '1470.25',
  pe: '12345.6',
};

/**
 * Two entries fall in 2024 and one in 2022, with none in 2023, so whatever is made from them meets
 * a year with several entries and a gap between years. The amount 1234.567 has three decimals and
 * needs a thousands separator, which puts rounding and grouping to work.
 */
const HISTORY = [
  historyEntry(2024, { quote: 312.5, contribution: '1%', date: '2024-12-25' }),
  historyEntry(2024, { quote: 450, contribution: '1.5%', type: 'Patronal' }),
  historyEntry(2022, { quote: 1234.567, contribution: '1%', date: '2022-06-30' }),
];

/** Every answer the statement needs, by path. */
export const STATEMENT_BODIES: Readonly<Record<string, string>> = {
  [CreditsPaths.preliminary]: envelope(
    preliminaryJson({
      quoted_time: quotedTimeJson({
        total_years: 15,
        first_year: 2006,
        last_year: 2021,
        last_month: 4,
      }),
      retire_date: '-',
      status: 'En servicio',
      rpe_date: '2030-01-15',
      entry_date: '2005-03-14',
    }),
  ),
  [CreditsPaths.history]: envelope(historyPage(HISTORY)),
  [CreditsPaths.amounts]: envelope([
    amountRow({ months: 12, amount: 15.5, subtotal: 186, total: 279.25 }),
    amountRow({ months: 3, amount: 1234567.891, subtotal: 0, total: 0.5 }),
  ]),
  [CreditsPaths.percentage]: envelope([
    percentageRow({ year: 2020, quoted: 75 }),
    percentageRow({ year: 2019, quoted: 0 }),
  ]),
  [CreditsPaths.credits]: envelope([
    loanJson({
      plan: 'Préstamo Personal',
      amount_awarded: 5000,
      balance: 4200.5,
      fee_discounted: 165.25,
      time_limit: 36,
      status: 'Vigente',
      transactions: [
        transactionJson({ date: '2023-11-30', balance: 4200.5, refinancing_interest: 1.05 }),
        transactionJson({ date: '2023-10-31', balance: 4330.5, fee: 1165.25 }),
      ],
    }),
    loanJson({ id_credit: 1042, plan: 'Préstamo Hipotecario', transactions: [] }),
  ]),
};

/**
 * Repeats STORED_PROFILE in typed form: the texts are taken from it, while the numbers are written
 * out again, so '980.0' there is 980 here and '12' is 12. A number changed in one place has to be
 * changed in the other too. The token and updatePassword have no counterpart in the stored
 * profile.
 */
export const FIXTURE_PROFILE = new USerDataModel({
  name: STORED_PROFILE.name,
  charge: STORED_PROFILE.charge,
  hiringType: STORED_PROFILE.hiring_type,
  yearsWorking: 12,
  location: STORED_PROFILE.location,
  isss: STORED_PROFILE.isss,
  token: '',
  version: 1,
  sat: 980,
  saolk: 1470.25,
  pe: 12345.6,
  updatePassword: 0,
});

/** The same member's data decoded, as the statement is made from it. */
export function statementFixture(overrides: Partial<StatementData> = {}): StatementData {
  // The outer data is the envelope's content, a page; the inner one is that page's list of
  // entries. Decoding the same bodies that a scripted server can answer with keeps the fixture in
  // step with them.
  const history = historyCreditModelFromJson(STATEMENT_BODIES[CreditsPaths.history]).data.data;
  // Decoded ahead of the result because the contribution review needs its entry date as well as
  // the history.
  const preliminary = preliminaryModelFromJson(STATEMENT_BODIES[CreditsPaths.preliminary]).data;
  // Overrides come last and replace whole members; nothing is worked out again from them. Passing
  // another preliminary, for example, leaves the review as computed from the entry date
  // 2005-03-14, so a test that needs both to agree must override both. The loans are unwrapped
  // from their envelope first, since loanRecords puts the list it gets into a new one.
  return {
    profile: FIXTURE_PROFILE,
    preliminary,
    years: historyYears(history),
    review: reviewContributions(history, preliminary.entryDate),
    amounts: amountFromJson(STATEMENT_BODIES[CreditsPaths.amounts]).data,
    percentages: percentageModelFromJson(STATEMENT_BODIES[CreditsPaths.percentage]).data,
    credits: loanRecords(
      ...(JSON.parse(STATEMENT_BODIES[CreditsPaths.credits]) as { data: unknown[] }).data,
    ),
    madeAt: MADE_AT,
    ...overrides,
  };
}
