/** Demo sign-in accounts seeded into a fresh database; each one shows the app in a different state. */
export type DemoRole =
  'complete' | 'no_loans' | 'must_change_password' | 'large' | 'update_required';

export interface DemoAccount {
  readonly role: DemoRole;
  readonly user: string;
  readonly password: string;
}

/**
 * The type checker does not notice a role that has no row here, so a value added to DemoRole needs
 * its row added by hand; with two rows for a role, demoAccount returns the first.
 */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { role: 'complete', user: 'demo@kav.test', password: 'demo1234' },
  { role: 'no_loans', user: 'vacio@kav.test', password: 'vacio1234' },
  { role: 'must_change_password', user: 'cambio@kav.test', password: 'cambio1234' },
  { role: 'large', user: 'grande@kav.test', password: 'grande1234' },
  { role: 'update_required', user: 'actualizar@kav.test', password: 'actualizar1234' },
];

export function demoAccount(role: DemoRole): DemoAccount {
  const account = DEMO_ACCOUNTS.find((candidate) => candidate.role === role);
  if (account === undefined) {
    // Reached during seeding, so a missing row stops the server's start.
    throw new Error(`no demo account for role ${role}`);
  }
  return account;
}
