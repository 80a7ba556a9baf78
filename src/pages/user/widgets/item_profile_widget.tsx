/*
 * Lays out a single label and value pair beside its glyph and has it read aloud as one item.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { GlyphIcon } from '../../../widgets/glyph';
import { GlyphAvatar } from '../../../widgets/glyph_avatar';

export interface ProfileInfoItemProps {
  label: string;
  value: string;
  icon: GlyphIcon;
}

/** One line of the member's data: the glyph in a round avatar, the label over the value. */
export function ProfileInfoItem({ label, value, icon }: ProfileInfoItemProps) {
  // `accessible` joins the avatar and both texts into one element, so a screen reader says "Cargo:
  // ..." in one go instead of stopping at each text.
  return (
    <View style={styles.row} accessible accessibilityLabel={`${label}: ${value}`}>
      <GlyphAvatar icon={icon} size={18} />
      <View style={styles.texts}>
        <Text variant="bodyLarge">{label}</Text>
        <Text variant="bodyMedium">{value}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  texts: { flex: 1, marginLeft: 16 },
});
