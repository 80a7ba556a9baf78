import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import type { MonthToReview, YearMonth } from '../../../calculations/contribution_review';
import { Glyph } from '../../../widgets/glyph';
import { GlyphAvatar } from '../../../widgets/glyph_avatar';

const CALENDAR_TIMES = 0xf273;
const CALENDAR_MINUS = 0xf272;
const CHEVRON_RIGHT = 0xf054;

/**
 * One month to review: its name over what is missing. A tap opens the contribution history on
 * the month. Screen readers read the row as one element, its name and its line.
 */
export const ReviewMonthItem = memo(function ReviewMonthItem(props: {
  month: MonthToReview;
  onOpen: (month: YearMonth) => void;
}) {
  const { month, onOpen } = props;
  const icon = month.missing.length === 0 ? CALENDAR_TIMES : CALENDAR_MINUS;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${month.label}, ${month.line}`}
      accessibilityHint={`Abre el historial de cotizaciones de ${month.year}`}
      testID={`review-month-${month.year}-${month.month}`}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      onPress={() => onOpen({ year: month.year, month: month.month })}
    >
      <GlyphAvatar icon={{ codePoint: icon }} size={18} />
      {/* One text of two lines, so that the row's text reads as its name does, the two
          parts apart; each line wraps rather than ends cut short with a large font. */}
      <Text style={styles.texts}>
        <Text variant="titleMedium">{month.label}</Text>
        {'\n'}
        <Text variant="bodyMedium">{month.line}</Text>
      </Text>
      <Glyph codePoint={CHEVRON_RIGHT} size={16} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  pressed: { opacity: 0.6 },
  texts: { flex: 1, marginHorizontal: 16 },
});
