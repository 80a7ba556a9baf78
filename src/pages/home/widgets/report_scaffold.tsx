import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAppTheme } from '../../../style/theme_data';
import { TitleBar } from '../../../widgets/title_bar';

/**
 * A report's screen: its title bar (with optional icon buttons and an optional row along its
 * edge) over its body.
 */
export function ReportScaffold(props: {
  title: string;
  bottom?: ReactNode;
  actions?: ReactNode;
  children: ReactNode;
}) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <TitleBar title={props.title} bottom={props.bottom} actions={props.actions} />
      <View style={styles.body}>{props.children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
});
