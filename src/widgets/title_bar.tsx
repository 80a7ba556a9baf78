import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppNavigation, useCanGoBack } from '../helpers/navigation';
import { useAppTheme } from '../style/theme_data';
import { ProgressSpinner } from '../platform/progress_spinner/progress_spinner';
import { Glyph } from './glyph';
import { useTextWidths } from './text_widths';

const BACK_ARROW = 0xf060;

/** The back arrow of a title bar: closes the screen, as the device's back key does. */
function BackArrow() {
  const navigation = useAppNavigation();
  const { colors } = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Volver"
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

/** The room a control at either end takes: its 48 px box and 4 px from the edge. */
const CONTROL_ROOM = 52;
/** Space between the title and a control. */
const TITLE_GAP = 4;
/** The widths of the title drawn on one line and of its longest word. */
export interface TitleWidths {
  line: number;
  word: number;
}

/** Where the title is drawn: the room it leaves at each end, and its lines at most. */
export interface TitleRoom {
  start: number;
  end: number;
  lines: 1 | 2;
}

/**
 * The room the title leaves at each end: as much at both ends as the wider one needs, so
 * that the title stays centred, as long as it fits there on one line or wraps there between
 * words; else only what each end needs, off centre. It wraps to two lines where its longest
 * word fits the room; where even that does not, it keeps to one line and ends in an ellipsis
 * rather than break a word.
 */
export function titleInsets(
  barWidth: number,
  ends: { start: number; end: number },
  title: TitleWidths,
): TitleRoom {
  const side = Math.max(ends.start, ends.end);
  const centred = barWidth - 2 * side;
  if (title.line <= centred || title.word <= centred) return { start: side, end: side, lines: 2 };
  const room = barWidth - ends.start - ends.end;
  return { ...ends, lines: title.word <= room ? 2 : 1 };
}

function longestWord(title: string): string {
  return title
    .split(/\s+/)
    .reduce((longest, word) => (word.length > longest.length ? word : longest), '');
}

/**
 * A page's title bar: the theme's bar colour, no shadow, the title centred, a back arrow
 * when there is a screen below, optional icon buttons (`TitleBarAction`) at its right end,
 * and optionally a row (such as tabs) along its bottom edge. The title keeps clear of the
 * controls at both ends: where it does not fit it wraps to a second line and then is cut
 * short (`titleInsets`), so that every control answers a tap anywhere on its box.
 */
export function TitleBar(props: { title: string; bottom?: ReactNode; actions?: ReactNode }) {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  const canGoBack = useCanGoBack();
  const [barWidth, setBarWidth] = useState(0);
  const [actionsWidth, setActionsWidth] = useState(0);
  const titleStyle = [styles.title, { color: colors.appBarText }];
  // The title and its longest word on one line; until measured the title is drawn centred.
  const { widths, unseen } = useTextWidths(
    [props.title, longestWord(props.title)],
    (text, index, onLayout) => (
      <Text key={index} style={[titleStyle, styles.measure]} onLayout={onLayout}>
        {text}
      </Text>
    ),
  );
  const ends = {
    start: canGoBack ? CONTROL_ROOM : 0,
    end: props.actions ? actionsWidth + 4 : 0,
  };
  // Until the bar has been measured, the title is drawn centred.
  const side = Math.max(ends.start, ends.end);
  const room: TitleRoom =
    barWidth === 0
      ? { start: side, end: side, lines: 2 }
      : titleInsets(barWidth - 2 * TITLE_GAP, ends, {
          line: widths?.[0] ?? 0,
          word: widths?.[1] ?? 0,
        });
  return (
    <View style={{ backgroundColor: colors.appBar, paddingTop: insets.top }}>
      <View style={styles.bar} onLayout={(event) => setBarWidth(event.nativeEvent.layout.width)}>
        <View
          style={[
            styles.titleBox,
            { paddingLeft: room.start + TITLE_GAP, paddingRight: room.end + TITLE_GAP },
          ]}
        >
          <Text accessibilityRole="header" numberOfLines={room.lines} style={titleStyle}>
            {props.title}
          </Text>
        </View>
        {canGoBack ? <BackArrow /> : null}
        {props.actions ? (
          <View
            style={styles.actions}
            onLayout={(event) => setActionsWidth(event.nativeEvent.layout.width)}
          >
            {props.actions}
          </View>
        ) : null}
        {unseen}
      </View>
      {props.bottom}
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { position: 'absolute', right: 4, top: 0, bottom: 0, flexDirection: 'row' },
  action: { width: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  bar: { justifyContent: 'center', minHeight: 56, overflow: 'hidden' },
  // The padding is the box's, not the text's: a title cut short after its second line is
  // clipped at the text's own edge.
  titleBox: { paddingVertical: 16 },
  measure: { flexShrink: 0 },
  title: { fontSize: 20, fontWeight: '500', textAlign: 'center' },
  back: {
    position: 'absolute',
    left: 4,
    top: 0,
    bottom: 0,
    width: 48,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
