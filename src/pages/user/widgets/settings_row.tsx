import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useAppTheme } from '../../../style/theme_data';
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
      // The web reads the state from its ARIA attribute.
      aria-checked={switching ? switchedOn : undefined}
      style={styles.row}
      onPress={onPress}
    >
      <Glyph {...icon} size={24} />
      <View style={styles.texts}>
        <Text variant="bodyLarge">{title}</Text>
        <Text variant="bodyMedium">{subtitle}</Text>
      </View>
      {switching ? <SwitchMark on={switchedOn} /> : <Glyph codePoint={CHEVRON} size={16} />}
    </Pressable>
  );
}

/**
 * The switch's look, drawn: the row takes the tap and is what a screen reader names and reads
 * the state of, so nothing here is a control of its own.
 */
function SwitchMark({ on }: { on: boolean }) {
  const { colors } = useAppTheme();
  return (
    <View
      style={[
        styles.track,
        { backgroundColor: on ? colors.primary : colors.unselected },
        on ? styles.trackOn : undefined,
      ]}
    >
      <View style={[styles.knob, { backgroundColor: colors.onColor }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { width: 40, height: 22, borderRadius: 11, padding: 3, justifyContent: 'center' },
  trackOn: { alignItems: 'flex-end' },
  knob: { width: 16, height: 16, borderRadius: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  texts: { flex: 1, marginHorizontal: 16 },
});
