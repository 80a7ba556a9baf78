import { lockStateEntries, unlockedAt } from '../providers/lock_state';

/** A profile as the server sends it; override members to build odd answers. */
export function profileJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    name: 'Ana Lucía Ramírez',
    charge: 'Analista',
    hiring_type: 'Permanente',
    years_working: 12,
    location: 'San Salvador',
    isss: '123456789',
    token: 'a-long-session-token',
    version: 1,
    sat: 980,
    saolk: 1470.25,
    pe: 12345.6,
    update_password: 0,
    ...overrides,
  };
}

/** The envelope of a sign-in or verification answer, as text. */
export function userAnswer(overrides: Record<string, unknown> = {}): string {
  return JSON.stringify({ code: 200, message: 'ok', data: profileJson(overrides) });
}

/**
 * What a session signed in earlier leaves in the store, with `stored`: the automatic lock's
 * state as a sign-in writes it (unlocked, active at `now`). A session without it starts locked.
 */
export function signedInEarlier(
  stored: Record<string, string>,
  now = Date.now(),
): Record<string, string> {
  return { ...Object.fromEntries(lockStateEntries(unlockedAt(now))), ...stored };
}
