import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useAppTheme } from '../../../style/theme_data';
import { Glyph, type GlyphIcon } from '../../../widgets/glyph';

export interface ProfileInfoItemProps {
  label: string;
  value: string;
  icon: GlyphIcon;
}

/** One line of the member's data: the glyph in a round avatar, the label over the value. */
export function ProfileInfoItem({ label, value, icon }: ProfileInfoItemProps) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.row} accessible accessibilityLabel={`${label}: ${value}`}>
      <View style={[styles.avatar, { backgroundColor: colors.primary }]}>
        <Glyph {...icon} size={18} color={colors.onColor} />
      </View>
      <View style={styles.texts}>
        <Text variant="bodyLarge">{label}</Text>
        <Text variant="bodyMedium">{value}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginLeft: 16 },
});
