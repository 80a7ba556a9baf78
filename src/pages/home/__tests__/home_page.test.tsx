/*
 * Checks what the home page does on its own once idle, and how its contribution review card shows
 * the result. Rendering starts no history call at once; an idle moment later it fetches the
 * history, and a history with records leads on to the call for the entry date, from which the
 * card's count is made. The credits state lives in the fixture and outlasts a render, so the tests
 * count server calls across visits to show what is reused.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { CreditsPaths } from '../../../providers/credits_provider';
import { PreferenceStorageProvide } from '../../../providers/preference_storage_provider';
import { UserProvide } from '../../../providers/user_provider';
import { register } from '../../../state/registry';
import {
  envelope,
  historyEntry,
  historyPage,
  monthlyEntries,
  preliminaryJson,
} from '../../../test_support/account_bodies';
import { creditsFixture } from '../../../test_support/credits_screen';
import { MemoryStore } from '../../../test_support/fakes';
import { renderScreen } from '../../../test_support/render';
import { HomePage } from '../home_page';

const ANSWER = envelope(historyPage([historyEntry(2024), historyEntry(2023)]));

/**
 * The user and preference providers get a new store on each render, while credits come from the
 * fixture. A second render with the same fixture is therefore a return to the page with the
 * history still held.
 */
function renderHome(fixture: ReturnType<typeof creditsFixture>) {
  const store = new MemoryStore({ pe: '100' });
  return renderScreen(<HomePage />, {
    registrations: [
      register(UserProvide, () => new UserProvide(store)),
      register(PreferenceStorageProvide, () => new PreferenceStorageProvide(store)),
      ...fixture.registrations,
    ],
  });
}

/** Lets the idle moment come and what it started complete. */
async function idle() {
  // Waits in real time, with act around it so that state updates made meanwhile are applied before
  // the next assertion.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
}

describe('HomePage', () => {
  it('fetches the history once it is idle, once until the next sign-in', async () => {
    const fixture = creditsFixture();
    const calls = () => fixture.server.callsTo(CreditsPaths.history).length;
    // The expected numbers are running totals. The first visit makes call 1, the second finds the
    // history held and adds none, and the reset before the third forces call 2.
    for (const [signIn, expected] of [
      [false, 1],
      [false, 1],
      [true, 2],
    ] as const) {
      if (signIn) fixture.credits.reset();
      fixture.server.reply(CreditsPaths.history, 200, ANSWER);
      const view = renderHome(fixture);
      await idle();
      expect(calls()).toBe(expected);
      view.unmount();
    }
    expect([fixture.credits.years, fixture.credits.historyHeldAhead]).toEqual([[2024, 2023], true]);
  });

  it('fetches nothing when it is left before it is idle', async () => {
    const fixture = creditsFixture();
    const view = renderHome(fixture);
    expect(screen.getByText('APORTACIONES')).toBeOnTheScreen();
    // Leaving before the idle moment has to cancel the pending fetch; the wait afterwards gives it
    // the time in which it would have run.
    view.unmount();
    await idle();
    expect(fixture.server.callsTo(CreditsPaths.history)).toHaveLength(0);
  });
});

describe('the card of the contribution review', () => {
  const REVIEW = 'Revisión de aportaciones';
  // March 2024 lacks one percentage and June 2023 both, which makes two months to review, not
  // three missing contributions.
  const withGaps = envelope(
    historyPage([
      ...monthlyEntries(2024, { 3: ['1.5%'] }),
      ...monthlyEntries(2023, { 6: ['1%', '1.5%'] }),
    ]),
  );
  const complete = envelope(historyPage([...monthlyEntries(2024), ...monthlyEntries(2023)]));
  const preliminary = envelope(preliminaryJson({ entry_date: '2013-02-01' }));
  const preliminaryCalls = (fixture: ReturnType<typeof creditsFixture>) =>
    fixture.server.callsTo(CreditsPaths.preliminary).length;

  it('counts the months to review once the history is known, asking for the entry date once', async () => {
    const fixture = creditsFixture();
    fixture.server.reply(CreditsPaths.history, 200, withGaps);
    fixture.server.reply(CreditsPaths.preliminary, 200, preliminary);
    const first = renderHome(fixture);
    // The exact name matches because the card is first drawn without a count.
    expect(await screen.findByRole('button', { name: REVIEW })).toBeOnTheScreen();
    // Two waits are used because the calls come one after the other: the entry date is asked for
    // after the history has arrived.
    await idle();
    await idle();
    expect(
      screen.getByRole('button', { name: `${REVIEW}, 2 meses por revisar` }),
    ).toBeOnTheScreen();
    // The number on the card is looked for among hidden elements as well, as screen readers
    // already get the count from the button's name.
    expect(screen.getByText('2', { includeHiddenElements: true })).toBeOnTheScreen();
    first.unmount();

    renderHome(fixture);
    await idle();
    await idle();
    expect(
      screen.getByRole('button', { name: `${REVIEW}, 2 meses por revisar` }),
    ).toBeOnTheScreen();
    // Still one call after the second render, so the entry date was kept along with the history.
    expect(preliminaryCalls(fixture)).toBe(1);
  });

  // The last column is how many entry date calls to expect. A complete history has to be checked
  // against that date before it is known to have no gaps; a failed or empty one leaves nothing to
  // check, so no call is made.
  test.each([
    ['a complete history', 200, complete, 1],
    ['a history that could not be fetched', 500, '', 0],
    ['an empty history', 200, envelope(historyPage([])), 0],
  ])('shows no count for %s', async (_case, status, body, asked) => {
    const fixture = creditsFixture();
    fixture.server.reply(CreditsPaths.history, status, body);
    fixture.server.reply(CreditsPaths.preliminary, 200, preliminary);
    renderHome(fixture);
    await idle();
    await idle();
    // A string name must match in full, so this finds the card only if no count follows the title.
    expect(screen.getByRole('button', { name: REVIEW })).toBeOnTheScreen();
    expect(screen.queryByText(/^\d+$/, { includeHiddenElements: true })).toBeNull();
    expect(preliminaryCalls(fixture)).toBe(asked);
  });

  it('opens the review', async () => {
    const fixture = creditsFixture();
    const { navigation } = renderHome(fixture);
    fireEvent.press(await screen.findByRole('button', { name: REVIEW }));
    expect(navigation.pushNamed).toHaveBeenCalledWith('/contributionReview');
  });
});
