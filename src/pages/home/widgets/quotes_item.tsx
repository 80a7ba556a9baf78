import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useScaledRowHeight } from '../../../helpers/font_scale';
import { dollars } from '../../../helpers/report_texts';
import type { History } from '../../../models/credits/history_mode';
import { useAppTheme } from '../../../style/theme_data';

/** Every row is this tall at the normal font size, so a list can place rows it has not drawn. */
export const QUOTE_ITEM_HEIGHT = 72;
// The date's and the amount's lines, which grow with the system's font size.
const QUOTE_LINES = 24 + 20;
const BADGE_SIZE = 40;

/** The height of every row at the system's font size. */
export function useQuoteItemHeight(): number {
  return useScaledRowHeight(QUOTE_ITEM_HEIGHT, QUOTE_LINES);
}

/** One contribution: its badge, its date as received, its amount and its type. */
export const QuoteItem = memo(function QuoteItem({ history }: { history: History }) {
  const { colors } = useAppTheme();
  const height = useQuoteItemHeight();
  return (
    <View style={[styles.row, { height }]}>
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
      <View style={styles.texts}>
        <Text variant="bodyLarge" numberOfLines={1}>
          {history.date}
        </Text>
        <Text variant="bodyMedium" numberOfLines={1}>
          {dollars(history.quote)}
        </Text>
      </View>
      <Text variant="labelMedium" numberOfLines={1} style={styles.trailing}>
        {history.type}
      </Text>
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
  texts: { flex: 1, marginHorizontal: 16 },
  trailing: { maxWidth: '40%' },
});
