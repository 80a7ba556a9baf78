import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

/** Below this width in lines of text at the normal size, a row's figures go under its label. */
const SIDE_BY_SIDE_WIDTH = 360;

export interface ComparisonRow {
  label: string;
  /** One figure per column, in the columns' order. */
  cells: readonly string[];
}

/** "Cuotas restantes: Ahora 120, Con el abono 98": a whole row, as a screen reader says it. */
function rowName(headers: readonly string[], row: ComparisonRow): string {
  const figures = row.cells.map((cell, index) => `${headers[index]} ${cell}`);
  return `${row.label}: ${figures.join(', ')}`;
}

function HeaderRow(props: { headers: readonly string[] }) {
  return (
    <>
      <View
        role="row"
        accessible
        accessibilityLabel={`Columnas: ${props.headers.join(', ')}`}
        style={styles.row}
      >
        <View style={styles.label} />
        {props.headers.map((header) => (
          <View key={header} role="columnheader" style={styles.figure}>
            <Text variant="titleSmall" style={styles.end}>
              {header}
            </Text>
          </View>
        ))}
      </View>
      <Divider />
    </>
  );
}

/** A row's figures side by side under the column headers. */
function SideBySideCells(props: { cells: readonly string[]; headers: readonly string[] }) {
  return props.cells.map((cell, index) => (
    <View key={props.headers[index]} role="cell" style={styles.figure}>
      <Text variant="bodyMedium" style={styles.end}>
        {cell}
      </Text>
    </View>
  ));
}

/** A row's figures one a line, each after its column's header. */
function StackedCells(props: { cells: readonly string[]; headers: readonly string[] }) {
  return props.cells.map((cell, index) => (
    <View key={props.headers[index]} role="cell" style={styles.stackedCell}>
      <Text variant="bodyMedium" style={styles.stackedHeader}>
        {props.headers[index]}
      </Text>
      <Text variant="bodyMedium" style={styles.stackedFigure}>
        {cell}
      </Text>
    </View>
  ));
}

/**
 * A table of labelled rows and one figure per column, right-aligned under its header. A
 * screen reader meets it row by row: on the web as a table of rows and cells, on the phones
 * as one element per row that names its label and every figure with its column. On a narrow
 * window, or with large system text, each figure goes on a line of its own under the row's
 * label, after its column's header.
 */
export function ComparisonTable(props: {
  name: string;
  headers: readonly string[];
  rows: readonly ComparisonRow[];
}) {
  const { width, fontScale } = useWindowDimensions();
  const stacked = width / fontScale < SIDE_BY_SIDE_WIDTH;
  const { headers } = props;
  const Cells = stacked ? StackedCells : SideBySideCells;
  return (
    <View role="table" aria-label={props.name} testID="comparison-table">
      {stacked ? null : <HeaderRow headers={headers} />}
      {props.rows.map((row) => (
        <View key={row.label}>
          <View
            role="row"
            accessible
            accessibilityLabel={rowName(headers, row)}
            style={[styles.row, stacked && styles.stackedRow]}
          >
            <View role="rowheader" style={stacked ? styles.stackedLabel : styles.label}>
              <Text variant="bodyMedium" style={styles.bold}>
                {row.label}
              </Text>
            </View>
            <Cells cells={row.cells} headers={headers} />
          </View>
          <Divider />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingHorizontal: 8 },
  stackedRow: { flexDirection: 'column', alignItems: 'stretch', paddingHorizontal: 0 },
  label: { flex: 5, paddingRight: 8 },
  stackedLabel: { paddingBottom: 4 },
  figure: { flex: 4, paddingLeft: 8 },
  stackedCell: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  stackedHeader: { marginRight: 8 },
  stackedFigure: { marginLeft: 'auto', textAlign: 'right' },
  end: { textAlign: 'right' },
  bold: { fontWeight: '700' },
});
