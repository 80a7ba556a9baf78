/*
 * Runs the export of the account statement and of the contribution history against a scripted
 * server and a fake receiver of files. Each test decides which answers the provider already holds
 * and which calls will succeed, fail or hang, then presses download. It judges the result by the
 * files delivered, the toast shown and the number of calls made to each path. The call counts
 * matter as much as the files, because held data and calls already on their way must be used
 * rather than asked for again.
 */
import { waitFor } from '@testing-library/react-native';
import { toastState } from '../../helpers/toast';
import { historyCsv } from '../../exports/history_csv';
import { CALL_FAILURES, creditsFixture, type CallFailure } from '../../test_support/credits_screen';
import { STATEMENT_BODIES, STORED_PROFILE } from '../../test_support/statement_fixture';
import { CreditsPaths } from '../credits_provider';
import { EXPORT_FAILED } from '../statement_export_provider';

type Fixture = ReturnType<typeof creditsFixture>;

const PATHS = Object.keys(STATEMENT_BODIES);

/** Scripts one successful answer to each of `paths`. */
function answer(fixture: Fixture, paths: readonly string[] = PATHS): void {
  // Each path gets a single reply, so a test that expects a second call to the same path has to
  // script another one.
  for (const path of paths) fixture.server.reply(path, 200, STATEMENT_BODIES[path]);
}

/** A fixture whose provider already holds every answer, as after visiting every page. */
async function holdingEverything(): Promise<Fixture> {
  const fixture = creditsFixture(STORED_PROFILE);
  answer(fixture);
  const { credits } = fixture;
  await Promise.all([
    credits.getPreliminary(),
    credits.getHistory(),
    credits.getAmount(),
    credits.getPercentage(),
    credits.getCredits(),
  ]);
  // Emptied in place after the provider has been filled, so that any request found later was made
  // by the export itself.
  fixture.server.requests.length = 0;
  return fixture;
}

const decoded = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
const lastToast = () => toastState.value?.message;

// The toast state is shared by the whole module. Without the reset, a message from one test would
// be read as the result of the next.
beforeEach(() => toastState.set(null));

describe('StatementExport, the statement', () => {
  it('fetches what is not held and hands over the PDF, named by ISSS and day', async () => {
    const fixture = creditsFixture(STORED_PROFILE);
    answer(fixture);
    await fixture.exports.download('statement');
    expect(fixture.files.delivered).toHaveLength(1);
    const [file] = fixture.files.delivered;
    expect(file.name).toBe('estado_de_cuenta_123456789_2026-12-21.pdf');
    expect(file.mimeType).toBe('application/pdf');
    // A PDF begins with these five characters, so this shows that real PDF bytes were handed over
    // and not just a file with the right name.
    expect(decoded(file.bytes.slice(0, 5))).toBe('%PDF-');
    for (const path of PATHS) expect(fixture.server.callsTo(path)).toHaveLength(1);
    expect(lastToast()).toBeUndefined();
  });

  it('makes the statement from what is held, without asking again', async () => {
    const fixture = await holdingEverything();
    await fixture.exports.download('statement');
    expect(fixture.files.delivered).toHaveLength(1);
    expect(fixture.server.requests).toHaveLength(0);
  });

  // Pairs every path with every way a call can fail, so no single answer can be missing without
  // the statement being given up.
  const cases = PATHS.flatMap((path) =>
    CALL_FAILURES.map((failure): [string, CallFailure] => [path, failure]),
  );
  it.each(cases)('hands over nothing and says so when "%s" fails (%s)', async (path, failure) => {
    const fixture = creditsFixture(STORED_PROFILE);
    // All the other paths succeed, which leaves the chosen failure as the only reason for having
    // no file.
    answer(
      fixture,
      PATHS.filter((other) => other !== path),
    );
    fixture.failNext(path, failure);
    await fixture.exports.download('statement');
    expect(fixture.files.delivered).toHaveLength(0);
    expect(lastToast()).toBe(EXPORT_FAILED);
    // The busy mark has to be cleared on failure too, or the export would go on ignoring presses.
    expect(fixture.exports.isBusy('statement')).toBe(false);
  });

  it('keeps what the screens show when a fetch fails', async () => {
    const fixture = creditsFixture(STORED_PROFILE);
    answer(fixture, [CreditsPaths.history]);
    await fixture.credits.getHistory();
    const { history, years } = fixture.credits;
    // Moves away from the initial year, so that a selection reset by the failed export would show.
    fixture.credits.changeYear(1);
    answer(fixture, [CreditsPaths.preliminary, CreditsPaths.amounts, CreditsPaths.credits]);
    fixture.failNext(CreditsPaths.percentage, 'status');
    await fixture.exports.download('statement');
    expect(lastToast()).toBe(EXPORT_FAILED);
    // `toBe` demands the same array, not an equal one: the export must neither fetch the history
    // again nor replace it.
    expect(fixture.credits.history).toBe(history);
    expect(fixture.credits.years).toBe(years);
    expect(fixture.credits.selectedYear).toBe(years[1]);
    expect(fixture.credits.percentages).toBeUndefined();
  });

  it('says so when the file cannot be handed over', async () => {
    const fixture = await holdingEverything();
    // Everything needed is held, so making the file can succeed and the failure comes from handing
    // it over.
    fixture.files.failing = true;
    await fixture.exports.download('statement');
    expect(lastToast()).toBe(EXPORT_FAILED);
  });

  it('is busy while it works and ignores a second press meanwhile', async () => {
    const fixture = creditsFixture(STORED_PROFILE);
    answer(
      fixture,
      PATHS.filter((path) => path !== CreditsPaths.amounts),
    );
    // Keeps one answer back, so the first download cannot finish until the test calls `release`.
    const release = fixture.server.hold(CreditsPaths.amounts);
    const seen: boolean[] = [];
    fixture.exports.subscribe(() => seen.push(fixture.exports.isBusy('statement')));
    const first = fixture.exports.download('statement');
    const second = fixture.exports.download('statement');
    expect(fixture.exports.isBusy('statement')).toBe(true);
    expect(fixture.exports.isBusy('history')).toBe(false);
    // The second press resolves while the answer is still held. If it waited for the first, the
    // test would hang here, before `release` is reached.
    await second;
    release({ status: 200, body: STATEMENT_BODIES[CreditsPaths.amounts] });
    await first;
    // One change to busy and one back, so the ignored press told the listeners nothing.
    expect(seen).toEqual([true, false]);
    expect(fixture.server.callsTo(CreditsPaths.amounts)).toHaveLength(1);
    expect(fixture.files.delivered).toHaveLength(1);
  });
});

describe('StatementExport, ahead of a first press', () => {
  // The paths the statement reads that `onStatementPage` leaves unfetched; together with the two
  // answered there they make up what the export needs.
  const AHEAD = [CreditsPaths.amounts, CreditsPaths.percentage, CreditsPaths.credits];

  /** The statement's page open: its own call and the home page's history answered. */
  async function onStatementPage(): Promise<Fixture> {
    const fixture = creditsFixture(STORED_PROFILE);
    answer(fixture, [CreditsPaths.preliminary, CreditsPaths.history]);
    await Promise.all([fixture.credits.getPreliminary(), fixture.credits.getHistory()]);
    return fixture;
  }

  // Gives the counts in the order of `paths`, so [1, 2, 1] for `AHEAD` means that the percentage
  // was asked for twice.
  const callsTo = (fixture: Fixture, paths: readonly string[]) =>
    paths.map((path) => fixture.server.callsTo(path).length);

  it('fetches what the statement reads and no page holds, and the press asks nothing more', async () => {
    const fixture = await onStatementPage();
    answer(fixture, AHEAD);
    fixture.exports.prepareStatement();
    // `prepareStatement` is not awaited, so the test waits until the calls have reached the server
    // before pressing.
    await waitFor(() => expect(callsTo(fixture, AHEAD)).toEqual([1, 1, 1]));
    await fixture.exports.download('statement');
    expect(fixture.files.delivered).toHaveLength(1);
    // Counted over all paths and from the start: the pages, the fetch ahead and the press together
    // asked for each one exactly once.
    expect(callsTo(fixture, PATHS)).toEqual(PATHS.map(() => 1));
  });

  it('fetches nothing already held', async () => {
    const fixture = await holdingEverything();
    fixture.exports.prepareStatement();
    await fixture.exports.download('statement');
    // `holdingEverything` emptied the list of requests, so zero covers the preparation and the
    // press alike.
    expect(fixture.server.requests).toHaveLength(0);
  });

  it('has a press or a second visit made meanwhile wait for those calls rather than make them again', async () => {
    const fixture = await onStatementPage();
    answer(fixture, [CreditsPaths.percentage, CreditsPaths.credits]);
    const release = fixture.server.hold(CreditsPaths.amounts);
    fixture.exports.prepareStatement();
    // The page left and opened again while the calls are on their way.
    fixture.exports.prepareStatement();
    const press = fixture.exports.download('statement');
    // Waits until the press is under way before the answer is released, so that the press really
    // meets a call still in flight.
    await waitFor(() => expect(fixture.exports.isBusy('statement')).toBe(true));
    release({ status: 200, body: STATEMENT_BODIES[CreditsPaths.amounts] });
    await press;
    expect(fixture.files.delivered).toHaveLength(1);
    expect(callsTo(fixture, AHEAD)).toEqual([1, 1, 1]);
  });

  it('makes a call that failed ahead again at the press', async () => {
    const fixture = await onStatementPage();
    answer(fixture, [CreditsPaths.amounts, CreditsPaths.credits]);
    // Only the percentage fails ahead of the press. A good answer for it is scripted after all
    // three calls have been seen, so it cannot be used up too early.
    fixture.failNext(CreditsPaths.percentage, 'status');
    fixture.exports.prepareStatement();
    await waitFor(() => expect(callsTo(fixture, AHEAD)).toEqual([1, 1, 1]));
    answer(fixture, [CreditsPaths.percentage]);
    await fixture.exports.download('statement');
    expect(fixture.files.delivered).toHaveLength(1);
    expect(callsTo(fixture, AHEAD)).toEqual([1, 2, 1]);
    // The failure ahead of the press stays silent, since the member had not asked for anything yet
    // and the press itself succeeded.
    expect(lastToast()).toBeUndefined();
  });
});

describe('StatementExport, the history', () => {
  it('hands over the whole history held as a CSV, without asking again', async () => {
    const fixture = await holdingEverything();
    // Another year is selected on the screen, yet the file has to contain the whole history.
    fixture.credits.changeYear(1);
    await fixture.exports.download('history');
    const [file] = fixture.files.delivered;
    expect(file.name).toBe('historial_de_cotizaciones_123456789_2026-12-21.csv');
    expect(file.mimeType).toBe('text/csv');
    // The decoder drops the byte order mark; the bytes keep it.
    expect([...file.bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // `historyCsv` starts with the byte order mark as one character, which the decoder has removed
    // from the other side; `slice(1)` makes the two comparable.
    expect(decoded(file.bytes)).toBe(historyCsv(fixture.credits.history).slice(1));
    // Splitting gives one piece more than there are line breaks, so 24 entries must give 26 pieces
    // and 25 breaks.
    expect(decoded(file.bytes).split('\r\n')).toHaveLength(fixture.credits.history.length + 2);
    expect(fixture.server.requests).toHaveLength(0);
  });

  it('fetches the history when none is held', async () => {
    const fixture = creditsFixture(STORED_PROFILE);
    // Only the history is scripted, because this export needs none of the statement's other
    // answers.
    answer(fixture, [CreditsPaths.history]);
    await fixture.exports.download('history');
    expect(fixture.files.delivered).toHaveLength(1);
    expect(fixture.server.callsTo(CreditsPaths.history)).toHaveLength(1);
  });

  it.each(CALL_FAILURES)('hands over nothing when the history fails (%s)', async (failure) => {
    const fixture = creditsFixture(STORED_PROFILE);
    fixture.failNext(CreditsPaths.history, failure);
    await fixture.exports.download('history');
    expect(fixture.files.delivered).toHaveLength(0);
    expect(lastToast()).toBe(EXPORT_FAILED);
  });
});
