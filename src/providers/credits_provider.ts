import { reviewContributions, type ContributionReview } from '../calculations/contribution_review';
import type { RespAmount } from '../models/credits/amount_mode';
import type { Credits } from '../models/credits/credits_mode';
import { HistoryRecords, type ComparedRecord, type History } from '../models/credits/history_mode';
import { whatsNew, type NewsFormats, type NewsLine } from '../calculations/whats_new';
import { Helpers } from '../helpers/helpers';
import type { PercentageModel } from '../models/credits/percentaje_mode';
import { historyYears, type HistoryYears } from '../models/credits/history_years';
import type { Preliminary } from '../models/credits/preliminary_model';
import { succeeded, type CallResult } from '../models/call_result';
import { secureStore } from '../platform';
import type { SecureStore } from '../platform/secure_store/secure_store_types';
import { ChangeNotifier } from '../state/change_notifier';
import { ConexionesProvider } from './conexiondes_provider';
import {
  ACCOUNT_KEYS,
  accountResources,
  resetAll,
  type AccountKey,
  type AccountResources,
} from './account_resources';
import type { ResourceStores } from './resource';
import type { DeviceStores } from './device_resource_store';
import { logFailure, runDetached } from '../helpers/detached';
import { UserProvide } from './user_provider';
import { DecodeError } from '../models/json_reader';

const NO_HISTORY = HistoryRecords.of([]);
const helpers = new Helpers();
const NEWS_FORMATS: NewsFormats = {
  amount: (value) => helpers.numberFormat(value),
  date: (text) => helpers.dateFormat(text),
};
const NO_LOANS: readonly Credits[] = Object.freeze([]);

export { CreditsPaths, type AccountKey as CreditsCall } from './account_resources';

/** Where the state objects learn that the session changed (the session state). */
export interface SessionChanges {
  onPasswordSignIn(listener: () => void | Promise<void>): () => void;
  onSessionEndedElsewhere(listener: () => void): () => void;
}

/** A call's result without its value: the provider's calls tell only how they ended. */
function withoutValue(result: CallResult<unknown>): CallResult {
  return result.kind === 'ok' ? succeeded() : result;
}

/** What the provider is made with beyond its store and gateway. */
export interface CreditsOptions {
  /** Where each call's answer is kept; in memory unless given. */
  readonly stores?: ResourceStores;
  /**
   * Keeps each answer on the device too, and reads back at the start what the last visit
   * kept; takes the place of `stores`.
   */
  readonly device?: DeviceStores;
  /** The profile holder the stored name, ISSS number and place of work are read through. */
  readonly user?: UserProvide;
  readonly now?: () => number;
}

/**
 * The account and loan data fetched from the server, each call's answer held by its resource
 * (`account`, one per row of `ACCOUNT_RESOURCES`); the members the screens read are each a
 * line over one. A failed call keeps what was there.
 */
export class CreditsProvide extends ChangeNotifier {
  readonly gateway: ConexionesProvider;
  readonly storage: SecureStore;
  readonly account: AccountResources;
  private readonly device: DeviceStores | undefined;
  private newsOf: { sides: readonly unknown[]; lines: readonly NewsLine[] } | undefined;
  private readonly user: UserProvide;
  /** Grows on every reset, so that a call made before it keeps nothing. */
  private generation = 0;
  /** The year chosen and the history answer it was chosen in (or carried over to). */
  private chosenYear: { year: number; of: HistoryRecords } | undefined;
  /** Grows with every year chosen, so that a refresh keeps a choice made while it ran. */
  private yearChoices = 0;
  private summed: { of: HistoryRecords; years: HistoryYears } | undefined;
  private reviewed:
    { of: HistoryRecords; entryDate: string | undefined; review: ContributionReview } | undefined;
  private stopFollowing: () => void = () => undefined;

  constructor(
    storage: SecureStore = secureStore,
    gateway: ConexionesProvider = new ConexionesProvider(),
    options: CreditsOptions = {},
  ) {
    super();
    this.gateway = gateway;
    this.storage = storage;
    const device = options.device;
    this.device = device;
    // A call waits for the kept answers to be read back, so that a page whose call fails
    // finds what was kept: reading them takes a few milliseconds, a call far more.
    const get = device
      ? async (path: string) => {
          await device.restore();
          return gateway.get(path);
        }
      : (path: string) => gateway.get(path);
    const ready = device ? () => device.restore() : undefined;
    this.account = accountResources(
      { get, now: options.now ?? Date.now, ...(ready ? { ready } : {}) },
      device?.stores ?? options.stores,
    );
    this.user = options.user ?? new UserProvide(storage);
    if (device) runDetached(device.restore(), 'Kept answers read');
  }

  /** When the answer of `call` held was received, undefined while none is. */
  receivedAt(call: AccountKey): number | undefined {
    return this.account[call].receivedAt;
  }

  /** When the oldest answer held that the last visit kept (not yet replaced) was received. */
  keptAt(): number | undefined {
    const times = ACCOUNT_KEYS.flatMap((call) => {
      const receivedAt = this.receivedAt(call);
      return this.heldFromDevice(call) && receivedAt !== undefined ? [receivedAt] : [];
    });
    return times.length === 0 ? undefined : Math.min(...times);
  }

  /** Whether the answer of `call` held is the one kept on the device, not yet replaced. */
  heldFromDevice(call: AccountKey): boolean {
    return this.device?.storeOf(call)?.fromDevice ?? false;
  }

  /**
   * Forgets the data at every sign-in with a password, so that a member who signs in after a
   * session that merely ended (not logged out) never sees the previous member's data; and
   * when another tab ends the session, which may be to sign in as another member.
   */
  dropDataAtSignIn(session: SessionChanges): this {
    this.stopFollowing();
    const stops = [
      session.onPasswordSignIn(() => this.reset()),
      session.onSessionEndedElsewhere(() => this.reset()),
    ];
    this.stopFollowing = () => stops.forEach((stop) => stop());
    return this;
  }

  override dispose(): void {
    this.stopFollowing();
    super.dispose();
  }

  /**
   * Whether an answer of `call` is held, an empty one included: a page with nothing held after
   * its call has failed has nothing to show, where one with an earlier answer shows that.
   */
  holdsAnswer(call: AccountKey): boolean {
    return this.account[call].holds();
  }

  get credits(): readonly Credits[] {
    return this.account.credits.value ?? NO_LOANS;
  }

  get preliminary(): Preliminary | undefined {
    return this.account.preliminary.value;
  }

  get amounts(): RespAmount | undefined {
    return this.account.amounts.value;
  }

  get percentages(): PercentageModel | undefined {
    return this.account.percentage.value;
  }

  getCredits(): Promise<CallResult> {
    return this.account.credits.load().then(withoutValue);
  }

  getAmount(): Promise<CallResult> {
    return this.account.amounts.load().then(withoutValue);
  }

  getPercentage(): Promise<CallResult> {
    return this.account.percentage.load().then(withoutValue);
  }

  private get heldHistory(): HistoryRecords {
    return this.account.history.value ?? NO_HISTORY;
  }

  /** The last history answer, in the server's order. */
  get history(): readonly History[] {
    return this.heldHistory.all();
  }

  /** The distinct years of the history held, newest first. */
  get years(): readonly number[] {
    return this.heldHistory.years;
  }

  /** The year chosen, while the history held has it; else the newest (0 with none). */
  get selectedYear(): number {
    const held = this.heldHistory;
    const chosen = this.chosenYear;
    if (chosen?.of === held && held.years.includes(chosen.year)) return chosen.year;
    return held.years[0] ?? 0;
  }

  /** The held records of `year`, in the server's order. */
  historyOfYear(year: number): readonly History[] {
    return this.heldHistory.recordsOf(year);
  }

  async getHistory(): Promise<CallResult> {
    const choices = this.yearChoices;
    const result = await this.account.history.load();
    // A year chosen while the answer was on its way (the held one on screen) stays chosen.
    const chosen = this.chosenYear;
    if (choices !== this.yearChoices && chosen !== undefined) {
      this.chosenYear = { year: chosen.year, of: this.heldHistory };
    }
    return withoutValue(result);
  }

  /**
   * Fetches the history before any page asks for it, so that the first visit of the history
   * page can show it at once: only while none is held or on its way. An answer that comes
   * after a page has asked is not kept: the page's own answer is the newer one.
   */
  async fetchHistoryAhead(): Promise<CallResult | undefined> {
    return this.fetchAhead('history');
  }

  /**
   * Fetches `call` ahead: only while none is held or on its way, or while what is held is
   * the answer kept by the last visit, which the fresh one replaces (and is compared with).
   */
  async fetchAhead(call: AccountKey): Promise<CallResult | undefined> {
    const resource = this.account[call];
    if (!this.heldFromDevice(call)) {
      const result = await resource.prefetch();
      return result && withoutValue(result);
    }
    try {
      return withoutValue(await resource.load());
    } catch (error) {
      logFailure(`${call} fetched ahead`, error);
      return undefined;
    }
  }

  /**
   * Whether the held history was fetched ahead and no page has asked for it since: the page
   * then shows it while it asks again.
   */
  get historyHeldAhead(): boolean {
    return this.account.history.heldAhead;
  }

  /** The member's stored name, as the profile holder read it; "" while it has not. */
  get name(): string {
    return this.user.profile?.name ?? '';
  }

  /** The member's stored ISSS number, as the profile holder read it. */
  get isss(): string {
    return this.user.profile?.isss ?? '';
  }

  /** The member's stored place of work, as the profile holder read it. */
  get location(): string {
    return this.user.profile?.location ?? '';
  }

  /**
   * Also has the profile holder read the stored profile again first (the member's name, ISSS
   * number and place of work the page shows), whatever the answer. A profile whose stored
   * numbers cannot be read leaves those texts empty; a store that fails raises.
   */
  async getPreliminary(): Promise<CallResult> {
    const generation = this.generation;
    await this.user.reread().catch((error: unknown) => {
      if (!(error instanceof DecodeError)) throw error;
    });
    // A reset meanwhile ended the session this call was made for.
    if (generation !== this.generation) return succeeded();
    return withoutValue(await this.account.preliminary.load());
  }

  /** Selects the year of the tab at `index`; a position without a year changes nothing. */
  changeYear(index: number): void {
    const year: number | undefined = this.years[index];
    if (year === undefined) return;
    this.chosenYear = { year, of: this.heldHistory };
    this.yearChoices += 1;
    this.notifyListeners();
  }

  /** The held history summed by year and badge text, computed once per answer. */
  get historyYears(): HistoryYears {
    if (this.summed?.of !== this.heldHistory) {
      this.summed = { of: this.heldHistory, years: historyYears(this.heldHistory.summands()) };
    }
    return this.summed.years;
  }

  /**
   * The held history reviewed for months without a contribution, from the entry date of the
   * held preliminary statement (none while it is not held); computed once per answer.
   */
  get contributionReview(): ContributionReview {
    const entryDate = this.preliminary?.entryDate;
    if (this.reviewed?.of !== this.heldHistory || this.reviewed.entryDate !== entryDate) {
      const review = reviewContributions(this.heldHistory.datedBadges(), entryDate);
      this.reviewed = { of: this.heldHistory, entryDate, review };
    }
    return this.reviewed.review;
  }

  /**
   * What is new in the history and the loans since the last visit: the answers kept on the
   * device when this visit began (or since acknowledged) against the fresh ones. Nothing
   * until a fresh answer has come, nor on a first visit, when nothing was kept.
   */
  get news(): readonly NewsLine[] {
    const history = this.device?.storeOf('history');
    const loans = this.device?.storeOf('credits');
    const entryDate = this.preliminary?.entryDate;
    const sides = [
      history?.seen?.value,
      history?.held()?.value,
      loans?.seen?.value,
      loans?.held()?.value,
      entryDate,
    ] as const;
    const cached = this.newsOf;
    if (cached?.sides.every((side, index) => side === sides[index])) return cached.lines;
    const [keptHistory, freshHistory, keptLoans, freshLoans] = sides;
    const kept: { history?: Iterable<ComparedRecord>; loans?: readonly Credits[] } = {};
    const fresh: typeof kept = {};
    if (keptHistory && freshHistory && !history?.fromDevice) {
      kept.history = keptHistory.compared();
      fresh.history = freshHistory.compared();
    }
    if (keptLoans && freshLoans && !loans?.fromDevice) {
      kept.loans = keptLoans;
      fresh.loans = freshLoans;
    }
    const lines = whatsNew(kept, fresh, NEWS_FORMATS, entryDate);
    this.newsOf = { sides, lines };
    return lines;
  }

  /** What is held now counts as seen: the news go until something new comes. */
  acknowledgeNews(): void {
    this.device?.acknowledge();
    this.notifyListeners();
  }

  /** Forgets the member's data at log out, including answers still on their way. */
  reset(): void {
    this.generation += 1;
    resetAll(this.account);
    this.user.forget();
    this.chosenYear = undefined;
    // No notification: every screen that listens is gone by the time the member logs out.
  }
}
