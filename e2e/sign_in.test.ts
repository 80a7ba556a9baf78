/** A member signs in on the web build, reads the home page and moves around the main menu. */
import assert from 'node:assert/strict';

import { demoAccount } from '../server/accounts';
import { WAIT_MS, stackTest, type Stack } from './support';

const account = demoAccount('complete');

async function open(stack: Stack): Promise<void> {
  await stack.page.goto(`${stack.url}/`);
}

async function signIn(stack: Stack, password: string): Promise<void> {
  const { page } = stack;
  await page.getByLabel('Usuario', { exact: true }).fill(account.user);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByText('INICIAR SESIÓN', { exact: true }).click();
}

const visible = (stack: Stack, text: string) =>
  stack.page.getByText(text, { exact: true }).first().waitFor({ timeout: WAIT_MS });

stackTest(
  'without a session the app opens the login; signing in shows the totals',
  async (stack) => {
    await open(stack);
    await visible(stack, 'INICIO DE SESIÓN');
    await signIn(stack, account.password);
    await visible(stack, 'Total Prestación Económica:');
    for (const amount of ['$ 12,345.60', '$ 980.00', '$ 1,470.25']) await visible(stack, amount);
    assert.equal(await stack.page.getByText('INICIO DE SESIÓN').count(), 0);

    await stack.page.reload();
    await visible(stack, 'Total Prestación Económica:');
    assert.equal(
      await stack.page.getByText('INICIO DE SESIÓN').count(),
      0,
      'the session skips the login',
    );

    await stack.page.getByRole('tab', { name: 'Créditos' }).click();
    await visible(stack, 'Créditos');
    assert.equal(await stack.page.getByText('Total Prestación Económica:').count(), 0);
    await stack.page.getByRole('tab', { name: 'Inicio' }).click();
    await visible(stack, 'Total Prestación Económica:');
    assert.deepEqual(stack.pageErrors, []);
    assert.deepEqual(stack.foreignRequests, []);
  },
);

stackTest('a wrong password shows the snack bar and keeps the login', async (stack) => {
  await open(stack);
  await visible(stack, 'INICIO DE SESIÓN');
  await signIn(stack, 'incorrecta');
  await visible(stack, 'Usuario o contraseña incorrecta');
  assert.equal(await stack.page.getByLabel('Usuario', { exact: true }).inputValue(), account.user);
  await stack.page.getByText('Cerrar', { exact: true }).click();
  await stack.page
    .getByText('Usuario o contraseña incorrecta', { exact: true })
    .waitFor({ state: 'hidden', timeout: WAIT_MS });
});
