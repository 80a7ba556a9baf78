/*
 * Draws the lines it is handed and reports presses through callbacks; it neither works out what is
 * new nor stores what was dismissed. A row's press hands that line's target back to the caller.
 * The only state kept here is whether the list is expanded, so "ENTENDIDO" hides the card only
 * once the caller passes no lines or stops rendering it.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { NewsLine, NewsTarget } from '../../../calculations/whats_new';
import { useAppTheme } from '../../../style/theme_data';
import { AppText } from '../../../widgets/app_text';

export const NEWS_TITLE = 'Novedades desde su última visita';
/** Lines shown until "Ver todas" is pressed. */
export const NEWS_SHOWN = 6;

/**
 * Only an undefined detail drops the second text and the comma in the spoken label; an empty
 * string still counts as a detail.
 */
function NewsRow(props: { line: NewsLine; onOpen: (target: NewsTarget) => void }) {
  const { colors } = useAppTheme();
  const { line } = props;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={line.detail === undefined ? line.text : `${line.text}, ${line.detail}`}
      onPress={() => props.onOpen(line.target)}
      style={styles.row}
    >
      <AppText variant="bodyMedium">{line.text}</AppText>
      {line.detail === undefined ? null : (
        <AppText variant="bodySmall" style={{ color: colors.unselected }}>
          {line.detail}
        </AppText>
      )}
    </Pressable>
  );
}

function TextButton(props: { label: string; onPress: () => void }) {
  const { colors } = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={styles.button}
    >
      <AppText variant="labelLarge" style={{ color: colors.textButton }}>
        {props.label}
      </AppText>
    </Pressable>
  );
}

/**
 * The card of what is new since the last visit, newest first: six lines, "Ver todas" for the
 * rest, each line opening its page, and "ENTENDIDO", which hides it until something new comes.
 * Nothing is drawn without a line.
 */
export function NewsCard(props: {
  lines: readonly NewsLine[];
  onOpen: (target: NewsTarget) => void;
  onUnderstood: () => void;
}) {
  const { colors } = useAppTheme();
  // Stays true until the card unmounts, even through a render without lines, so later lines then
  // show in full.
  const [all, setAll] = useState(false);
  // Must come after the hooks: lines can run out while the card is mounted, and React needs the
  // same hooks on every render.
  if (props.lines.length === 0) return null;
  // Nothing is sorted here, so the caller's order decides which lines make the cut. Of 8 lines, 6
  // show with "Ver todas"; exactly 6 show without it, since 6 > 6 is false.
  const shown = all ? props.lines : props.lines.slice(0, NEWS_SHOWN);
  return (
    <View testID="news-card" style={[styles.card, { backgroundColor: colors.surface }]}>
      <AppText variant="titleMedium" accessibilityRole="header" style={styles.title}>
        {NEWS_TITLE}
      </AppText>
      {shown.map((line, index) => (
        <NewsRow key={`${index}-${line.text}`} line={line} onOpen={props.onOpen} />
      ))}
      <View style={styles.buttons}>
        {!all && props.lines.length > NEWS_SHOWN ? (
          <TextButton label="Ver todas" onPress={() => setAll(true)} />
        ) : null}
        <TextButton label="ENTENDIDO" onPress={props.onUnderstood} />
      </View>
    </View>
  );
}

/**
 * The button has a minimum height, not a fixed one, so larger text can stretch it.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginVertical: 8, padding: 12, borderRadius: 12, elevation: 2 },
  title: { marginBottom: 4 },
  row: { paddingVertical: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end' },
  button: { minHeight: 40, justifyContent: 'center', paddingHorizontal: 12 },
});
