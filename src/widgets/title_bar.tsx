import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppNavigation, useCanGoBack } from '../helpers/navigation';
import { useAppTheme } from '../style/theme_data';
import { Glyph } from './glyph';

const BACK_ARROW = 0xf060;

/** The back arrow of a title bar: closes the screen, as the device's back key does. */
function BackArrow() {
  const navigation = useAppNavigation();
  const { colors } = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Volver"
      hitSlop={8}
      style={styles.back}
      onPress={() => navigation.pop()}
    >
      <Glyph codePoint={BACK_ARROW} size={20} color={colors.appBarText} />
    </Pressable>
  );
}

/**
 * A page's title bar: the theme's bar colour, no shadow, the title centred, a back arrow
 * when there is a screen below, and optionally a row (such as tabs) along its bottom edge.
 */
export function TitleBar(props: { title: string; bottom?: ReactNode }) {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  const canGoBack = useCanGoBack();
  return (
    <View style={{ backgroundColor: colors.appBar, paddingTop: insets.top }}>
      <View style={styles.bar}>
        {canGoBack ? <BackArrow /> : null}
        <Text accessibilityRole="header" style={[styles.title, { color: colors.appBarText }]}>
          {props.title}
        </Text>
      </View>
      {props.bottom}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { alignItems: 'center', justifyContent: 'center', minHeight: 56 },
  title: { fontSize: 20, fontWeight: '500', paddingHorizontal: 56, paddingVertical: 16 },
  back: {
    position: 'absolute',
    left: 4,
    top: 0,
    bottom: 0,
    width: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
