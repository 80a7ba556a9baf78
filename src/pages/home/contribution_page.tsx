import { useCallback, useEffect, useMemo, useState } from 'react';
import { Animated, FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { useRouteParams } from '../../helpers/navigation';
import {
  askedThrough,
  usePageLoad,
  type PageLoad,
  type PageResource,
} from '../../helpers/use_page_load';
import type { History } from '../../models/credits/history_mode';
import { CreditsProvide } from '../../providers/credits_provider';
import { useProvider } from '../../state/registry';
import { useAppTheme, withOpacity } from '../../style/theme_data';
import { KeptBar, PageLoadBody } from '../../widgets/load_failed_view';
import { HistoryDownloadAction } from './widgets/download_actions';
import { HistoryChart } from './widgets/history_chart';
import { HistoryViewToggle, type HistoryView } from './widgets/history_view_toggle';
import { QuoteItem, useQuoteItemHeight } from './widgets/quotes_item';
import { monthPlace, type MonthPlace } from './history_month';
import { ReportScaffold } from './widgets/report_scaffold';
import { YearTabs } from './widgets/year_tabs';

const TITLE = 'Aportaciones';
const renderQuote: ListRenderItem<History> = ({ item }) => <QuoteItem history={item} />;

/** How long a month opened from the review stays marked, then how long its mark fades. */
const MARK_HOLD_MS = 1200;
const MARK_FADE_MS = 1500;

/**
 * The mark of a month opened from the review: a tint behind its rows, fading to nothing.
 * It lies under the row and takes no room, so nothing moves as it fades.
 */
function useMonthMark(marked: boolean): Animated.Value {
  const [strength] = useState(() => new Animated.Value(marked ? 1 : 0));
  useEffect(() => {
    if (!marked) return undefined;
    const fade = Animated.sequence([
      Animated.delay(MARK_HOLD_MS),
      Animated.timing(strength, { toValue: 0, duration: MARK_FADE_MS, useNativeDriver: false }),
    ]);
    fade.start();
    return () => fade.stop();
  }, [marked, strength]);
  return strength;
}

function MarkedQuote(props: { history: History; strength: Animated.Value; tint: string }) {
  return (
    <View testID="marked-record">
      <Animated.View
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, { backgroundColor: props.tint, opacity: props.strength }]}
      />
      <QuoteItem history={props.history} />
    </View>
  );
}

function quoteKey(_record: History, index: number): string {
  return String(index);
}

/**
 * The year tabs and the contributions of the selected year. The highlighted tab is always the
 * listed year, so the two cannot drift apart.
 */
export function BodyContribution(props: {
  load?: PageLoad;
  month?: { year: number; month: number };
}) {
  const credits = useProvider(CreditsProvide, { listen: true });
  const { colors } = useAppTheme();
  const { years, selectedYear } = credits;
  // Which view is shown is the page's own: every visit opens on the list.
  const [view, setView] = useState<HistoryView>('list');
  // Only the listed year's records are built; switching years only looks a list up.
  const rows = credits.historyOfYear(selectedYear);
  // The month asked for holds until the member picks a year: a year picked shows its top.
  const [opened, setOpened] = useState(props.month);
  const selectYear = (index: number) => {
    setOpened(undefined);
    credits.changeYear(index);
  };
  const place: MonthPlace | undefined = useMemo(() => {
    const month = opened;
    if (month === undefined || month.year !== selectedYear) return undefined;
    return monthPlace(
      rows.map((record) => record.date),
      month.year,
      month.month,
    );
  }, [opened, rows, selectedYear]);
  const strength = useMonthMark(place !== undefined && place.rows.size > 0);
  const tint = withOpacity(colors.accent, 0.25);
  const renderRow: ListRenderItem<History> = useCallback(
    (info) =>
      place?.rows.has(info.index) === true ? (
        <MarkedQuote history={info.item} strength={strength} tint={tint} />
      ) : (
        renderQuote(info)
      ),
    [place, strength, tint],
  );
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
      <YearTabs years={years} selected={years.indexOf(selectedYear)} onSelect={selectYear} />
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
      selectYear(years.indexOf(year));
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
        renderItem={place === undefined ? renderQuote : renderRow}
        keyExtractor={quoteKey}
        getItemLayout={quoteLayout}
        initialScrollIndex={place?.first}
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
  const { year = NEWEST, month = 0 } = useRouteParams('/contributions');
  // Through the provider's own call, which keeps a year chosen while the answer is on its way.
  const history = useMemo(
    (): PageResource => askedThrough(credits.account.history, () => credits.getHistory()),
    [credits],
  );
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
  const opened = year !== NEWEST && month >= 1 && month <= 12 ? { year, month } : undefined;
  if (load.status === 'shown') return <BodyContribution load={load} month={opened} />;
  const actions = load.status === 'loading' ? <HistoryDownloadAction /> : undefined;
  return (
    <ReportScaffold title={TITLE} actions={actions}>
      <PageLoadBody load={load}>{null}</PageLoadBody>
    </ReportScaffold>
  );
}
