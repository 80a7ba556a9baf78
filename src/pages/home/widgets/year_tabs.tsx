import { useCallback, useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';
import { useAppTheme } from '../../../style/theme_data';

interface Span {
  x: number;
  width: number;
}

interface YearTabsProps {
  years: readonly number[];
  /** Position of the highlighted tab; none is highlighted when it is not a position of `years`. */
  selected: number;
  onSelect: (index: number) => void;
}

/**
 * A strip of year tabs for a title bar's bottom edge. It scrolls sideways when the tabs do not
 * fit, and keeps the highlighted tab in view.
 */
export function YearTabs({ years, selected, onSelect }: YearTabsProps) {
  const { colors } = useAppTheme();
  const strip = useRef<ScrollView>(null);
  const stripWidth = useRef(0);
  const spans = useRef<Span[]>([]);

  const reveal = useCallback((index: number, animated: boolean) => {
    const span = spans.current[index];
    if (span === undefined || stripWidth.current === 0) return;
    const x = Math.max(0, span.x + span.width / 2 - stripWidth.current / 2);
    strip.current?.scrollTo({ x, y: 0, animated });
  }, []);

  useEffect(() => reveal(selected, true), [selected, reveal]);

  const onStripLayout = (event: LayoutChangeEvent) => {
    stripWidth.current = event.nativeEvent.layout.width;
    reveal(selected, false);
  };
  const onTabLayout = (index: number, event: LayoutChangeEvent) => {
    const { x, width } = event.nativeEvent.layout;
    spans.current[index] = { x, width };
    if (index === selected) reveal(index, false);
  };

  return (
    <ScrollView
      ref={strip}
      horizontal
      showsHorizontalScrollIndicator={false}
      accessibilityRole="tablist"
      onLayout={onStripLayout}
    >
      {years.map((year, index) => {
        const highlighted = index === selected;
        return (
          <Pressable
            key={year}
            accessibilityRole="tab"
            accessibilityLabel={`Año ${year}`}
            aria-selected={highlighted}
            style={styles.tab}
            onLayout={(event) => onTabLayout(index, event)}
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
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  tab: { minHeight: 46, paddingHorizontal: 16, justifyContent: 'center' },
  label: { textAlign: 'center' },
  dimmed: { opacity: 0.7 },
  indicator: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 2 },
});
