/**
 * A member simulates an extra payment on a loan of the demo server: the figures shown are
 * those of the loan's own instalments as served, and nothing more is asked of the server.
 */
import assert from 'node:assert/strict';

import type { Loan } from '../server/api/records';
import { demoAccount, type DemoRole } from '../server/demo/accounts';
import { LARGE_LOAN_INSTALMENTS, demoMembers } from '../server/demo/seed_data';
import {
  estimateLoan,
  simulatePrepayment,
  type LoanEstimate,
  type PrepaymentChoice,
} from '../src/calculations/prepayment_schedule';
import { assertClean, signIn, stackTest, visible, type Stack } from './support';
import { openLoan, openLoanSimulation, openLoans } from './walk';

/**
 * Returns the first loan, in seeded order, that the test accepts. An unknown member and a member
 * without such a loan both end in the same failed assertion.
 */
function seededLoan(role: DemoRole, chosen: (loan: Loan) => boolean): Loan {
  const { user } = demoAccount(role);
  const loan = demoMembers()
    .find((member) => member.email === user)
    ?.reports.credits.find(chosen);
  assert.ok(loan, `no such loan of ${user}`);
  return loan;
}

/**
 * Amounts stay in whole cents until shown: 123450 gives "$1,234.50".
 */
const money = (cents: number) =>
  `$${(cents / 100).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

/** "30/11/2024" `months` months after the "YYYY-MM-DD" date, on its day or the month's last. */
function monthsLater(date: string, months: number): string {
  // Day 0 of a month is the last day of the month before, which gives the limit for the day. For
  // 2024-10-31 and 1 month, day 0 of December is 30 November, so the day becomes min(31, 30) = 30.
  // Without the limit, 31 November would roll over to 1 December. Month numbers past December
  // carry into the next years. UTC is used throughout because toISOString writes UTC, and a local
  // date could come out a day off.
  const [year, month, day] = date.split('-').map(Number);
  const last = new Date(Date.UTC(year, month - 1 + months + 1, 0));
  const shown = new Date(Date.UTC(year, month - 1 + months, Math.min(day, last.getUTCDate())));
  return shown.toISOString().slice(0, 10).split('-').reverse().join('/');
}

/** The rows of the figures as a screen reader names them. */
async function tableRows(stack: Stack): Promise<string[]> {
  const rows = stack.page.getByRole('table').getByRole('row');
  // This reads the rows as they are at that moment, without waiting, so a caller first waits for
  // something that shows the figures are up to date. A row without a label gives an empty string
  // and fails the comparison.
  return rows.evaluateAll((elements) =>
    elements.map((element) => element.getAttribute('aria-label') ?? ''),
  );
}

async function openSimulation(stack: Stack, role: DemoRole, loan: Loan): Promise<void> {
  await signIn(stack, demoAccount(role));
  await openLoans(stack);
  // The loan is found on the page by its plan, not by an identifier.
  await openLoan(stack, loan.plan);
  await openLoanSimulation(stack);
}

async function typeAbono(stack: Stack, text: string): Promise<void> {
  // fill replaces the whole field in one step, so each call starts from a clean amount whatever
  // was typed before.
  await stack.page.getByLabel('Monto del abono', { exact: true }).fill(text);
}

/** What the module makes of `cents` paid on `estimate`, as the page must show it. */
function expectedFigures(estimate: LoanEstimate, cents: number, choice: PrepaymentChoice) {
  // The expected figures come from the same calculation module the test imports, so this checks
  // that the page shows them, not that the arithmetic is right. Any kind other than 'reduced'
  // stops here, which also lets callers read the saving and the new schedule without a check of
  // their own.
  const result = simulatePrepayment(estimate, cents, choice);
  assert.equal(result.kind, 'reduced');
  return result;
}

async function savingShown(stack: Stack): Promise<string> {
  const saving = stack.page.getByText(/^Ahorro en intereses: /);
  return (await saving.textContent()) ?? '';
}

stackTest(
  'a member types 1000 and reads the saving, the end and the instalments, then a smaller payment',
  async (stack) => {
    const loan = seededLoan('complete', (candidate) => candidate.plan === 'Préstamo Personal');
    const estimate = estimateLoan(loan);
    assert.equal(estimate.kind, 'estimate');
    const newest = loan.transactions[0].date;
    await openSimulation(stack, 'complete', loan);
    const calls = stack.requests.filter((url) => url.includes('/api/')).length;

    const summary = stack.page.getByTestId('simulation-summary');
    await summary.getByText('Préstamo Personal', { exact: true }).waitFor();
    const startsAt = `Saldo al ${monthsLater(newest, 0)}, fecha de su última cuota registrada.`;
    await summary.getByText(startsAt, { exact: true }).waitFor();
    for (const line of [
      `Saldo actual: ${money(Math.round(loan.balance * 100))}`,
      `Cuota (capital e interés): ${money(estimate.paymentCents)}`,
      'Tasa estimada: 9.00 % anual',
    ]) {
      await summary.getByLabel(line, { exact: true }).waitFor();
    }
    assert.deepEqual(await tableRows(stack), [
      'Columnas: Ahora',
      `Cuotas restantes: Ahora ${estimate.now.count}`,
      `Última cuota: Ahora ${monthsLater(newest, estimate.now.count)}`,
      `Cuota (capital e interés): Ahora ${money(estimate.paymentCents)}`,
      `Intereses por pagar: Ahora ${money(estimate.now.interestCents)}`,
    ]);

    await typeAbono(stack, '1000');
    const shorter = expectedFigures(estimate, 100000, 'shorter-term');
    await visible(stack, `Ahorro en intereses: ${money(shorter.savingCents)}`);
    assert.ok(shorter.after.count < estimate.now.count, 'the loan ends sooner');
    assert.deepEqual(await tableRows(stack), [
      'Columnas: Ahora, Con el abono',
      `Cuotas restantes: Ahora ${estimate.now.count}, Con el abono ${shorter.after.count}`,
      `Última cuota: Ahora ${monthsLater(newest, estimate.now.count)}, ` +
        `Con el abono ${monthsLater(newest, shorter.after.count)}`,
      `Cuota (capital e interés): Ahora ${money(estimate.paymentCents)}, ` +
        `Con el abono ${money(estimate.paymentCents)}`,
      `Intereses por pagar: Ahora ${money(estimate.now.interestCents)}, ` +
        `Con el abono ${money(shorter.after.interestCents)}`,
    ]);

    await stack.page.getByRole('radio', { name: 'Reducir cuota', exact: true }).click();
    const smaller = expectedFigures(estimate, 100000, 'smaller-payment');
    await visible(stack, `Ahorro en intereses: ${money(smaller.savingCents)}`);
    assert.ok(smaller.after.paymentCents < estimate.paymentCents, 'the payment is smaller');
    const payment = stack.page.getByRole('row', { name: /^Cuota \(capital e interés\): / });
    assert.equal(
      await payment.getAttribute('aria-label'),
      `Cuota (capital e interés): Ahora ${money(estimate.paymentCents)}, ` +
        `Con el abono ${money(smaller.after.paymentCents)}`,
    );
    assert.equal(
      await stack.page.getByRole('radio', { name: 'Reducir cuota' }).getAttribute('aria-checked'),
      'true',
    );

    await typeAbono(stack, '1,00');
    await visible(stack, 'Ingrese un monto válido.');
    assert.equal(await stack.page.getByRole('table').count(), 0, 'no figures for a wrong amount');
    await typeAbono(stack, '5,000');
    await visible(stack, 'Con este abono el crédito quedaría cancelado.');
    assert.equal(
      await savingShown(stack),
      `Ahorro en intereses: ${money(estimate.now.interestCents)}`,
    );

    const later = stack.requests.filter((url) => url.includes('/api/')).length;
    assert.equal(later, calls, 'the simulation asks the server nothing');
    assertClean(stack);
  },
);

stackTest('a paid-off loan offers no simulation', async (stack) => {
  const loan = seededLoan('complete', (candidate) => candidate.status === 'Cancelado');
  await signIn(stack, demoAccount('complete'));
  await openLoans(stack);
  await openLoan(stack, loan.plan);
  await visible(stack, 'Cancelado');
  const simulate = stack.page.getByRole('button', { name: 'Simular abono a capital' });
  assert.equal(await simulate.count(), 0);
  assertClean(stack);
});

stackTest('the loan of 600 instalments is simulated as the member types', async (stack) => {
  // The loan is picked by its number of instalments, the longest schedule the simulation is tried
  // with here.
  const loan = seededLoan(
    'large',
    (candidate) => candidate.transactions.length === LARGE_LOAN_INSTALMENTS,
  );
  const estimate = estimateLoan(loan);
  assert.equal(estimate.kind, 'estimate');
  await openSimulation(stack, 'large', loan);
  // Keys are sent one at a time, so the field passes through 1, 10 and 100 before 1000, and the
  // page has to end on the figures of the last value.
  await stack.page.getByLabel('Monto del abono', { exact: true }).pressSequentially('1000');
  const result = expectedFigures(estimate, 100000, 'shorter-term');
  await visible(stack, `Ahorro en intereses: ${money(result.savingCents)}`);
  const end = stack.page.getByRole('row', { name: /^Última cuota: / });
  const newest = loan.transactions[0].date;
  // Checks the end date over a long schedule, where the months counted on from the newest
  // instalment can run across many years.
  assert.equal(
    await end.getAttribute('aria-label'),
    `Última cuota: Ahora ${monthsLater(newest, estimate.now.count)}, ` +
      `Con el abono ${monthsLater(newest, result.after.count)}`,
  );
  assertClean(stack);
});
