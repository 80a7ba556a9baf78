/**
 * The account statement as a document of ready-made texts, every figure formatted by the
 * helpers the screens use. It is built in the PDF maker's chunk, which must share no module
 * with the signed-in part (the web build would move shared modules into a chunk loaded up
 * front): so the helpers come in as `StatementFormats`, and only types and modules of the
 * first part (loaded before any chunk) are imported.
 */
import type { ContributionReview } from '../calculations/contribution_review';
import type { USerDataModel } from '../models/auth/user_model';
import type { Amount } from '../models/credits/amount_mode';
import type { Credits, Transaction } from '../models/credits/credits_mode';
import type { HistoryYears } from '../models/credits/history_years';
import type { Percentage } from '../models/credits/percentaje_mode';
import type { Preliminary, QuotedTime } from '../models/credits/preliminary_model';
import { palettes } from '../style/palettes';

/**
 * One line of a "fields" block: the layout draws the label in bold on the left and the value
 * beside it, each wrapped in its own width. An empty value still takes a line, so the label is
 * shown with nothing next to it.
 */
export interface DocumentField {
  readonly label: string;
  readonly value: string;
}

export interface DocumentColumn {
  /**
   * Wrapped at its words to the column's width and held to four lines by the layout, the last
   * ending in "…" when there is more. The widest word also counts towards the column's width.
   */
  readonly header: string;
  /** Figures are aligned to the end of their column, texts to its start. */
  readonly numeric: boolean;
}

/**
 * The layout switches on `kind` twice, to measure the room a block needs at its start and to draw
 * it, so a new kind needs a case in both; the drawing switch has no default and would leave the
 * block out silently. Prepared tables are cached by block object, so a table block must not change
 * once it is handed over.
 */
export type DocumentBlock =
  | { readonly kind: 'heading'; readonly text: string }
  | { readonly kind: 'fields'; readonly fields: readonly DocumentField[] }
  | {
      readonly kind: 'table';
      readonly columns: readonly DocumentColumn[];
      /**
       * Cells belong to columns by position alone. A row shorter than `columns` gets empty cells
       * at its end, and cells past the last column are not drawn.
       */
      readonly rows: readonly (readonly string[])[];
    }
  | { readonly kind: 'note'; readonly text: string };

export interface DocumentSection {
  /**
   * Also written with " (continuación)" at the top of a page the section runs over to, until a
   * heading within the section takes its place.
   */
  readonly title: string;
  /**
   * Order matters: a heading is kept on the same page as the start of the block right after it,
   * and names the pages that what follows runs over to.
   */
  readonly blocks: readonly DocumentBlock[];
}

/** Colours as "#RRGGBB". */
export interface DocumentColors {
  /**
   * The layout reads each colour as one hexadecimal number and takes its lowest three bytes, so
   * "#EEF1F8" gives 238, 241 and 248. Eight digits with an alpha at the end would shift every
   * channel by one place.
   */
  readonly bar: string;
  /**
   * Used for the title and subtitle on the bar and for the table headers too, so it has to be
   * readable on both `bar` and `tableHead`.
   */
  readonly barText: string;
  readonly heading: string;
  readonly tableHead: string;
  /**
   * Fills the second, fourth and later even rows of a table; the first row stays white.
   */
  readonly band: string;
  readonly text: string;
  readonly muted: string;
}

export interface StatementDocument {
  /** The document's own title, also in the file's properties. */
  readonly title: string;
  /**
   * Kept to one line in the bar of each page and cut short if too wide. It is also joined to
   * `title` in the file's title property.
   */
  readonly subtitle: string;
  /** "Datos al dd/mm/aaaa hh:mm", under the title of the first page, when made from kept answers. */
  readonly dataDate?: string;
  readonly author: string;
  /** Written into the file's properties, so the same data and time give the same bytes. */
  readonly madeAt: Date;
  readonly footer: string;
  readonly notice: string;
  /**
   * A function, because the number of pages is known only after the sections are laid out. Pages
   * are counted from 1.
   */
  readonly pageLabel: (page: number, pages: number) => string;
  readonly colors: DocumentColors;
  readonly sections: readonly DocumentSection[];
}

/** Everything the statement shows. */
export interface StatementData {
  readonly profile: USerDataModel;
  readonly preliminary: Preliminary;
  readonly years: HistoryYears;
  /** The months of the history without a contribution. */
  readonly review: ContributionReview;
  readonly amounts: readonly Amount[];
  readonly percentages: readonly Percentage[];
  readonly credits: readonly Credits[];
  readonly madeAt: Date;
  /** When the oldest answer kept by an earlier visit that it reads was received, if any. */
  readonly keptAt?: number;
}

/** The app's formatting helpers, the same the screens use. */
export interface StatementFormats {
  /**
   * These helpers are taken out of the object and called on their own, so they must not depend on
   * `this`.
   */
  readonly dollars: (value: number) => string;
  readonly spacedDollars: (value: number) => string;
  readonly percentText: (value: number) => string;
  readonly dateFormat: (date: string) => string;
  readonly quotedTimeText: (time: QuotedTime) => string;
  readonly serviceTimeText: (time: QuotedTime) => string;
  readonly workStatusText: (active: boolean) => string;
  readonly retireDateText: (statement: Preliminary) => string;
  readonly claimDateText: (statement: Preliminary) => string;
  readonly instalmentsPaidText: (credit: Credits) => string;
  /** Where the review lists no month, what it found instead. */
  readonly reviewNoneText: (review: ContributionReview) => string | undefined;
}

/**
 * Pads but never cuts: 5 gives "05" and 12 stays "12".
 */
const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "21/12/2026 09:05", in local time. */
function keptAtText(time: Date): string {
  // `getMonth` counts from 0, so December is 11 and needs the added 1.
  const day = `${twoDigits(time.getDate())}/${twoDigits(time.getMonth() + 1)}/${time.getFullYear()}`;
  return `${day} ${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
}

/** "21/12/2026 a las 09:05", in local time. */
function madeAtText(time: Date): string {
  const day = `${twoDigits(time.getDate())}/${twoDigits(time.getMonth() + 1)}`;
  const clock = `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
  return `${day}/${time.getFullYear()} a las ${clock}`;
}

/** Printed on white: the bar and headings in the light look's colours, the rest in greys. */
export function documentColors(): DocumentColors {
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

export const STATEMENT_NOTICE =
  'Documento informativo generado desde la aplicación; no sustituye un estado de cuenta oficial.';

const field = (label: string, value: string): DocumentField => ({ label, value });
/**
 * `numeric` also decides what happens to a cell too wide for its column: a figure is drawn smaller
 * before it is broken, while a text wraps at the same size.
 */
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

function totalsSection(
  profile: USerDataModel,
  { spacedDollars }: StatementFormats,
): DocumentSection {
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

/**
 * The heading splits the fields in two, so a page that the second group runs over to is named by
 * the "NR" line and not by the section's title.
 */
function preliminarySection(
  profile: USerDataModel,
  statement: Preliminary,
  formats: StatementFormats,
): DocumentSection {
  const { quotedTimeText, serviceTimeText, workStatusText, retireDateText, claimDateText } =
    formats;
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
          field('Fecha de ingreso', formats.dateFormat(statement.entryDate)),
          field('Fecha de retiro', retireDateText(statement)),
          field('Fecha de de reclamo KAV', claimDateText(statement)),
        ],
      },
    ],
  };
}

function yearsSection(history: HistoryYears, { dollars }: StatementFormats): DocumentSection {
  // `reverse` works in place, so it is applied to a copy and the caller's history keeps its order.
  // `map` also passes an index, which the wrapped `dollars` ignores.
  const rows = [...history.years]
    .reverse()
    .map((year) => [String(year.year), ...year.sums.map(dollars), dollars(year.total)]);
  // Each year must have as many sums as there are badges. With three badges and only two sums, the
  // year's total would land under the third badge and the "Total" column would be empty.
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

function reviewSection(review: ContributionReview, formats: StatementFormats): DocumentSection {
  // The helper decides between the two forms: a text gives a note, `undefined` gives the table.
  const none = formats.reviewNoneText(review);
  // `months` is read only from a "reviewed" result. For another kind the list is empty, so if the
  // helper returned `undefined` there, the table would have its header and no rows.
  const months = review.kind === 'reviewed' ? review.months : [];
  return {
    title: 'Meses sin aportación registrada',
    blocks:
      none !== undefined
        ? [{ kind: 'note', text: none }]
        : [
            {
              kind: 'table',
              columns: [text('Mes'), text('Detalle')],
              rows: months.map((month) => [month.label, month.line]),
            },
          ],
  };
}

function amountsSection(
  amounts: readonly Amount[],
  { dollars }: StatementFormats,
): DocumentSection {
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

function percentagesSection(
  percentages: readonly Percentage[],
  { percentText }: StatementFormats,
): DocumentSection {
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

/**
 * Shared by the tables of all loans. The order must match `instalmentRow`: the date, then eight
 * figures; moving a column here without moving its value there puts amounts under the wrong
 * header.
 */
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

function instalmentRow(fee: Transaction, { dateFormat, dollars }: StatementFormats): string[] {
  return [
    dateFormat(fee.date),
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

/**
 * Gives three blocks: the plan as heading, the loan's fields, and its instalments or a note. With
 * the heading first, a long instalment table names its plan on each page it continues on.
 */
function loanBlocks(credit: Credits, formats: StatementFormats): DocumentBlock[] {
  const { dollars, instalmentsPaidText } = formats;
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
          rows: credit.transactions.map((fee) => instalmentRow(fee, formats)),
        },
  ];
}

/**
 * `flatMap` puts the blocks of all loans in one list, so two loans make six blocks in a single
 * section.
 */
function loansSection(credits: readonly Credits[], formats: StatementFormats): DocumentSection {
  return {
    title: 'Créditos',
    blocks:
      credits.length === 0
        ? [{ kind: 'note', text: 'No hay créditos registrados.' }]
        : credits.flatMap((credit) => loanBlocks(credit, formats)),
  };
}

/** What the statement writes for a figure that is not a finite number (a sum past the doubles). */
export const NO_FIGURE = '—';

/**
 * Wraps a formatter so that NaN and both infinities never reach it. Zero and negative amounts are
 * finite and are formatted as usual.
 */
const finiteOnly =
  (format: (value: number) => string) =>
  (value: number): string =>
    Number.isFinite(value) ? format(value) : NO_FIGURE;

/** The formats with every amount and percentage that is not a finite number written "—". */
function figuresOnly(formats: StatementFormats): StatementFormats {
  // The spread copies own properties only, so the helpers must sit on the object itself; methods
  // inherited from a class would be lost.
  return {
    ...formats,
    dollars: finiteOnly(formats.dollars),
    spacedDollars: finiteOnly(formats.spacedDollars),
    percentText: finiteOnly(formats.percentText),
  };
}

/**
 * Turns the data into the finished texts without reading the clock: the dates come from `madeAt`
 * and `keptAt`. The sections are drawn in the order they are listed here.
 */
export function statementDocument(
  data: StatementData,
  shownFormats: StatementFormats,
): StatementDocument {
  const { profile, madeAt } = data;
  // The sections get these wrapped formats; passing `shownFormats` to one would let a NaN or
  // infinite amount through to the screen helpers.
  const formats = figuresOnly(shownFormats);
  // Empty parts are dropped before the subtitle is joined, so a profile without an ISSS number
  // shows the name with no trailing " · ". `keptAt` is compared with `undefined`, so 0 still
  // counts as a time, and without it the `dataDate` property is left out altogether.
  return {
    title: 'Estado de cuenta',
    subtitle: [profile.name, profile.isss === '' ? '' : `ISSS ${profile.isss}`]
      .filter((part) => part !== '')
      .join(' · '),
    ...(data.keptAt === undefined
      ? {}
      : { dataDate: `Datos al ${keptAtText(new Date(data.keptAt))}` }),
    author: 'KAV',
    madeAt,
    footer: `Generado el ${madeAtText(madeAt)}`,
    notice: STATEMENT_NOTICE,
    pageLabel: (page, pages) => `Página ${page} de ${pages}`,
    colors: documentColors(),
    sections: [
      memberSection(profile),
      totalsSection(profile, formats),
      preliminarySection(profile, data.preliminary, formats),
      yearsSection(data.years, formats),
      reviewSection(data.review, formats),
      amountsSection(data.amounts, formats),
      percentagesSection(data.percentages, formats),
      loansSection(data.credits, formats),
    ],
  };
}
