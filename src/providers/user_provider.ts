import { USerDataModel } from '../models/auth/user_model';
import { secureStore } from '../platform';
import type { SecureStore } from '../platform/secure_store/secure_store_types';
import { ChangeNotifier } from '../state/change_notifier';
import { runDetached } from '../helpers/detached';
import { readStored, STORED } from './stored_values';

/** How the profile's read stands: under way, read, or not readable (a stored number garbled). */
export type ProfileRead =
  { status: 'reading' } | { status: 'read'; profile: USerDataModel } | { status: 'unreadable' };

const READING: ProfileRead = { status: 'reading' };

/** Where the profile holder learns that the stored profile changed (the session state). */
export interface ProfileChanges {
  onProfileStored(listener: () => void): () => void;
  onPasswordSignIn(listener: () => void): () => void;
  onSessionEndedElsewhere(listener: () => void): () => void;
}

/** The stored profile, each value read through the stored keys' table, in the keys' order. */
async function storedProfile(storage: SecureStore): Promise<USerDataModel> {
  const name = await readStored(storage, STORED.name);
  const charge = await readStored(storage, STORED.charge);
  const hiringType = await readStored(storage, STORED.hiringType);
  const yearsWorking = await readStored(storage, STORED.yearsWorking);
  const location = await readStored(storage, STORED.location);
  const isss = await readStored(storage, STORED.isss);
  const version = await readStored(storage, STORED.version);
  const sat = await readStored(storage, STORED.sat);
  const saolk = await readStored(storage, STORED.saolk);
  const pe = await readStored(storage, STORED.pe);
  const token = '';
  const updatePassword = 0;
  return new USerDataModel({
    name,
    charge,
    hiringType,
    yearsWorking,
    location,
    isss,
    token,
    version,
    sat,
    saolk,
    pe,
    updatePassword,
  });
}

/**
 * The member's profile, read back from the secure store once per session and held: every
 * screen that shows it (the home page's totals, the profile page, the lock screen) reads the
 * one read. When the session stores a profile again, or another tab ends it, the read is
 * forgotten and the listeners told, so that the next reader reads the store anew.
 */
export class UserProvide extends ChangeNotifier {
  private reading: Promise<USerDataModel> | undefined;
  private state: ProfileRead = READING;
  /** Grows each time the read is forgotten, so that a read made before is not kept. */
  private generation = 0;
  private stopFollowing: () => void = () => undefined;

  constructor(readonly storage: SecureStore = secureStore) {
    super();
  }

  /** The profile read this session; read now where it has not been. */
  getUserData(): Promise<USerDataModel> {
    this.reading ??= this.read();
    return this.reading;
  }

  /** The profile as read this session, asking for the read where it has not been asked for. */
  profileRead(): ProfileRead {
    // A read that fails says so in the state, and in the log.
    if (this.reading === undefined) runDetached(this.getUserData(), 'Profile read');
    return this.state;
  }

  /** The profile read, undefined while none is. */
  get profile(): USerDataModel | undefined {
    return this.state.status === 'read' ? this.state.profile : undefined;
  }

  /** Reads the store again, whatever was read before (a page that shows it as it is now). */
  reread(): Promise<USerDataModel> {
    this.reading = this.read();
    return this.reading;
  }

  /** Forgets the profile read, the one on its way included; the listeners are told. */
  forget(): void {
    this.generation += 1;
    this.reading = undefined;
    this.state = READING;
    this.notifyListeners();
  }

  /** Forgets the read whenever the session stores a profile, starts afresh or ends elsewhere. */
  followSession(session: ProfileChanges): this {
    this.stopFollowing();
    const forget = () => this.forget();
    const stops = [
      session.onProfileStored(forget),
      session.onPasswordSignIn(forget),
      session.onSessionEndedElsewhere(forget),
    ];
    this.stopFollowing = () => stops.forEach((stop) => stop());
    return this;
  }

  override dispose(): void {
    this.stopFollowing();
    super.dispose();
  }

  private async read(): Promise<USerDataModel> {
    const generation = this.generation;
    const settle = (state: ProfileRead) => {
      if (generation !== this.generation) return;
      this.state = state;
      this.notifyListeners();
    };
    try {
      const profile = await storedProfile(this.storage);
      settle({ status: 'read', profile });
      return profile;
    } catch (error) {
      settle({ status: 'unreadable' });
      throw error;
    }
  }
}
