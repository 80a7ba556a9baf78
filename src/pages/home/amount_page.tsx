import { dollars } from '../../helpers/report_texts';
import { usePageLoad } from '../../helpers/use_page_load';
import type { Amount } from '../../models/credits/amount_mode';
import { CreditsProvide } from '../../providers/credits_provider';
import { useProvider } from '../../state/registry';
import { PageLoadBody } from '../../widgets/load_failed_view';
import { NumericTable, type NumericColumn } from './widgets/numeric_table';
import { ReportScaffold } from './widgets/report_scaffold';

const COLUMNS: readonly NumericColumn<Amount>[] = [
  { header: 'No', ellipsis: false, cell: (row) => String(row.months) },
  { header: 'Aprt. 1%', ellipsis: true, cell: (row) => dollars(row.amount) },
  { header: 'Total 1%', ellipsis: true, cell: (row) => dollars(row.subtotal) },
  { header: 'Total 1.5%', ellipsis: true, cell: (row) => dollars(row.total) },
];

const NO_ROWS: readonly Amount[] = [];

/** The contributions by amount the provider holds; the header row alone for an empty answer. */
export function BodyAmountPage() {
  const credits = useProvider(CreditsProvide, { listen: false });
  return <NumericTable columns={COLUMNS} rows={credits.amounts?.data ?? NO_ROWS} spacing={25} />;
}

/**
 * Asks for the contributions by amount on every visit, showing what is held meanwhile; what
 * failed keeps what was held, and with nothing held offers to try again.
 */
export function AmountPage() {
  const credits = useProvider(CreditsProvide, { listen: false });
  const load = usePageLoad([credits.account.amounts]);
  return (
    <ReportScaffold title="Cotizaciones por monto">
      <PageLoadBody load={load}>
        <BodyAmountPage />
      </PageLoadBody>
    </ReportScaffold>
  );
}
