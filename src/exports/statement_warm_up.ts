/**
 * The document the PDF maker makes once and drops before a first press (statement_pdf.ts,
 * warmUp): a block of each kind the statement draws, over two pages, in its look.
 */
import { documentColors, type StatementDocument } from './statement_document';

/** Enough rows for the table to go on over a second page, as a statement's tables do. */
const WARM_UP_ROWS = Array.from({ length: 80 }, (_, row) => [
  `${String((row % 28) + 1).padStart(2, '0')}/01/2024`,
  `$ ${row},234.56`,
]);

/** Two pages with a block of each kind the statement draws, in its look. */
export const WARM_UP_DOCUMENT: StatementDocument = {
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
