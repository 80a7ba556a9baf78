import { secureStore } from '../platform';
import type { SecureStore } from '../platform/secure_store/secure_store_types';
import { ChangeNotifier } from '../state/change_notifier';
import { readStored, readStoredNow, SESSION_STORED as STORED } from './session_stored_values';
import { runDetached } from '../helpers/detached';
import type { ThemeMode } from '../style/theme_mode';

/** The member's choice of theme, kept in the secure store. */
export class PreferenceStorageProvide extends ChangeNotifier {
  themeMode: ThemeMode = 'light';
  private updates = 0;

  /** Whether the stored mode is known already, read without waiting. */
  readonly themeKnown: boolean;

  constructor(readonly storage: SecureStore = secureStore) {
    super();
    const stored = readStoredNow(storage, STORED.theme);
    if (stored !== undefined) this.themeMode = stored;
    this.themeKnown = stored !== undefined;
    // The shell waits for its own read; this one only primes the mode early.
    runDetached(this.getTheme(), 'Theme read');
  }

  async getTheme(): Promise<ThemeMode> {
    const updatesBefore = this.updates;
    const stored = await readStored(this.storage, STORED.theme);
    // A read that started before the member chose a theme must not undo the choice.
    if (this.updates === updatesBefore) this.themeMode = stored;
    return this.themeMode;
  }

  async updateTheme(value: ThemeMode): Promise<void> {
    this.updates += 1;
    this.themeMode = STORED.theme.read(value);
    await this.storage.setItem(STORED.theme.key, value);
    this.notifyListeners();
  }
}
