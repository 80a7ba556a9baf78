/** Shapes of the records this server sends; the JSON keys are the ones the app reads. */

export interface Contributor {
  name: string;
  location: string;
  charge: string;
  years_working: number;
}

export interface Instalment {
  balance: number;
  fee: number;
  capital: number;
  interest: number;
  monthly_insurance: number;
  insurance_kav: number;
  refinancing: number;
  refinancing_interest: number;
  date: string;
}

export interface Loan {
  contributor: Contributor;
  id_credit: number;
  plan: string;
  /** Absent on purpose for some loans: the app must accept a missing key as "no co-signer". */
  co_signer?: Contributor | null;
  /** Sometimes sent as text: the app accepts both forms here. */
  amount_awarded: number | string;
  balance: number;
  fee_discounted: number;
  status: string;
  time_limit: number;
  grant_date: string;
  transactions: Instalment[];
}

export interface AmountRow {
  months: number;
  amount: number;
  subtotal: number;
  total: number;
}

export interface HistoryEntry {
  month: number;
  year: number;
  quote: number;
  contribution: string;
  type: string;
  date: string;
}

export interface HistoryPage {
  pages: number;
  current: number;
  data: HistoryEntry[];
}

export interface PercentageRow {
  year: number;
  quoted: number;
  service: number;
}

export interface QuotedTime {
  first_year: number;
  last_year: number;
  total_years: number;
  last_month: number;
  years_count: number;
  msg: string;
  not_contrib: number;
}

export interface Preliminary {
  quoted_time: QuotedTime;
  status: string;
  retire_date: string;
  active: boolean;
  claim: string;
  rpe_date: string;
  entry_date: string;
}

export interface MemberReports {
  credits: Loan[];
  amounts: AmountRow[];
  history: HistoryPage;
  percentage: PercentageRow[];
  preliminary: Preliminary;
}

export type ReportKind = keyof MemberReports;

export const REPORT_KINDS: readonly ReportKind[] = [
  'credits',
  'amounts',
  'history',
  'percentage',
  'preliminary',
];

/** Profile columns of a member, as sent at sign-in (plus the token) and at session check. */
export interface MemberProfile {
  name: string;
  charge: string;
  hiring_type: string;
  years_working: number;
  location: string;
  isss: string;
  version: number;
  sat: number;
  saolk: number;
  pe: number;
  update_password: number;
}

export interface SeedMember {
  email: string;
  password: string;
  profile: MemberProfile;
  reports: MemberReports;
}
