import { act, screen } from '@testing-library/react-native';
import { CreditsPaths } from '../../../providers/credits_provider';
import { PreferenceStorageProvide } from '../../../providers/preference_storage_provider';
import { UserProvide } from '../../../providers/user_provider';
import { register } from '../../../state/registry';
import { envelope, historyEntry, historyPage } from '../../../test_support/account_bodies';
import { creditsFixture } from '../../../test_support/credits_screen';
import { MemoryStore } from '../../../test_support/fakes';
import { renderScreen } from '../../../test_support/render';
import { HomePage } from '../home_page';

const ANSWER = envelope(historyPage([historyEntry(2024), historyEntry(2023)]));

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
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
}

describe('HomePage', () => {
  it('fetches the history once it is idle, once until the next sign-in', async () => {
    const fixture = creditsFixture();
    const calls = () => fixture.server.callsTo(CreditsPaths.history).length;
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
    view.unmount();
    await idle();
    expect(fixture.server.callsTo(CreditsPaths.history)).toHaveLength(0);
  });
});
