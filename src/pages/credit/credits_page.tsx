import { StyleSheet, View } from 'react-native';
import { useAppTheme } from '../../style/theme_data';
import { TitleBar } from '../../widgets/title_bar';

/** The loans page of the main menu; its list arrives with the loan screens. */
export function CreditPage() {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <TitleBar title="Créditos" />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
