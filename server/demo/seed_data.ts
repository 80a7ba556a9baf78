/*
 * Builds the demo members that seeding stores: sign-in, profile and five reports each. Every
 * member function takes its sign-in from demoAccount and fills the reports through shared helpers,
 * with loans computed by amortize and histories by yearEntries, or by largeHistory for the large
 * account. Neither the clock nor random numbers are used, so dates stay fixed while real time
 * moves on. Totals, balances and percentages are derived, but figures that describe the same thing
 * in two reports are typed separately and have to be kept in step by hand. An edit here reaches
 * only databases that lack the member's email.
 */
import { demoAccount } from './accounts';
import type {
  AmountRow,
  Contributor,
  HistoryEntry,
  Loan,
  MemberProfile,
  PercentageRow,
  Preliminary,
  SeedMember,
} from '../api/records';
import { amortize, cents, monthDate, type LoanTerms } from './schedule';

/** Everything here is invented and generated deterministically: the same seed every time. */

function contributorOf(profile: MemberProfile): Contributor {
  // Picks these four fields by name, so the holder's isss, amounts and flags stay out of the loan
  // records.
  const { name, location, charge, years_working } = profile;
  return { name, location, charge, years_working };
}

interface LoanSketch {
  id: number;
  plan: string;
  /** Leave undefined to omit the key altogether. */
  coSigner?: Contributor | null;
  /**
   * Sends the principal as a string, 12000.75 as "12000.75"; the balance and the fee stay numbers.
   */
  amountAsText?: boolean;
  status: string;
  grantDate: string;
  terms: LoanTerms;
}

/**
 * Balance, fee and transactions come from the schedule, while status and grantDate are copied as
 * given and must agree with terms. For 5000 at 9 % over 36 months the level payment is 159.00, and
 * insurances of 4.50 and 2 make fee_discounted 165.50.
 */
function loan(holder: MemberProfile, sketch: LoanSketch): Loan {
  const schedule = amortize(sketch.terms);
  return {
    contributor: contributorOf(holder),
    id_credit: sketch.id,
    plan: sketch.plan,
    ...(sketch.coSigner === undefined ? {} : { co_signer: sketch.coSigner }),
    amount_awarded: sketch.amountAsText ? String(sketch.terms.principal) : sketch.terms.principal,
    balance: schedule.balance,
    fee_discounted: schedule.fee,
    status: sketch.status,
    time_limit: sketch.terms.months,
    grant_date: sketch.grantDate,
    transactions: schedule.instalments,
  };
}

function amountRows(pairs: ReadonlyArray<readonly [number, number]>): AmountRow[] {
  return pairs.map(([months, amount]) => {
    // Rounded before and after the factor, since products of decimals can carry float noise: 11
    // months of 23.8 give 261.8, then 392.7.
    const subtotal = cents(months * amount);
    return { months, amount, subtotal, total: cents(subtotal * 1.5) };
  });
}

/**
 * Both years are included, and service counts from 1 in firstYear. With 1985 to 2024 and a step of
 * 3, 1985 quotes 3, and from 2018 on (34 years, 102) the cap holds it at 100.
 */
function percentageRows(firstYear: number, lastYear: number, step: number): PercentageRow[] {
  const rows: PercentageRow[] = [];
  for (let year = firstYear; year <= lastYear; year += 1) {
    const service = year - firstYear + 1;
    rows.push({ year, quoted: Math.min(100, service * step), service });
  }
  return rows;
}

/** Member (1 %) and employer (1.5 %) contributions of one month; December adds a bonus row. */
function monthEntries(year: number, month: number, salary: number): HistoryEntry[] {
  const date = monthDate(year, month, 25);
  const entries: HistoryEntry[] = [
    { month, year, quote: cents(salary * 0.01), contribution: '1%', type: 'Ordinaria', date },
    { month, year, quote: cents(salary * 0.015), contribution: '1.5%', type: 'Patronal', date },
  ];
  // A salary of 2500 gives 25 and 37.5 every month, and 12.5 more in December. The bonus row
  // shares the '1%' badge, so an Unpaid that names '1%' for a December removes it together with
  // the ordinary row.
  if (month === 12) {
    const quote = cents(salary * 0.005);
    entries.push({ month, year, quote, contribution: '1%', type: 'Aguinaldo', date });
  }
  return entries;
}

/** One year's contributions, newest month first, for months `to` down to `from`. */
function yearEntries(year: number, salary: number, from = 1, to = 12): HistoryEntry[] {
  // A full year makes 25 rows, two a month and the bonus; `from` above `to` gives none.
  const entries: HistoryEntry[] = [];
  for (let month = to; month >= from; month -= 1) {
    entries.push(...monthEntries(year, month, salary));
  }
  return entries;
}

function preliminary(
  firstYear: number,
  lastYear: number,
  fields: Omit<Preliminary, 'quoted_time'> & { lastMonth: number; gaps: number },
): Preliminary {
  // These two are taken out so that `rest` holds only real Preliminary fields; left in, they would
  // end up in the stored report.
  const { lastMonth, gaps, ...rest } = fields;
  // Counts both end years: 1985 to 2024 is 40, and 2 gaps leave years_count at 38, the number msg
  // repeats.
  const totalYears = lastYear - firstYear + 1;
  const quoted_time = {
    first_year: firstYear,
    last_year: lastYear,
    total_years: totalYears,
    last_month: lastMonth,
    years_count: totalYears - gaps,
    msg: `${totalYears - gaps} años cotizados`,
    not_contrib: gaps,
  };
  return { quoted_time, ...rest };
}

/**
 * Serves as both the member's profile and the contributor of each of the member's loans. Its 12
 * years of work match the 2013 to 2024 range given to the percentage and preliminary reports.
 */
const COMPLETE_PROFILE: MemberProfile = {
  name: 'Rosa Elena Quintanilla Mejía',
  charge: 'Técnica en Contabilidad',
  hiring_type: 'Ley de Salarios',
  years_working: 12,
  location: 'Sede Central, San Miguel',
  isss: '204518733',
  version: 1,
  sat: 980,
  saolk: 1470.25,
  pe: 12345.6,
  update_password: 0,
};

/** The app has to cope with all three co-signer forms and with the amount sent as text. */
function completeLoans(): Loan[] {
  const holder = COMPLETE_PROFILE;
  const personal = loan(holder, {
    id: 1041,
    plan: 'Préstamo Personal',
    coSigner: {
      name: 'Ana Lucía Herrera Campos',
      location: 'Oficina Regional Usulután',
      charge: 'Asistente Administrativa',
      years_working: 8,
    },
    status: 'Vigente',
    grantDate: '2023-03-15',
    terms: {
      principal: 5000,
      annualRate: 0.09,
      months: 36,
      paid: 8,
      start: [2023, 4, 30],
      insurance: 4.5,
      kavInsurance: 2,
    },
  });
  // Starting on the 31st makes monthDate shorten some dates, such as 2021-09-30 and 2022-02-28.
  // The refinancing charge, 2 % of the principal, falls on instalment 6 (2022-01-31) and raises
  // that instalment's fee, but not the loan's fee_discounted.
  const housing = loan(holder, {
    id: 1187,
    plan: 'Préstamo Hipotecario',
    coSigner: null,
    amountAsText: true,
    status: 'Vigente',
    grantDate: '2021-07-01',
    terms: {
      principal: 12000.75,
      annualRate: 0.065,
      months: 120,
      paid: 10,
      start: [2021, 8, 31],
      insurance: 11.25,
      kavInsurance: 3.5,
      refinancedAt: 6,
    },
  });
  // Without a coSigner the key is absent from the record. All 12 instalments are paid, and the
  // last one takes the smaller of 131.99 and the 131.98 still owed, so the balance ends at exactly
  // 0, as a cancelled loan needs.
  const emergency = loan(holder, {
    id: 902,
    plan: 'Préstamo de Emergencia',
    status: 'Cancelado',
    grantDate: '2019-11-20',
    terms: {
      principal: 1500.4,
      annualRate: 0.12,
      months: 12,
      paid: 12,
      start: [2019, 12, 20],
      insurance: 1.2,
      kavInsurance: 0.5,
    },
  });
  return [personal, housing, emergency];
}

/** A month's records to leave out: all of them, or those of one badge. */
interface Unpaid {
  year: number;
  month: number;
  /**
   * Left out, it matches every badge of the month.
   */
  contribution?: string;
}

const isUnpaid = (
  entry: Pick<HistoryEntry, 'year' | 'month' | 'contribution'>,
  unpaid: readonly Unpaid[],
) =>
  unpaid.some(
    ({ year, month, contribution }) =>
      entry.year === year &&
      entry.month === month &&
      (contribution === undefined || entry.contribution === contribution),
  );

/**
 * History deliberately out of year order: one 2022 record first, then 2024, 2023, 2022. Two
 * months for the contribution review: June 2023 has no record, and March 2024 lacks the
 * employer's 1.5 %.
 */
function completeHistory(): HistoryEntry[] {
  // Asks for December alone, three rows; the 2022 call below stops at November so that they do not
  // appear twice.
  const december2022 = yearEntries(2022, 2380.4, 12, 12);
  const unpaid: Unpaid[] = [
    { year: 2023, month: 6 },
    { year: 2024, month: 3, contribution: '1.5%' },
  ];
  // The filter runs over the joined list and keeps its order: 75 rows, less two for June 2023 and
  // one for March 2024, leave 72.
  return [
    ...december2022,
    ...yearEntries(2024, 2500),
    ...yearEntries(2023, 2450),
    ...yearEntries(2022, 2380.4, 1, 11),
  ].filter((entry) => !isUnpaid(entry, unpaid));
}

function completeMember(): SeedMember {
  const account = demoAccount('complete');
  return {
    email: account.user,
    password: account.password,
    profile: COMPLETE_PROFILE,
    reports: {
      credits: completeLoans(),
      amounts: amountRows([
        [12, 25],
        [12, 24.5],
        [11, 23.8],
        [6, 22.15],
      ]),
      history: { pages: 1, current: 1, data: completeHistory() },
      percentage: percentageRows(2013, 2024, 8),
      preliminary: preliminary(2013, 2024, {
        lastMonth: 5,
        gaps: 0,
        status: 'Activo',
        retire_date: '-',
        active: true,
        claim: 'Sin reclamo',
        rpe_date: '-',
        entry_date: '2013-02-01',
      }),
    },
  };
}

/**
 * Has an empty credits list, which is still saved as a report. The amounts follow from the
 * history: 1 % of 950 is 9.5 for 12 months, and 1 % of 900 is 9 for the 10 months from March.
 * Change a salary or a month range and these pairs must change too.
 */
function noLoansMember(): SeedMember {
  const account = demoAccount('no_loans');
  return {
    email: account.user,
    password: account.password,
    profile: {
      name: 'Carlos Ernesto Villalobos Peña',
      charge: 'Auxiliar Administrativo',
      hiring_type: 'Contrato',
      years_working: 3,
      location: 'Oficina Regional Santa Ana',
      isss: '317640092',
      version: 1,
      sat: 312.4,
      saolk: 468.6,
      pe: 781,
      update_password: 0,
    },
    reports: {
      credits: [],
      amounts: amountRows([
        [12, 9.5],
        [10, 9],
      ]),
      // Every month from March 2022, as the contributions by amount count them.
      history: {
        pages: 1,
        current: 1,
        data: [...yearEntries(2023, 950), ...yearEntries(2022, 900, 3, 12)],
      },
      percentage: percentageRows(2022, 2024, 3),
      preliminary: preliminary(2022, 2024, {
        lastMonth: 10,
        gaps: 1,
        status: 'Activo',
        retire_date: '-',
        active: true,
        claim: 'Sin reclamo',
        rpe_date: '-',
        entry_date: '2022-01-10',
      }),
    },
  };
}

/**
 * The one demo profile with update_password set to 1.
 */
const CHANGE_PROFILE: MemberProfile = {
  name: 'Lucía Beatriz Orellana Cáceres',
  charge: 'Jefa de Recursos Humanos',
  hiring_type: 'Ley de Salarios',
  years_working: 20,
  location: 'Sede Central, San Miguel',
  isss: '120993456',
  version: 1,
  sat: 4210.75,
  saolk: 6316.13,
  pe: 10526.88,
  update_password: 1,
};

/**
 * The amount of 41 in the first row is 1 % of the 4100 salary used for the history. The loan's
 * four paid instalments run from 2024-02-10 to 2024-05-10.
 */
function mustChangeMember(): SeedMember {
  const account = demoAccount('must_change_password');
  const vehicle = loan(CHANGE_PROFILE, {
    id: 1302,
    plan: 'Préstamo de Vehículo',
    status: 'Vigente',
    grantDate: '2024-01-10',
    coSigner: null,
    terms: {
      principal: 8000,
      annualRate: 0.08,
      months: 48,
      paid: 4,
      start: [2024, 2, 10],
      insurance: 6,
      kavInsurance: 2.5,
    },
  });
  return {
    email: account.user,
    password: account.password,
    profile: CHANGE_PROFILE,
    reports: {
      credits: [vehicle],
      amounts: amountRows([
        [12, 41],
        [12, 39.75],
      ]),
      history: { pages: 1, current: 1, data: yearEntries(2024, 4100) },
      percentage: percentageRows(2005, 2024, 5),
      preliminary: preliminary(2005, 2024, {
        lastMonth: 0,
        gaps: 0,
        status: 'Activo',
        retire_date: '2031-06-30',
        active: true,
        claim: 'Sin reclamo',
        rpe_date: '-',
        entry_date: '2005-03-01',
      }),
    },
  };
}

const LARGE_PROFILE: MemberProfile = {
  name: 'Joaquín Alberto Rivas Menjívar',
  charge: 'Supervisor de Mantenimiento',
  hiring_type: 'Ley de Salarios',
  years_working: 39,
  location: 'Planta Norte, Chalatenango',
  isss: '098123564',
  version: 1,
  sat: 15890.5,
  saolk: 23835.75,
  pe: 39726.25,
  update_password: 0,
};

/**
 * At 500 records a year this spans 40 years, 2024 back to 1985, the range the percentage and
 * preliminary reports also use. A size that is no multiple of 500 would leave the oldest year
 * incomplete.
 */
export const LARGE_HISTORY_SIZE = 20000;
/**
 * Has to stay within the housing loan's 720 months, because amortize adds a row for every paid
 * instalment, even once nothing is owed.
 */
export const LARGE_LOAN_INSTALMENTS = 600;
const LARGE_HISTORY_PER_YEAR = 500;
/**
 * Types cycle by four while badges alternate by two, so 'Ordinaria' and 'Complementaria' always
 * get '1%' and the other two '1.5%'. An odd number of types would break that pairing.
 */
const HISTORY_TYPES = ['Ordinaria', 'Patronal', 'Complementaria', 'Ajuste'];

/**
 * Months of the large history whose records (or those of one badge) went to the next month:
 * four for the contribution review, and April 1985, before the member's entry, which it
 * does not list.
 */
const LARGE_UNPAID: readonly Unpaid[] = [
  { year: 2021, month: 8 },
  { year: 2012, month: 3, contribution: '1.5%' },
  { year: 2003, month: 10 },
  { year: 1991, month: 5, contribution: '1.5%' },
  { year: 1985, month: 4 },
];

/**
 * 500 records a year over 40 years, newest first; amounts vary by a fixed pattern. The
 * records of the months in LARGE_UNPAID are dated a month later, so every year keeps its 500.
 */
function largeHistory(): HistoryEntry[] {
  const entries: HistoryEntry[] = [];
  for (let i = 0; i < LARGE_HISTORY_SIZE; i += 1) {
    const year = 2024 - Math.floor(i / LARGE_HISTORY_PER_YEAR);
    const slot = i % LARGE_HISTORY_PER_YEAR;
    const contribution = i % 2 === 0 ? '1%' : '1.5%';
    // Spreads the 500 slots over the months from December down, 41 or 42 to each: slots 0 to 41
    // give 12, slot 42 gives 11 and slot 499 gives 1.
    const dueMonth = 12 - Math.floor((slot * 12) / LARGE_HISTORY_PER_YEAR);
    // The test uses the due month, and the new month is not tested again. LARGE_UNPAID may
    // therefore list only months 1 to 11, as December would become 13, and not two neighbouring
    // months, as the first would refill the second.
    const moved = isUnpaid({ year, month: dueMonth, contribution }, LARGE_UNPAID);
    const month = moved ? dueMonth + 1 : dueMonth;
    // Gives 10.00 to 59.99. For i = 1, 7919 % 5000 is 2919, so the quote is 39.19; 7919 and 5000
    // share no factor, so amounts repeat only after 5000 records.
    const quote = cents(10 + ((i * 7919) % 5000) / 100);
    const type = HISTORY_TYPES[i % HISTORY_TYPES.length];
    entries.push({
      month,
      year,
      quote,
      contribution,
      type,
      date: monthDate(year, month, 1 + (slot % 28)),
    });
  }
  return entries;
}

/**
 * The housing loan's 600 paid instalments run from 1975-01-15 to 2024-12-15 and leave 120 open, so
 * its balance is still above zero.
 */
function largeLoans(): Loan[] {
  const housing = loan(LARGE_PROFILE, {
    id: 5001,
    plan: 'Préstamo Hipotecario a 60 años',
    coSigner: null,
    status: 'Vigente',
    grantDate: '1974-12-15',
    terms: {
      principal: 95000,
      annualRate: 0.06,
      months: 720,
      paid: LARGE_LOAN_INSTALMENTS,
      start: [1975, 1, 15],
      insurance: 18.4,
      kavInsurance: 5,
    },
  });
  const personal = loan(LARGE_PROFILE, {
    id: 5002,
    plan: 'Préstamo Personal',
    coSigner: null,
    status: 'Vigente',
    grantDate: '2024-05-02',
    terms: {
      principal: 3000,
      annualRate: 0.1,
      months: 24,
      paid: 3,
      start: [2024, 6, 2],
      insurance: 3,
      kavInsurance: 1,
    },
  });
  return [housing, personal];
}

/**
 * The whole history goes out as a single page, so all 20000 records are stored and read as one
 * report.
 */
function largeMember(): SeedMember {
  const account = demoAccount('large');
  return {
    email: account.user,
    password: account.password,
    profile: LARGE_PROFILE,
    reports: {
      credits: largeLoans(),
      amounts: amountRows([
        [12, 158.9],
        [12, 150],
        [12, 143.35],
        [8, 139.1],
      ]),
      history: { pages: 1, current: 1, data: largeHistory() },
      percentage: percentageRows(1985, 2024, 3),
      preliminary: preliminary(1985, 2024, {
        lastMonth: 7,
        gaps: 2,
        status: 'Trámite de retiro',
        retire_date: '2025-01-31',
        active: false,
        claim: 'Reclamo presentado',
        rpe_date: '2024-11-04',
        entry_date: '1985-09-16',
      }),
    },
  };
}

/** Announces a version above the app's build version (1 unless built otherwise). */
const UPDATE_REQUIRED_VERSION = 2;

/**
 * The other four profiles carry version 1; this one alone announces the higher number.
 */
function updateRequiredMember(): SeedMember {
  const account = demoAccount('update_required');
  const profile: MemberProfile = {
    name: 'Mario Antonio Guevara Portillo',
    charge: 'Técnico de Soporte',
    hiring_type: 'Contrato',
    years_working: 5,
    location: 'Oficina Regional San Vicente',
    isss: '405118276',
    version: UPDATE_REQUIRED_VERSION,
    sat: 640.2,
    saolk: 960.3,
    pe: 1600.5,
    update_password: 0,
  };
  return {
    email: account.user,
    password: account.password,
    profile,
    reports: {
      credits: [],
      amounts: amountRows([[12, 18.4]]),
      history: { pages: 1, current: 1, data: yearEntries(2024, 1840) },
      percentage: percentageRows(2020, 2024, 4),
      preliminary: preliminary(2020, 2024, {
        lastMonth: 12,
        gaps: 0,
        status: 'Activo',
        retire_date: '-',
        active: true,
        claim: 'Sin reclamo',
        rpe_date: '-',
        entry_date: '2020-01-06',
      }),
    },
  };
}

/**
 * Everything is built anew on each call, the large history included, even when seeding then finds
 * all members present. A new demo role needs its builder listed here as well as its row in
 * DEMO_ACCOUNTS.
 */
export function demoMembers(): SeedMember[] {
  return [
    completeMember(),
    noLoansMember(),
    mustChangeMember(),
    largeMember(),
    updateRequiredMember(),
  ];
}
