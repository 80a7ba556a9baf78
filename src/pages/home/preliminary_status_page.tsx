import { StyleSheet, View } from 'react-native';
import { useAppTheme } from '../../style/theme_data';
import { TitleBar } from '../../widgets/title_bar';

// TODO(scaffold): replaced by the real page before this lands.
export function PreliminaryStatusPage() {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <TitleBar title="Estado de cuenta" />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
