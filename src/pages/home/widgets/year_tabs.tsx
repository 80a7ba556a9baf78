import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { Text } from 'react-native-paper';
import { afterNextFrame } from '../../../helpers/when_idle';
import { useAppTheme } from '../../../style/theme_data';

/** No tab is narrower than this: its padding and four digits. */
const NARROWEST_TAB = 56;

/**
 * How many tabs the strip draws on its first frame: those that can be in view with the
 * highlighted one centred. A long history has forty years, of which a phone shows six.
 */
function tabsDrawnFirst(windowWidth: number, selected: number): number {
  const inView = Math.ceil(windowWidth / NARROWEST_TAB);
  return Math.max(selected, 0) + inView;
}

/** Whether every tab is drawn: from the first idle moment after the first frame on. */
function useDrawnWhole(): boolean {
  const [whole, setWhole] = useState(false);
  useEffect(() => (whole ? undefined : afterNextFrame(() => setWhole(true))), [whole]);
  return whole;
}

interface YearTabsProps {
  years: readonly number[];
  /** Position of the highlighted tab; none is highlighted when it is not a position of `years`. */
  selected: number;
  onSelect: (index: number) => void;
}

/**
 * A strip of year tabs for a title bar's bottom edge. It scrolls sideways when the tabs do not
 * fit, and keeps the highlighted tab in view. Its first frame draws only the tabs that can be
 * in view; the others follow once the page is idle.
 */
export function YearTabs({ years, selected, onSelect }: YearTabsProps) {
  const { colors } = useAppTheme();
  const strip = useRef<ScrollView>(null);
  const stripWidth = useRef(0);
  const row = useRef<View>(null);
  const tabs = useRef<(View | null)[]>([]);
  const { width: windowWidth } = useWindowDimensions();
  const drawnWhole = useDrawnWhole();
  const drawn = drawnWhole ? years : years.slice(0, tabsDrawnFirst(windowWidth, selected));

  // The tab is measured when it is to be shown, not on every layout: forty tabs each asking
  // for their place would lay the page out forty times while a long history opens.
  const reveal = useCallback((index: number, animated: boolean) => {
    const tab = tabs.current[index];
    if (tab == null || row.current === null || stripWidth.current === 0) return;
    tab.measureLayout(
      row.current,
      (x, _y, width) => {
        const centred = Math.max(0, x + width / 2 - stripWidth.current / 2);
        strip.current?.scrollTo({ x: centred, y: 0, animated });
      },
      // A tab that is not laid out yet has no place; the strip's own layout reveals it.
      () => undefined,
    );
  }, []);

  useEffect(() => reveal(selected, true), [selected, reveal]);

  const onStripLayout = (event: LayoutChangeEvent) => {
    stripWidth.current = event.nativeEvent.layout.width;
    reveal(selected, false);
  };

  return (
    <ScrollView
      ref={strip}
      horizontal
      showsHorizontalScrollIndicator={false}
      onLayout={onStripLayout}
    >
      <View ref={row} style={styles.row} accessibilityRole="tablist">
        {drawn.map((year, index) => {
          const highlighted = index === selected;
          return (
            <Pressable
              key={year}
              accessibilityRole="tab"
              accessibilityLabel={`Año ${year}`}
              aria-selected={highlighted}
              style={styles.tab}
              ref={(tab) => {
                tabs.current[index] = tab;
              }}
              onPress={() => onSelect(index)}
            >
              <Text
                variant="titleSmall"
                style={[styles.label, { color: colors.appBarText }, !highlighted && styles.dimmed]}
              >
                {String(year)}
              </Text>
              {highlighted ? (
                <View style={[styles.indicator, { backgroundColor: colors.appBarText }]} />
              ) : null}
            </Pressable>
          );
        })}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  tab: { minHeight: 46, paddingHorizontal: 16, justifyContent: 'center' },
  label: { textAlign: 'center' },
  dimmed: { opacity: 0.7 },
  indicator: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 2 },
});
