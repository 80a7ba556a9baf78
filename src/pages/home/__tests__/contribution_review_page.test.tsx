/*
 * Renders the contribution review page against a fixture whose server is given the history and
 * preliminary answers beforehand, then compares the summary text and the listed months with what
 * those answers lack. Months are read from the accessibility labels of their buttons, so the tests
 * depend on the Spanish wording of those labels. A revisit is made by unmounting the page and
 * opening it again with the same fixture, which carries over what the first visit fetched. Retries
 * go through the same fixture as well, with the failing call answered the second time.
 */
import { fireEvent, screen, waitForElementToBeRemoved } from '@testing-library/react-native';
import { CreditsPaths } from '../../../providers/credits_provider';
import {
  envelope,
  historyEntry,
  historyPage,
  monthlyEntries,
  preliminaryJson,
} from '../../../test_support/account_bodies';
import {
  CALL_FAILURES,
  creditsFixture,
  type CallFailure,
} from '../../../test_support/credits_screen';
import { propsOf } from '../../../test_support/queries';
import { renderScreen } from '../../../test_support/render';
import { ContributionReviewPage, REVIEW_NOTE } from '../contribution_review_page';

type Fixture = ReturnType<typeof creditsFixture>;

const HISTORY = CreditsPaths.history;
const PRELIMINARY = CreditsPaths.preliminary;
const FAILED = 'No se pudo cargar la información.';

const historyAnswer = (entries: unknown[]) => envelope(historyPage(entries));
/**
 * The default entry date lies well before the years 2022 and 2023 of the histories used here, so
 * it does not shorten the reviewed period. A test that wants the entry date to matter passes a
 * later one.
 */
const preliminaryAnswer = (entryDate = '2013-02-01') =>
  envelope(preliminaryJson({ entry_date: entryDate }));

/** June 2022 without any record, March 2023 without its 1.5%. */
const TWO_MONTHS = historyAnswer([
  ...monthlyEntries(2023, { 3: ['1.5%'] }),
  ...monthlyEntries(2022, { 6: ['1%', '1.5%'] }),
]);

/**
 * The defaults give the two months to review. Arguments go by position, so a test that changes the
 * entry date has to pass the history too.
 */
function answerBoth(fixture: Fixture, history = TWO_MONTHS, preliminary = preliminaryAnswer()) {
  fixture.server.reply(HISTORY, 200, history);
  fixture.server.reply(PRELIMINARY, 200, preliminary);
}

/** Opens the page and waits for its calls to end, whatever it showed meanwhile. */
async function openPage(fixture: Fixture) {
  // Counted before rendering, because mounting may start the calls at once; a count taken
  // afterwards could already include the calls to wait for.
  const since = fixture.calls.made();
  const view = renderScreen(<ContributionReviewPage />, {
    registrations: fixture.registrations,
    canGoBack: true,
  });
  await fixture.calls.ended(since);
  expect(screen.queryByText('Cargando')).toBeNull();
  expect(screen.getByRole('header', { name: 'Revisión de aportaciones' })).toBeOnTheScreen();
  return view;
}

/**
 * Call it only once "Cargando" has been seen: waitForElementToBeRemoved throws when the element is
 * already absent at the start.
 */
async function loaded() {
  await waitForElementToBeRemoved(() => screen.queryByText('Cargando'));
  expect(screen.getByRole('header', { name: 'Revisión de aportaciones' })).toBeOnTheScreen();
}

/** The months listed, each by the name screen readers read. */
const listedMonths = () =>
  screen
    .queryAllByRole('button', { name: / de \d{4}, / })
    .map((month) => String(propsOf(month).accessibilityLabel));

describe('ContributionReviewPage', () => {
  it('shows the loading view until both calls have answered', async () => {
    const fixture = creditsFixture();
    fixture.server.reply(HISTORY, 200, TWO_MONTHS);
    // Only the preliminary call is held back while the history is free to answer, so a page that
    // waited for the history alone would leave the loading view too early.
    const release = fixture.server.hold(PRELIMINARY);
    renderScreen(<ContributionReviewPage />, { registrations: fixture.registrations });
    expect(await screen.findByText('Cargando')).toBeOnTheScreen();
    release({ status: 200, body: preliminaryAnswer() });
    await loaded();
    expect(listedMonths()).toHaveLength(2);
  });

  it('sums up, lists the months newest first, each as one element, then the note', async () => {
    const fixture = creditsFixture();
    answerBoth(fixture);
    await openPage(fixture);
    // The period starts in January 2022, the year of the oldest records, and not at the entry date
    // of February 2013.
    expect(screen.getByText('2 meses por revisar entre 01/2022 y 12/2023')).toBeOnTheScreen();
    // June 2022 lacks both rates and counts as having no contributions, while March 2023 lacks one
    // and names it. The exact comparison also fixes the order, newest first.
    expect(listedMonths()).toEqual([
      'Marzo de 2023, Falta la aportación de 1.5%',
      'Junio de 2022, Sin aportaciones registradas',
    ]);
    // The label joins month and finding with a comma, while on the screen they are two separate
    // texts.
    expect(screen.getByText('Marzo de 2023')).toBeOnTheScreen();
    expect(screen.getByText('Falta la aportación de 1.5%')).toBeOnTheScreen();
    expect(screen.getByText(REVIEW_NOTE)).toBeOnTheScreen();
  });

  it('opens the contribution history on the year of a tapped month', async () => {
    const fixture = creditsFixture();
    answerBoth(fixture);
    const { navigation } = await openPage(fixture);
    // The pattern stops after the comma because the rest of the label tells what the month lacks.
    fireEvent.press(screen.getByRole('button', { name: /^Junio de 2022, / }));
    expect(navigation.pushNamed).toHaveBeenCalledWith('/contributions', { year: 2022 });
  });

  it('reviews from the month of entry when the member entered after the first record', async () => {
    const fixture = creditsFixture();
    // Entry in July 2022 moves the start of the period past June 2022, so only March 2023 remains
    // and the summary turns to the singular "1 mes".
    answerBoth(fixture, TWO_MONTHS, preliminaryAnswer('2022-07-01'));
    await openPage(fixture);
    expect(screen.getByText('1 mes por revisar entre 07/2022 y 12/2023')).toBeOnTheScreen();
    expect(listedMonths()).toEqual(['Marzo de 2023, Falta la aportación de 1.5%']);
  });

  it('says so when it finds no month, and keeps the note', async () => {
    const fixture = creditsFixture();
    answerBoth(fixture, historyAnswer([...monthlyEntries(2023), ...monthlyEntries(2022)]));
    await openPage(fixture);
    expect(
      screen.getByText('No encontramos meses sin aportación entre 01/2022 y 12/2023.'),
    ).toBeOnTheScreen();
    expect(listedMonths()).toEqual([]);
    expect(screen.getByText(REVIEW_NOTE)).toBeOnTheScreen();
  });

  // In the second case eight of ten records keep the dates monthlyEntries gives them. One date in
  // day-first order and one with month 13 are enough for the page to decline the review.
  test.each([
    ['an empty history', historyAnswer([]), 'Aún no hay aportaciones registradas.'],
    [
      'a history whose dates mostly do not read',
      historyAnswer([
        ...monthlyEntries(2023).slice(0, 8),
        historyEntry(2023, { date: '25/12/2023' }),
        historyEntry(2023, { date: '2023-13-01' }),
      ]),
      'No es posible revisar el historial: hay fechas que no se pueden leer.',
    ],
  ])('shows %s as such, listing nothing', async (_case, history, text) => {
    const fixture = creditsFixture();
    answerBoth(fixture, history);
    await openPage(fixture);
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(listedMonths()).toEqual([]);
    // Both calls succeeded here, so the text for a failed load would be the wrong explanation for
    // an empty list.
    expect(screen.queryByText(FAILED)).toBeNull();
  });

  // Pairs each kind of failure with both paths, so that in a given test one call fails while the
  // other is answered.
  const failures = CALL_FAILURES.flatMap((failure) =>
    [HISTORY, PRELIMINARY].map((path) => [path, failure] as [string, CallFailure]),
  );

  test.each(failures)(
    'a first visit whose %s call fails (%s) offers to try again, which loads again',
    async (path, failure) => {
      const fixture = creditsFixture();
      const other = path === HISTORY ? PRELIMINARY : HISTORY;
      fixture.server.reply(other, 200, other === HISTORY ? TWO_MONTHS : preliminaryAnswer());
      fixture.failNext(path, failure);
      await openPage(fixture);
      expect(screen.getByText(FAILED)).toBeOnTheScreen();
      expect(listedMonths()).toEqual([]);

      // A failure may have left the store failing or the connection down. Both are put back before
      // the retry, which could otherwise fail again for the same reason.
      fixture.store.failing = false;
      fixture.connectivity.state = { connected: true, type: 'wifi' };
      // Held before the press, so that the loading view stays up long enough to be seen.
      const release = fixture.server.hold(path);
      if (other === HISTORY) fixture.server.reply(HISTORY, 200, TWO_MONTHS);
      fireEvent.press(screen.getByRole('button', { name: 'REINTENTAR' }));
      expect(await screen.findByText('Cargando')).toBeOnTheScreen();
      release({ status: 200, body: path === HISTORY ? TWO_MONTHS : preliminaryAnswer() });
      await loaded();
      expect(listedMonths()).toHaveLength(2);
    },
  );

  test.each(CALL_FAILURES)(
    'a revisit whose calls fail (%s) after an empty history says the history is empty',
    async (failure) => {
      const fixture = creditsFixture();
      // An empty history is still an answer: the revisit has to tell "fetched and empty" from
      // "never fetched", and only the latter may show the failure text.
      answerBoth(fixture, historyAnswer([]));
      (await openPage(fixture)).unmount();
      fixture.failNext(HISTORY, failure);
      fixture.failNext(PRELIMINARY, failure);
      await openPage(fixture);
      expect(screen.getByText('Aún no hay aportaciones registradas.')).toBeOnTheScreen();
      expect(screen.queryByText(FAILED)).toBeNull();
    },
  );

  test.each(CALL_FAILURES)(
    'a revisit whose calls fail (%s) reviews what the earlier visit fetched',
    async (failure) => {
      const fixture = creditsFixture();
      answerBoth(fixture);
      (await openPage(fixture)).unmount();
      // With both calls failing, the two months listed can come only from the first visit.
      fixture.failNext(HISTORY, failure);
      fixture.failNext(PRELIMINARY, failure);
      await openPage(fixture);
      expect(screen.queryByText(FAILED)).toBeNull();
      expect(listedMonths()).toHaveLength(2);
    },
  );
});
