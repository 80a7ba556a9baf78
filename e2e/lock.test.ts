/**
 * The automatic lock on the web build, timed by Playwright's clock: a hidden page or one
 * left without input locks after the time chosen, and the password brings the member back
 * to where they were.
 */
import assert from 'node:assert/strict';

import { demoAccount } from '../server/demo/accounts';
import {
  assertClean,
  heading,
  openMenuTab,
  openReport,
  signIn,
  stackTest,
  visible,
  WAIT_MS,
  type Stack,
} from './support';
import { hiddenWhile, lockScreen, openProfile, settled, tapSetting, unlockWith } from './walk';

const account = demoAccount('complete');
const MEMBER = 'Rosa Elena Quintanilla Mejía';
const HISTORY = { button: 'Historial de cotizaciones', title: 'Aportaciones' };

/** Signs in with the page's clock installed, so that the test can move it on. */
async function signInTimed(stack: Stack): Promise<void> {
  await stack.page.clock.install();
  await signIn(stack, account);
}

/** What a reader of the page sees and a screen reader reaches: its visible text. */
function shownText(stack: Stack): Promise<string> {
  return stack.page.evaluate(() => document.body.innerText);
}

async function isLocked(stack: Stack): Promise<boolean> {
  return stack.page.getByRole('heading', { name: 'Aplicación bloqueada', exact: true }).isVisible();
}

stackTest(
  'a page hidden past the time comes back locked, figures covered, until the password is given',
  async (stack) => {
    const { page } = stack;
    await signInTimed(stack);
    await openReport(stack, HISTORY.button, HISTORY.title);
    await settled(stack);
    assert.match(await shownText(stack), /\d/, 'the history shows its figures');
    await hiddenWhile(stack, async () => {
      assert.equal(await page.getByTestId('privacy-cover').count(), 1, 'covered while hidden');
      await page.clock.fastForward('05:01');
    });
    await lockScreen(stack);
    await visible(stack, MEMBER);
    const shown = await shownText(stack);
    assert.doesNotMatch(shown, /\d/, 'no figure is shown');
    assert.equal(await page.getByRole('heading', { name: HISTORY.title }).count(), 0);

    await unlockWith(stack, 'equivocada');
    await visible(stack, 'Usuario o contraseña incorrecta');
    assert.ok(await isLocked(stack), 'a wrong password keeps it locked');

    await unlockWith(stack, account.password);
    await heading(stack, HISTORY.title);
    assert.equal(await isLocked(stack), false);
    assert.match(await shownText(stack), /\d/, 'the figures are back');

    // A reload of a locked page, which starts the app afresh, does not undo the lock.
    await hiddenWhile(stack, () => page.clock.fastForward('05:01'));
    await lockScreen(stack);
    await page.reload();
    await lockScreen(stack);
    await unlockWith(stack, account.password);
    await visible(stack, 'Total Prestación Económica:');
    // The refused password is the one failed load.
    assertClean(stack, { failedLoads: true });
  },
);

stackTest('no input past the time locks; input before it postpones the lock', async (stack) => {
  const { page } = stack;
  await signInTimed(stack);
  await page.clock.fastForward('04:50');
  assert.equal(await isLocked(stack), false, 'not yet');
  await page.mouse.move(200, 300);
  await page.mouse.move(210, 320);
  await page.clock.fastForward('04:50');
  assert.equal(await isLocked(stack), false, 'the input started the time afresh');
  await page.clock.fastForward('00:20');
  await lockScreen(stack);
  assert.doesNotMatch(await shownText(stack), /\d/, 'no figure is shown');
  await page.getByRole('button', { name: 'Cerrar sesión', exact: true }).click();
  await visible(stack, 'INICIO DE SESIÓN');
  assertClean(stack);
});

stackTest('the time chosen survives a reload; "Nunca" never locks', async (stack) => {
  const { page } = stack;
  await signInTimed(stack);
  await openProfile(stack);
  await page.getByRole('button', { name: 'Bloqueo automático 5 minutos', exact: true }).waitFor();
  await tapSetting(stack, 'Bloqueo automático');
  await visible(stack, 'Bloquear después de');
  const checked = page.getByRole('radio', { checked: true });
  assert.equal(await checked.getAttribute('aria-label'), '5 minutos', 'the default is checked');
  await page.getByRole('radio', { name: 'Nunca', exact: true }).click();
  await page.getByRole('button', { name: 'Bloqueo automático Nunca', exact: true }).waitFor();

  await page.reload();
  await visible(stack, 'Total Prestación Económica:');
  await openMenuTab(stack, 'Perfil');
  await page
    .getByRole('button', { name: 'Bloqueo automático Nunca', exact: true })
    .waitFor({ timeout: WAIT_MS });
  await page.clock.fastForward('02:00:00');
  await hiddenWhile(stack, () => page.clock.fastForward('02:00:00'));
  assert.equal(await isLocked(stack), false, 'never locked');
  await visible(stack, 'Cerrar sesión');

  // Log out keeps the choice.
  await tapSetting(stack, 'Cerrar sesión');
  await visible(stack, 'INICIO DE SESIÓN');
  assert.equal(await page.evaluate(() => localStorage.getItem('kav.lock_after')), 'never');
  assertClean(stack);
});

stackTest('a reload is not time away: it leaves nothing behind for the lock', async (stack) => {
  const { page } = stack;
  await signIn(stack, account);
  // Without the token the reload opens the login, and no session is shown that would tidy
  // up after it.
  await page.evaluate(() => localStorage.removeItem('kav.token'));
  await page.reload();
  await visible(stack, 'INICIO DE SESIÓN');
  assert.equal(await page.evaluate(() => localStorage.getItem('kav.away_since')), null);
});
