import { percentText } from '../../helpers/report_texts';
import { usePageLoad } from '../../helpers/use_page_load';
import type { Percentage } from '../../models/credits/percentaje_mode';
import { CreditsProvide } from '../../providers/credits_provider';
import { useProvider } from '../../state/registry';
import { PageLoadBody } from '../../widgets/load_failed_view';
import { NumericTable, type NumericColumn } from './widgets/numeric_table';
import { ReportScaffold } from './widgets/report_scaffold';

const COLUMNS: readonly NumericColumn<Percentage>[] = [
  { header: 'Años', ellipsis: false, cell: (row) => String(row.year) },
  { header: 'F% años cotizados', ellipsis: true, cell: (row) => percentText(row.quoted) },
];

const NO_ROWS: readonly Percentage[] = [];

/** The percentage factor table the provider holds; the header row alone for an empty answer. */
export function BodyPercentagePage() {
  const credits = useProvider(CreditsProvide, { listen: false });
  return (
    <NumericTable columns={COLUMNS} rows={credits.percentages?.data ?? NO_ROWS} spacing={50} />
  );
}

/**
 * Asks for the percentage factor on every visit, showing what is held meanwhile; what failed
 * keeps what was held, and with nothing held offers to try again.
 */
export function PercentageFactorPage() {
  const credits = useProvider(CreditsProvide, { listen: false });
  const load = usePageLoad([credits.account.percentage]);
  return (
    <ReportScaffold title="Factor porcentual">
      <PageLoadBody load={load}>
        <BodyPercentagePage />
      </PageLoadBody>
    </ReportScaffold>
  );
}
