import { useCallback, useMemo, useState } from 'react';
import { FlatList, type ListRenderItem } from 'react-native';
import { useRouteArguments } from '../../helpers/navigation';
import { usePageLoad, type PageLoad, type PageResource } from '../../helpers/use_page_load';
import type { History } from '../../models/credits/history_mode';
import { CreditsProvide } from '../../providers/credits_provider';
import { readRouteArgument } from '../../routes';
import { useProvider } from '../../state/registry';
import { KeptBar, PageLoadBody } from '../../widgets/load_failed_view';
import { HistoryDownloadAction } from './widgets/download_actions';
import { HistoryChart } from './widgets/history_chart';
import { HistoryViewToggle, type HistoryView } from './widgets/history_view_toggle';
import { QuoteItem, useQuoteItemHeight } from './widgets/quotes_item';
import { ReportScaffold } from './widgets/report_scaffold';
import { YearTabs } from './widgets/year_tabs';

const TITLE = 'Aportaciones';
const renderQuote: ListRenderItem<History> = ({ item }) => <QuoteItem history={item} />;

function quoteKey(_record: History, index: number): string {
  return String(index);
}

/**
 * The year tabs and the contributions of the selected year. The highlighted tab is always the
 * listed year, so the two cannot drift apart.
 */
export function BodyContribution(props: { load?: PageLoad }) {
  const credits = useProvider(CreditsProvide, { listen: true });
  const { years, selectedYear } = credits;
  // Which view is shown is the page's own: every visit opens on the list.
  const [view, setView] = useState<HistoryView>('list');
  // Only the listed year's records are built; switching years only looks a list up.
  const rows = credits.historyOfYear(selectedYear);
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
  const actions = (
    <>
      {years.length > 0 ? (
        // The yearly sums are made while the member reads the list, ready for the chart.
        <HistoryViewToggle view={view} onSwitch={setView} prepare={() => credits.historyYears} />
      ) : null}
      <HistoryDownloadAction />
    </>
  );
  if (view === 'chart') {
    const openYear = (year: number) => {
      credits.changeYear(years.indexOf(year));
      setView('list');
    };
    return (
      <ReportScaffold title={TITLE} actions={actions}>
        {props.load ? <KeptBar load={props.load} /> : null}
        <HistoryChart summary={credits.historyYears} onOpenYear={openYear} />
      </ReportScaffold>
    );
  }
  return (
    <ReportScaffold title={TITLE} bottom={tabs} actions={actions}>
      {props.load ? <KeptBar load={props.load} /> : null}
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

/** No year asked for: the page opens on the newest. */
const NEWEST = 0;

/**
 * Asks for the history on every visit; what failed keeps what was held, and with nothing held
 * offers to try again, without the download. A history held (fetched ahead, or by an earlier
 * visit) is shown at once while it is asked for again. Opened with a "year", the page
 * waits for its call and then opens on that year's tab, when the history it holds has it (the
 * year of a month the review lists); a year it does not have leaves the newest selected.
 */
export function ContributionPage() {
  const credits = useProvider(CreditsProvide, { listen: false });
  const year = readRouteArgument(useRouteArguments(), 'year', NEWEST);
  // Through the provider's own call, which keeps a year chosen while the answer is on its way.
  const history = useMemo((): PageResource => {
    const held = credits.account.history;
    return {
      load: () => credits.getHistory(),
      ensure: () => held.ensure(),
      holds: () => held.holds(),
      get receivedAt() {
        return held.receivedAt;
      },
      ready: () => held.ready(),
    };
  }, [credits]);
  const openOnYear = useCallback(
    () => credits.changeYear(credits.years.indexOf(year)),
    [credits, year],
  );
  // A history fetched ahead and not shown yet is asked for again once drawn, so that the new
  // answer's decoding does not hold back the page's first frame.
  const [heldAhead] = useState(() => credits.historyHeldAhead);
  const load = usePageLoad(
    [history],
    year === NEWEST ? { askOnceDrawn: heldAhead } : { showHeld: false, settle: openOnYear },
  );
  if (load.status === 'shown') return <BodyContribution load={load} />;
  const actions = load.status === 'loading' ? <HistoryDownloadAction /> : undefined;
  return (
    <ReportScaffold title={TITLE} actions={actions}>
      <PageLoadBody load={load}>{null}</PageLoadBody>
    </ReportScaffold>
  );
}
