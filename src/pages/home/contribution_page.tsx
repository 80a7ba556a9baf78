import { useCallback, useMemo } from 'react';
import { FlatList, type ListRenderItem } from 'react-native';
import { useAsync } from '../../helpers/use_async';
import type { History } from '../../models/credits/history_mode';
import { CreditsProvide } from '../../providers/credits_provider';
import { useProvider } from '../../state/registry';
import { LoadingInfo } from '../../widgets/loading_widget';
import { QuoteItem, useQuoteItemHeight } from './widgets/quotes_item';
import { ReportScaffold } from './widgets/report_scaffold';
import { YearTabs } from './widgets/year_tabs';

const TITLE = 'Aportaciones';
const NO_ROWS: readonly History[] = [];

/** The records of each year, in the order of `history`. */
function byYear(history: readonly History[]): ReadonlyMap<number, readonly History[]> {
  const years = new Map<number, History[]>();
  for (const record of history) {
    const rows = years.get(record.year);
    if (rows === undefined) years.set(record.year, [record]);
    else rows.push(record);
  }
  return years;
}

const renderQuote: ListRenderItem<History> = ({ item }) => <QuoteItem history={item} />;

function quoteKey(_record: History, index: number): string {
  return String(index);
}

/**
 * The year tabs and the contributions of the selected year. The highlighted tab is always the
 * listed year, so the two cannot drift apart.
 */
export function BodyContribution() {
  const credits = useProvider(CreditsProvide, { listen: true });
  const { history, years, selectedYear } = credits;
  // Grouped once per answer, so switching years only looks a list up.
  const groups = useMemo(() => byYear(history), [history]);
  const rows = groups.get(selectedYear) ?? NO_ROWS;
  const rowHeight = useQuoteItemHeight();
  const quoteLayout = useCallback(
    (_rows: ArrayLike<History> | null | undefined, index: number) => ({
      length: rowHeight,
      offset: rowHeight * index,
      index,
    }),
    [rowHeight],
  );
  const tabs =
    years.length > 0 ? (
      <YearTabs
        years={years}
        selected={years.indexOf(selectedYear)}
        onSelect={(index) => credits.changeYear(index)}
      />
    ) : undefined;
  return (
    <ReportScaffold title={TITLE} bottom={tabs}>
      <FlatList
        // A new list for each year, so it starts at the year's first record.
        key={selectedYear}
        // The rows hold nothing to focus: the list takes the focus, to be scrolled by keys.
        tabIndex={0}
        data={rows}
        renderItem={renderQuote}
        keyExtractor={quoteKey}
        getItemLayout={quoteLayout}
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={5}
      />
    </ReportScaffold>
  );
}

/** Asks for the history on every visit; what failed keeps what was held. */
export function ContributionPage() {
  const credits = useProvider(CreditsProvide, { listen: false });
  const call = useAsync(() => credits.getHistory(), [credits]);
  if (call.status === 'pending') {
    return (
      <ReportScaffold title={TITLE}>
        <LoadingInfo />
      </ReportScaffold>
    );
  }
  return <BodyContribution />;
}
