import type { ReactElement, ReactNode } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useAppTheme } from '../style/theme_data';
import { Glyph } from './glyph';

export interface PinnedHeadingProps {
  /** Height of the see-through space above the heading, where the header behind shows. */
  gap: number;
  title: string;
  subtitle: string;
  /** Solid glyph at the heading's leading side. */
  icon: number;
}

function PinnedHeading(props: Omit<PinnedHeadingProps, 'gap'>) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.heading, { backgroundColor: colors.background }]}>
      <View style={styles.headingIcon}>
        <Glyph codePoint={props.icon} size={24} />
      </View>
      <View style={styles.headingTexts}>
        <Text variant="titleMedium">{props.title}</Text>
        <Text variant="bodyMedium">{props.subtitle}</Text>
      </View>
    </View>
  );
}

/** A scroll area whose pinned heading slides over the header behind it. */
export function PinnedHeadingBody(props: PinnedHeadingProps & { children: ReactNode }) {
  const { colors } = useAppTheme();
  return (
    <ScrollView style={styles.area} stickyHeaderIndices={[1]} contentContainerStyle={styles.grow}>
      <View testID="heading-gap" style={{ height: props.gap }} />
      <PinnedHeading title={props.title} subtitle={props.subtitle} icon={props.icon} />
      <View style={[styles.content, { backgroundColor: colors.background }]}>{props.children}</View>
    </ScrollView>
  );
}

type ListEntry = { kind: 'heading' } | { kind: 'row'; row: ReactElement; first: boolean };

/**
 * The same area for a list of rows of any length: the rows are mounted as they scroll into
 * view, under the pinned heading.
 */
export function PinnedHeadingList(
  props: PinnedHeadingProps & {
    rows: readonly ReactElement[];
    /** Space around the rows, on the page's background. */
    rowsPadding?: { horizontal: number; vertical: number };
  },
) {
  const { colors } = useAppTheme();
  const padding = props.rowsPadding ?? { horizontal: 0, vertical: 0 };
  const onBackground = { backgroundColor: colors.background };
  const entries: ListEntry[] = [
    { kind: 'heading' },
    ...props.rows.map((row, index): ListEntry => ({ kind: 'row', row, first: index === 0 })),
  ];
  return (
    <FlatList
      style={styles.area}
      contentContainerStyle={styles.grow}
      data={entries}
      // Rows are keyed by position: the list is replaced whole, and ids may repeat.
      keyExtractor={(entry, index) => (entry.kind === 'heading' ? 'heading' : `row-${index}`)}
      ListHeaderComponent={<View testID="heading-gap" style={{ height: props.gap }} />}
      // Child 0 is the gap above; the heading is the first entry, child 1.
      stickyHeaderIndices={[1]}
      renderItem={({ item }) =>
        item.kind === 'heading' ? (
          <PinnedHeading title={props.title} subtitle={props.subtitle} icon={props.icon} />
        ) : (
          <View
            style={[
              onBackground,
              { paddingHorizontal: padding.horizontal },
              item.first ? { paddingTop: padding.vertical } : null,
            ]}
          >
            {item.row}
          </View>
        )
      }
      // Fills the rest of the area, so that the header never shows below a short list.
      ListFooterComponent={<View style={{ height: padding.vertical }} />}
      ListFooterComponentStyle={[styles.content, onBackground]}
    />
  );
}

const styles = StyleSheet.create({
  area: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 25,
    borderTopRightRadius: 25,
  },
  grow: { flexGrow: 1 },
  // At least 75 high: with a large system font its two texts take more room.
  heading: {
    minHeight: 75,
    paddingVertical: 10,
    borderTopLeftRadius: 25,
    borderTopRightRadius: 25,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  headingIcon: { width: 45, height: 45, alignItems: 'center', justifyContent: 'center' },
  headingTexts: { marginLeft: 16, flex: 1 },
  content: { flexGrow: 1 },
});
