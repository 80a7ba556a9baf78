import type * as StatementPdf from '../../exports/statement_pdf';

export type StatementMaker = typeof StatementPdf;

/** Where the PDF maker (and the PDF library) comes from, when a statement is to be made. */
export interface StatementMakerLoader {
  load(): Promise<StatementMaker>;
}
