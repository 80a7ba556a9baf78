import { useAsync } from '../../helpers/use_async';
import type { Percentage } from '../../models/credits/percentaje_mode';
import { CreditsProvide } from '../../providers/credits_provider';
import { useProvider } from '../../state/registry';
import { LoadingInfo } from '../../widgets/loading_widget';
import { NumericTable, type NumericColumn } from './widgets/numeric_table';
import { ReportScaffold } from './widgets/report_scaffold';

const COLUMNS: readonly NumericColumn<Percentage>[] = [
  { header: 'Años', ellipsis: false, cell: (row) => String(row.year) },
  { header: 'F% años cotizados', ellipsis: true, cell: (row) => `${row.quoted}%` },
];

const NO_ROWS: readonly Percentage[] = [];

/** The percentage factor table the provider holds; the header row alone before any answer. */
export function BodyPercentagePage() {
  const credits = useProvider(CreditsProvide, { listen: false });
  return (
    <NumericTable columns={COLUMNS} rows={credits.percentages?.data ?? NO_ROWS} spacing={50} />
  );
}

/** Asks for the percentage factor on every visit; what failed keeps what was held. */
export function PercentageFactorPage() {
  const credits = useProvider(CreditsProvide, { listen: false });
  const call = useAsync(() => credits.getPercentage(), [credits]);
  return (
    <ReportScaffold title="Factor porcentual">
      {call.status === 'pending' ? <LoadingInfo /> : <BodyPercentagePage />}
    </ReportScaffold>
  );
}
