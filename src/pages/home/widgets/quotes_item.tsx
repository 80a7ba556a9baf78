import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useNarrowWindow, useScaledRowHeight } from '../../../helpers/font_scale';
import { dollars } from '../../../helpers/report_texts';
import type { History } from '../../../models/credits/history_mode';
import { useAppTheme } from '../../../style/theme_data';

/** Every row is this tall at the normal font size, so a list can place rows it has not drawn. */
export const QUOTE_ITEM_HEIGHT = 72;
// The date's and the amount's lines, which grow with the system's font size.
const QUOTE_LINES = 24 + 20;
// On a narrow window the type goes under the amount, on a line of its own.
const TYPE_LINE = 16;
const BADGE_SIZE = 40;

/** The height of every row at the system's font size. */
export function useQuoteItemHeight(): number {
  const narrow = useNarrowWindow();
  return useScaledRowHeight(
    QUOTE_ITEM_HEIGHT + (narrow ? TYPE_LINE : 0),
    QUOTE_LINES + (narrow ? TYPE_LINE : 0),
  );
}

/** One contribution: its badge, its date as received, its amount and its type. */
export const QuoteItem = memo(function QuoteItem({ history }: { history: History }) {
  const { colors } = useAppTheme();
  const height = useQuoteItemHeight();
  const narrow = useNarrowWindow();
  const type = (
    <Text variant="labelMedium" numberOfLines={1} style={narrow ? null : styles.trailing}>
      {history.type}
    </Text>
  );
  return (
    <View style={[styles.row, narrow && styles.narrowRow, { height }]}>
      <View style={[styles.badge, { backgroundColor: colors.primary }]}>
        {/* The badge keeps its size: its text shrinks to fit it. */}
        <Text
          style={[styles.badgeText, { color: colors.onColor }]}
          numberOfLines={1}
          adjustsFontSizeToFit
        >
          {history.contribution}
        </Text>
      </View>
      {/* The date and the amount are never cut short. */}
      <View style={[styles.texts, narrow && styles.narrowTexts]}>
        <Text variant="bodyLarge">{history.date}</Text>
        <Text variant="bodyMedium">{dollars(history.quote)}</Text>
        {narrow ? type : null}
      </View>
      {narrow ? null : type}
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  badge: {
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 12, fontWeight: '500' },
  narrowRow: { paddingHorizontal: 8 },
  texts: { flex: 1, marginHorizontal: 16 },
  narrowTexts: { marginHorizontal: 12 },
  trailing: { maxWidth: '40%' },
});
