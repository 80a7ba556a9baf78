/** A member reads their loans on the web build: the list, its summary and a loan's details. */
import assert from 'node:assert/strict';

import { demoAccount, type DemoRole } from '../server/demo/accounts';
import type { Loan } from '../server/api/records';
import { LARGE_LOAN_INSTALMENTS, demoMembers } from '../server/demo/seed_data';
import {
  assertClean,
  goBack,
  namesOfRole,
  setFault,
  signIn,
  stackTest,
  tapTab,
  visible,
  WAIT_MS,
  type Stack,
} from './support';

function seededLoans(role: DemoRole): Loan[] {
  const { user } = demoAccount(role);
  const member = demoMembers().find((candidate) => candidate.email === user);
  assert.ok(member, `no seeded member ${user}`);
  return member.reports.credits;
}

const paidOf = (loan: Loan) => `${loan.transactions.length}/${loan.time_limit}`;
const shownDate = (date: string) => date.split('-').reverse().join('/');

/** Signs in and opens the loans tab; resolves once its loans or its empty state show. */
async function openLoans(stack: Stack, role: DemoRole): Promise<void> {
  await signIn(stack, demoAccount(role));
  await tapTab(stack, 'Créditos');
  await stack.page
    .getByText(/^(Historial de créditos|No hay nada por aqui)$/)
    .first()
    .waitFor({ timeout: WAIT_MS });
}

/** The plans of the loan rows shown, in order (a row is named by its plan and amount). */
async function listedPlans(stack: Stack, loans: readonly Loan[]): Promise<string[]> {
  const names = await namesOfRole(stack, 'button');
  return names
    .flatMap((name) => loans.filter((loan) => name.startsWith(`${loan.plan}, $ `)))
    .map((loan) => loan.plan);
}

async function openLoan(stack: Stack, loan: Loan): Promise<void> {
  const name = new RegExp(`^${loan.plan}, \\$ `);
  await stack.page.getByRole('button', { name }).click();
  await stack.page
    .getByRole('heading', { name: 'Información del crédito', exact: true })
    .waitFor({ timeout: WAIT_MS });
}

stackTest(
  'the loans tab lists the loans, summarises the first and opens a loan in two tabs',
  async (stack) => {
    const loans = seededLoans('complete');
    const [first, second] = loans;
    const plans = loans.map((loan) => loan.plan);
    await openLoans(stack, 'complete');
    assert.deepEqual(await listedPlans(stack, loans), plans);
    // The main screen fills the window: its bottom bar lies along the bottom edge.
    const bar = await stack.page.getByRole('tablist').first().boundingBox();
    const viewport = stack.page.viewportSize();
    assert.ok(bar && viewport, 'the bottom bar and the window have sizes');
    assert.equal(Math.round(bar.y + bar.height), viewport.height);
    await visible(stack, paidOf(first));
    assert.equal(await stack.page.getByText(first.plan, { exact: true }).count(), 2);

    await openLoan(stack, second);
    await visible(stack, 'Datos del crédito');
    await visible(stack, paidOf(second));
    await tapTab(stack, 'Cuotas');
    await visible(stack, shownDate(second.transactions[0].date));
    await tapTab(stack, 'Información');
    await visible(stack, 'Cuota a descontar');

    await goBack(stack);
    await visible(stack, 'Historial de créditos');
    assert.equal(await stack.page.getByText('Información del crédito').count(), 0);

    assertClean(stack);

    // The next visit fails: the loans of the last good answer stay, shown while it asks.
    await setFault(stack, { path: 'credits', action: 'status', status: 500, count: 1 });
    await tapTab(stack, 'Inicio');
    await visible(stack, 'Total Prestación Económica:');
    const refused = stack.page.waitForResponse(
      (answer) => new URL(answer.url()).pathname === '/api/credits' && answer.status() === 500,
    );
    await tapTab(stack, 'Créditos');
    await visible(stack, 'Historial de créditos');
    await refused;
    assert.deepEqual(await listedPlans(stack, loans), plans);
    // The browser reports the refused load in its console a moment after the answer.
    await stack.page.waitForTimeout(100);
    // The browser itself reports the refused call; the app shows and logs nothing.
    assert.deepEqual(stack.pageErrors, [
      'console.error: Failed to load resource: the server responded with a status of 500 (Internal Server Error)',
    ]);
  },
);

stackTest('a member without loans sees the empty state', async (stack) => {
  await openLoans(stack, 'no_loans');
  await visible(stack, 'No hay nada por aqui');
  await visible(stack, 'Aun no has solicitado créditos');
  assertClean(stack);
});

stackTest(
  'a loan of 600 instalments opens its instalments a few cards at a time',
  async (stack) => {
    const loan = seededLoans('large').find(
      (candidate) => candidate.transactions.length === LARGE_LOAN_INSTALMENTS,
    );
    assert.ok(loan, 'the large member has a loan of 600 instalments');
    await openLoans(stack, 'large');
    await openLoan(stack, loan);
    await tapTab(stack, 'Cuotas');
    await visible(stack, shownDate(loan.transactions[0].date));
    const cards = await stack.page.getByText('Refinanciamiento interes', { exact: true }).count();
    assert.ok(cards > 0 && cards < LARGE_LOAN_INSTALMENTS, `${cards} cards mounted`);
    assertClean(stack);
  },
);
