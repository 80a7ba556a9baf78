import { Helpers } from '../../helpers/helpers';
import { useAsync } from '../../helpers/use_async';
import type { Amount } from '../../models/credits/amount_mode';
import { CreditsProvide } from '../../providers/credits_provider';
import { useProvider } from '../../state/registry';
import { LoadingInfo } from '../../widgets/loading_widget';
import { NumericTable, type NumericColumn } from './widgets/numeric_table';
import { ReportScaffold } from './widgets/report_scaffold';

const helpers = new Helpers();
const dollars = (value: number) => `$${helpers.numberFormat(value)}`;

const COLUMNS: readonly NumericColumn<Amount>[] = [
  { header: 'No', ellipsis: false, cell: (row) => String(row.months) },
  { header: 'Aprt. 1%', ellipsis: true, cell: (row) => dollars(row.amount) },
  { header: 'Total 1%', ellipsis: true, cell: (row) => dollars(row.subtotal) },
  { header: 'Total 1.5%', ellipsis: true, cell: (row) => dollars(row.total) },
];

const NO_ROWS: readonly Amount[] = [];

/** The contributions by amount the provider holds; the header row alone before any answer. */
export function BodyAmountPage() {
  const credits = useProvider(CreditsProvide, { listen: false });
  return <NumericTable columns={COLUMNS} rows={credits.amounts?.data ?? NO_ROWS} spacing={25} />;
}

/** Asks for the contributions by amount on every visit; what failed keeps what was held. */
export function AmountPage() {
  const credits = useProvider(CreditsProvide, { listen: false });
  const call = useAsync(() => credits.getAmount(), [credits]);
  return (
    <ReportScaffold title="Cotizaciones por monto">
      {call.status === 'pending' ? <LoadingInfo /> : <BodyAmountPage />}
    </ReportScaffold>
  );
}
