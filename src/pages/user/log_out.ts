import type { AppNavigation } from '../../helpers/navigation';
import type { AuthProvide } from '../../providers/auth_provider';
import type { CreditsProvide } from '../../providers/credits_provider';

/** Ends the session and goes back to the start, which then shows the login. */
export async function logOut(
  auth: AuthProvide,
  credits: CreditsProvide,
  navigation: AppNavigation,
): Promise<void> {
  await auth.logout();
  // The next member to sign in on this device must not be shown this member's data.
  credits.reset();
  navigation.returnToStart();
}
