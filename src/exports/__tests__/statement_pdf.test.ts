/*
 * Makes real PDFs from fixture data and reads them back as pages of text lines, so that the checks
 * fall on what a reader would find. Data goes through `made`, which gives it to the PDF maker and
 * the result to `pdfText`; tests then look for whole lines, their order or their place on a page.
 * The first group and the hostile one each make a document once and share it read-only, while
 * tests needing other data make their own. The groups between them choose row counts that push
 * content over page ends, so a change to the layout can require new counts.
 */
import { createHash } from 'node:crypto';
import { amountFromJson } from '../../models/credits/amount_mode';
import { percentageModelFromJson } from '../../models/credits/percentaje_mode';
import {
  amountRow,
  envelope,
  historyEntry,
  historyPage,
  loanJson,
  percentageRow,
  transactionJson,
} from '../../test_support/account_bodies';
import { MADE_AT } from '../../test_support/fakes';
import { loanRecords } from '../../test_support/loans';
import { historyCreditModelFromJson } from '../../test_support/history_answer';
import { historyYears } from '../../models/credits/history_years';
import { pdfText, type PdfText } from '../../test_support/pdf_text';
import { FIXTURE_PROFILE, statementFixture } from '../../test_support/statement_fixture';
import { USerDataModel } from '../../models/auth/user_model';
import { statementDocument, type StatementData } from '../statement_document';
import { STATEMENT_FORMATS } from '../statement_formats';
import { statementPdf } from '../statement_pdf';
import type * as StatementPdf from '../statement_pdf';

/**
 * The order here is the order expected in the document. Each title is looked up as a whole line,
 * so a longer line that merely contains it does not count.
 */
const SECTIONS = [
  'Datos del afiliado',
  'Estado de cuentas',
  'Estado de cuenta preliminar',
  'Aportaciones por año',
  'Meses sin aportación registrada',
  'Cotizaciones por monto',
  'Factor porcentual',
  'Créditos',
];

/** The page's margin at either side, in points. */
const MARGIN = 40;

const NOTICE =
  'Documento informativo generado desde la aplicación; no sustituye un estado de cuenta oficial.';

/**
 * The default fixture is built anew on each call, so no test gets data that another has changed.
 */
async function made(data: StatementData = statementFixture()): Promise<PdfText> {
  return pdfText(await statementPdf(data, STATEMENT_FORMATS));
}

const allLines = (text: PdfText) => text.pages.flat();

/**
 * A digest keeps a failed comparison down to two short strings instead of two whole documents.
 */
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

describe('statementPdf', () => {
  let text: PdfText;
  // Making and reading a PDF is slow next to a text lookup, so the many line checks below share
  // one result. They must not change it.
  beforeAll(async () => {
    text = await made();
  });

  it('holds every section, in order', () => {
    const lines = allLines(text);
    const positions = SECTIONS.map((title) => lines.indexOf(title));
    // A missing title gives -1, which could still pass the order check: -1 for the first section
    // sorts before all the rest.
    expect(positions.every((at) => at >= 0)).toBe(true);
    // `sort` works in place, so a copy is sorted; otherwise the array would be compared with
    // itself and always match. The comparer is needed because the default order is by text, which
    // puts 10 before 9.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  });

  // Each line as a reader finds it: a label with its value, or a table row's cells.
  it.each([
    ['the member', 'Nombre Ana Lucía Ramírez Núñez'],
    ['the ISSS number', 'ISSS 123456789'],
    ['the position', 'Cargo Analista'],
    ['the contract', 'Tipo de contrato Ley de Salarios'],
    ['the years working', 'Años trabajando 12'],
    ['the total benefit, as the home page writes it', 'Total Prestación Económica $ 12,345.60'],
    ["the member's contributions", 'Aportaciones (1%) $ 980.00'],
    ["the employer's contributions", 'Aportaciones OLK (1.5%) $ 1,470.25'],
    ['the contributed time', 'Cálculo de tiempo cotizado 15 años (2006 - 2021)'],
    ['the service time', 'Cálculo de tiempo de servicio 15 años 4 meses'],
    ['the work status', 'Estado laboral Activo'],
    ['the second card heading', 'NR: 123456789'],
    ['the place of work', 'Destacado en Sede Central, San Miguel'],
    ['the entry date, reformatted', 'Fecha de ingreso 14/03/2005'],
    ['the status for a retirement date of "-"', 'Fecha de retiro En servicio'],
    ['a claim date as received', 'Fecha de de reclamo KAV 2030-01-15'],
    ['the yearly sums header, badges in legend order', 'Año 1% 1.5% Total'],
    ['the newest year first, summed by badge', '2024 $312.50 $450.00 $762.50'],
    ['a year without records between two with', '2023 $0.00 $0.00 $0.00'],
    ['an amount rounded as the screens round it', '2022 $1,234.57 $0.00 $1,234.57'],
    ['the months to review, newest first', 'Mes Detalle'],
    ['a month without any record', 'Noviembre de 2024 Sin aportaciones registradas'],
    ['a month without its 1.5%', 'Junio de 2022 Falta la aportación de 1.5%'],
    ['a row of contributions by amount', '12 $15.50 $186.00 $279.25'],
    ['a large amount', '3 $1,234,567.89 $0.00 $0.50'],
    ['the percentage factor header', 'Años F% años cotizados'],
    ['a percentage factor', '2020 75%'],
    ['a factor of 0', '2019 0%'],
    ['a loan amount', 'Monto otorgado $5,000.00'],
    ['a loan instalment count', 'Cuotas pagadas 2/36'],
    ['a loan status', 'Estado Vigente'],
    ['an instalment row', '30/11/2023 $4,200.50 $165.25 $130.00 $28.75 $4.50 $2.00 $0.00 $1.05'],
    ['another instalment', '31/10/2023 $4,330.50 $1,165.25 $130.00 $28.75 $4.50 $2.00 $0.00 $0.00'],
    ['a loan without instalments', 'El crédito no posee cuotas.'],
  ])('writes %s', (_what, line) => {
    // `toContain` on an array asks for an equal element, so the label and its value must make up
    // the whole line, with nothing before or after.
    expect(allLines(text)).toContain(line);
  });

  it('lists the instalment columns of the loan page', () => {
    // Joined into one string, the headers are found even where several share a line or one is
    // broken over two lines.
    const lines = allLines(text).join('\n');
    for (const header of ['Fecha', 'Balance', 'Cuota', 'Capital', 'Interes', 'Seguro', 'KAV']) {
      expect(lines).toContain(header);
    }
    expect(lines).toMatch(/Refinanciamiento/);
    // The match respects case, so the "Interes" looked for above does not satisfy it: a second,
    // lower-case "interes" must be present.
    expect(lines).toMatch(/interes/);
  });

  it('numbers every page and writes the notice and the making time at its foot', async () => {
    // The days run from 01 to 28 and start again (index 27 gives 28, index 28 gives 01), so all
    // 600 dates are valid and fit the January 2020 pattern used to count the rows below.
    const long = await made(
      statementFixture({
        credits: loanRecords(
          loanJson({
            time_limit: 600,
            transactions: Array.from({ length: 600 }, (_, index) =>
              transactionJson({ date: `2020-01-${String(1 + (index % 28)).padStart(2, '0')}` }),
            ),
          }),
        ),
      }),
    );
    const count = long.pages.length;
    // Without this, a document of one page would pass the loop below and prove nothing about
    // numbering or repeated headers.
    expect(count).toBeGreaterThan(5);
    long.pages.forEach((page, index) => {
      expect(page).toContain(NOTICE);
      expect(page).toContain(`Generado el 21/12/2026 a las 09:05 Página ${index + 1} de ${count}`);
    });
    // The table's header starts again on every page it runs over, and no row is lost.
    const fees = allLines(long).filter((line) => /^\d\d\/01\/2020 /.test(line));
    // An exact count catches a row written twice at a page break as well as one dropped there.
    expect(fees).toHaveLength(600);
    const headed = long.pages.map((page) => page.some((line) => line.startsWith('Fecha Balance ')));
    const first = headed.indexOf(true);
    expect(first).toBeGreaterThanOrEqual(0);
    // From the first page with the header, each later page must have it too. This holds because
    // the loans are the last section and their table runs to the end of the document; a section
    // added after them would break it.
    expect(headed.slice(first).every(Boolean)).toBe(true);
  });

  it('writes the making time and names into the properties, for the same bytes anywhere', async () => {
    expect(text.info).toMatchObject({
      Title: 'Estado de cuenta · Ana Lucía Ramírez Núñez · ISSS 123456789',
      Author: 'KAV',
      Producer: 'KAV',
    });
    // Takes the first 14 digits of the UTC time: 2026-12-21T09:05:00.000Z becomes
    // 20261221090500.000Z, then 20261221090500. Working in UTC keeps the property the same in
    // every time zone.
    const utc = MADE_AT.toISOString().replace(/[-:T]/g, '').slice(0, 14);
    expect(text.info.CreationDate).toBe(`D:${utc}Z`);
    const first = await statementPdf(statementFixture(), STATEMENT_FORMATS);
    const again = await statementPdf(statementFixture(), STATEMENT_FORMATS);
    // One minute more must change the bytes, which shows that equal digests come from equal input
    // and not from a time that is left out.
    const later = await statementPdf(
      statementFixture({ madeAt: new Date(MADE_AT.getTime() + 60_000) }),
      STATEMENT_FORMATS,
    );
    expect(sha256(again)).toBe(sha256(first));
    expect(sha256(later)).not.toBe(sha256(first));
  });

  it('makes the same bytes after the warm-up made ahead of a first press', async () => {
    const cold = await statementPdf(statementFixture(), STATEMENT_FORMATS);
    // A library loaded afresh, as in a page where the warm-up comes first.
    let fresh: typeof StatementPdf | undefined;
    // The isolated registry loads the module again with its own state, so nothing done by the
    // tests above can have warmed it up.
    jest.isolateModules(() => {
      fresh = jest.requireActual<typeof StatementPdf>('../statement_pdf');
    });
    // The assignment happens in a callback, which the type checker does not follow, so this check
    // also narrows the type for the lines below.
    if (fresh === undefined) throw new Error('the maker did not load');
    const warmUp = fresh.warmUp();
    // `toBe` compares identity: a second call has to hand back the very same promise rather than
    // start the work again.
    expect(fresh.warmUp()).toBe(warmUp);
    await warmUp;
    const warmed = await fresh.statementPdf(statementFixture(), STATEMENT_FORMATS);
    expect(sha256(warmed)).toBe(sha256(cold));
  });

  it('writes texts beyond the standard faces with a mark rather than failing', async () => {
    const profile = new USerDataModel({
      ...FIXTURE_PROFILE,
      name: 'Zoë Őrs 😀\nsegunda línea',
    });
    const odd = await made(statementFixture({ profile }));
    // Each character that cannot be drawn becomes one mark, even the emoji, which takes two UTF-16
    // units. The ë is kept, and the line break turns into a space so that the name stays on one
    // line.
    expect(allLines(odd)).toContain('Nombre Zoë ?rs ? segunda línea');
  });

  it('lists every month to review of the period, and no month after its newest record', () => {
    const months = allLines(text).filter((line) =>
      /^(Enero|Febrero|Marzo|Abril|Mayo|Junio|Julio|Agosto|Septiembre|Octubre|Noviembre|Diciembre) de \d{4} /.test(
        line,
      ),
    );
    // From June 2022 to December 2024: 31 months, of which December 2024 holds both badges.
    expect(months).toHaveLength(30);
    // The list runs from newest to oldest, so its first and last lines are the two ends of the
    // period.
    expect(months[0]).toBe('Noviembre de 2024 Sin aportaciones registradas');
    expect(months.at(-1)).toBe('Junio de 2022 Falta la aportación de 1.5%');
  });

  // `as const` keeps each `kind` a literal type instead of a plain string, so the compiler can
  // tell the review variants apart.
  test.each([
    [
      'none found',
      {
        kind: 'reviewed',
        from: { year: 2022, month: 1 },
        to: { year: 2023, month: 12 },
        fromText: '01/2022',
        toText: '12/2023',
        expected: ['1%'],
        months: [],
      },
      'Ninguno entre 01/2022 y 12/2023',
    ],
    [
      'a history that cannot be reviewed',
      { kind: 'unreadable', unreadable: 3, records: 10 },
      'No es posible revisar el historial: hay fechas que no se pueden leer.',
    ],
    ['an empty history', { kind: 'empty' }, 'Aún no hay aportaciones registradas.'],
  ] as const)('writes, under the months to review, %s', async (_what, review, note) => {
    const lines = allLines(await made(statementFixture({ review })));
    const heading = lines.indexOf('Meses sin aportación registrada');
    // The note must come directly under the heading, in the place of the table, whose header must
    // then be missing altogether.
    expect(lines[heading + 1]).toBe(note);
    expect(lines).not.toContain('Mes Detalle');
  });

  it('makes a statement of a member without history, tables or loans', async () => {
    // The empty parts are shown in different ways: the sums by year lose their badge columns and
    // keep "Año Total", the amounts keep their full header, and the loans are replaced by a
    // sentence.
    const empty = await made(
      statementFixture({
        years: { badges: [], years: [] },
        amounts: [],
        percentages: [],
        credits: [],
      }),
    );
    const lines = allLines(empty);
    expect(lines).toContain('Año Total');
    expect(lines).toContain('No Aprt. 1% Total 1% Total 1.5%');
    expect(lines).toContain('No hay créditos registrados.');
  });
});

describe('statementPdf, headings at the foot of a page', () => {
  /**
   * The statement with a one-line review and `count` rows of contributions by amount, which
   * move what follows them down the pages.
   */
  const withAmounts = (count: number) =>
    statementFixture({
      review: { kind: 'empty' },
      amounts: amountFromJson(
        envelope(Array.from({ length: count }, (_, index) => amountRow({ months: index + 1 }))),
      ).data,
    });

  /** Every section title and every heading within a section. */
  const headingsOf = (data: StatementData) =>
    statementDocument(data, STATEMENT_FORMATS).sections.flatMap((section) => [
      section.title,
      ...section.blocks.flatMap((block) => (block.kind === 'heading' ? [block.text] : [])),
    ]);

  /** The last line above the notice and the making time. */
  const lastContentLine = (page: readonly string[]) => page.at(-3);

  // Each fixture put its heading last on a page, with what it heads on the next one.
  test.each([
    [
      'a section title with its table',
      2,
      'Factor porcentual',
      ['Años F% años cotizados', '2020 75%'],
    ],
    ["a loan's heading with its fields", 29, 'Préstamo Hipotecario', ['Plan Préstamo Hipotecario']],
  ])('moves %s to the next page together', async (_what, count, heading, following) => {
    const data = withAmounts(count);
    const { pages } = await made(data);
    // If no page holds the heading, the empty list gives an index of -1 and an empty slice below,
    // so the test fails there and does not pass unnoticed.
    const page = pages.find((lines) => lines.includes(heading)) ?? [];
    const at = page.indexOf(heading);
    // The lines right after the heading on its own page must be those it heads, which proves that
    // they moved together.
    expect(page.slice(at + 1, at + 1 + following.length)).toEqual(following);
    const headings = headingsOf(data);
    // Guards the loop below: if the collected headings were not written as they appear on the
    // page, "not contained" would be true of every page.
    expect(headings).toContain(heading);
    // Looks at every heading on every page, since moving one heading down can push another to the
    // foot of a later page.
    for (const lines of pages) expect(headings).not.toContain(lastContentLine(lines));
  });
});

/** The history records of `entries`, as the statement sums them by year. */
const yearsOf = (entries: unknown[]) =>
  historyYears(historyCreditModelFromJson(envelope(historyPage(entries))).data.data);

describe('statementPdf, a table over several pages', () => {
  // Serves both as the loan's plan and as the name expected above its table on each page.
  const plan = 'Préstamo Educativo';
  const loanOf130 = loanJson({
    plan,
    time_limit: 130,
    transactions: Array.from({ length: 130 }, (_, index) =>
      transactionJson({ date: `2019-07-${String(1 + (index % 28)).padStart(2, '0')}` }),
    ),
  });
  // The amount 77.77 marks these rows, so the pattern that counts them does not pick up rows of
  // other tables.
  const amounts = Array.from({ length: 150 }, (_, index) =>
    amountRow({ months: index + 1, amount: 77.77 }),
  );
  // One record for each year from 1900 to 2019 leaves no gaps, so the table has exactly 120 rows,
  // each with 11.11 under 1%.
  const years = Array.from({ length: 120 }, (_, index) =>
    historyEntry(1900 + index, { quote: 11.11 }),
  );

  // Each fixture's rows run over to at least one more page.
  test.each([
    {
      rows: "a loan's instalments",
      data: { credits: loanRecords(loanOf130) },
      name: plan,
      row: /^\d\d\/07\/2019 /,
      count: 130,
      header: 'Fecha Balance ',
    },
    {
      rows: 'the contributions by amount',
      data: { amounts: amountFromJson(envelope(amounts)).data },
      name: 'Cotizaciones por monto',
      row: /^\d+ \$77\.77 /,
      count: 150,
      header: 'No Aprt. 1%',
    },
    {
      rows: 'the sums by year',
      data: { years: yearsOf(years) },
      name: 'Aportaciones por año',
      row: /^\d{4} \$11\.11 /,
      count: 120,
      header: 'Año 1% Total',
    },
  ])('every page holding $rows names them and starts with their header', async (table) => {
    const { pages } = await made(statementFixture(table.data));
    const holding = pages.filter((page) => page.some((line) => table.row.test(line)));
    // With all rows on one page, the checks on continued pages would never run.
    expect(holding.length).toBeGreaterThan(1);
    holding.forEach((page, index) => {
      const first = page.findIndex((line) => table.row.test(line));
      const header = page.findIndex((line) => line.startsWith(table.header));
      expect(header).toBeGreaterThanOrEqual(0);
      expect(header).toBeLessThan(first);
      // Under the bar's two lines, the page a table starts on names it above its header (or
      // goes on with the heading of an earlier page); the others name it first of all.
      const above = page.slice(2, header);
      const continued = [`${table.name} (continuación)`];
      // The first page may have other content above the table, so there the name only has to be
      // present. On later pages nothing but the continued name may stand between the bar and the
      // header.
      if (index === 0 && above[0] !== continued[0]) expect(above).toContain(table.name);
      else expect(above).toEqual(continued);
    });
    // Counts over all pages, so a row lost or repeated at a page break changes the total.
    expect(pages.flat().filter((line) => table.row.test(line))).toHaveLength(table.count);
  });
});

describe('statementPdf, hostile data', () => {
  // A run of 10,000 characters without a space gives line breaking no natural place to cut.
  const word = (character: string) => character.repeat(10_000);
  // "importante" spelled backwards between a right-to-left override and its closing mark: a viewer
  // obeying them would show it forwards.
  const RTL = '\u202Eetnatropmi\u202C';
  const hostile = statementFixture({
    profile: new USerDataModel({
      ...FIXTURE_PROFILE,
      name: `${RTL} ${word('W')}`,
      isss: `${word('8')}${RTL}`,
      charge: `Analista ${word('¶')} de ${RTL} sistemas`,
    }),
    years: yearsOf([
      // Two sums past the doubles' greatest make an infinite total.
      historyEntry(2023, { quote: 1e308, date: '2023-01-25' }),
      historyEntry(2023, { quote: 1e308 }),
      historyEntry(2022, { quote: 5, contribution: word('Ç') }),
    ]),
    amounts: amountFromJson(
      envelope([amountRow({ months: 999_999_999, amount: 1e308, subtotal: -1e308, total: 1e308 })]),
    ).data,
    percentages: percentageModelFromJson(
      envelope([percentageRow({ year: 9_007_199_254_740_991, quoted: 2_147_483_647 })]),
    ).data,
    credits: loanRecords(
      loanJson({
        plan: word('P'),
        balance: 1e308,
        status: `${RTL}${word('V')}`,
        transactions: [
          transactionJson({ date: word('2'), balance: 1e308, fee: -1e308 }),
          transactionJson({ capital: 1e308, interest: 1e308, refinancing: 1e308 }),
        ],
      }),
    ),
  });

  let text: PdfText;
  beforeAll(async () => {
    text = await made(hostile);
  });

  it('writes every text inside the margins of its page', () => {
    // Collects the page, text and position of each item that sticks out, so a failure says where
    // to look. The 0.01 allows for rounding in the coordinates. Sideways the margins are the
    // limit, but up and down only the page's edges are.
    const outside = text.boxes.flatMap((page, index) =>
      page.items
        .filter(
          (item) =>
            item.x < MARGIN - 0.01 ||
            item.x + item.width > page.width - MARGIN + 0.01 ||
            item.y < 0 ||
            item.y + item.height > page.height,
        )
        .map((item) => `page ${index + 1}: ${item.text.slice(0, 40)} at ${item.x}, ${item.y}`),
    );
    // An empty list of pages would also have nothing outside, so the document must first be shown
    // to have pages.
    expect(text.boxes.length).toBeGreaterThan(1);
    expect(outside).toEqual([]);
  });

  it('writes "—" for a sum that is not a number, and "?" for each character it cannot draw', () => {
    const lines = allLines(text);
    expect(lines.some((line) => line.includes('$?'))).toBe(false);
    // In 2023 the two records of 1e308 add up to infinity, so their column and the total get a
    // dash. The middle column has no record for that year and stays at $0.00.
    expect(lines).toContain('2023 — $0.00 —');
    // The override and its closing mark each come out as "?", and the letters between them stay in
    // the order they were stored.
    expect(lines.join('\n')).toContain('?etnatropmi?');
  });

  it('keeps every character of a long word, broken inside its column', () => {
    // Joining the lines first makes the count independent of where the word was broken. The sign ¶
    // stands only in the position's text, so no other text adds to it.
    const characters = allLines(text)
      .join('')
      .split('')
      .filter((character) => character === '¶');
    expect(characters).toHaveLength(10_000);
  });
});

describe('a statement made from answers kept by an earlier visit', () => {
  test.each([
    ['says of when they are under the title of the first page only', Date.UTC(2027, 0, 4, 9, 5), 1],
    ['a fresh one says nothing of it', undefined, 0],
  ])('%s', async (_, keptAt, count) => {
    const data = statementFixture();
    // For a fresh statement the property is left out rather than set to undefined.
    const text = await made(keptAt === undefined ? data : { ...data, keptAt });
    const dated = (page: readonly string[]) => page.filter((line) => /^Datos al /.test(line));
    const expected = keptAt === undefined ? [] : [`Datos al ${keptDate(keptAt)}`];
    expect(dated(text.pages[0] ?? [])).toEqual(expected);
    // The first page is checked alone above, so this shows that the line is not repeated with the
    // bar of later pages.
    expect(text.pages.slice(1).flatMap(dated)).toHaveLength(0);
    expect(text.pages.flatMap(dated)).toHaveLength(count);
  });
});

/** "04/01/2027 09:05" on the machine's clock. */
function keptDate(at: number): string {
  // The getters read local time, so the expected text follows the time zone of the machine running
  // the test even though the instant is given in UTC. `getMonth` counts from 0, so January needs
  // the + 1 to become "01".
  const time = new Date(at);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(time.getDate())}/${two(time.getMonth() + 1)}/${time.getFullYear()} ${two(time.getHours())}:${two(time.getMinutes())}`;
}
