import { logFailure } from '../helpers/detached';
import { showToast } from '../helpers/toast';
import { historyCsv } from '../exports/history_csv';
import { historyFileName, statementFileName } from '../exports/making_time';
import {
  statementDocument,
  type StatementData,
  type StatementDocument,
} from '../exports/statement_document';
import { fileExport } from '../platform/file_export/file_export';
import type { ExportedFile, FileExport } from '../platform/file_export/file_export_types';
import { ChangeNotifier } from '../state/change_notifier';
import type { CreditsProvide } from './credits_provider';
import type { UserProvide } from './user_provider';

export type ExportKind = 'statement' | 'history';

export const EXPORT_FAILED = 'No se pudo generar el documento. Intente de nuevo.';

export interface ExportServices {
  readonly files: FileExport;
  readonly now: () => Date;
  /** Lays the statement out as PDF bytes. */
  readonly makePdf: (document: StatementDocument) => Promise<Uint8Array>;
  /** Tells the member that no file was made. */
  readonly tellFailure: (message: string) => void;
}

/** A fetch that ended without data to use. */
export class ExportDataError extends Error {
  override name = 'ExportDataError';
}

// The PDF library and its maker are loaded the first time a statement is made; the web
// build keeps them in a chunk of their own.
const makePdfOnDemand = async (document: StatementDocument): Promise<Uint8Array> => {
  const maker = await import('../exports/statement_pdf');
  return maker.statementPdf(document);
};

const DEFAULT_SERVICES: ExportServices = {
  files: fileExport,
  now: () => new Date(),
  makePdf: makePdfOnDemand,
  tellFailure: (message) => showToast(message, { seconds: 3 }),
};

const encoder = new TextEncoder();

/**
 * Makes the member's documents: the account statement as a PDF and the contribution history
 * as a CSV, from what the account data provider holds, fetching through it what it does not
 * hold. When any of it cannot be had, nothing is handed over and the member is told so; what
 * the screens show stays as it was.
 */
export class StatementExport extends ChangeNotifier {
  private readonly running = new Set<ExportKind>();
  private readonly services: ExportServices;

  constructor(
    private readonly credits: CreditsProvide,
    private readonly user: UserProvide,
    services: Partial<ExportServices> = {},
  ) {
    super();
    this.services = { ...DEFAULT_SERVICES, ...services };
  }

  /** While a document is being made its button shows progress and takes no presses. */
  isBusy(kind: ExportKind): boolean {
    return this.running.has(kind);
  }

  /** Never fails: a failure is told to the member. A press while busy does nothing. */
  downloadStatement(): Promise<void> {
    return this.run('statement', () => this.statementFile());
  }

  downloadHistory(): Promise<void> {
    return this.run('history', () => this.historyFile());
  }

  private async run(kind: ExportKind, make: () => Promise<ExportedFile>): Promise<void> {
    if (this.running.has(kind)) return;
    this.running.add(kind);
    this.notifyListeners();
    try {
      await this.services.files.deliver(await make());
    } catch (error) {
      logFailure(`Export of the ${kind}`, error);
      this.services.tellFailure(EXPORT_FAILED);
    } finally {
      this.running.delete(kind);
      this.notifyListeners();
    }
  }

  private async statementFile(): Promise<ExportedFile> {
    const madeAt = this.services.now();
    const data = await this.statementData(madeAt);
    const bytes = await this.services.makePdf(statementDocument(data));
    return {
      name: statementFileName(data.profile.isss, madeAt),
      mimeType: 'application/pdf',
      bytes,
    };
  }

  private async historyFile(): Promise<ExportedFile> {
    const madeAt = this.services.now();
    const [history, profile] = await Promise.all([this.history(), this.user.getUserData()]);
    return {
      name: historyFileName(profile.isss, madeAt),
      mimeType: 'text/csv',
      bytes: encoder.encode(historyCsv(history)),
    };
  }

  private async statementData(madeAt: Date): Promise<StatementData> {
    const { credits } = this;
    const [profile, preliminary, years, amounts, percentages, loans] = await Promise.all([
      this.user.getUserData(),
      this.heldOrFetched(
        credits.preliminary,
        () => credits.getPreliminary(),
        () => present(credits.preliminary, 'statement'),
      ),
      this.history().then(() => credits.historyYears),
      this.heldOrFetched(
        credits.amounts,
        () => credits.getAmount(),
        () => present(credits.amounts, 'amounts'),
      ),
      this.heldOrFetched(
        credits.percentages,
        () => credits.getPercentage(),
        () => present(credits.percentages, 'percentage factor'),
      ),
      this.heldOrFetched(
        nonEmpty(credits.credits),
        () => credits.getCredits(),
        () => credits.credits,
      ),
    ]);
    return {
      profile,
      preliminary,
      years,
      amounts: amounts.data,
      percentages: percentages.data,
      credits: loans,
      madeAt,
    };
  }

  /** The whole history held; fetched when none is held (an empty answer is asked again). */
  private history() {
    const { credits } = this;
    return this.heldOrFetched(
      nonEmpty(credits.history),
      () => credits.getHistory(),
      () => credits.history,
    );
  }

  /** What is held, or else what a successful fetch brings; any other answer fails. */
  private async heldOrFetched<T>(
    held: T | undefined,
    fetch: () => Promise<number>,
    fetched: () => T,
  ): Promise<T> {
    if (held !== undefined) return held;
    const status = await fetch();
    if (status !== 200) throw new ExportDataError(`The server answered ${status}`);
    return fetched();
  }
}

function nonEmpty<T>(list: readonly T[]): readonly T[] | undefined {
  return list.length > 0 ? list : undefined;
}

/** A record a successful fetch keeps; absent only when the data was dropped meanwhile. */
function present<T>(record: T | undefined, what: string): T {
  if (record === undefined) throw new ExportDataError(`No ${what} held`);
  return record;
}
