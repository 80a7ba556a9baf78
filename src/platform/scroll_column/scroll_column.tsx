/*
 * Scrolls with the native scroll view; a tap that a child handles leaves the keyboard open.
 */
import { ScrollView } from 'react-native';
import type { ScrollColumnComponent } from './scroll_column_types';

export const ScrollColumn = (({ testID, style, children }) => (
  <ScrollView testID={testID} style={style} bounces keyboardShouldPersistTaps="handled">
    {children}
  </ScrollView>
)) satisfies ScrollColumnComponent;
