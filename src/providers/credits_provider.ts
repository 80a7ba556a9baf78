import { amountFromJson, type RespAmount } from '../models/credits/amount_mode';
import { creditsModelFromJson, type Credits } from '../models/credits/credits_mode';
import { historyCreditModelFromJson, type History } from '../models/credits/history_mode';
import { percentageModelFromJson, type PercentageModel } from '../models/credits/percentaje_mode';
import { historyYears, type HistoryYears } from '../models/credits/history_years';
import { preliminaryModelFromJson, type Preliminary } from '../models/credits/preliminary_model';
import { secureStore } from '../platform';
import type { SecureStore } from '../platform/secure_store/secure_store_types';
import { ChangeNotifier } from '../state/change_notifier';
import { ConexionesProvider } from './conexiondes_provider';
import { StorageKeys } from './storage_keys';

export const CreditsPaths = {
  credits: 'credits',
  amounts: 'account/amounts',
  history: 'account/history/1',
  percentage: 'account/percentage',
  preliminary: 'account/preliminary',
} as const;

/** Each distinct year once, newest first. */
function yearsOf(history: readonly History[]): readonly number[] {
  const years = [...new Set(history.map((entry) => entry.year))];
  return Object.freeze(years.sort((a, b) => b - a));
}

/** Where the provider learns that a session was started afresh (the session state). */
export interface SessionStarts {
  onPasswordSignIn(listener: () => void): () => void;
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
  history: readonly History[] = [];
  years: readonly number[] = [];
  selectedYear = 0;
  amounts: RespAmount | undefined = undefined;
  percentages: PercentageModel | undefined = undefined;
  /** Grows on every reset, so that an answer to a call made before it is not kept. */
  private generation = 0;
  private summed: { of: readonly History[]; years: HistoryYears } | undefined;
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
   * session that merely ended (not logged out) never sees the previous member's data.
   */
  dropDataAtSignIn(session: SessionStarts): this {
    this.stopFollowing();
    this.stopFollowing = session.onPasswordSignIn(() => this.reset());
    return this;
  }

  override dispose(): void {
    this.stopFollowing();
    super.dispose();
  }

  getCredits(): Promise<number> {
    return this.load(CreditsPaths.credits, creditsModelFromJson, (model) => {
      this.credits = model.data;
    });
  }

  getAmount(): Promise<number> {
    return this.load(CreditsPaths.amounts, amountFromJson, (model) => {
      this.amounts = model;
    });
  }

  getHistory(): Promise<number> {
    return this.load(CreditsPaths.history, historyCreditModelFromJson, (model) => {
      this.history = model.data.data;
      this.years = yearsOf(this.history);
      this.selectedYear = this.years[0] ?? 0;
    });
  }

  getPercentage(): Promise<number> {
    return this.load(CreditsPaths.percentage, percentageModelFromJson, (model) => {
      this.percentages = model;
    });
  }

  /** Also refreshes the member's stored name, ISSS number and place of work, whatever the answer. */
  async getPreliminary(): Promise<number> {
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
      CreditsPaths.preliminary,
      preliminaryModelFromJson,
      (model) => {
        this.preliminary = model.data;
      },
      generation,
    );
  }

  /** Selects the year of the tab at `index`; a position without a year changes nothing. */
  changeYear(index: number): void {
    const year: number | undefined = this.years[index];
    if (year === undefined) return;
    this.selectedYear = year;
    this.notifyListeners();
  }

  /** The held history summed by year and badge text, computed once per answer. */
  get historyYears(): HistoryYears {
    if (this.summed?.of !== this.history) {
      this.summed = { of: this.history, years: historyYears(this.history) };
    }
    return this.summed.years;
  }

  /** Forgets the member's data at log out, including answers still on their way. */
  reset(): void {
    this.generation += 1;
    this.credits = [];
    this.preliminary = undefined;
    this.name = '';
    this.isss = '';
    this.location = '';
    this.history = [];
    this.years = [];
    this.selectedYear = 0;
    this.amounts = undefined;
    this.percentages = undefined;
    // No notification: every screen that listens is gone by the time the member logs out.
  }

  private async storedText(key: string): Promise<string> {
    return (await this.storage.getItem(key)) ?? '';
  }

  /** One GET; a 200 answer is decoded and kept unless a reset came in between. */
  private async load<T>(
    path: string,
    decode: (body: string) => T,
    keep: (record: T) => void,
    generation = this.generation,
  ): Promise<number> {
    const result = await this.gateway.get(path);
    if (result.statusCode === 200 && generation === this.generation) keep(decode(result.body));
    return result.statusCode;
  }
}
