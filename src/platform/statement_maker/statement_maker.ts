import * as statementPdf from '../../exports/statement_pdf';
import type { StatementMakerLoader } from './statement_maker_types';

// Phones load one bundle: the maker is there from the start.
export const statementMakerLoader = {
  load: () => Promise.resolve(statementPdf),
} satisfies StatementMakerLoader;
