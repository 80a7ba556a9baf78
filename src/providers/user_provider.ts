/*
 * Rebuilds a member's profile from the strings held in the secure store. getUserData first
 * collects the stored text for PROFILE_KEYS, then converts it field by field into a USerDataModel.
 * Absent entries fall back to empty text or zero, while malformed numbers reject the whole read
 * with a DecodeError.
 */
import { USerDataModel } from '../models/auth/user_model';
import { DecodeError } from '../models/json_reader';
import { secureStore } from '../platform';
import type { SecureStore } from '../platform/secure_store/secure_store_types';
import { ChangeNotifier } from '../state/change_notifier';
import { PROFILE_KEYS, StorageKeys } from './storage_keys';

function storedInteger(key: string, text: string | null): number {
  const value = text ?? '0';
  // parseInt alone would accept "12abc" as 12. An absent key gives 0, but a stored empty string
  // fails the pattern and throws.
  if (!/^-?\d+$/.test(value)) throw new DecodeError(`Stored "${key}" is not an integer`);
  return Number.parseInt(value, 10);
}

function storedDouble(key: string, text: string | null): number {
  const value = Number(text ?? '0');
  // Number turns blank text into 0, so blanks are caught separately from NaN.
  if (text?.trim() === '' || Number.isNaN(value)) {
    throw new DecodeError(`Stored "${key}" is not a number`);
  }
  return value;
}

/** Reads the member's profile back from the secure store. */
export class UserProvide extends ChangeNotifier {
  constructor(readonly storage: SecureStore = secureStore) {
    super();
  }

  async getUserData(): Promise<USerDataModel> {
    const stored = new Map<string, string | null>();
    // A key used below but absent from PROFILE_KEYS would silently read as empty or 0.
    for (const key of PROFILE_KEYS) stored.set(key, await this.storage.getItem(key));
    const text = (key: string) => stored.get(key) ?? '';
    const integer = (key: string) => storedInteger(key, stored.get(key) ?? null);
    const double = (key: string) => storedDouble(key, stored.get(key) ?? null);
    return new USerDataModel({
      name: text(StorageKeys.name),
      charge: text(StorageKeys.charge),
      hiringType: text(StorageKeys.hiringType),
      yearsWorking: integer(StorageKeys.yearsWorking),
      location: text(StorageKeys.location),
      isss: text(StorageKeys.isss),
      token: '',
      version: integer(StorageKeys.version),
      sat: double(StorageKeys.sat),
      saolk: double(StorageKeys.saolk),
      pe: double(StorageKeys.pe),
      updatePassword: 0,
    });
  }
}
