import type { Store } from '../api/db';
import { hashPasswordSync } from '../api/passwords';
import { REPORT_KINDS, type SeedMember } from '../api/records';
import { demoMembers } from './seed_data';

function insertSeedMember(store: Store, member: SeedMember): void {
  const passwordHash = hashPasswordSync(member.password);
  const id = store.insertMember({ email: member.email, passwordHash, profile: member.profile });
  for (const kind of REPORT_KINDS) {
    store.saveReport(id, kind, JSON.stringify(member.reports[kind]));
  }
}

/**
 * Adds every demo member that is not in the database yet. Members already there are left
 * alone, so a password changed in an earlier run survives a restart.
 * Returns how many members were added.
 */
export function seedDemoData(store: Store): number {
  const missing = demoMembers().filter((member) => store.memberByEmail(member.email) === undefined);
  store.db.transaction(() => missing.forEach((member) => insertSeedMember(store, member)))();
  return missing.length;
}
