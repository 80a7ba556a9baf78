import type { MemberProfile } from './records';

export type ProfileJson = Record<string, string | number>;

/**
 * The profile as sent by sign-in (with the new token) and by the session check (without
 * the key, so the app keeps the token it has).
 */
export function profileJson(member: MemberProfile, token?: string): ProfileJson {
  const { name, charge, hiring_type, years_working, location, isss } = member;
  const { version, sat, saolk, pe, update_password } = member;
  const head = { name, charge, hiring_type, years_working, location, isss };
  const tail = { version, sat, saolk, pe, update_password };
  return token === undefined ? { ...head, ...tail } : { ...head, token, ...tail };
}
