import { logFailure, runDetached } from '../helpers/detached';
import { showToast } from '../helpers/toast';
import { whenIdle } from '../helpers/when_idle';
import { historyCsv } from '../exports/history_csv';
import { historyFileName, statementFileName } from '../exports/file_names';
import { STATEMENT_FORMATS } from '../exports/statement_formats';
import { fileExport } from '../platform/file_export/file_export';
import { statementMakerLoader } from '../platform/statement_maker/statement_maker';
import type { ExportedFile, FileExport } from '../platform/file_export/file_export_types';
import { ChangeNotifier } from '../state/change_notifier';
import type { CreditsProvide } from './credits_provider';
import type { UserProvide } from './user_provider';

export type ExportKind = 'statement' | 'history';

export const EXPORT_FAILED = 'No se pudo generar el documento. Intente de nuevo.';

export interface ExportServices {
  readonly files: FileExport;
  readonly now: () => Date;
  /** Tells the member that no file was made. */
  readonly tellFailure: (message: string) => void;
}

const DEFAULT_SERVICES: ExportServices = {
  files: fileExport,
  now: () => new Date(),
  tellFailure: (message) => showToast(message, { seconds: 3 }),
};

/**
 * What the statement reads that no page on the way to it has fetched: the preliminary
 * statement is its page's own call, and the home page fetches the history ahead.
 */
const FETCHED_AHEAD_FOR_STATEMENT = ['amounts', 'percentage', 'credits'] as const;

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

  /**
   * Fetches ahead of a first press what it would otherwise wait for: the statement's maker
   * (the web build keeps it in a chunk of its own), which then makes a first document of its
   * own at the next idle moment, and the account data the statement reads that is not held.
   * A fetch that failed is made again by the press.
   */
  prepareStatement(): void {
    runDetached(this.fetchAndWarmMaker(), 'The statement maker fetched ahead');
    // A press, or a second visit, made while these are on their way waits for them.
    for (const key of FETCHED_AHEAD_FOR_STATEMENT) {
      runDetached(this.credits.account[key].prefetch(), 'The statement data fetched ahead');
    }
  }

  private async fetchAndWarmMaker(): Promise<void> {
    const maker = await statementMakerLoader.load();
    await new Promise<void>((resolve) => whenIdle(resolve));
    await maker.warmUp();
  }

  /** Never fails: a failure is told to the member. A press while busy does nothing. */
  download(kind: ExportKind): Promise<void> {
    return this.run(kind, kind === 'statement' ? this.statementFile : this.historyFile);
  }

  private async run(kind: ExportKind, make: (madeAt: Date) => Promise<ExportedFile>) {
    if (this.running.has(kind)) return;
    this.running.add(kind);
    this.notifyListeners();
    try {
      await this.services.files.deliver(await make(this.services.now()));
    } catch (error) {
      logFailure(`Export of the ${kind}`, error);
      this.services.tellFailure(EXPORT_FAILED);
    } finally {
      this.running.delete(kind);
      this.notifyListeners();
    }
  }

  // The PDF library, the maker and the gathering of the data load the first time a
  // statement is made; the web build keeps them in a chunk of their own.
  private readonly statementFile = async (madeAt: Date): Promise<ExportedFile> => {
    const maker = await statementMakerLoader.load();
    const made = await maker.makeStatementPdf(this.credits, this.user, STATEMENT_FORMATS, madeAt);
    return {
      name: statementFileName(made.isss, madeAt),
      mimeType: 'application/pdf',
      bytes: made.bytes,
    };
  };

  private readonly historyFile = async (madeAt: Date): Promise<ExportedFile> => {
    const [history, profile] = await Promise.all([this.history(), this.user.getUserData()]);
    return {
      name: historyFileName(profile.isss, madeAt),
      mimeType: 'text/csv',
      bytes: new TextEncoder().encode(historyCsv(history)),
    };
  };

  /** The whole history held; fetched when none is held. */
  private async history() {
    const result = await this.credits.account.history.ensure();
    if (result.kind === 'failed') throw new Error(`The history call ended ${result.outcome}`);
    return result.value.all();
  }
}
