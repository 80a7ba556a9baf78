import { secureStore } from '../platform';
import type { SecureStore } from '../platform/secure_store/secure_store_types';
import { ChangeNotifier } from '../state/change_notifier';
import { StorageKeys } from './storage_keys';
import { runDetached } from '../helpers/detached';
import type { ThemeMode } from '../style/theme_mode';

const modeOf = (value: string): ThemeMode => (value === 'dark' ? 'dark' : 'light');

/** The member's choice of theme, kept in the secure store. */
export class PreferenceStorageProvide extends ChangeNotifier {
  themeMode: ThemeMode = 'light';
  private updates = 0;

  /** Whether the stored mode is known already, read without waiting. */
  readonly themeKnown: boolean;

  constructor(readonly storage: SecureStore = secureStore) {
    super();
    const stored = storage.readNow?.(StorageKeys.theme);
    if (stored !== undefined) this.themeMode = modeOf(stored ?? '');
    this.themeKnown = stored !== undefined;
    // The shell waits for its own read; this one only primes the mode early.
    runDetached(this.getTheme(), 'Theme read');
  }

  async getTheme(): Promise<ThemeMode> {
    const updatesBefore = this.updates;
    const stored = (await this.storage.getItem(StorageKeys.theme)) ?? '';
    // A read that started before the member chose a theme must not undo the choice.
    if (this.updates === updatesBefore) this.themeMode = modeOf(stored);
    return this.themeMode;
  }

  async updateTheme(value: ThemeMode): Promise<void> {
    this.updates += 1;
    this.themeMode = modeOf(value);
    await this.storage.setItem(StorageKeys.theme, value);
    this.notifyListeners();
  }
}
