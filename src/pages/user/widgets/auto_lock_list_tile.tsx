import { runDetached } from '../../../helpers/detached';
import { LOCK_CHOICES, LockProvide, type LockAfter } from '../../../providers/lock_provider';
import { useProvider } from '../../../state/registry';
import { showChoiceDialog } from './choice_dialog';
import { SettingsRow } from './settings_row';

const LOCK = 0xf023;

export const LOCK_AFTER_NAMES: Readonly<Record<LockAfter, string>> = {
  '1': '1 minuto',
  '5': '5 minutos',
  '15': '15 minutos',
  never: 'Nunca',
};

function showLockChoice(lock: LockProvide): void {
  showChoiceDialog({
    name: 'Bloquear después de',
    choices: LOCK_CHOICES,
    labels: LOCK_AFTER_NAMES,
    current: lock.lockAfter,
    // The lock counts with the new time at once; the row shows it once it is stored.
    onChoose: (choice) => runDetached(lock.chooseLockAfter(choice), 'Lock time change'),
  });
}

/** The automatic lock's entry of the settings: the time chosen, and the choice of another. */
export function AutoLockListTile() {
  const lock = useProvider(LockProvide, { listen: true });
  return (
    <SettingsRow
      icon={{ codePoint: LOCK }}
      title="Bloqueo automático"
      subtitle={LOCK_AFTER_NAMES[lock.lockAfter]}
      onPress={() => showLockChoice(lock)}
    />
  );
}
