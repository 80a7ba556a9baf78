import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { Glyph, type GlyphIcon } from '../../../widgets/glyph';

const CHEVRON = 0xf054;

export interface SettingsRowProps {
  icon: GlyphIcon;
  title: string;
  subtitle: string;
  onPress: () => void;
}

/** A row of the profile's settings: glyph, title over subtitle, and a chevron at the end. */
export function SettingsRow({ icon, title, subtitle, onPress }: SettingsRowProps) {
  return (
    <Pressable
      // Named by its texts, so a screen reader also reads the current setting.
      accessibilityRole="button"
      style={styles.row}
      onPress={onPress}
    >
      <Glyph {...icon} size={24} />
      <View style={styles.texts}>
        <Text variant="bodyLarge">{title}</Text>
        <Text variant="bodyMedium">{subtitle}</Text>
      </View>
      <Glyph codePoint={CHEVRON} size={16} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  texts: { flex: 1, marginHorizontal: 16 },
});
