import { useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Divider, Text } from 'react-native-paper';
import { useScaledRowHeight } from '../../../helpers/font_scale';

// At the normal font size; both grow with the system's font size, by their line of text.
const HEADER_HEIGHT = 56;
const ROW_HEIGHT = 48;
const LINE_HEIGHT = 20;
const EDGE_MARGIN = 24;

export interface NumericColumn<Row> {
  header: string;
  /** Whether the header ends in an ellipsis when it does not fit, rather than wrapping. */
  ellipsis: boolean;
  cell: (row: Row) => string;
}

interface NumericTableProps<Row> {
  columns: readonly NumericColumn<Row>[];
  rows: readonly Row[];
  /** Space between two columns, in logical pixels. */
  spacing: number;
}

function spaced(index: number, spacing: number) {
  return index === 0 ? styles.cell : [styles.cell, { marginLeft: spacing }];
}

function rowKey(_row: unknown, index: number): string {
  return String(index);
}

/**
 * A full-width table of numeric columns (header and cells aligned to the end), one row per
 * element in the given order. Rows are drawn as they scroll into view.
 */
export function NumericTable<Row>({ columns, rows, spacing }: NumericTableProps<Row>) {
  const headerHeight = useScaledRowHeight(HEADER_HEIGHT, LINE_HEIGHT);
  const rowHeight = useScaledRowHeight(ROW_HEIGHT, LINE_HEIGHT);
  const rowLayout = useCallback(
    (_rows: ArrayLike<Row> | null | undefined, index: number) => ({
      length: rowHeight,
      offset: headerHeight + rowHeight * index,
      index,
    }),
    [headerHeight, rowHeight],
  );
  const header = (
    <View style={[styles.row, { height: headerHeight }]}>
      {columns.map((column, index) => (
        <View key={column.header} style={spaced(index, spacing)}>
          <Text
            variant="titleSmall"
            style={styles.text}
            numberOfLines={column.ellipsis ? 1 : undefined}
            ellipsizeMode="tail"
          >
            {column.header}
          </Text>
        </View>
      ))}
      <Divider style={styles.rule} />
    </View>
  );
  const renderRow: ListRenderItem<Row> = useCallback(
    ({ item }) => (
      <View style={[styles.row, { height: rowHeight }]}>
        {columns.map((column, index) => (
          <View key={column.header} style={spaced(index, spacing)}>
            {/* A column is as wide as the screen allows: a figure shrinks to fit it. */}
            <Text variant="bodyMedium" style={styles.text} numberOfLines={1} adjustsFontSizeToFit>
              {column.cell(item)}
            </Text>
          </View>
        ))}
        <Divider style={styles.rule} />
      </View>
    ),
    [columns, spacing, rowHeight],
  );
  return (
    <FlatList
      // The rows hold nothing to focus: the table takes the focus, to be scrolled by keys.
      tabIndex={0}
      data={rows}
      ListHeaderComponent={header}
      renderItem={renderRow}
      keyExtractor={rowKey}
      getItemLayout={rowLayout}
      initialNumToRender={20}
      windowSize={7}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: EDGE_MARGIN },
  cell: { flex: 1 },
  text: { textAlign: 'right' },
  rule: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
