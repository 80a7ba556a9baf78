import { useCallback, useMemo, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Divider, Text } from 'react-native-paper';
import { useScaledRowHeight } from '../../../helpers/font_scale';
import { useTextWidths } from '../../../widgets/text_widths';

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

/** A text is measured to whole pixels; this keeps a figure clear of its column's edge. */
const MEASURE_SLACK = 2;

/**
 * For each column, the longest of its texts that must be shown whole: every cell, and the
 * header unless it may end in an ellipsis. Figures are drawn in one face whose digits are
 * equally wide, so the longest text is the widest.
 */
export function widestTexts<Row>(
  columns: readonly NumericColumn<Row>[],
  rows: readonly Row[],
): string[] {
  return columns.map((column) => {
    let widest = column.ellipsis ? '' : column.header;
    for (const row of rows) {
      const text = column.cell(row);
      if (text.length > widest.length) widest = text;
    }
    return widest;
  });
}

/**
 * The columns' widths: as the screen gives them, equal, where every figure fits; else each
 * column as wide as its widest text, and the table wider than the screen.
 */
function cellStyle(index: number, spacing: number, minWidth: number | undefined) {
  return [
    styles.cell,
    index > 0 && { marginLeft: spacing },
    minWidth !== undefined && { minWidth },
  ];
}

function rowKey(_row: unknown, index: number): string {
  return String(index);
}

/**
 * A full-width table of numeric columns (header and cells aligned to the end), one row per
 * element in the given order. Rows are drawn as they scroll into view.
 */
export function NumericTable<Row>({ columns, rows, spacing }: NumericTableProps<Row>) {
  const [viewWidth, setViewWidth] = useState(0);
  const widest = useMemo(() => widestTexts(columns, rows), [columns, rows]);
  // Each column's widest text, drawn unseen once, gives the width the column needs.
  const { widths, unseen } = useTextWidths(widest, (text, index, onLayout) => (
    <Text
      key={index}
      variant={text === columns[index]?.header ? 'titleSmall' : 'bodyMedium'}
      style={styles.measure}
      onLayout={onLayout}
    >
      {text}
    </Text>
  ));
  const textWidths = useMemo(
    () => widths?.map((width) => (width === 0 ? 0 : width + MEASURE_SLACK)) ?? [],
    [widths],
  );
  const neededWidth =
    2 * EDGE_MARGIN +
    spacing * (columns.length - 1) +
    columns.reduce((sum, _column, index) => sum + (textWidths[index] ?? 0), 0);
  const tableWidth = Math.max(viewWidth, neededWidth);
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
        <View key={column.header} style={cellStyle(index, spacing, textWidths[index])}>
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
          <View key={column.header} style={cellStyle(index, spacing, textWidths[index])}>
            <Text variant="bodyMedium" style={styles.text}>
              {column.cell(item)}
            </Text>
          </View>
        ))}
        <Divider style={styles.rule} />
      </View>
    ),
    [columns, spacing, rowHeight, textWidths],
  );
  return (
    <View style={styles.frame} onLayout={(event) => setViewWidth(event.nativeEvent.layout.width)}>
      {/* Where the figures do not fit the screen, the whole table scrolls sideways. */}
      <ScrollView horizontal contentContainerStyle={styles.wide}>
        <FlatList
          // The rows hold nothing to focus: the table takes the focus, to be scrolled by keys.
          tabIndex={0}
          style={viewWidth > 0 ? { width: tableWidth } : styles.wide}
          data={rows}
          ListHeaderComponent={header}
          renderItem={renderRow}
          keyExtractor={rowKey}
          getItemLayout={rowLayout}
          initialNumToRender={20}
          windowSize={7}
        />
      </ScrollView>
      {unseen}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: EDGE_MARGIN },
  cell: { flexGrow: 1, flexShrink: 0, flexBasis: 0 },
  frame: { flex: 1, overflow: 'hidden' },
  measure: { flexShrink: 0 },
  wide: { flexGrow: 1 },
  text: { textAlign: 'right' },
  rule: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
