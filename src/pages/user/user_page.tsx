import { StyleSheet, View } from 'react-native';
import { useAppTheme } from '../../style/theme_data';

/** The profile page of the main menu (no title bar); its content arrives with the profile. */
export function UserPage() {
  const { colors } = useAppTheme();
  return <View style={[styles.page, { backgroundColor: colors.background }]} />;
}

const styles = StyleSheet.create({ page: { flex: 1 } });
