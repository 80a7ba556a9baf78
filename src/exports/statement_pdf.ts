/**
 * Lays a statement document out as an A4 PDF with the standard Helvetica faces, so the text
 * stays text (selectable, searchable) and nothing is embedded. Loaded on demand: the web
 * build keeps it, the document's builder and the PDF library in a chunk of their own, which
 * imports nothing else of the app (see statement_document.ts).
 */
import {
  PDFDocument,
  StandardFonts,
  beginText,
  endText,
  popGraphicsState,
  pushGraphicsState,
  rgb,
  setFillingColor,
  setFontAndSize,
  setTextMatrix,
  showText,
  type PDFFont,
  type PDFName,
  type PDFOperator,
  type PDFPage,
  type RGB,
} from 'pdf-lib';
import {
  documentColors,
  statementDocument,
  type DocumentBlock,
  type DocumentColumn,
  type DocumentField,
  type DocumentSection,
  type StatementData,
  type StatementDocument,
  type StatementFormats,
} from './statement_document';
import { statementData, type AccountSource, type ProfileSource } from './statement_sources';

const PAGE_WIDTH = 595.28;
const PAGE_HEIGHT = 841.89;
const MARGIN = 40;
const CONTENT_WIDTH = PAGE_WIDTH - 2 * MARGIN;
const BAR_HEIGHT = 54;
const CONTENT_TOP = PAGE_HEIGHT - BAR_HEIGHT - 24;
/** Room kept at the foot of every page for the notice, the date and the page number. */
const CONTENT_BOTTOM = 64;
const BODY_SIZE = 10;
const FIELD_LABEL_WIDTH = 190;
const CELL_PADDING = 4;
const TABLE_SIZE = 9;
const SMALLEST_TABLE_SIZE = 5;
const FIELD_LINE_HEIGHT = 13;
/** A section's title, its rule and the space around them. */
const SECTION_TITLE_HEIGHT = 36;
/** A heading within a section (a loan's plan, the ISSS number) and the space above it. */
const HEADING_HEIGHT = 23;
const NOTE_HEIGHT = 16;
/** A table starts on a new page rather than leave its header with fewer rows than this. */
const TABLE_LEAD_ROWS = 3;

interface Faces {
  regular: PDFFont;
  bold: PDFFont;
}

interface Palette {
  bar: RGB;
  barText: RGB;
  heading: RGB;
  tableHead: RGB;
  band: RGB;
  text: RGB;
  muted: RGB;
}

function colorOf(hex: string): RGB {
  const value = Number.parseInt(hex.replace('#', ''), 16);
  return rgb(((value >> 16) & 255) / 255, ((value >> 8) & 255) / 255, (value & 255) / 255);
}

function paletteOf(document: StatementDocument): Palette {
  const { colors } = document;
  return {
    bar: colorOf(colors.bar),
    barText: colorOf(colors.barText),
    heading: colorOf(colors.heading),
    tableHead: colorOf(colors.tableHead),
    band: colorOf(colors.band),
    text: colorOf(colors.text),
    muted: colorOf(colors.muted),
  };
}

/**
 * Characters the standard faces cannot write (beyond their Latin set) become "?", and line
 * ends and other control characters spaces, so that no server text can stop the document.
 */
function writableText(text: string, known: ReadonlySet<number>): string {
  let out = '';
  for (const character of text) {
    const code = character.codePointAt(0) ?? 0;
    if (code < 32 || code === 127) out += ' ';
    else out += known.has(code) ? character : '?';
  }
  return out;
}

/** Greedy word wrap within `width`; a word wider than the line stands on a line alone. */
function wrapped(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    const candidate = line === '' ? word : `${line} ${word}`;
    if (line !== '' && font.widthOfTextAtSize(candidate, size) > width) {
      lines.push(line);
      line = word;
    } else {
      line = candidate;
    }
  }
  lines.push(line);
  return lines;
}

function heightOfFieldLines(lines: readonly string[]): number {
  return lines.length * FIELD_LINE_HEIGHT + 3;
}

interface TableLayout {
  size: number;
  widths: number[];
  headerLines: string[][];
}

/** A table's cells made writable, with the layout they give. */
interface PreparedTable {
  columns: readonly DocumentColumn[];
  rows: string[][];
  layout: TableLayout;
}

type TableBlock = Extract<DocumentBlock, { kind: 'table' }>;

function rowHeightOf(layout: TableLayout): number {
  return layout.size * 1.6;
}

/** The PDF being written: the current page and how far down it the text has come. */
class StatementLayout {
  private page: PDFPage;
  private y = CONTENT_TOP;
  private readonly known: ReadonlySet<number>;
  private readonly fontKeys = new Map<PDFPage, Map<PDFFont, PDFName>>();
  private readonly tables = new Map<TableBlock, PreparedTable>();

  constructor(
    private readonly pdf: PDFDocument,
    private readonly faces: Faces,
    private readonly palette: Palette,
    private readonly document: StatementDocument,
  ) {
    this.known = new Set(faces.regular.getCharacterSet());
    this.page = this.addPage();
  }

  /**
   * A section's title starts a new page rather than end one: it keeps with the start of what
   * follows it (a heading does too), so neither stands alone at the foot of a page.
   */
  section(section: DocumentSection): void {
    this.room(SECTION_TITLE_HEIGHT + this.leadHeight(section.blocks, 0));
    this.y -= 8;
    this.write(section.title, MARGIN, this.y - 14, 14, this.faces.bold, this.palette.heading);
    this.y -= 20;
    this.page.drawLine({
      start: { x: MARGIN, y: this.y },
      end: { x: PAGE_WIDTH - MARGIN, y: this.y },
      thickness: 1,
      color: this.palette.heading,
    });
    this.y -= 8;
    section.blocks.forEach((block, index) => this.block(section.blocks, index));
  }

  /** Writes the foot of every page, once the number of pages is known. */
  finish(): void {
    const pages = this.pdf.getPages();
    pages.forEach((page, index) => {
      this.page = page;
      const label = this.document.pageLabel(index + 1, pages.length);
      const labelWidth = this.faces.regular.widthOfTextAtSize(label, 8);
      this.write(this.document.notice, MARGIN, 44, 8, this.faces.regular, this.palette.muted);
      this.write(this.document.footer, MARGIN, 30, 8, this.faces.regular, this.palette.muted);
      this.write(
        label,
        PAGE_WIDTH - MARGIN - labelWidth,
        30,
        8,
        this.faces.regular,
        this.palette.muted,
      );
    });
  }

  /**
   * The room the block at `index` takes before anything after it can go on the same page: a
   * heading with the start of what follows it, a table's header with its first rows, the
   * first field, a note; nothing past the last block.
   */
  private leadHeight(blocks: readonly DocumentBlock[], index: number): number {
    const block: DocumentBlock | undefined = blocks[index];
    if (block === undefined) return 0;
    switch (block.kind) {
      case 'heading':
        return HEADING_HEIGHT + this.leadHeight(blocks, index + 1);
      case 'fields':
        return block.fields.length > 0 ? this.fieldHeight(block.fields[0]) : 0;
      case 'table':
        return this.tableLeadHeight(this.preparedTable(block));
      case 'note':
        return NOTE_HEIGHT;
    }
  }

  private block(blocks: readonly DocumentBlock[], index: number): void {
    const block = blocks[index];
    switch (block.kind) {
      case 'heading':
        this.room(this.leadHeight(blocks, index));
        this.y -= 6;
        this.write(block.text, MARGIN, this.y - 11, 11, this.faces.bold, this.palette.text);
        this.y -= 17;
        break;
      case 'fields':
        for (const field of block.fields) this.field(field);
        break;
      case 'table':
        this.table(this.preparedTable(block));
        break;
      case 'note':
        this.room(NOTE_HEIGHT);
        this.write(
          block.text,
          MARGIN,
          this.y - BODY_SIZE,
          BODY_SIZE,
          this.faces.regular,
          this.palette.muted,
        );
        this.y -= NOTE_HEIGHT;
        break;
    }
  }

  private fieldLines(field: DocumentField): string[] {
    const valueWidth = CONTENT_WIDTH - FIELD_LABEL_WIDTH;
    return wrapped(this.clean(field.value), this.faces.regular, BODY_SIZE, valueWidth);
  }

  private fieldHeight(field: DocumentField): number {
    return heightOfFieldLines(this.fieldLines(field));
  }

  private field(field: DocumentField): void {
    const lines = this.fieldLines(field);
    const height = heightOfFieldLines(lines);
    this.room(height);
    const top = this.y - BODY_SIZE;
    this.write(field.label, MARGIN, top, BODY_SIZE, this.faces.bold, this.palette.text);
    lines.forEach((line, index) =>
      this.write(
        line,
        MARGIN + FIELD_LABEL_WIDTH,
        top - index * FIELD_LINE_HEIGHT,
        BODY_SIZE,
        this.faces.regular,
        this.palette.text,
      ),
    );
    this.y -= height;
  }

  /** The table's cells and layout, worked out once however often the table is measured. */
  private preparedTable(block: TableBlock): PreparedTable {
    let prepared = this.tables.get(block);
    if (prepared === undefined) {
      const rows = block.rows.map((row) => row.map((cell) => this.clean(cell)));
      const layout = this.tableLayout(block.columns, rows);
      prepared = { columns: block.columns, rows, layout };
      this.tables.set(block, prepared);
    }
    return prepared;
  }

  /** The header with the first rows, which a table never leaves behind at a page's foot. */
  private tableLeadHeight({ rows, layout }: PreparedTable): number {
    const leadRows = Math.min(rows.length, TABLE_LEAD_ROWS);
    return this.headerHeight(layout) + leadRows * rowHeightOf(layout);
  }

  private table(table: PreparedTable): void {
    const { columns, rows, layout } = table;
    const rowHeight = rowHeightOf(layout);
    this.room(this.tableLeadHeight(table));
    this.tableHeader(columns, layout);
    rows.forEach((row, index) => {
      if (this.y - rowHeight < CONTENT_BOTTOM) {
        this.newPage();
        this.tableHeader(columns, layout);
      }
      if (index % 2 === 1) {
        this.page.drawRectangle({
          x: MARGIN,
          y: this.y - rowHeight,
          width: CONTENT_WIDTH,
          height: rowHeight,
          color: this.palette.band,
        });
      }
      this.cells(
        columns,
        row,
        layout,
        this.y - layout.size * 1.2,
        this.faces.regular,
        this.palette.text,
      );
      this.y -= rowHeight;
    });
    this.y -= 10;
  }

  private tableHeader(columns: readonly DocumentColumn[], layout: TableLayout): void {
    const height = this.headerHeight(layout);
    this.page.drawRectangle({
      x: MARGIN,
      y: this.y - height,
      width: CONTENT_WIDTH,
      height,
      color: this.palette.tableHead,
    });
    const lineCount = Math.max(...layout.headerLines.map((lines) => lines.length));
    for (let line = 0; line < lineCount; line++) {
      const texts = layout.headerLines.map((lines) => lines[line] ?? '');
      const baseline = this.y - layout.size * 1.25 - line * layout.size * 1.2;
      this.cells(columns, texts, layout, baseline, this.faces.bold, this.palette.barText);
    }
    this.y -= height;
  }

  private headerHeight(layout: TableLayout): number {
    const lineCount = Math.max(1, ...layout.headerLines.map((lines) => lines.length));
    return lineCount * layout.size * 1.2 + layout.size * 0.6;
  }

  private cells(
    columns: readonly DocumentColumn[],
    texts: readonly string[],
    layout: TableLayout,
    baseline: number,
    font: PDFFont,
    color: RGB,
  ): void {
    // One text object for the whole row, two operators a cell: the library's drawText sets
    // its own graphics state, font and colour for every cell, which made the statement of a
    // long loan take twice as long to build, compress and save.
    const operators: PDFOperator[] = [
      pushGraphicsState(),
      beginText(),
      setFillingColor(color),
      setFontAndSize(this.fontKey(font), layout.size),
    ];
    let x = MARGIN;
    columns.forEach((column, index) => {
      const width = layout.widths[index];
      const cell = texts[index] ?? '';
      if (cell !== '') {
        const start = column.numeric
          ? x + width - CELL_PADDING - font.widthOfTextAtSize(cell, layout.size)
          : x + CELL_PADDING;
        operators.push(setTextMatrix(1, 0, 0, 1, start, baseline), showText(font.encodeText(cell)));
      }
      x += width;
    });
    operators.push(endText(), popGraphicsState());
    this.page.pushOperators(...operators);
  }

  /** The name the current page gives `font` in its resources, made once per page. */
  private fontKey(font: PDFFont): PDFName {
    let keys = this.fontKeys.get(this.page);
    if (keys === undefined) this.fontKeys.set(this.page, (keys = new Map<PDFFont, PDFName>()));
    let key = keys.get(font);
    if (key === undefined)
      keys.set(font, (key = this.page.node.newFontDictionary(font.name, font.ref)));
    return key;
  }

  /**
   * Widths from the widest cell and the widest header word of each column, spread over the
   * page's width; a table too wide for the page is set in a smaller size.
   */
  private tableLayout(columns: readonly DocumentColumn[], rows: readonly string[][]): TableLayout {
    const natural = (size: number) =>
      columns.map((column, index) => {
        const words = this.clean(column.header).split(' ');
        const widest = Math.max(
          ...words.map((word) => this.faces.bold.widthOfTextAtSize(word, size)),
          ...rows.map((row) => this.faces.regular.widthOfTextAtSize(row[index] ?? '', size)),
        );
        return widest + 2 * CELL_PADDING;
      });
    let size = TABLE_SIZE;
    let widths = natural(size);
    const total = widths.reduce((sum, width) => sum + width, 0);
    if (total > CONTENT_WIDTH) {
      size = Math.max(SMALLEST_TABLE_SIZE, (size * CONTENT_WIDTH) / total);
      widths = natural(size);
    }
    const spread = CONTENT_WIDTH / widths.reduce((sum, width) => sum + width, 0);
    widths = widths.map((width) => width * spread);
    const headerLines = columns.map((column, index) =>
      wrapped(this.clean(column.header), this.faces.bold, size, widths[index] - 2 * CELL_PADDING),
    );
    return { size, widths, headerLines };
  }

  /** Starts a new page when less than `height` is left on this one. */
  private room(height: number): void {
    if (this.y - height < CONTENT_BOTTOM) this.newPage();
  }

  private newPage(): void {
    this.page = this.addPage();
    this.y = CONTENT_TOP;
  }

  private addPage(): PDFPage {
    const page = this.pdf.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
    page.drawRectangle({
      x: 0,
      y: PAGE_HEIGHT - BAR_HEIGHT,
      width: PAGE_WIDTH,
      height: BAR_HEIGHT,
      color: this.palette.bar,
    });
    this.page = page;
    const { title, subtitle } = this.document;
    this.write(title, MARGIN, PAGE_HEIGHT - 26, 16, this.faces.bold, this.palette.barText);
    this.write(subtitle, MARGIN, PAGE_HEIGHT - 42, 9, this.faces.regular, this.palette.barText);
    // Made from answers kept by an earlier visit: the first page says of when they are.
    const { dataDate } = this.document;
    if (dataDate !== undefined && this.pdf.getPageCount() === 1) {
      const y = PAGE_HEIGHT - BAR_HEIGHT - 14;
      this.write(dataDate, MARGIN, y, 9, this.faces.regular, this.palette.muted);
    }
    return page;
  }

  private clean(text: string): string {
    return writableText(text, this.known);
  }

  private write(text: string, x: number, y: number, size: number, font: PDFFont, color: RGB): void {
    this.page.drawText(this.clean(text), { x, y, size, font, color });
  }
}

/** The statement as PDF bytes; the same data and making time give the same bytes anywhere. */
export function statementPdf(data: StatementData, formats: StatementFormats): Promise<Uint8Array> {
  return documentPdf(statementDocument(data, formats));
}

async function documentPdf(document: StatementDocument): Promise<Uint8Array> {
  // The making time stands in for the library's clock, and no producer names a version.
  const pdf = await PDFDocument.create({ updateMetadata: false });
  pdf.setTitle(`${document.title} · ${document.subtitle}`);
  pdf.setAuthor(document.author);
  pdf.setCreator(document.author);
  pdf.setProducer(document.author);
  pdf.setLanguage('es');
  pdf.setCreationDate(document.madeAt);
  pdf.setModificationDate(document.madeAt);
  const faces: Faces = {
    regular: await pdf.embedFont(StandardFonts.Helvetica),
    bold: await pdf.embedFont(StandardFonts.HelveticaBold),
  };
  const layout = new StatementLayout(pdf, faces, paletteOf(document), document);
  for (const section of document.sections) layout.section(section);
  layout.finish();
  return pdf.save();
}

/** Enough rows for the table to go on over a second page, as a statement's tables do. */
const WARM_UP_ROWS = Array.from({ length: 80 }, (_, row) => [
  `${String((row % 28) + 1).padStart(2, '0')}/01/2024`,
  `$ ${row},234.56`,
]);

/** Two pages with a block of each kind the statement draws, in its look. */
const WARM_UP_DOCUMENT: StatementDocument = {
  title: 'Estado de cuenta',
  subtitle: 'Afiliado · ISSS 000000000',
  author: 'KAV',
  madeAt: new Date(0),
  footer: 'Generado el 01/01/1970 a las 00:00',
  notice: 'Documento informativo.',
  pageLabel: (page, pages) => `Página ${page} de ${pages}`,
  colors: documentColors(),
  sections: [
    {
      title: 'Préstamos',
      blocks: [
        { kind: 'heading', text: 'Préstamo Personal' },
        { kind: 'fields', fields: [{ label: 'Saldo actual', value: '$ 1,234.56' }] },
        {
          kind: 'table',
          columns: [
            { header: 'Fecha', numeric: false },
            { header: 'Monto', numeric: true },
          ],
          rows: WARM_UP_ROWS,
        },
        { kind: 'note', text: 'Ninguno entre 01/2024 y 12/2024' },
      ],
    },
  ],
};

let warmedUp: Promise<unknown> | null = null;

/**
 * Makes a two-page document with a block of each kind the statement draws and drops it, once:
 * the library's first document decodes the faces' metrics and runs its code for the first
 * time, and the engine compiles that code to faster code only once it has run a while; a slow
 * phone would otherwise add both to the member's first press.
 */
export function warmUp(): Promise<unknown> {
  warmedUp ??= documentPdf(WARM_UP_DOCUMENT);
  return warmedUp;
}

/** The member's statement, from the state objects the app holds, as a PDF. */
export async function makeStatementPdf(
  credits: AccountSource,
  user: ProfileSource,
  formats: StatementFormats,
  madeAt: Date,
): Promise<{ bytes: Uint8Array; isss: string }> {
  const data = await statementData(credits, user, madeAt);
  return { bytes: await statementPdf(data, formats), isss: data.profile.isss };
}
