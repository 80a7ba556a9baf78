import { memo, useCallback, useLayoutEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';
import Svg, { Rect } from 'react-native-svg';
import { useFirstFramePainted } from '../../../helpers/use_delay';
import type { HistoryYears, YearContributions } from '../../../models/credits/history_years';
import { chartPalette, seriesColor } from '../../../style/chart_palettes';
import { dollars } from '../../../helpers/report_texts';
import { useAppTheme } from '../../../style/theme_data';
import {
  carriesLabel,
  columnName,
  columnParts,
  drawnTotal,
  labelEvery,
  valueTicks,
} from './history_chart_figures';

/** The narrowest a column's slot gets: a finger's width, so that each column can be tapped. */
const COLUMN_WIDTH = 44;
const BAR_WIDTH = 24;
/** The line height of the chart's small texts at the normal font size (the rows' smallest). */
const LABEL_LINE = 16;
/** A digit of those texts is at most this wide at the normal font size. */
const DIGIT_WIDTH = 7.5;
const LABEL_GAP = 8;
const PAGE_MARGIN = 16;
const PLOT_SHARE_OF_WINDOW = 0.45;
const MIN_PLOT_HEIGHT = 160;
const MAX_PLOT_HEIGHT = 360;

/** Sizes that follow the window and the system's font size. */
function useChartSizes(years: readonly YearContributions[]) {
  const { width, height, fontScale } = useWindowDimensions();
  const scale = Math.max(1, fontScale);
  const line = Math.ceil(LABEL_LINE * scale);
  const digits = Math.max(4, ...years.map((year) => String(year.year).length));
  const labelWidth = Math.ceil((digits * DIGIT_WIDTH + LABEL_GAP) * scale);
  const plot = Math.round(
    Math.min(MAX_PLOT_HEIGHT, Math.max(MIN_PLOT_HEIGHT, height * PLOT_SHARE_OF_WINDOW)),
  );
  // At least as many as the strip shows: it is narrower than the window less its margins.
  const inView = Math.ceil((width - 2 * PAGE_MARGIN) / COLUMN_WIDTH) + 1;
  return { line, labelWidth, plot, inView, every: labelEvery(COLUMN_WIDTH, labelWidth) };
}

/** The chart colours of the shown look. */
function useChartPalette() {
  return chartPalette(useAppTheme().dark);
}

function Legend({ badges }: { badges: readonly string[] }) {
  const palette = useChartPalette();
  return (
    <View style={styles.legend}>
      {badges.map((badge, index) => (
        <View key={badge} style={styles.legendItem}>
          <View style={[styles.swatch, { backgroundColor: seriesColor(palette, index) }]} />
          <Text variant="bodyMedium">{badge}</Text>
        </View>
      ))}
    </View>
  );
}

/** The amounts of the value lines, bottom up, each centred on its line. */
function ValueAxis({
  ticks,
  plot,
  line,
}: {
  ticks: readonly number[];
  plot: number;
  line: number;
}) {
  return (
    <View style={[styles.axis, { height: plot + line }]}>
      {ticks.map((tick) => (
        <Text key={tick} variant="bodySmall" style={[styles.axisLabel, { height: line }]}>
          {dollars(tick)}
        </Text>
      ))}
    </View>
  );
}

/** The value lines across the columns, at the heights of the axis amounts. */
function ValueLines({
  ticks,
  plot,
  line,
}: {
  ticks: readonly number[];
  plot: number;
  line: number;
}) {
  const palette = useChartPalette();
  const top = ticks[ticks.length - 1] ?? 1;
  return (
    <View style={[styles.lines, { top: line / 2, height: plot }]}>
      {ticks.map((tick) => (
        <View
          key={tick}
          style={[styles.line, { bottom: (tick / top) * plot, backgroundColor: palette.gridColor }]}
        />
      ))}
    </View>
  );
}

interface ColumnProps {
  year: YearContributions;
  name: string;
  top: number;
  plot: number;
  line: number;
  /** How many columns the year's label may spread over; 0 without a label. */
  labelSpan: number;
  onOpenYear: (year: number) => void;
}

/** One year: its coloured parts bottom up, its label under them; a tap opens its list. */
const Column = memo(function Column(props: ColumnProps) {
  const { year, name, top, plot, line, labelSpan, onOpenYear } = props;
  const { colors } = useAppTheme();
  const palette = useChartPalette();
  const parts = columnParts(year, top);
  const bars = (
    <>
      <Svg width={BAR_WIDTH} height={plot}>
        {parts.map((part) => (
          <Rect
            key={part.badge}
            x={0}
            y={plot * (1 - part.to)}
            width={BAR_WIDTH}
            height={plot * (part.to - part.from)}
            fill={seriesColor(palette, part.badge)}
            // A line of the page's colour between two parts, so that neighbours stand apart.
            stroke={colors.background}
            strokeWidth={1}
          />
        ))}
      </Svg>
      {labelSpan > 0 ? (
        <Text
          variant="bodySmall"
          style={[
            styles.yearLabel,
            { height: line, width: `${labelSpan * 100}%`, left: `${-(labelSpan - 1) * 50}%` },
          ]}
        >
          {String(year.year)}
        </Text>
      ) : null}
    </>
  );
  const style = [styles.column, { paddingTop: line / 2, paddingBottom: line + LABEL_GAP / 2 }];
  // A year without records has no list to open.
  if (year.records === 0) {
    return (
      <View accessible accessibilityRole="image" accessibilityLabel={name} style={style}>
        {bars}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="image"
      accessibilityLabel={name}
      style={style}
      onPress={() => onOpenYear(year.year)}
    >
      {bars}
    </Pressable>
  );
});

/**
 * The history as columns, one per year from the first on the left to the last on the right,
 * each stacked by badge text in legend order. It opens on the newest year, scrolling sideways
 * when the years do not fit; a tap on a column calls `onOpenYear` with its year.
 */
export function HistoryChart(props: { summary: HistoryYears; onOpenYear: (year: number) => void }) {
  const { badges, years } = props.summary;
  const { line, labelWidth, plot, inView, every } = useChartSizes(years);
  // The newest years, which the chart opens on, are drawn first; the older ones, out of view
  // to the left, once that first frame is on screen.
  const allDrawn = useFirstFramePainted();
  const first = allDrawn ? 0 : Math.max(0, years.length - inView);
  const drawn = first === 0 ? years : years.slice(first);
  const ticks = valueTicks(Math.max(0, ...years.map(drawnTotal)));
  const top = ticks[ticks.length - 1] ?? 1;
  const strip = useRef<ScrollView>(null);
  const showNewest = useCallback(() => strip.current?.scrollToEnd({ animated: false }), []);
  // Before the first paint where the platform allows it, and again as the older years are
  // drawn on the left or the strip changes size.
  useLayoutEffect(showNewest, [showNewest, drawn]);
  // A label spread over several columns may reach past the first or last one.
  const overhang = every > 1 ? Math.max(0, (labelWidth - COLUMN_WIDTH) / 2) : 0;
  return (
    <ScrollView testID="history-chart" contentContainerStyle={styles.page}>
      <Legend badges={badges} />
      <View style={styles.chart}>
        <ValueAxis ticks={ticks} plot={plot} line={line} />
        <ScrollView
          ref={strip}
          testID="history-chart-years"
          horizontal
          style={styles.strip}
          contentContainerStyle={[styles.columns, { paddingHorizontal: overhang }]}
          onContentSizeChange={showNewest}
        >
          <ValueLines ticks={ticks} plot={plot} line={line} />
          {drawn.map((year, index) => (
            <Column
              key={year.year}
              year={year}
              name={columnName(badges, year)}
              top={top}
              plot={plot}
              line={line}
              labelSpan={carriesLabel(first + index, years.length, every) ? every : 0}
              onOpenYear={props.onOpenYear}
            />
          ))}
        </ScrollView>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: PAGE_MARGIN },
  legend: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: 16 },
  legendItem: { flexDirection: 'row', alignItems: 'center', marginRight: 16, marginBottom: 4 },
  swatch: { width: 14, height: 14, borderRadius: 3, marginRight: 8 },
  chart: { flexDirection: 'row' },
  axis: { flexDirection: 'column-reverse', justifyContent: 'space-between', marginRight: 8 },
  axisLabel: { textAlign: 'right' },
  strip: { flex: 1 },
  columns: { flexGrow: 1 },
  lines: { position: 'absolute', left: 0, right: 0 },
  line: { position: 'absolute', left: 0, right: 0, height: StyleSheet.hairlineWidth },
  column: { flexGrow: 1, minWidth: COLUMN_WIDTH, alignItems: 'center' },
  yearLabel: { position: 'absolute', bottom: 0, textAlign: 'center' },
});
