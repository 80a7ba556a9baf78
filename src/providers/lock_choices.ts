/** How long the app may be left before it locks, as stored: minutes, or "never". */
export type LockAfter = '1' | '5' | '15' | 'never';

export const LOCK_CHOICES: readonly LockAfter[] = ['1', '5', '15', 'never'];
export const DEFAULT_LOCK_AFTER: LockAfter = '5';

export const lockAfterOf = (stored: string | null | undefined): LockAfter =>
  LOCK_CHOICES.find((choice) => choice === stored) ?? DEFAULT_LOCK_AFTER;
