/** Every key the app keeps in the secure store; all values are texts. */
export const StorageKeys = {
  token: 'token',
  name: 'name',
  charge: 'charge',
  hiringType: 'hiring_type',
  yearsWorking: 'years_working',
  location: 'location',
  isss: 'isss',
  version: 'version',
  sat: 'sat',
  saolk: 'saolk',
  pe: 'pe',
  biometric: 'biometric',
  user: 'user_s',
  password: 'password_s',
  theme: 'theme',
  email: 'email',
  lockAfter: 'lock_after',
  /** The automatic lock's state: the member's last activity, whether locked, refusals in a row. */
  lockActiveAt: 'lock_active_at',
  lockLocked: 'lock_locked',
  lockRefusals: 'lock_refusals',
} as const;

/**
 * Whether last-seen answers are kept on this device ("off" when the member turned it off). A
 * setting of the device: kept apart from the session's keys, so no sign-in or log-out resets it.
 */
export const OFFLINE_DATA_KEY = 'offline_data';

/** The profile values, in the order the session writes them and the profile reader reads them. */
export const PROFILE_KEYS = [
  StorageKeys.name,
  StorageKeys.charge,
  StorageKeys.hiringType,
  StorageKeys.yearsWorking,
  StorageKeys.location,
  StorageKeys.isss,
  StorageKeys.version,
  StorageKeys.sat,
  StorageKeys.saolk,
  StorageKeys.pe,
] as const;

export type ProfileKey = (typeof PROFILE_KEYS)[number];

export const ALL_STORAGE_KEYS: readonly string[] = Object.values(StorageKeys);

/** The shortest text that reads back as the same double, with ".0" after a whole number. */
export function doubleToStoredText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && /^-?\d+$/.test(text) ? `${text}.0` : text;
}
