/** A member signs in on the web build, reads the home page and moves around the main menu. */
import assert from 'node:assert/strict';

import { demoAccount } from '../server/demo/accounts';
import { assertClean, fillSignIn, openApp, signIn, stackTest, visible, WAIT_MS } from './support';

const account = demoAccount('complete');

stackTest(
  'without a session the app opens the login; signing in shows the totals',
  async (stack) => {
    await signIn(stack, account);
    for (const amount of ['$ 12,345.60', '$ 980.00', '$ 1,470.25']) await visible(stack, amount);
    // count() does not wait, so this zero means something only because signIn and the loop above
    // have already waited for the home page.
    assert.equal(await stack.page.getByText('INICIO DE SESIÓN').count(), 0);

    // The reload starts the app again in the same context, whose localStorage still holds the
    // session, so the totals must return without the form being filled in.
    await stack.page.reload();
    await visible(stack, 'Total Prestación Económica:');
    assert.equal(
      await stack.page.getByText('INICIO DE SESIÓN').count(),
      0,
      'the session skips the login',
    );

    await stack.page.getByRole('tab', { name: 'Créditos' }).click();
    await visible(stack, 'Créditos');
    // Hidden elements count too, so the home page has to be out of the document, not merely
    // covered by the loans.
    assert.equal(await stack.page.getByText('Total Prestación Económica:').count(), 0);
    await stack.page.getByRole('tab', { name: 'Inicio' }).click();
    await visible(stack, 'Total Prestación Económica:');
    assertClean(stack);
  },
);

stackTest('a wrong password shows the snack bar and keeps the login', async (stack) => {
  await openApp(stack);
  await visible(stack, 'INICIO DE SESIÓN');
  // The browser logs the refused sign-in as a failed load, which assertClean counts as a page
  // error unless failedLoads is set.
  await fillSignIn(stack, account.user, 'incorrecta');
  await visible(stack, 'Usuario o contraseña incorrecta');
  assert.equal(await stack.page.getByLabel('Usuario', { exact: true }).inputValue(), account.user);
  await stack.page.getByText('Cerrar', { exact: true }).click();
  // The hidden state is also met when the snack bar is removed from the page altogether.
  await stack.page
    .getByText('Usuario o contraseña incorrecta', { exact: true })
    .waitFor({ state: 'hidden', timeout: WAIT_MS });
});
