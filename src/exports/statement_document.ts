/**
 * The account statement as a document of ready-made texts: every figure is formatted here,
 * with the helpers the screens use, so the PDF maker only lays texts out.
 */
import { Helpers } from '../helpers/helpers';
import {
  claimDateText,
  dollars,
  instalmentsPaidText,
  percentText,
  quotedTimeText,
  retireDateText,
  serviceTimeText,
  spacedDollars,
  workStatusText,
} from '../helpers/report_texts';
import type { USerDataModel } from '../models/auth/user_model';
import type { Amount } from '../models/credits/amount_mode';
import type { Credits, Transaction } from '../models/credits/credits_mode';
import type { HistoryYears } from '../models/credits/history_years';
import type { Percentage } from '../models/credits/percentaje_mode';
import type { Preliminary } from '../models/credits/preliminary_model';
import { palettes } from '../style/palettes';
import { clockText, dayText } from './making_time';

export interface DocumentField {
  readonly label: string;
  readonly value: string;
}

export interface DocumentColumn {
  readonly header: string;
  /** Figures are aligned to the end of their column, texts to its start. */
  readonly numeric: boolean;
}

export type DocumentBlock =
  | { readonly kind: 'heading'; readonly text: string }
  | { readonly kind: 'fields'; readonly fields: readonly DocumentField[] }
  | {
      readonly kind: 'table';
      readonly columns: readonly DocumentColumn[];
      readonly rows: readonly (readonly string[])[];
    }
  | { readonly kind: 'note'; readonly text: string };

export interface DocumentSection {
  readonly title: string;
  readonly blocks: readonly DocumentBlock[];
}

/** Colours as "#RRGGBB". */
export interface DocumentColors {
  readonly bar: string;
  readonly barText: string;
  readonly heading: string;
  readonly tableHead: string;
  readonly band: string;
  readonly text: string;
  readonly muted: string;
}

export interface StatementDocument {
  /** The document's own title, also in the file's properties. */
  readonly title: string;
  readonly subtitle: string;
  readonly author: string;
  /** Written into the file's properties, so the same data and time give the same bytes. */
  readonly madeAt: Date;
  readonly footer: string;
  readonly notice: string;
  readonly pageLabel: (page: number, pages: number) => string;
  readonly colors: DocumentColors;
  readonly sections: readonly DocumentSection[];
}

/** Everything the statement shows. */
export interface StatementData {
  readonly profile: USerDataModel;
  readonly preliminary: Preliminary;
  readonly years: HistoryYears;
  readonly amounts: readonly Amount[];
  readonly percentages: readonly Percentage[];
  readonly credits: readonly Credits[];
  readonly madeAt: Date;
}

export const STATEMENT_NOTICE =
  'Documento informativo generado desde la aplicación; no sustituye un estado de cuenta oficial.';

const helpers = new Helpers();

const field = (label: string, value: string): DocumentField => ({ label, value });
const figure = (header: string): DocumentColumn => ({ header, numeric: true });
const text = (header: string): DocumentColumn => ({ header, numeric: false });

function memberSection(profile: USerDataModel): DocumentSection {
  return {
    title: 'Datos del afiliado',
    blocks: [
      {
        kind: 'fields',
        fields: [
          field('Nombre', profile.name),
          field('ISSS', profile.isss),
          field('Cargo', profile.charge),
          field('Destacado en', profile.location),
          field('Tipo de contrato', profile.hiringType),
          field('Años trabajando', String(profile.yearsWorking)),
        ],
      },
    ],
  };
}

function totalsSection(profile: USerDataModel): DocumentSection {
  return {
    title: 'Estado de cuentas',
    blocks: [
      {
        kind: 'fields',
        fields: [
          field('Total Prestación Económica', spacedDollars(profile.pe)),
          field('Aportaciones (1%)', spacedDollars(profile.sat)),
          field('Aportaciones OLK (1.5%)', spacedDollars(profile.saolk)),
        ],
      },
    ],
  };
}

function preliminarySection(profile: USerDataModel, statement: Preliminary): DocumentSection {
  return {
    title: 'Estado de cuenta preliminar',
    blocks: [
      {
        kind: 'fields',
        fields: [
          field('Nombre', profile.name),
          field('Cálculo de tiempo cotizado', quotedTimeText(statement.quotedTime)),
          field('Cálculo de tiempo de servicio', serviceTimeText(statement.quotedTime)),
          field('Estado laboral', workStatusText(statement.active)),
        ],
      },
      { kind: 'heading', text: `NR: ${profile.isss}` },
      {
        kind: 'fields',
        fields: [
          field('Destacado en', profile.location),
          field('Fecha de ingreso', helpers.dateFormat(statement.entryDate)),
          field('Fecha de retiro', retireDateText(statement)),
          field('Fecha de de reclamo KAV', claimDateText(statement)),
        ],
      },
    ],
  };
}

function yearsSection(history: HistoryYears): DocumentSection {
  const rows = [...history.years]
    .reverse()
    .map((year) => [String(year.year), ...year.sums.map(dollars), dollars(year.total)]);
  return {
    title: 'Aportaciones por año',
    blocks: [
      {
        kind: 'table',
        columns: [figure('Año'), ...history.badges.map(figure), figure('Total')],
        rows,
      },
    ],
  };
}

function amountsSection(amounts: readonly Amount[]): DocumentSection {
  return {
    title: 'Cotizaciones por monto',
    blocks: [
      {
        kind: 'table',
        columns: [figure('No'), figure('Aprt. 1%'), figure('Total 1%'), figure('Total 1.5%')],
        rows: amounts.map((row) => [
          String(row.months),
          dollars(row.amount),
          dollars(row.subtotal),
          dollars(row.total),
        ]),
      },
    ],
  };
}

function percentagesSection(percentages: readonly Percentage[]): DocumentSection {
  return {
    title: 'Factor porcentual',
    blocks: [
      {
        kind: 'table',
        columns: [figure('Años'), figure('F% años cotizados')],
        rows: percentages.map((row) => [String(row.year), percentText(row.quoted)]),
      },
    ],
  };
}

const INSTALMENT_COLUMNS: readonly DocumentColumn[] = [
  text('Fecha'),
  figure('Balance'),
  figure('Cuota'),
  figure('Capital'),
  figure('Interes'),
  figure('Seguro'),
  figure('Seguro KAV'),
  figure('Refinanciamiento'),
  figure('Refinanciamiento interes'),
];

function instalmentRow(fee: Transaction): string[] {
  return [
    helpers.dateFormat(fee.date),
    ...[
      fee.balance,
      fee.fee,
      fee.capital,
      fee.interest,
      fee.monthlyInsurance,
      fee.insuranceKav,
      fee.refinancing,
      fee.refinancingInterest,
    ].map(dollars),
  ];
}

function loanBlocks(credit: Credits): DocumentBlock[] {
  return [
    { kind: 'heading', text: credit.plan },
    {
      kind: 'fields',
      fields: [
        field('Plan', credit.plan),
        field('Monto otorgado', dollars(credit.amountAwarded)),
        field('Saldo', dollars(credit.balance)),
        field('Cuota a descontar', dollars(credit.feeDiscounted)),
        field('Cuotas pagadas', instalmentsPaidText(credit)),
        field('Estado', credit.status),
      ],
    },
    credit.transactions.length === 0
      ? { kind: 'note', text: 'El crédito no posee cuotas.' }
      : {
          kind: 'table',
          columns: INSTALMENT_COLUMNS,
          rows: credit.transactions.map(instalmentRow),
        },
  ];
}

function loansSection(credits: readonly Credits[]): DocumentSection {
  return {
    title: 'Créditos',
    blocks:
      credits.length === 0
        ? [{ kind: 'note', text: 'No hay créditos registrados.' }]
        : credits.flatMap(loanBlocks),
  };
}

/** The light look's colours: the document is printed on white. */
function documentColors(): DocumentColors {
  const palette = palettes.light;
  return {
    bar: palette.appBarColor,
    barText: '#FFFFFF',
    heading: palette.primaryColor,
    tableHead: palette.primaryColor,
    band: '#EEF1F8',
    text: '#1B1B1F',
    muted: '#5A5F6B',
  };
}

export function statementDocument(data: StatementData): StatementDocument {
  const { profile, madeAt } = data;
  return {
    title: 'Estado de cuenta',
    subtitle: [profile.name, profile.isss === '' ? '' : `ISSS ${profile.isss}`]
      .filter((part) => part !== '')
      .join(' · '),
    author: 'KAV',
    madeAt,
    footer: `Generado el ${dayText(madeAt)} a las ${clockText(madeAt)}`,
    notice: STATEMENT_NOTICE,
    pageLabel: (page, pages) => `Página ${page} de ${pages}`,
    colors: documentColors(),
    sections: [
      memberSection(profile),
      totalsSection(profile),
      preliminarySection(profile, data.preliminary),
      yearsSection(data.years),
      amountsSection(data.amounts),
      percentagesSection(data.percentages),
      loansSection(data.credits),
    ],
  };
}
