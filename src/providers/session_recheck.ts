import { logFailure } from '../helpers/detached';
import { appActivity } from '../platform/app_activity/app_activity';
import type { AppActivity } from '../platform/app_activity/app_activity_types';
import { ChangeNotifier } from '../state/change_notifier';
import type { AuthProvide } from './auth_provider';

/** How often a session opened without the server's answer is checked again while shown. */
export const RECHECK_MS = 30_000;

/**
 * Checks again a session that the start opened on what was kept, without the server's
 * answer: every 30 seconds while the menu is shown, and whenever the app comes to the front,
 * until the server answers. Its refusal of the token ends the session, as at the start.
 */
export class SessionRecheck extends ChangeNotifier {
  private checking: Promise<void> | undefined;

  constructor(
    private readonly auth: AuthProvide,
    private readonly activity: AppActivity = appActivity,
  ) {
    super();
  }

  /** Checks again now, unless a check is on its way or the session is not in doubt. */
  checkNow(onRefused: () => void): Promise<void> {
    if (!this.auth.unverified) return Promise.resolve();
    this.checking ??= this.auth
      .recheck()
      .then((outcome) => {
        if (outcome === 'refused') onRefused();
      })
      .catch((error: unknown) => logFailure('Session checked again', error))
      .finally(() => {
        this.checking = undefined;
        this.notifyListeners();
      });
    return this.checking;
  }

  /** Follows the session while the menu is shown; the result stops it. */
  follow(onRefused: () => void): () => void {
    const timer = setInterval(() => void this.checkNow(onRefused), RECHECK_MS);
    const stopWatching = this.activity.watch({
      onAway: () => undefined,
      onBack: () => void this.checkNow(onRefused),
      onInput: () => undefined,
    });
    return () => {
      clearInterval(timer);
      stopWatching();
    };
  }
}
