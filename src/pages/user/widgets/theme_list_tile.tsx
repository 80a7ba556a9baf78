import { StyleSheet, Text, View } from 'react-native';
import { Text as ToolkitText, TouchableRipple } from 'react-native-paper';
import {
  PreferenceStorageProvide,
  type ThemeMode,
} from '../../../providers/preference_storage_provider';
import { useProvider } from '../../../state/registry';
import { useAppTheme } from '../../../style/theme_data';
import { showAlertDialog, type DialogHandle } from '../../../widgets/alert_dialog';
import { SettingsRow } from './settings_row';
import { runDetached } from '../../../helpers/detached';

const PALETTE = 0xf5c3;
const MODE_NAMES: Readonly<Record<ThemeMode, string>> = { light: 'Claro', dark: 'Oscuro' };
const MODES: readonly ThemeMode[] = ['light', 'dark'];

const PROMPT = 'Seleccione un tema';

/**
 * A radio row as the toolkit draws it on Android: the label, then the ring at the end. The
 * row alone is the control (the toolkit's row nests a second, unnamed one) and it tells its
 * state with aria-checked, which the web build passes on where it drops accessibilityState.
 */
function ThemeRadio(props: { label: string; checked: boolean; onPress: () => void }) {
  const { colors } = useAppTheme();
  const ring = props.checked ? colors.accent : colors.fieldLabel;
  return (
    <TouchableRipple
      accessibilityRole="radio"
      accessibilityLabel={props.label}
      aria-checked={props.checked}
      onPress={props.onPress}
    >
      <View style={styles.radioRow}>
        <ToolkitText variant="bodyLarge" style={[styles.radioLabel, { color: colors.dialogText }]}>
          {props.label}
        </ToolkitText>
        <View style={[styles.ring, { borderColor: ring }]}>
          {props.checked ? <View style={[styles.dot, { backgroundColor: ring }]} /> : null}
        </View>
      </View>
    </TouchableRipple>
  );
}

function ThemeChoice(props: { current: ThemeMode; onChoose: (mode: ThemeMode) => void }) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.choice} accessibilityRole="radiogroup" accessibilityLabel={PROMPT}>
      <Text style={[styles.prompt, { color: colors.dialogText }]}>{PROMPT}</Text>
      {MODES.map((mode) => (
        <ThemeRadio
          key={mode}
          label={MODE_NAMES[mode]}
          checked={mode === props.current}
          onPress={() => props.onChoose(mode)}
        />
      ))}
    </View>
  );
}

function showThemeChoice(preferences: PreferenceStorageProvide): void {
  const onChoose = (mode: ThemeMode) => {
    // The new theme shows once it is stored; a write that fails keeps the old one, unreported.
    runDetached(preferences.updateTheme(mode), 'Theme change');
    dialog.close();
  };
  const dialog: DialogHandle = showAlertDialog({
    kind: 'none',
    name: PROMPT,
    content: <ThemeChoice current={preferences.themeMode} onChoose={onChoose} />,
    buttons: [{ label: 'CANCELAR', color: 'grey', onPress: (handle) => handle.close() }],
    backBlocked: false,
  });
}

/** The theme entry of the settings: the current theme, and the choice between the two. */
export function ThemeListTile() {
  const preferences = useProvider(PreferenceStorageProvide, { listen: true });
  return (
    <SettingsRow
      icon={{ codePoint: PALETTE }}
      title="Temas"
      subtitle={MODE_NAMES[preferences.themeMode]}
      onPress={() => showThemeChoice(preferences)}
    />
  );
}

const styles = StyleSheet.create({
  choice: { alignSelf: 'stretch' },
  prompt: { textAlign: 'center', marginTop: 8, marginBottom: 4 },
  radioRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
    paddingHorizontal: 16,
  },
  radioLabel: { flexShrink: 1, flexGrow: 1 },
  ring: {
    width: 20,
    height: 20,
    margin: 8,
    borderWidth: 2,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
});
