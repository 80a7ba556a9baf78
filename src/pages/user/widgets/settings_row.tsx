import { Pressable, StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';
import { Glyph, type GlyphIcon } from '../../../widgets/glyph';

const CHEVRON = 0xf054;

export interface SettingsRowProps {
  icon: GlyphIcon;
  title: string;
  subtitle: string;
  onPress: () => void;
  /** A row that switches something on and off: a switch in place of the chevron. */
  switchedOn?: boolean;
}

/** A row of the profile's settings: glyph, title over subtitle, and a chevron at the end. */
export function SettingsRow({ icon, title, subtitle, onPress, switchedOn }: SettingsRowProps) {
  const switching = switchedOn !== undefined;
  return (
    <Pressable
      // Named by its texts, so a screen reader also reads the current setting.
      accessibilityRole={switching ? 'switch' : 'button'}
      accessibilityState={switching ? { checked: switchedOn } : undefined}
      style={styles.row}
      onPress={onPress}
    >
      <Glyph {...icon} size={24} />
      <View style={styles.texts}>
        <Text variant="bodyLarge">{title}</Text>
        <Text variant="bodyMedium">{subtitle}</Text>
      </View>
      {switching ? (
        // The row takes the tap and is what a screen reader names; the switch only shows it.
        <View pointerEvents="none" importantForAccessibility="no-hide-descendants">
          <Switch value={switchedOn} accessibilityElementsHidden />
        </View>
      ) : (
        <Glyph codePoint={CHEVRON} size={16} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  texts: { flex: 1, marginHorizontal: 16 },
});
