import { StyleSheet, View } from 'react-native';
import type { ScrollColumnComponent } from './scroll_column_types';
import { webStyle } from '../web_style/web_style';

// The browser scrolls an overflowing box by itself; its scroll view component, with the
// gesture handling phones need, stays out of the web build's first part.
export const ScrollColumn = (({ testID, style, children }) => (
  <View testID={testID} style={[styles.column, style]}>
    <View>{children}</View>
  </View>
)) satisfies ScrollColumnComponent;

const styles = StyleSheet.create({
  column: webStyle({
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    overflowX: 'hidden',
    overflowY: 'auto',
  }),
});
