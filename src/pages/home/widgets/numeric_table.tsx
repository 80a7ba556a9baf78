import { useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Divider, Text } from 'react-native-paper';

const HEADER_HEIGHT = 56;
const ROW_HEIGHT = 48;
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

function rowLayout(_rows: ArrayLike<unknown> | null | undefined, index: number) {
  return { length: ROW_HEIGHT, offset: HEADER_HEIGHT + ROW_HEIGHT * index, index };
}

/**
 * A full-width table of numeric columns (header and cells aligned to the end), one row per
 * element in the given order. Rows are drawn as they scroll into view.
 */
export function NumericTable<Row>({ columns, rows, spacing }: NumericTableProps<Row>) {
  const header = (
    <View style={[styles.row, styles.header]}>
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
      <View style={[styles.row, styles.dataRow]}>
        {columns.map((column, index) => (
          <View key={column.header} style={spaced(index, spacing)}>
            <Text variant="bodyMedium" style={styles.text} numberOfLines={1}>
              {column.cell(item)}
            </Text>
          </View>
        ))}
        <Divider style={styles.rule} />
      </View>
    ),
    [columns, spacing],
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
  header: { height: HEADER_HEIGHT },
  dataRow: { height: ROW_HEIGHT },
  cell: { flex: 1 },
  text: { textAlign: 'right' },
  rule: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
