/*
 * Checks that the preliminary statement page joins two sources: name, ISSS number and location
 * from the stored values, and the remaining rows from the server's answer. Most checks find a row
 * by its title and read the text that follows it. Revisits unmount the page and open it again with
 * the same fixture, so an earlier statement can stand in for a failed call while stored values are
 * read afresh.
 */
import { screen, waitForElementToBeRemoved } from '@testing-library/react-native';
import { CreditsPaths } from '../../../providers/credits_provider';
import { envelope, preliminaryJson, quotedTimeJson } from '../../../test_support/account_bodies';
import { CALL_FAILURES, creditsFixture } from '../../../test_support/credits_screen';
import { renderScreen } from '../../../test_support/render';
import { PreliminaryStatusPage } from '../preliminary_status_page';

const PATH = CreditsPaths.preliminary;
const STORED = { name: 'Rosa Elena Quintanilla', isss: '123456789', location: 'Sede Central' };
/**
 * Holds only the titles of rows filled from the answer; "Nombre" and "Destacado en" are left out
 * because their values come from the store.
 */
const STATEMENT_TITLES = [
  'Cálculo de tiempo cotizado',
  'Cálculo de tiempo de servicio',
  'Estado laboral',
  'Fecha de ingreso',
  'Fecha de retiro',
  'Fecha de de reclamo KAV',
];

type Fixture = ReturnType<typeof creditsFixture>;

/** Opens the page and waits for its call to end, whatever it showed meanwhile. */
async function openPage(fixture: Fixture) {
  const since = fixture.calls.made();
  const view = renderScreen(<PreliminaryStatusPage />, { registrations: fixture.registrations });
  // Checked before waiting, so the header has to be there while the call is still under way.
  expect(screen.getByRole('header', { name: 'Estado de cuenta' })).toBeOnTheScreen();
  await fixture.calls.ended(since);
  // This page's progress indicator carries the word as its accessibility label, so a query by text
  // would miss it.
  expect(screen.queryByLabelText('Cargando')).toBeNull();
  return view;
}

async function showStatement(
  fields: Record<string, unknown>,
  stored: Record<string, string> = STORED,
) {
  const fixture = creditsFixture(stored);
  fixture.server.reply(PATH, 200, envelope(preliminaryJson(fields)));
  await openPage(fixture);
}

/** The text under a row's title. */
function subtitleOf(title: string): string {
  const texts = screen.getAllByText(/./).map((text) => String(text.props.children));
  const at = texts.indexOf(title);
  // A missing title gives -1, and the line below would then return the first text of the screen as
  // if it were the value.
  expect(at).toBeGreaterThanOrEqual(0);
  // Relies on each title being followed directly by its value in reading order; a text placed
  // between them would be returned instead.
  return texts[at + 1];
}

function shownTitles(): string[] {
  // The result follows the order of the constant, not of the screen, so comparing it proves that
  // the titles are present but not how they are arranged.
  return STATEMENT_TITLES.filter((title) => screen.queryByText(title) !== null);
}

describe('PreliminaryStatusPage', () => {
  it('shows the stored member and the contributed and service time', async () => {
    // The contributed time takes the total and both years, "15 años (2006 - 2021)", while the
    // service time takes the same total with last_month, "15 años 4 meses".
    const quoted_time = quotedTimeJson({
      total_years: 15,
      first_year: 2006,
      last_year: 2021,
      last_month: 4,
    });
    await showStatement({ quoted_time });
    expect(screen.getByText('Estado de cuenta preliminar')).toBeOnTheScreen();
    expect(subtitleOf('Nombre')).toBe('Rosa Elena Quintanilla');
    expect(subtitleOf('Cálculo de tiempo cotizado')).toBe('15 años (2006 - 2021)');
    expect(subtitleOf('Cálculo de tiempo de servicio')).toBe('15 años 4 meses');
    expect(screen.getByText('NR: 123456789')).toBeOnTheScreen();
    expect(subtitleOf('Destacado en')).toBe('Sede Central');
  });

  // The three dates follow different rules. The entry date is rewritten from 2005-03-14 to
  // 14/03/2005, and "-" gives a message about its format. The retirement and claim dates are shown
  // just as they came, and "-" makes the row fall back to the status or claim text.
  test.each([
    { fields: { active: true }, title: 'Estado laboral', shown: 'Activo' },
    { fields: { active: false }, title: 'Estado laboral', shown: 'Inactivo' },
    { fields: { entry_date: '2005-03-14' }, title: 'Fecha de ingreso', shown: '14/03/2005' },
    {
      fields: { entry_date: '-' },
      title: 'Fecha de ingreso',
      shown: 'formato de fecha incorrecto',
    },
    {
      fields: { retire_date: '-', status: 'Trámite de retiro' },
      title: 'Fecha de retiro',
      shown: 'Trámite de retiro',
    },
    { fields: { retire_date: '2025-01-31' }, title: 'Fecha de retiro', shown: '2025-01-31' },
    {
      fields: { rpe_date: '-', claim: 'Reclamo presentado' },
      title: 'Fecha de de reclamo KAV',
      shown: 'Reclamo presentado',
    },
    { fields: { rpe_date: '04/11/2024' }, title: 'Fecha de de reclamo KAV', shown: '04/11/2024' },
  ])('shows $fields as $shown under "$title"', async ({ fields, title, shown }) => {
    await showStatement(fields);
    expect(subtitleOf(title)).toBe(shown);
  });

  it('heads the second card "NR: " alone without a stored ISSS number', async () => {
    await showStatement({}, { name: STORED.name, location: STORED.location });
    // A string has to match the whole text, so a number or a word such as "undefined" after the
    // label would fail here.
    expect(screen.getByText('NR: ')).toBeOnTheScreen();
  });

  it('shows the progress indicator, not the loading view, until the call completes', async () => {
    const fixture = creditsFixture(STORED);
    const release = fixture.server.hold(PATH);
    renderScreen(<PreliminaryStatusPage />, { registrations: fixture.registrations });
    expect(await screen.findByLabelText('Cargando')).toBeOnTheScreen();
    expect(screen.queryByText('Por favor espere')).toBeNull();
    // The stored name needs no call, yet it too stays hidden until the statement arrives.
    expect(screen.queryByText('Nombre')).toBeNull();
    release({ status: 200, body: envelope(preliminaryJson()) });
    await waitForElementToBeRemoved(() => screen.queryByLabelText('Cargando'));
    expect(shownTitles()).toEqual(STATEMENT_TITLES);
  });

  test.each(CALL_FAILURES)(
    'a revisit whose call fails (%s) shows the statement of the earlier visit',
    async (failure) => {
      const fixture = creditsFixture(STORED);
      fixture.server.reply(PATH, 200, envelope(preliminaryJson({ entry_date: '2005-03-14' })));
      (await openPage(fixture)).unmount();

      // From here the call fails, so the entry date below can come only from the first visit.
      fixture.failNext(PATH, failure);
      await openPage(fixture);
      expect(shownTitles()).toEqual(STATEMENT_TITLES);
      expect(subtitleOf('Fecha de ingreso')).toBe('14/03/2005');
    },
  );

  it('a revisit without connection shows the name stored since with the earlier statement', async () => {
    const fixture = creditsFixture(STORED);
    fixture.server.reply(PATH, 200, envelope(preliminaryJson({ entry_date: '2005-03-14' })));
    (await openPage(fixture)).unmount();

    // Changed between the visits, so the two sources can be told apart: the new name must appear
    // beside the entry date of the old statement.
    fixture.store.values.set('name', 'Rosa Elena Quintanilla Mejía');
    fixture.failNext(PATH, 'offline');
    await openPage(fixture);
    expect(subtitleOf('Nombre')).toBe('Rosa Elena Quintanilla Mejía');
    expect(subtitleOf('Fecha de ingreso')).toBe('14/03/2005');
  });
});
