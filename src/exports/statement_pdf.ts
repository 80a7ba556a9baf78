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
import { WARM_UP_DOCUMENT } from './statement_warm_up';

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
/** A figure too wide for its column is drawn smaller, down to this size, before it is broken. */
const SMALLEST_FIGURE_SIZE = 6;
/** The most lines a column's header takes. */
const HEADER_LINES = 4;
const FIELD_LINE_HEIGHT = 13;
/** A section's title, its rule and the space around them. */
const SECTION_TITLE_HEIGHT = 36;
/**
 * A heading within a section (a loan's plan, the ISSS number): its size, the space above it,
 * each of its lines and the space under them.
 */
const HEADING_SIZE = 11;
const HEADING_GAP = 6;
const HEADING_LINE = 14;
const HEADING_AFTER = 3;
/** The line naming what a page goes on with, and the space around it. */
const CONTINUATION_HEIGHT = HEADING_GAP + HEADING_LINE + HEADING_AFTER;
const CONTINUED = ' (continuación)';
const ELLIPSIS = '…';
/** The room between a field's label and its value. */
const FIELD_GAP = 6;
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
 * Characters the standard faces cannot write (beyond their Latin set) become "?", one for each
 * character, and line ends and other control characters spaces, so that no server text can
 * stop the document.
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

/**
 * Widths of written text, as the page draws it: glyph by glyph, without the pairs' kerning
 * (the library measures with it, and draws without it).
 */
class TextWidths {
  private readonly glyphs = new Map<PDFFont, Map<string, number>>();

  /** The width of `character` at size 1. */
  of(character: string, font: PDFFont): number {
    let widths = this.glyphs.get(font);
    if (widths === undefined) this.glyphs.set(font, (widths = new Map<string, number>()));
    let width = widths.get(character);
    if (width === undefined) widths.set(character, (width = font.widthOfTextAtSize(character, 1)));
    return width;
  }

  text(text: string, font: PDFFont, size: number): number {
    let width = 0;
    for (const character of text) width += this.of(character, font);
    return width * size;
  }
}

/** A face at a size, as text is measured and written. */
interface Pen {
  font: PDFFont;
  size: number;
}

/** A word wider than `width` in pieces that fit, a character at least in each. */
function brokenWord(word: string, width: number, pen: Pen, widths: TextWidths): string[] {
  const pieces: string[] = [];
  let piece = '';
  let used = 0;
  for (const character of word) {
    const next = widths.of(character, pen.font) * pen.size;
    if (piece !== '' && used + next > width) {
      pieces.push(piece);
      piece = '';
      used = 0;
    }
    piece += character;
    used += next;
  }
  pieces.push(piece);
  return pieces;
}

/** Greedy word wrap within `width`; a word wider than the line is broken inside it. */
function wrapped(text: string, width: number, pen: Pen, widths: TextWidths): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    const candidate = line === '' ? word : `${line} ${word}`;
    if (widths.text(candidate, pen.font, pen.size) <= width) {
      line = candidate;
      continue;
    }
    if (line !== '') lines.push(line);
    const pieces = brokenWord(word, width, pen, widths);
    lines.push(...pieces.slice(0, -1));
    line = pieces[pieces.length - 1] ?? '';
  }
  lines.push(line);
  return lines;
}

/** `text` on one line within `width`, cut short with "…" where it is wider. */
function fitted(text: string, width: number, pen: Pen, widths: TextWidths): string {
  // A text placed by its own width (a right-aligned one) measures the same again, give or
  // take the arithmetic's last digit.
  if (widths.text(text, pen.font, pen.size) <= width + 1e-6) return text;
  const room = width - widths.text(ELLIPSIS, pen.font, pen.size);
  let kept = '';
  let used = 0;
  for (const character of text) {
    used += widths.of(character, pen.font) * pen.size;
    if (used > room) break;
    kept += character;
  }
  return kept + ELLIPSIS;
}

/** A cell's text as it is drawn: its lines, in its own size. */
interface CellText {
  lines: string[];
  size: number;
}

interface TableLayout {
  size: number;
  widths: number[];
  headerLines: string[][];
}

/** A table's cells made writable and fitted to their columns, with the layout they give. */
interface PreparedTable {
  columns: readonly DocumentColumn[];
  rows: CellText[][];
  layout: TableLayout;
}

type TableBlock = Extract<DocumentBlock, { kind: 'table' }>;

function lineHeightOf(layout: TableLayout): number {
  return layout.size * 1.2;
}

/** A row of `lines` lines: each line, and the room under the last. */
function rowHeightOf(layout: TableLayout, lines: number): number {
  return lines * lineHeightOf(layout) + layout.size * 0.4;
}

function lineCountOf(row: readonly CellText[]): number {
  return Math.max(1, ...row.map((cell) => cell.lines.length));
}

/** The PDF being written: the current page and how far down it the text has come. */
class StatementLayout {
  private page: PDFPage;
  private y = CONTENT_TOP;
  /** Where the current page's content starts, under what it continues. */
  private pageTop = CONTENT_TOP;
  /**
   * What the content being written belongs to (the section, or the heading within it): a page
   * it runs over to starts by naming it. Unset between sections.
   */
  private context: string | undefined;
  private readonly known: ReadonlySet<number>;
  private readonly widths = new TextWidths();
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
    this.context = undefined;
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
    // A page that the section runs over to names it, or the heading the content is under.
    this.context = section.title;
    section.blocks.forEach((_, index) => this.block(section, index));
    this.context = undefined;
  }

  /** Writes the foot of every page, once the number of pages is known. */
  finish(): void {
    const pages = this.pdf.getPages();
    pages.forEach((page, index) => {
      this.page = page;
      const label = this.document.pageLabel(index + 1, pages.length);
      const labelWidth = this.widths.text(this.clean(label), this.faces.regular, 8);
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
   * first field, a note's first line; nothing past the last block.
   */
  private leadHeight(blocks: readonly DocumentBlock[], index: number): number {
    const block: DocumentBlock | undefined = blocks[index];
    if (block === undefined) return 0;
    switch (block.kind) {
      case 'heading':
        return (
          HEADING_GAP +
          this.headingLines(block.text).length * HEADING_LINE +
          HEADING_AFTER +
          this.leadHeight(blocks, index + 1)
        );
      case 'fields':
        return block.fields[0] === undefined ? 0 : this.fieldHeight(block.fields[0]);
      case 'table':
        return this.tableLeadHeight(this.preparedTable(block));
      case 'note':
        return NOTE_HEIGHT;
    }
  }

  private block(section: DocumentSection, index: number): void {
    const block = section.blocks[index];
    if (block === undefined) return;
    switch (block.kind) {
      case 'heading':
        this.heading(section, index, block.text);
        break;
      case 'fields':
        for (const field of block.fields) this.field(field);
        break;
      case 'table':
        this.table(this.preparedTable(block));
        break;
      case 'note':
        this.note(block.text);
        break;
    }
  }

  private headingLines(text: string): string[] {
    const pen = { font: this.faces.bold, size: HEADING_SIZE };
    return wrapped(this.clean(text), CONTENT_WIDTH, pen, this.widths);
  }

  /** A heading names what follows it, on the pages it runs over to as well. */
  private heading(section: DocumentSection, index: number, text: string): void {
    // Moved to the next page, a heading goes on the section's own.
    this.context = section.title;
    this.room(this.leadHeight(section.blocks, index));
    this.y -= HEADING_GAP;
    for (const line of this.headingLines(text)) {
      this.room(HEADING_LINE);
      this.page.drawText(line, {
        x: MARGIN,
        y: this.y - HEADING_SIZE,
        size: HEADING_SIZE,
        font: this.faces.bold,
        color: this.palette.text,
      });
      this.y -= HEADING_LINE;
    }
    this.y -= HEADING_AFTER;
    this.context = text;
  }

  private note(text: string): void {
    const pen = { font: this.faces.regular, size: BODY_SIZE };
    for (const line of wrapped(this.clean(text), CONTENT_WIDTH, pen, this.widths)) {
      this.room(FIELD_LINE_HEIGHT);
      this.page.drawText(line, {
        x: MARGIN,
        y: this.y - BODY_SIZE,
        ...pen,
        color: this.palette.muted,
      });
      this.y -= FIELD_LINE_HEIGHT;
    }
    this.y -= NOTE_HEIGHT - FIELD_LINE_HEIGHT;
  }

  /** A field's label and value, line by line: the label's lines beside the value's. */
  private fieldLines(field: DocumentField): { label: string[]; value: string[] } {
    const valueWidth = CONTENT_WIDTH - FIELD_LABEL_WIDTH;
    const labelPen = { font: this.faces.bold, size: BODY_SIZE };
    const valuePen = { font: this.faces.regular, size: BODY_SIZE };
    return {
      label: wrapped(this.clean(field.label), FIELD_LABEL_WIDTH - FIELD_GAP, labelPen, this.widths),
      value: wrapped(this.clean(field.value), valueWidth, valuePen, this.widths),
    };
  }

  private fieldHeight(field: DocumentField): number {
    const { label, value } = this.fieldLines(field);
    return Math.max(label.length, value.length) * FIELD_LINE_HEIGHT + 3;
  }

  /** A field keeps its lines together where a page can hold them, else runs over. */
  private field(field: DocumentField): void {
    const { label, value } = this.fieldLines(field);
    const count = Math.max(label.length, value.length);
    const height = count * FIELD_LINE_HEIGHT + 3;
    if (height <= this.freshPageRoom()) this.room(height);
    for (let line = 0; line < count; line++) {
      this.room(FIELD_LINE_HEIGHT);
      const baseline = this.y - BODY_SIZE;
      const shown: [string | undefined, number, PDFFont][] = [
        [label[line], MARGIN, this.faces.bold],
        [value[line], MARGIN + FIELD_LABEL_WIDTH, this.faces.regular],
      ];
      for (const [text, x, font] of shown) {
        if (text === undefined || text === '') continue;
        this.page.drawText(text, {
          x,
          y: baseline,
          size: BODY_SIZE,
          font,
          color: this.palette.text,
        });
      }
      this.y -= FIELD_LINE_HEIGHT;
    }
    this.y -= 3;
  }

  /** The table's cells and layout, worked out once however often the table is measured. */
  private preparedTable(block: TableBlock): PreparedTable {
    let prepared = this.tables.get(block);
    if (prepared === undefined) {
      const texts = block.rows.map((row) => row.map((cell) => this.clean(cell)));
      const layout = this.tableLayout(block.columns, texts);
      const rows = texts.map((row) =>
        block.columns.map((column, index) =>
          this.cellText(
            row[index] ?? '',
            column,
            (layout.widths[index] ?? 0) - 2 * CELL_PADDING,
            layout,
          ),
        ),
      );
      prepared = { columns: block.columns, rows, layout };
      this.tables.set(block, prepared);
    }
    return prepared;
  }

  /**
   * A cell's text within `width`: a text wraps, a word wider than the column broken inside it;
   * a figure too wide is drawn smaller until it fits, down to 6 points, and is broken there.
   */
  private cellText(
    text: string,
    column: DocumentColumn,
    width: number,
    layout: TableLayout,
  ): CellText {
    const { size } = layout;
    const font = this.faces.regular;
    if (!column.numeric) return { lines: wrapped(text, width, { font, size }, this.widths), size };
    const natural = this.widths.text(text, font, size);
    if (natural <= width) return { lines: [text], size };
    const smallest = Math.min(SMALLEST_FIGURE_SIZE, size);
    const smaller = Math.floor(((size * width) / natural) * 100) / 100;
    if (smaller >= smallest) return { lines: [text], size: smaller };
    return { lines: wrapped(text, width, { font, size: smallest }, this.widths), size: smallest };
  }

  /** The header with the first rows, which a table never leaves behind at a page's foot. */
  private tableLeadHeight({ rows, layout }: PreparedTable): number {
    const lead = rows.slice(0, TABLE_LEAD_ROWS);
    const rowsHeight = lead.reduce((sum, row) => sum + rowHeightOf(layout, lineCountOf(row)), 0);
    return this.headerHeight(layout) + rowsHeight;
  }

  /**
   * The rows under the header, which starts again on every page the table runs over to; a
   * row stays whole where a page can hold it, and a longer one goes on line by line.
   */
  private table(table: PreparedTable): void {
    const { columns, rows, layout } = table;
    const lineHeight = lineHeightOf(layout);
    const headerHeight = this.headerHeight(layout);
    const overPage = () => {
      this.newPage();
      this.tableHeader(columns, layout);
    };
    this.room(this.tableLeadHeight(table));
    this.tableHeader(columns, layout);
    rows.forEach((row, index) => {
      const count = lineCountOf(row);
      const whole = rowHeightOf(layout, count) <= this.freshPageRoom() - headerHeight;
      for (let from = 0; from < count;) {
        const fit = Math.floor((this.y - CONTENT_BOTTOM - layout.size * 0.4) / lineHeight);
        const fresh = this.y >= this.pageTop - headerHeight;
        if (!fresh && (fit < 1 || (from === 0 && whole && fit < count))) {
          overPage();
          continue;
        }
        // At least a line a page, however tall the header.
        const lines = Math.max(1, Math.min(fit, count - from));
        this.rowLines(table, row, { from, lines, band: index % 2 === 1 });
        from += lines;
      }
    });
    this.y -= 10;
  }

  /** Lines `from` to `from + lines` of a row, on the current page. */
  private rowLines(
    { columns, layout }: PreparedTable,
    row: readonly CellText[],
    part: { from: number; lines: number; band: boolean },
  ): void {
    const height = rowHeightOf(layout, part.lines);
    if (part.band) {
      this.page.drawRectangle({
        x: MARGIN,
        y: this.y - height,
        width: CONTENT_WIDTH,
        height,
        color: this.palette.band,
      });
    }
    for (let line = 0; line < part.lines; line++) {
      const texts = row.map((cell) => ({
        text: cell.lines[part.from + line] ?? '',
        size: cell.size,
      }));
      const baseline = this.y - layout.size * 1.2 - line * lineHeightOf(layout);
      this.cells(columns, texts, layout, baseline, this.faces.regular, this.palette.text);
    }
    this.y -= height;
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
      const texts = layout.headerLines.map((lines) => ({
        text: lines[line] ?? '',
        size: layout.size,
      }));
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
    texts: readonly { text: string; size: number }[],
    layout: TableLayout,
    baseline: number,
    font: PDFFont,
    color: RGB,
  ): void {
    // One text object for the whole row, two operators a cell: the library's drawText sets
    // its own graphics state, font and colour for every cell, which made the statement of a
    // long loan take twice as long to build, compress and save.
    const operators: PDFOperator[] = [pushGraphicsState(), beginText(), setFillingColor(color)];
    let size: number | undefined;
    let x = MARGIN;
    columns.forEach((column, index) => {
      const width = layout.widths[index] ?? 0;
      const cell = texts[index] ?? { text: '', size: layout.size };
      if (cell.text !== '') {
        if (cell.size !== size) {
          size = cell.size;
          operators.push(setFontAndSize(this.fontKey(font), size));
        }
        const start = column.numeric
          ? x + width - CELL_PADDING - this.widths.text(cell.text, font, size)
          : x + CELL_PADDING;
        operators.push(
          setTextMatrix(1, 0, 0, 1, start, baseline),
          showText(font.encodeText(cell.text)),
        );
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
   * page's width; a table too wide for the page is set in a smaller size. A cell counts for at
   * most twice a column's share of the page, so that one long value cannot squeeze the others:
   * it is fitted to its column instead.
   */
  private tableLayout(columns: readonly DocumentColumn[], rows: readonly string[][]): TableLayout {
    const most = (2 * CONTENT_WIDTH) / Math.max(1, columns.length);
    const natural = (size: number) =>
      columns.map((column, index) => {
        const words = this.clean(column.header).split(' ');
        const width = (text: string, font: PDFFont) =>
          Math.min(most, this.widths.text(text, font, size));
        const widest = Math.max(
          ...words.map((word) => width(word, this.faces.bold)),
          ...rows.map((row) => width(row[index] ?? '', this.faces.regular)),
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
    const pen = { font: this.faces.bold, size };
    const headerLines = columns.map((column, index) => {
      const width = (widths[index] ?? 0) - 2 * CELL_PADDING;
      const lines = wrapped(this.clean(column.header), width, pen, this.widths);
      if (lines.length <= HEADER_LINES) return lines;
      // A header never takes the page: its last line says it goes on.
      const last = fitted(`${lines[HEADER_LINES - 1] ?? ''}${ELLIPSIS}`, width, pen, this.widths);
      return [...lines.slice(0, HEADER_LINES - 1), last];
    });
    return { size, widths, headerLines };
  }

  /** How much a page holds under the bar and what a page continuing a section names. */
  private freshPageRoom(): number {
    return CONTENT_TOP - CONTINUATION_HEIGHT - CONTENT_BOTTOM;
  }

  /**
   * Starts a new page when less than `height` is left on this one, unless nothing has been
   * written on this one yet (what is taller than a page goes on over the next).
   */
  private room(height: number): void {
    if (this.y - height < CONTENT_BOTTOM && this.y < this.pageTop) this.newPage();
  }

  /** A page that goes on with a section starts by naming it, or the heading it is under. */
  private newPage(): void {
    this.page = this.addPage();
    this.y = CONTENT_TOP;
    if (this.context !== undefined) {
      const text = `${this.clean(this.context)}${CONTINUED}`;
      const pen = { font: this.faces.bold, size: HEADING_SIZE };
      const line = this.fittedContinuation(text, pen);
      this.page.drawText(line, {
        x: MARGIN,
        y: this.y - HEADING_GAP - HEADING_SIZE,
        ...pen,
        color: this.palette.text,
      });
      this.y -= CONTINUATION_HEIGHT;
    }
    this.pageTop = this.y;
  }

  /** "Name (continuación)" on one line: a name too long for it is cut short, not the mark. */
  private fittedContinuation(text: string, pen: Pen): string {
    if (this.widths.text(text, pen.font, pen.size) <= CONTENT_WIDTH) return text;
    const name = text.slice(0, -CONTINUED.length);
    const room = CONTENT_WIDTH - this.widths.text(CONTINUED, pen.font, pen.size);
    return fitted(name, room, pen, this.widths) + CONTINUED;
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

  /** One line of text from `x`, cut short with "…" where it would pass the right margin. */
  private write(text: string, x: number, y: number, size: number, font: PDFFont, color: RGB): void {
    const line = fitted(this.clean(text), PAGE_WIDTH - MARGIN - x, { font, size }, this.widths);
    this.page.drawText(line, { x, y, size, font, color });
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
