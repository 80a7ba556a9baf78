import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppNavigation, useCanGoBack } from '../helpers/navigation';
import { useAppTheme } from '../style/theme_data';
import { ProgressSpinner } from '../platform/progress_spinner/progress_spinner';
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
 * An icon button at the right end of a title bar. While `busy` it shows a spinner in place
 * of its icon and ignores presses, so a long task cannot be started twice.
 */
export function TitleBarAction(props: {
  codePoint: number;
  label: string;
  onPress: () => void;
  busy?: boolean;
}) {
  const { colors } = useAppTheme();
  const busy = props.busy === true;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ busy, disabled: busy }}
      disabled={busy}
      hitSlop={8}
      style={styles.action}
      onPress={props.onPress}
    >
      {busy ? (
        <ProgressSpinner size={20} color={colors.appBarText} accessibilityLabel="Cargando" />
      ) : (
        <Glyph codePoint={props.codePoint} size={20} color={colors.appBarText} />
      )}
    </Pressable>
  );
}

/**
 * A page's title bar: the theme's bar colour, no shadow, the title centred, a back arrow
 * when there is a screen below, optional icon buttons (`TitleBarAction`) at its right end,
 * and optionally a row (such as tabs) along its bottom edge.
 */
export function TitleBar(props: { title: string; bottom?: ReactNode; actions?: ReactNode }) {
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
        {props.actions ? <View style={styles.actions}>{props.actions}</View> : null}
      </View>
      {props.bottom}
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { position: 'absolute', right: 4, top: 0, bottom: 0, flexDirection: 'row' },
  action: { width: 48, alignItems: 'center', justifyContent: 'center' },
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
