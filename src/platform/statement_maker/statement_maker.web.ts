import type { StatementMakerLoader } from './statement_maker_types';

// The web build fetches the maker and the PDF library as a chunk of their own, the first
// time a statement is made.
export const statementMakerLoader = {
  load: () => import('../../exports/statement_pdf'),
} satisfies StatementMakerLoader;
