import { StyleSheet, Text, View } from 'react-native';
import { RadioButton } from 'react-native-paper';
import {
  PreferenceStorageProvide,
  type ThemeMode,
} from '../../../providers/preference_storage_provider';
import { useProvider } from '../../../providers/registry';
import { useAppTheme } from '../../../style/theme_data';
import { showAlertDialog, type DialogHandle } from '../../../widgets/alert_dialog';
import { SettingsRow } from './settings_row';

const PALETTE = 0xf5c3;
const MODE_NAMES: Readonly<Record<ThemeMode, string>> = { light: 'Claro', dark: 'Oscuro' };
const MODES: readonly ThemeMode[] = ['light', 'dark'];

function ThemeChoice(props: { current: ThemeMode; onChoose: (mode: ThemeMode) => void }) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.choice}>
      <Text style={[styles.prompt, { color: colors.dialogText }]}>Seleccione un tema</Text>
      {MODES.map((mode) => (
        <RadioButton.Item
          key={mode}
          mode="android"
          label={MODE_NAMES[mode]}
          value={mode}
          status={mode === props.current ? 'checked' : 'unchecked'}
          color={colors.accent}
          labelStyle={{ color: colors.dialogText }}
          onPress={() => props.onChoose(mode)}
        />
      ))}
    </View>
  );
}

function showThemeChoice(preferences: PreferenceStorageProvide): void {
  const onChoose = (mode: ThemeMode) => {
    // The new theme shows once it is stored; a write that fails keeps the old one, unreported.
    preferences.updateTheme(mode).catch(() => undefined);
    dialog.close();
  };
  const dialog: DialogHandle = showAlertDialog({
    kind: 'none',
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
});
