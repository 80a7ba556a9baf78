import { reviewContributions, type ContributionReview } from '../calculations/contribution_review';
import { amountFromJson, type RespAmount } from '../models/credits/amount_mode';
import { creditsModelFromJson, type Credits } from '../models/credits/credits_mode';
import {
  HistoryRecords,
  historyRecordsFromJson,
  type History,
} from '../models/credits/history_mode';
import { percentageModelFromJson, type PercentageModel } from '../models/credits/percentaje_mode';
import { historyYears, type HistoryYears } from '../models/credits/history_years';
import { preliminaryModelFromJson, type Preliminary } from '../models/credits/preliminary_model';
import { succeeded, type CallResult } from '../models/call_result';
import { secureStore } from '../platform';
import type { SecureStore } from '../platform/secure_store/secure_store_types';
import { ChangeNotifier } from '../state/change_notifier';
import { ConexionesProvider } from './conexiondes_provider';
import { serverCall } from './server_call';
import { StorageKeys } from './storage_keys';

export const CreditsPaths = {
  credits: 'credits',
  amounts: 'account/amounts',
  history: 'account/history/1',
  percentage: 'account/percentage',
  preliminary: 'account/preliminary',
} as const;

/** One of the provider's calls, by the name of its path in `CreditsPaths`. */
export type CreditsCall = keyof typeof CreditsPaths;

const NO_HISTORY = HistoryRecords.of([]);

/** Where the state objects learn that the session changed (the session state). */
export interface SessionChanges {
  onPasswordSignIn(listener: () => void | Promise<void>): () => void;
  onSessionEndedElsewhere(listener: () => void): () => void;
}

/**
 * The account and loan data fetched from the server. Each fetch keeps its last successful
 * result, replaced whole; a failed call keeps what was there.
 */
export class CreditsProvide extends ChangeNotifier {
  readonly gateway: ConexionesProvider;
  readonly storage: SecureStore;
  credits: readonly Credits[] = [];
  preliminary: Preliminary | undefined = undefined;
  name = '';
  isss = '';
  location = '';
  years: readonly number[] = [];
  selectedYear = 0;
  amounts: RespAmount | undefined = undefined;
  percentages: PercentageModel | undefined = undefined;
  /** Grows on every reset, so that an answer to a call made before it is not kept. */
  private generation = 0;
  /** The calls whose answer is held, however empty; none at the start and after a reset. */
  private readonly answered = new Set<CreditsCall>();
  /** The last history answer; its records are built as they are read. */
  private heldHistory = NO_HISTORY;
  /** Grows with every call for the history, so that a fetch ahead yields to a later call. */
  private historyCalls = 0;
  /** Grows with every year chosen, so that a refresh keeps a choice made while it ran. */
  private yearChoices = 0;
  private fetchedAhead = false;
  private heldAhead = false;
  private summed: { of: HistoryRecords; years: HistoryYears } | undefined;
  private reviewed:
    { of: HistoryRecords; entryDate: string | undefined; review: ContributionReview } | undefined;
  private stopFollowing: () => void = () => undefined;

  constructor(
    storage: SecureStore = secureStore,
    gateway: ConexionesProvider = new ConexionesProvider(),
  ) {
    super();
    this.gateway = gateway;
    this.storage = storage;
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
  holdsAnswer(call: CreditsCall): boolean {
    return this.answered.has(call);
  }

  getCredits(): Promise<CallResult> {
    return this.load('credits', creditsModelFromJson, (model) => {
      this.credits = model.data;
    });
  }

  getAmount(): Promise<CallResult> {
    return this.load('amounts', amountFromJson, (model) => {
      this.amounts = model;
    });
  }

  /** The last history answer, in the server's order. */
  get history(): readonly History[] {
    return this.heldHistory.all();
  }

  set history(records: readonly History[]) {
    this.heldHistory = HistoryRecords.of(records);
  }

  /** The held records of `year`, in the server's order. */
  historyOfYear(year: number): readonly History[] {
    return this.heldHistory.recordsOf(year);
  }

  getHistory(): Promise<CallResult> {
    this.historyCalls += 1;
    this.heldAhead = false;
    // A page that asks before the fetch ahead leaves nothing to fetch ahead.
    this.fetchedAhead = true;
    const choices = this.yearChoices;
    return this.load('history', historyRecordsFromJson, (records) => {
      // A year chosen while the answer was on its way (the held one on screen) stays chosen.
      const chosen = choices === this.yearChoices ? undefined : this.selectedYear;
      this.keepHistory(records, chosen);
    });
  }

  /**
   * Fetches the history before any page asks for it, once per start of the app or sign-in,
   * so that the first visit of the history page can show it at once; not at all once a page
   * has asked for it. An answer that comes after a page has asked is not kept: the page's own
   * answer is the newer one.
   */
  fetchHistoryAhead(): Promise<CallResult | undefined> {
    if (this.fetchedAhead) return Promise.resolve(undefined);
    this.fetchedAhead = true;
    const call = (this.historyCalls += 1);
    const sameSession = this.sameGeneration();
    return this.load(
      'history',
      historyRecordsFromJson,
      (records) => {
        this.keepHistory(records);
        this.heldAhead = true;
      },
      () => sameSession() && call === this.historyCalls,
    );
  }

  /**
   * Whether the held history was fetched ahead and no page has asked for it since: the page
   * then shows it while it asks again.
   */
  get historyHeldAhead(): boolean {
    return this.heldAhead;
  }

  private keepHistory(records: HistoryRecords, chosen?: number): void {
    this.heldHistory = records;
    this.years = records.years;
    this.selectedYear =
      chosen !== undefined && records.years.includes(chosen) ? chosen : (this.years[0] ?? 0);
  }

  getPercentage(): Promise<CallResult> {
    return this.load('percentage', percentageModelFromJson, (model) => {
      this.percentages = model;
    });
  }

  /** Also refreshes the member's stored name, ISSS number and place of work, whatever the answer. */
  async getPreliminary(): Promise<CallResult> {
    const generation = this.generation;
    const name = await this.storedText(StorageKeys.name);
    const isss = await this.storedText(StorageKeys.isss);
    const location = await this.storedText(StorageKeys.location);
    if (generation === this.generation) {
      this.name = name;
      this.isss = isss;
      this.location = location;
    }
    return this.load(
      'preliminary',
      preliminaryModelFromJson,
      (model) => {
        this.preliminary = model.data;
      },
      this.sameGeneration(generation),
    );
  }

  /** Selects the year of the tab at `index`; a position without a year changes nothing. */
  changeYear(index: number): void {
    const year: number | undefined = this.years[index];
    if (year === undefined) return;
    this.selectedYear = year;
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

  /** Forgets the member's data at log out, including answers still on their way. */
  reset(): void {
    this.generation += 1;
    this.answered.clear();
    this.credits = [];
    this.preliminary = undefined;
    this.name = '';
    this.isss = '';
    this.location = '';
    this.heldHistory = NO_HISTORY;
    this.fetchedAhead = false;
    this.heldAhead = false;
    this.years = [];
    this.selectedYear = 0;
    this.amounts = undefined;
    this.percentages = undefined;
    // No notification: every screen that listens is gone by the time the member logs out.
  }

  private async storedText(key: string): Promise<string> {
    return (await this.storage.getItem(key)) ?? '';
  }

  /** Whether no reset has come since `generation`. */
  private sameGeneration(generation = this.generation): () => boolean {
    return () => generation === this.generation;
  }

  /**
   * One GET; a success answer is decoded and kept while it is still wanted: by default, unless
   * a reset came in between.
   */
  private async load<T>(
    call: CreditsCall,
    decode: (body: string) => T,
    keep: (record: T) => void,
    stillWanted = this.sameGeneration(),
  ): Promise<CallResult> {
    const path = CreditsPaths[call];
    const result = await serverCall(path, () => this.gateway.get(path), decode);
    if (result.kind === 'failed') return result;
    if (stillWanted()) {
      keep(result.value);
      this.answered.add(call);
    }
    return succeeded();
  }
}
