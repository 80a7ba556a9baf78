/*
 * Compares what the download buttons deliver with what the pages show. Statement PDFs are turned
 * back into text lines and matched with the texts on the screen, and history files are matched
 * with the output of historyCsv. Server answers come from STATEMENT_BODIES by path, and finished
 * files gather in the fixture's list of delivered files. The two table pages are held against the
 * same PDF, there by starting the export directly and not through a button. Where data is already
 * held or on its way, call counts show that the download did not ask for it again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { historyCsv } from '../../../exports/history_csv';
import { CreditsPaths } from '../../../providers/credits_provider';
import { EXPORT_FAILED } from '../../../providers/statement_export_provider';
import { envelope, historyPage } from '../../../test_support/account_bodies';
import { creditsFixture } from '../../../test_support/credits_screen';
import { pdfText } from '../../../test_support/pdf_text';
import { accessibilityStateOf } from '../../../test_support/queries';
import { renderScreen } from '../../../test_support/render';
import { STATEMENT_BODIES, STORED_PROFILE } from '../../../test_support/statement_fixture';
import { AmountPage } from '../amount_page';
import { ContributionPage } from '../contribution_page';
import { PercentageFactorPage } from '../percentage_factor_page';
import { PreliminaryStatusPage } from '../preliminary_status_page';

type Fixture = ReturnType<typeof creditsFixture>;

const STATEMENT_BUTTON = 'Descargar estado de cuenta';
const HISTORY_BUTTON = 'Descargar historial';

/**
 * Answers only the paths named. A test that leaves one out has to hold it or make it fail itself
 * if the export is going to ask for it.
 */
function answered(...paths: string[]): Fixture {
  const fixture = creditsFixture(STORED_PROFILE);
  for (const path of paths) fixture.server.reply(path, 200, STATEMENT_BODIES[path]);
  return fixture;
}

async function open(page: ReactElement, fixture: Fixture) {
  const view = renderScreen(page, { registrations: fixture.registrations });
  // The loading view says "Cargando"; the statement's progress indicator is named so. These
  // tests make and read PDFs in other processes, so a loaded machine gets a wider bound.
  await waitFor(
    () => expect(screen.queryByText('Cargando') ?? screen.queryByLabelText('Cargando')).toBeNull(),
    { timeout: 25_000 },
  );
  return view;
}

/** Every text the screen shows, in order. */
function shownTexts(): string[] {
  // The pattern needs at least one character, so empty texts are left out. A text made of several
  // children would come out joined with commas.
  return screen.getAllByText(/./).map((text) => String(text.props.children));
}

/**
 * A button without any accessibility state counts as not busy.
 */
const busy = (name: string) =>
  accessibilityStateOf(screen.getByRole('button', { name }))?.busy === true;

describe('the preliminary statement page', () => {
  it('makes the statement PDF, busy meanwhile, holding every value the page shows', async () => {
    // The amounts are left out because the page loads without them but the export needs them;
    // holding that one call later keeps the export at work.
    const fixture = answered(
      ...Object.keys(STATEMENT_BODIES).filter((path) => path !== CreditsPaths.amounts),
    );
    await open(<PreliminaryStatusPage />, fixture);
    // Read before the press, so that nothing the export puts on the screen gets into the
    // comparison.
    const shown = shownTexts();
    const release = fixture.server.hold(CreditsPaths.amounts);
    fireEvent.press(screen.getByRole('button', { name: STATEMENT_BUTTON }));
    await waitFor(() => expect(busy(STATEMENT_BUTTON)).toBe(true));
    // A second press while it works starts nothing.
    fireEvent.press(screen.getByRole('button', { name: STATEMENT_BUTTON }));
    // The awaited promise gives the work set off by the release a turn inside act, so that its
    // state updates are applied there.
    await act(async () => {
      release({ status: 200, body: STATEMENT_BODIES[CreditsPaths.amounts] });
      await Promise.resolve();
    });
    await waitFor(() => expect(busy(STATEMENT_BUTTON)).toBe(false));
    // A single name in the list also shows that the second press delivered no file of its own.
    expect(fixture.files.delivered.map((file) => file.name)).toEqual([
      'estado_de_cuenta_123456789_2026-12-21.pdf',
    ]);
    const lines = pdfText(fixture.files.delivered[0].bytes).pages.flat();
    // Each row of the page is a label over its value; the PDF writes them on one line.
    const headings = ['Estado de cuenta', 'Estado de cuenta preliminar', 'NR: 123456789'];
    // Checked before the headings are filtered out, since the filter would pass over a missing one
    // without a word.
    expect(shown).toEqual(expect.arrayContaining(headings));
    const rows = shown.filter((text) => !headings.includes(text));
    // Sixteen texts make eight rows of label and value. One text more or less would shift the
    // pairs that the loop below forms.
    expect(rows).toHaveLength(16);
    for (let at = 0; at < rows.length; at += 2) {
      expect(lines).toContain(`${rows[at]} ${rows[at + 1]}`);
    }
    expect(lines).toContain('NR: 123456789');
  });

  it('shows a toast and keeps the page as it was when a fetch fails', async () => {
    const fixture = answered(CreditsPaths.preliminary, CreditsPaths.history, CreditsPaths.amounts);
    await open(<PreliminaryStatusPage />, fixture);
    const shown = shownTexts();
    // The page itself opened without the percentages, so this failure reaches the export alone.
    // One failed fetch out of four is enough for no file to be delivered.
    fixture.failNext(CreditsPaths.percentage, 'status');
    fireEvent.press(screen.getByRole('button', { name: STATEMENT_BUTTON }));
    expect(await screen.findByText(EXPORT_FAILED)).toBeOnTheScreen();
    expect(fixture.files.delivered).toHaveLength(0);
    expect(busy(STATEMENT_BUTTON)).toBe(false);
    expect(shownTexts().filter((text) => text !== EXPORT_FAILED)).toEqual(shown);
  });
});

// The last value of a case is the number of columns, by which the flat list of texts is cut into
// rows.
describe.each([
  ['contributions by amount', <AmountPage key="amounts" />, CreditsPaths.amounts, 4],
  ['percentage factor', <PercentageFactorPage key="factor" />, CreditsPaths.percentage, 2],
])('the %s page', (_name, page, path, columns) => {
  it('shows the rows the statement PDF writes', async () => {
    const fixture = answered(...Object.keys(STATEMENT_BODIES));
    await open(page, fixture);
    // Drops the page title only; the column headers stay and have to appear in the PDF as a line
    // too.
    const cells = shownTexts().slice(1);
    await fixture.exports.download('statement');
    const lines = pdfText(fixture.files.delivered[0].bytes).pages.flat();
    // A remainder would mean a text outside the table, after which the slices would no longer
    // match rows. With 4 columns, 12 texts give the slices 0–3, 4–7 and 8–11.
    expect(cells.length % columns).toBe(0);
    for (let at = 0; at < cells.length; at += columns) {
      expect(lines).toContain(cells.slice(at, at + columns).join(' '));
    }
    // The one call is the page's own: the export used the rows already held.
    expect(fixture.server.callsTo(path)).toHaveLength(1);
  });
});

describe('the contribution history page', () => {
  it('makes a CSV of every year, whichever year is shown', async () => {
    const fixture = answered(CreditsPaths.history);
    await open(<ContributionPage />, fixture);
    fireEvent.press(screen.getByRole('tab', { name: 'Año 2022' }));
    fireEvent.press(screen.getByRole('button', { name: HISTORY_BUTTON }));
    await waitFor(() => expect(fixture.files.delivered).toHaveLength(1));
    const [file] = fixture.files.delivered;
    expect(file.name).toBe('historial_de_cotizaciones_123456789_2026-12-21.csv');
    // TextDecoder drops a leading byte order mark by default, so the expected text is compared
    // without its first character.
    expect(new TextDecoder().decode(file.bytes)).toBe(historyCsv(fixture.credits.history).slice(1));
    // Makes sure the comparison above was not between two files of an empty history.
    expect(fixture.credits.history).toHaveLength(3);
    expect(screen.getByRole('tab', { name: 'Año 2022', selected: true })).toBeOnTheScreen();
  });

  it('shows a toast when no history can be had', async () => {
    const fixture = creditsFixture(STORED_PROFILE);
    // Pressed while the page's own call is on its way, the download waits for that call.
    const release = fixture.server.hold(CreditsPaths.history);
    renderScreen(<ContributionPage />, { registrations: fixture.registrations });
    fireEvent.press(await screen.findByRole('button', { name: HISTORY_BUTTON }));
    release({ status: 503, body: '' });
    expect(await screen.findByText(EXPORT_FAILED)).toBeOnTheScreen();
    expect(fixture.files.delivered).toHaveLength(0);
    // The download joined the page's call, so its failure is reported without a second request.
    expect(fixture.server.callsTo(CreditsPaths.history)).toHaveLength(1);
  });

  it('makes the file of an empty history held without asking again', async () => {
    const fixture = creditsFixture(STORED_PROFILE);
    fixture.server.reply(CreditsPaths.history, 200, envelope(historyPage([])));
    await open(<ContributionPage />, fixture);
    fireEvent.press(screen.getByRole('button', { name: HISTORY_BUTTON }));
    await waitFor(() => expect(fixture.files.delivered).toHaveLength(1));
    // An empty history that was fetched counts as held: a file is still made, and the single call
    // below shows that it was not requested again.
    expect(new TextDecoder().decode(fixture.files.delivered[0].bytes)).toBe(
      historyCsv([]).slice(1),
    );
    expect(fixture.server.callsTo(CreditsPaths.history)).toHaveLength(1);
  });
});
