/**
 * Account and loan answers as the server sends them. Override members to build odd answers;
 * a member overridden with `undefined` is left out of the JSON text.
 */
type Fields = Record<string, unknown>;

export function envelope(data: unknown, overrides: Fields = {}): string {
  return JSON.stringify({ code: 200, message: 'ok', data, ...overrides });
}

/** The body with one piece of its text replaced, for literals JSON.stringify cannot write (3.0). */
export function withText(body: string, from: string, to: string): string {
  if (!body.includes(from)) throw new Error(`${from} is not in the body`);
  return body.replace(from, to);
}

export const amountRow = (overrides: Fields = {}): Fields => ({
  months: 12,
  amount: 25.5,
  subtotal: 306,
  total: 459,
  ...overrides,
});

export const historyEntry = (year: number, overrides: Fields = {}): Fields => ({
  month: 12,
  year,
  quote: 25.5,
  contribution: '1%',
  type: 'Ordinaria',
  date: `${year}-12-25`,
  ...overrides,
});

/**
 * A year of the history, December first: a "1%" and a "1.5%" record every month but the
 * badges `lacking` lists for a month (12: ['1.5%']).
 */
export function monthlyEntries(year: number, lacking: Record<number, string[]> = {}): Fields[] {
  return Array.from({ length: 12 }, (_, index) => 12 - index).flatMap((month) =>
    ['1%', '1.5%']
      .filter((badge) => !(lacking[month] ?? []).includes(badge))
      .map((contribution) =>
        historyEntry(year, {
          month,
          contribution,
          date: `${year}-${String(month).padStart(2, '0')}-25`,
        }),
      ),
  );
}

export const historyPage = (entries: unknown[], overrides: Fields = {}): Fields => ({
  pages: 1,
  current: 1,
  data: entries,
  ...overrides,
});

export const percentageRow = (overrides: Fields = {}): Fields => ({
  year: 2024,
  quoted: 96,
  service: 12,
  ...overrides,
});

export const quotedTimeJson = (overrides: Fields = {}): Fields => ({
  first_year: 2013,
  last_year: 2024,
  total_years: 12,
  last_month: 5,
  years_count: 12,
  msg: '12 años cotizados',
  not_contrib: 0,
  ...overrides,
});

export const preliminaryJson = (overrides: Fields = {}): Fields => ({
  quoted_time: quotedTimeJson(),
  status: 'Activo',
  retire_date: '-',
  active: true,
  claim: 'Sin reclamo',
  rpe_date: '-',
  entry_date: '2013-02-01',
  ...overrides,
});

export const contributorJson = (overrides: Fields = {}): Fields => ({
  name: 'Rosa Elena Quintanilla',
  location: 'Sede Central',
  charge: 'Técnica',
  years_working: 12,
  ...overrides,
});

export const transactionJson = (overrides: Fields = {}): Fields => ({
  balance: 4200.5,
  fee: 165.25,
  capital: 130,
  interest: 28.75,
  monthly_insurance: 4.5,
  insurance_kav: 2,
  refinancing: 0,
  refinancing_interest: 0,
  date: '2023-11-30',
  ...overrides,
});

export const loanJson = (overrides: Fields = {}): Fields => ({
  contributor: contributorJson(),
  id_credit: 1041,
  plan: 'Préstamo Personal',
  co_signer: null,
  amount_awarded: 5000,
  balance: 4200.5,
  fee_discounted: 165.25,
  status: 'Vigente',
  time_limit: 36,
  grant_date: '2023-03-15',
  transactions: [transactionJson()],
  ...overrides,
});
