import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppTheme } from '../style/theme_data';

/** A page's title bar: the theme's bar colour, no shadow, the title centred. */
export function TitleBar(props: { title: string }) {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { backgroundColor: colors.appBar, paddingTop: insets.top }]}>
      <Text accessibilityRole="header" style={[styles.title, { color: colors.appBarText }]}>
        {props.title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { alignItems: 'center', justifyContent: 'center', minHeight: 56 },
  title: { fontSize: 20, fontWeight: '500', paddingHorizontal: 16, paddingVertical: 16 },
});
