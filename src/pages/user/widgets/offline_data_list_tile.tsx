import { runDetached } from '../../../helpers/detached';
import { KeptAnswers } from '../../../providers/kept_answers';
import { useProvider } from '../../../state/registry';
import { SettingsRow } from './settings_row';

const CLOUD_DOWNLOAD = 0xf381;

/** Whether the last answers seen are kept on the device; turning it off deletes them at once. */
export function OfflineDataListTile() {
  const kept = useProvider(KeptAnswers, { listen: true });
  return (
    <SettingsRow
      icon={{ codePoint: CLOUD_DOWNLOAD }}
      title="Datos sin conexión"
      subtitle="Guardar en este dispositivo la última información vista"
      switchedOn={kept.enabled}
      onPress={() => runDetached(kept.setEnabled(!kept.enabled), 'Offline data setting')}
    />
  );
}
