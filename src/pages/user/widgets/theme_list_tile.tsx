import { PreferenceStorageProvide } from '../../../providers/preference_storage_provider';
import type { ThemeMode } from '../../../style/theme_mode';
import { useProvider } from '../../../state/registry';
import { SettingsRow } from './settings_row';
import { runDetached } from '../../../helpers/detached';
import { showChoiceDialog } from './choice_dialog';

const PALETTE = 0xf5c3;
const MODE_NAMES: Readonly<Record<ThemeMode, string>> = { light: 'Claro', dark: 'Oscuro' };
const MODES: readonly ThemeMode[] = ['light', 'dark'];

function showThemeChoice(preferences: PreferenceStorageProvide): void {
  showChoiceDialog({
    name: 'Seleccione un tema',
    prompt: true,
    choices: MODES,
    labels: MODE_NAMES,
    current: preferences.themeMode,
    // The new theme shows once it is stored; a write that fails keeps the old one, unreported.
    onChoose: (mode) => runDetached(preferences.updateTheme(mode), 'Theme change'),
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
