/*
 * Renders the contributions page against a scripted server and checks its year tabs, its rows and
 * what it keeps between visits. Each test builds its own fixture, sets the server's answers,
 * mounts the page with the fixture's registrations and reads the screen back through the helpers
 * at the top. Answers have to be scripted before the call that takes them starts, and successive
 * replies serve successive calls. Tests of a revisit unmount the page and mount it again with the
 * same registrations, so what survives is held outside the component. Tests that look at the
 * loading state hold the answer and release it by hand.
 */
import {
  act,
  fireEvent,
  screen,
  waitFor,
  waitForElementToBeRemoved,
} from '@testing-library/react-native';
import { CreditsPaths } from '../../../providers/credits_provider';
import { envelope, historyEntry, historyPage } from '../../../test_support/account_bodies';
import { CALL_FAILURES, creditsFixture } from '../../../test_support/credits_screen';
import { renderScreen } from '../../../test_support/render';
import { ContributionPage } from '../contribution_page';
import { accessibilityStateOf, propsOf } from '../../../test_support/queries';

const PATH = CreditsPaths.history;

type Fixture = ReturnType<typeof creditsFixture>;

/**
 * Wraps the entries as one page of history inside the server's envelope; an empty array gives a
 * successful answer with no entries, which is different from a failed call.
 */
function historyAnswer(entries: unknown[]): string {
  return envelope(historyPage(entries));
}

/** 2020 first, then 2021, then 2020 again: the server does not sort by year. */
const MIXED = historyAnswer([
  historyEntry(2020, { date: '2020-01-25', type: 'Primera' }),
  historyEntry(2021, { date: '2021-06-25', type: 'Junio' }),
  historyEntry(2020, { date: '2020-12-25', type: 'Segunda' }),
]);

/** Opens the page and waits for its call to end, whatever it showed meanwhile. */
async function openPage(fixture: Fixture) {
  // Read before the render, so that a call the page starts while mounting counts as new for the
  // wait below.
  const since = fixture.calls.made();
  const view = renderScreen(<ContributionPage />, { registrations: fixture.registrations });
  await fixture.calls.ended(since);
  expect(screen.queryByText('Cargando')).toBeNull();
  expect(screen.getByRole('header', { name: 'Aportaciones' })).toBeOnTheScreen();
  return view;
}

/** Waits until the loading view has gone: the call has completed, however it completed. */
async function loaded() {
  // The library throws if the text is already absent at the first look, so call this while the
  // loading view is still on screen, with no other wait between releasing an answer and this one.
  await waitForElementToBeRemoved(() => screen.queryByText('Cargando'));
  expect(screen.getByRole('header', { name: 'Aportaciones' })).toBeOnTheScreen();
}

/**
 * Reads the tabs in screen order, by their accessibility label. A tab with no selected state
 * counts as not selected, so the results compare as plain booleans.
 */
function tabs(): { name: string; selected: boolean }[] {
  return screen.getAllByRole('tab').map((tab) => ({
    name: String(propsOf(tab).accessibilityLabel),
    selected: accessibilityStateOf(tab)?.selected === true,
  }));
}

/** The listed rows, by their type text. */
function listedTypes(): string[] {
  // The pattern lists the type texts these tests use and is anchored at both ends; a row with
  // another type would be left out of the result, so a new fixture type has to be added here.
  return screen
    .queryAllByText(/^(Primera|Junio|Segunda|Ordinaria)$/)
    .map((text) => String(propsOf(text).children));
}

describe('ContributionPage', () => {
  it('tabs the years newest first and lists the highlighted year in the order received', async () => {
    const fixture = creditsFixture();
    fixture.server.reply(PATH, 200, MIXED);
    await openPage(fixture);

    expect(tabs()).toEqual([
      { name: 'Año 2021', selected: true },
      { name: 'Año 2020', selected: false },
    ]);
    // The tab's visible text is the bare year while its label says "Año 2021"; an exact match does
    // not pick up the date 2021-06-25.
    expect(screen.getByText('2021')).toBeOnTheScreen();
    expect(listedTypes()).toEqual(['Junio']);

    fireEvent.press(screen.getByRole('tab', { name: 'Año 2020' }));
    expect(tabs().map((tab) => tab.selected)).toEqual([false, true]);
    // The two 2020 entries arrive with the 2021 one between them; grouping by year drops that one
    // and keeps January before December, as received.
    expect(listedTypes()).toEqual(['Primera', 'Segunda']);
    expect(screen.getByText('2020-01-25')).toBeOnTheScreen();
    expect(screen.queryByText('2021-06-25')).toBeNull();

    fireEvent.press(screen.getByRole('tab', { name: 'Año 2021' }));
    expect(listedTypes()).toEqual(['Junio']);
    // Both presses were served from the history already held: changing year asks the server for
    // nothing.
    expect(fixture.server.callsTo(PATH)).toHaveLength(1);
  });

  // Amounts take two decimals and a comma for thousands: 15.5 is padded to 15.50, and 1234.567
  // rounds up to 1,234.57.
  test.each([
    { quote: 15.5, shown: '$15.50' },
    { quote: 1234.567, shown: '$1,234.57' },
  ])('shows a quote of $quote as $shown under the date as received', async ({ quote, shown }) => {
    const fixture = creditsFixture();
    const record = historyEntry(2021, { quote, date: '25-12-2021 ', contribution: '1.5%' });
    fixture.server.reply(PATH, 200, historyAnswer([record]));
    await openPage(fixture);
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.getByText('25-12-2021 ')).toBeOnTheScreen();
    expect(screen.getByText('1.5%')).toBeOnTheScreen();
    expect(screen.getByText('Ordinaria')).toBeOnTheScreen();
  });

  it('shows the loading view until the call completes', async () => {
    const fixture = creditsFixture();
    const release = fixture.server.hold(PATH);
    renderScreen(<ContributionPage />, { registrations: fixture.registrations });
    expect(await screen.findByText('Cargando')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Aportaciones' })).toBeOnTheScreen();
    // Nothing is held on this first visit, so there are no years to draw until the answer comes.
    expect(screen.queryAllByRole('tab')).toEqual([]);
    release({ status: 200, body: MIXED });
    await loaded();
    expect(tabs()).toHaveLength(2);
  });

  test.each(CALL_FAILURES)(
    'a revisit whose call fails (%s) keeps the year chosen before and its rows',
    async (failure) => {
      const fixture = creditsFixture();
      fixture.server.reply(PATH, 200, MIXED);
      const first = await openPage(fixture);
      fireEvent.press(screen.getByRole('tab', { name: 'Año 2020' }));
      first.unmount();

      // Set after the first visit has ended, so the failure falls on the second visit's call.
      fixture.failNext(PATH, failure);
      await openPage(fixture);
      expect(tabs()).toEqual([
        { name: 'Año 2021', selected: false },
        { name: 'Año 2020', selected: true },
      ]);
      // The rows have to match the kept tab: 2020 stays chosen although a fresh opening would
      // start on 2021.
      expect(listedTypes()).toEqual(['Primera', 'Segunda']);
    },
  );

  it('a revisit that succeeds starts again on the newest year', async () => {
    const fixture = creditsFixture();
    fixture.server.reply(PATH, 200, MIXED);
    fixture.server.reply(PATH, 200, MIXED);
    const first = await openPage(fixture);
    fireEvent.press(screen.getByRole('tab', { name: 'Año 2020' }));
    first.unmount();
    await openPage(fixture);
    // The year 2020 is in the new answer too, so the return to 2021 comes from the successful call
    // and not from a missing year.
    expect(tabs().map((tab) => tab.selected)).toEqual([true, false]);
    expect(listedTypes()).toEqual(['Junio']);
  });

  it('an empty answer after a full one leaves no tabs and no rows', async () => {
    const fixture = creditsFixture();
    fixture.server.reply(PATH, 200, MIXED);
    fixture.server.reply(PATH, 200, historyAnswer([]));
    (await openPage(fixture)).unmount();
    await openPage(fixture);
    expect(screen.queryAllByRole('tab')).toEqual([]);
    expect(screen.queryAllByText(/^\$/)).toEqual([]);
  });

  it('shows a history fetched ahead at once, refreshes it, and shows the held one at once on the next visit', async () => {
    const fixture = creditsFixture();
    fixture.server.reply(PATH, 200, MIXED);
    await fixture.credits.fetchHistoryAhead();
    // Held after the fetch ahead has finished, so it catches the page's own refresh.
    const release = fixture.server.hold(PATH);
    const first = renderScreen(<ContributionPage />, { registrations: fixture.registrations });
    // Checked straight after the render with no wait between: the held history has to be there in
    // the first drawing.
    expect(screen.queryByText('Cargando')).toBeNull();
    expect(tabs()).toEqual([
      { name: 'Año 2021', selected: true },
      { name: 'Año 2020', selected: false },
    ]);
    expect(listedTypes()).toEqual(['Junio']);

    release({ status: 200, body: historyAnswer([historyEntry(2022), historyEntry(2021)]) });
    expect(await screen.findByRole('tab', { name: 'Año 2022' })).toBeOnTheScreen();
    expect(tabs().map((tab) => tab.selected)).toEqual([true, false]);
    // One call fetched ahead and one refreshed on mounting.
    expect(fixture.server.callsTo(PATH)).toHaveLength(2);
    first.unmount();

    const again = fixture.server.hold(PATH);
    renderScreen(<ContributionPage />, { registrations: fixture.registrations });
    expect(screen.queryByText('Cargando')).toBeNull();
    expect(tabs().map((tab) => tab.name)).toEqual(['Año 2022', 'Año 2021']);
    // The third call has to have reached the server before its held answer is released.
    await waitFor(() => expect(fixture.server.callsTo(PATH)).toHaveLength(3));
    again({ status: 200, body: MIXED });
    // The held years are 2022 and 2021, so a 2020 tab can come only from the new answer; the count
    // of two then shows that 2022 has gone.
    expect(await screen.findByRole('tab', { name: 'Año 2020' })).toBeOnTheScreen();
    expect(tabs()).toHaveLength(2);
  });

  // The year 2020 is in the answer and gets its tab; 2019 is not, so the page falls back to the
  // newest, 2021.
  test.each([
    { year: 2020, shown: 'Año 2020', types: ['Primera', 'Segunda'] },
    { year: 2019, shown: 'Año 2021', types: ['Junio'] },
  ])(
    'opened with the year $year, it waits for its call and opens on the tab $shown',
    async ({ year, shown, types }) => {
      const fixture = creditsFixture();
      fixture.server.reply(PATH, 200, MIXED);
      // Held ahead or not, the page asks first: the year's tab is that of the new answer.
      await fixture.credits.fetchHistoryAhead();
      const release = fixture.server.hold(PATH);
      renderScreen(<ContributionPage />, { registrations: fixture.registrations, args: { year } });
      expect(screen.getByText('Cargando')).toBeOnTheScreen();
      release({ status: 200, body: MIXED });
      await loaded();
      expect(tabs().filter((tab) => tab.selected)).toEqual([{ name: shown, selected: true }]);
      expect(listedTypes()).toEqual(types);
    },
  );

  it('opened with a year, keeps it when the call fails and the held history has it', async () => {
    const fixture = creditsFixture();
    fixture.server.reply(PATH, 200, MIXED);
    // This visit leaves 2021 selected, so the 2020 found at the end comes from the route's
    // argument and not from an earlier choice.
    (await openPage(fixture)).unmount();
    fixture.failNext(PATH, 'status');
    renderScreen(<ContributionPage />, {
      registrations: fixture.registrations,
      args: { year: 2020 },
    });
    await loaded();
    expect(tabs().map((tab) => tab.selected)).toEqual([false, true]);
  });

  it('draws the tabs that can be in view first and the others once idle', async () => {
    const fixture = creditsFixture();
    const years = Array.from({ length: 40 }, (_, index) => 2024 - index);
    fixture.server.reply(PATH, 200, historyAnswer(years.map((year) => historyEntry(year))));
    await fixture.credits.fetchHistoryAhead();
    // Switched on after the awaited fetch, which runs on real timers, and before the render, so
    // that the work the page puts off stays pending until the test runs it.
    jest.useFakeTimers();
    try {
      renderScreen(<ContributionPage />, { registrations: fixture.registrations });
      const first = tabs();
      expect(first.length).toBeGreaterThan(2);
      expect(first.length).toBeLessThan(20);
      expect(first[0]).toEqual({ name: 'Año 2024', selected: true });
      // Runs the timers already waiting, inside act so that the tabs they add are drawn before the
      // count.
      act(() => jest.runOnlyPendingTimers());
      expect(tabs()).toHaveLength(40);
    } finally {
      // Restored even when an expectation fails, since later tests wait on real time.
      jest.useRealTimers();
    }
  });

  it('draws the rows of a long year as they come into view, not all at once', async () => {
    const fixture = creditsFixture();
    const entries = Array.from({ length: 2000 }, (_, index) =>
      historyEntry(2024, { quote: index }),
    );
    fixture.server.reply(PATH, 200, historyAnswer(entries));
    await openPage(fixture);
    // Counts the texts that start with a dollar sign, as each row's quote does; the limit of 100
    // out of 2000 leaves room for the list's batch size to change.
    const drawn = screen.getAllByText(/^\$/).length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(100);
  });
});
