import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { List } from 'react-native-paper';
import type { MonthToReview } from '../../../calculations/contribution_review';
import { Glyph } from '../../../widgets/glyph';
import { GlyphAvatar } from '../../../widgets/glyph_avatar';

const CALENDAR_TIMES = 0xf273;
const CALENDAR_MINUS = 0xf272;
const CHEVRON_RIGHT = 0xf054;

/**
 * One month to review: its name over what is missing. A tap opens the contribution history on
 * the month's year. Screen readers read the row as one element, its name and its line.
 */
export const ReviewMonthItem = memo(function ReviewMonthItem(props: {
  month: MonthToReview;
  onOpen: (year: number) => void;
}) {
  const { month, onOpen } = props;
  const icon = month.missing.length === 0 ? CALENDAR_TIMES : CALENDAR_MINUS;
  return (
    <List.Item
      accessibilityRole="button"
      accessibilityLabel={`${month.label}, ${month.line}`}
      accessibilityHint={`Abre el historial de cotizaciones de ${month.year}`}
      title={month.label}
      description={month.line}
      // Both lines wrap rather than end cut short with a large system font.
      titleNumberOfLines={0}
      descriptionNumberOfLines={0}
      left={() => <GlyphAvatar icon={{ codePoint: icon }} size={18} />}
      right={() => (
        <View style={styles.chevron}>
          <Glyph codePoint={CHEVRON_RIGHT} size={16} />
        </View>
      )}
      style={styles.row}
      onPress={() => onOpen(month.year)}
    />
  );
});

const styles = StyleSheet.create({
  row: { paddingHorizontal: 16 },
  chevron: { justifyContent: 'center' },
});
