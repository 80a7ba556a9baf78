/**
 * The automatic lock on the web build, timed by Playwright's clock: a hidden page or one
 * left without input locks after the time chosen, and the password brings the member back
 * to where they were.
 */
import assert from 'node:assert/strict';

import { callApi } from '../harness/demo_api';
import { demoAccount } from '../server/demo/accounts';
import {
  assertClean,
  fillSignIn,
  heading,
  namesOfRole,
  openMenuTab,
  openReport,
  setFault,
  signIn,
  stackTest,
  visible,
  WAIT_MS,
  type Stack,
} from './support';
import { hiddenWhile, lockScreen, openProfile, settled, tapSetting, unlockWith } from './walk';

const account = demoAccount('complete');
const other = demoAccount('no_loans');
const MEMBER = 'Rosa Elena Quintanilla Mejía';
const OTHER_MEMBER = 'Carlos Ernesto Villalobos Peña';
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

/** Waits until the page's storage holds `value` under `key`. */
async function waitForStored(stack: Stack, key: string, value: string): Promise<void> {
  await stack.page.waitForFunction(
    ([name, text]) => localStorage.getItem(name) === text,
    [key, value] as const,
    { timeout: WAIT_MS },
  );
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
    // Drawn again, the history fetches what it shows afresh.
    await settled(stack);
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

/** The same stack seen from another tab of its browser: a new page in the same context. */
async function otherTab(stack: Stack): Promise<Stack> {
  const page = await stack.context.newPage();
  await page.goto(`${stack.url}/`);
  return { ...stack, page };
}

/**
 * Everything the page holds as text, hidden or not, and the names of its elements: what a
 * script or an extension in the page could read of the account.
 */
function heldText(stack: Stack): Promise<string> {
  return stack.page.evaluate(() => {
    const named = Array.from(document.querySelectorAll('[aria-label]')).map((element) =>
      String(element.getAttribute('aria-label')),
    );
    return [document.body.textContent ?? '', ...named].join('\n');
  });
}

/** Locks the page by the time: hidden past the five minutes. */
async function lockedByTime(stack: Stack): Promise<void> {
  await hiddenWhile(stack, () => stack.page.clock.fastForward('05:01'));
  await lockScreen(stack);
}

/** Signs in, opens the history and leaves it there until the page locks. */
async function lockedOnTheHistory(stack: Stack): Promise<void> {
  await signInTimed(stack);
  await openReport(stack, HISTORY.button, HISTORY.title);
  await settled(stack);
  await lockedByTime(stack);
}

stackTest(
  'locked, reloaded three times, it is still locked, and the page holds no figure',
  async (stack) => {
    const { page } = stack;
    await lockedOnTheHistory(stack);
    for (let reload = 1; reload <= 3; reload++) {
      await page.reload();
      await lockScreen(stack);
      await page.clock.fastForward('00:01');
    }
    assert.doesNotMatch(await heldText(stack), /\d/, 'no figure anywhere in the page');
    assert.equal(await page.getByText('Total Prestación Económica:').count(), 0);
    await unlockWith(stack, account.password);
    await visible(stack, 'Total Prestación Económica:');
    assertClean(stack);
  },
);

stackTest('a tab closed while open and opened again past the time is locked', async (stack) => {
  const { page, context } = stack;
  await signInTimed(stack);
  await page.mouse.move(100, 200);
  // Another tab is there, blank, so that the browser's clock goes on once this one is closed.
  const blank = await context.newPage();
  await page.close();
  await blank.clock.fastForward('02:00');
  const within = await otherTab(stack);
  await visible(within, 'Total Prestación Económica:');
  await within.page.mouse.move(120, 220);
  await within.page.close();
  await blank.clock.fastForward('05:01');
  const past = await otherTab(stack);
  await lockScreen(past);
  assert.doesNotMatch(await heldText(past), /\d/, 'no figure anywhere in the page');
});

stackTest('three refused passwords, a reload, and two more end the session', async (stack) => {
  const { page } = stack;
  await signInTimed(stack);
  await lockedByTime(stack);
  for (let refusal = 1; refusal <= 3; refusal++) {
    await unlockWith(stack, `equivocada${refusal}`);
    await waitForStored(stack, 'kav.lock_refusals', String(refusal));
  }
  await page.reload();
  await lockScreen(stack);
  for (let refusal = 4; refusal <= 5; refusal++) {
    await unlockWith(stack, `equivocada${refusal}`);
    if (refusal < 5) await waitForStored(stack, 'kav.lock_refusals', String(refusal));
  }
  await visible(stack, 'INICIO DE SESIÓN');
  assert.equal(await page.evaluate(() => localStorage.getItem('kav.token')), null);
  assertClean(stack, { failedLoads: true });
});

stackTest('time without input and then time hidden add up to the lock', async (stack) => {
  const { page } = stack;
  await signInTimed(stack);
  await page.clock.fastForward('04:50');
  assert.equal(await isLocked(stack), false, 'not yet');
  await hiddenWhile(stack, () => page.clock.fastForward('00:20'));
  await lockScreen(stack);
  assert.doesNotMatch(await heldText(stack), /\d/, 'no figure anywhere in the page');
  assertClean(stack);
});

stackTest(
  "another tab's sign-in as another member takes this one to the login, and nothing of the first member stays",
  async (stack) => {
    await signInTimed(stack);
    const second = await otherTab(stack);
    await visible(second, 'Total Prestación Económica:');
    await openMenuTab(second, 'Perfil');
    await tapSetting(second, 'Cerrar sesión');
    await visible(stack, 'INICIO DE SESIÓN');
    await fillSignIn(second, other.user, other.password);
    await visible(second, OTHER_MEMBER);
    await visible(stack, 'INICIO DE SESIÓN');
    const shown = await heldText(stack);
    assert.doesNotMatch(shown, new RegExp(MEMBER), 'the first member is not drawn');
    assert.doesNotMatch(shown, /\d/, 'no figure anywhere in the page');
    assertClean(stack);
  },
);

stackTest(
  "a locked tab never takes another member's password, even one that missed the other tab",
  async (stack) => {
    // This tab hears nothing of the others: as one the browser had frozen meanwhile.
    await stack.page.addInitScript(() => {
      window.addEventListener('storage', (event) => event.stopImmediatePropagation(), true);
    });
    await signInTimed(stack);
    await lockedByTime(stack);
    const second = await otherTab(stack);
    await lockScreen(second);
    await second.page.getByRole('button', { name: 'Cerrar sesión', exact: true }).click();
    await fillSignIn(second, other.user, other.password);
    await visible(second, 'Total Prestación Económica:');

    await unlockWith(stack, other.password);
    await visible(stack, 'Usuario o contraseña incorrecta');
    assert.ok(await isLocked(stack), 'still locked');
    assert.doesNotMatch(await heldText(stack), /\d/, 'no figure anywhere in the page');
    assertClean(stack, { failedLoads: true });
  },
);

/**
 * The demo server's own answer to the member's sign-in, made to demand a new password, as
 * the fund's server may answer any sign-in.
 */
async function answerDemandingChange(stack: Stack): Promise<string> {
  const body = JSON.stringify({ email: account.user, password: account.password });
  const reply = await callApi(`${stack.url}/api/auth`, 'POST', '', body);
  const answer = JSON.parse(reply.toString('utf8')) as { data: Record<string, unknown> };
  return JSON.stringify({ ...answer, data: { ...answer.data, update_password: 1 } });
}

stackTest(
  'an unlock whose answer demands a new password opens the change, and then the screen left',
  async (stack) => {
    const { page } = stack;
    await lockedOnTheHistory(stack);
    const body = await answerDemandingChange(stack);
    await setFault(stack, { path: 'auth', action: 'status', status: 200, body, count: 1 });
    await unlockWith(stack, account.password);
    await heading(stack, 'Actualizar contraseña');
    assert.equal(await page.getByLabel('Contraseña actual', { exact: true }).count(), 0);
    assert.doesNotMatch(await heldText(stack), /\d/, 'no figure anywhere in the page');
    const field = (label: string) => page.getByLabel(label, { exact: true });
    await field('Nueva contraseña').fill('otra-clave-2027');
    await field('Repetir contraseña').fill('otra-clave-2027');
    await page.getByRole('button', { name: 'PROCESAR', exact: true }).click();
    await page.getByRole('button', { name: 'ACEPTAR', exact: true }).click();
    await heading(stack, HISTORY.title);
    await settled(stack);
    assert.equal(await isLocked(stack), false);
    assert.match(await shownText(stack), /\d/, 'the figures are back');
    assertClean(stack);
  },
);

stackTest(
  "a loan's information and its simulation come back whole after the lock, the loans asked for again",
  async (stack) => {
    const { page } = stack;
    // The pages under the top one are in the page too, hidden.
    const shownOnTop = (text: string) =>
      page
        .getByText(text, { exact: true })
        .filter({ visible: true })
        .first()
        .waitFor({ timeout: WAIT_MS });
    await signInTimed(stack);
    await openMenuTab(stack, 'Créditos');
    await visible(stack, 'Historial de créditos');
    // The second loan listed: a page that lost its loan would fall back on no other one.
    const rows = (await namesOfRole(stack, 'button')).filter((name) => /, \$ /.test(name));
    assert.ok(rows.length >= 2, 'the member has two loans or more');
    const plan = rows[1].slice(0, rows[1].indexOf(', $ '));
    await page.getByRole('button', { name: rows[1], exact: true }).click();
    await heading(stack, 'Información del crédito');
    await page.getByRole('button', { name: 'Simular abono a capital', exact: true }).click();
    await heading(stack, 'Simular abono');
    await shownOnTop(plan);
    const loansAsked = () =>
      stack.requests.filter((url) => new URL(url).pathname === '/api/credits').length;
    const before = loansAsked();

    await page.clock.fastForward('05:01');
    await lockScreen(stack);
    assert.equal(await page.getByText(plan, { exact: true }).count(), 0, 'no loan while locked');
    await unlockWith(stack, account.password);
    await heading(stack, 'Simular abono');
    await settled(stack);
    await shownOnTop(plan);
    await visible(stack, 'Saldo actual');
    assert.ok(loansAsked() > before, 'the loans are asked for again');
    await page.getByRole('button', { name: 'Volver', exact: true }).click();
    await heading(stack, 'Información del crédito');
    await visible(stack, 'Datos del crédito');
    await shownOnTop(plan);
    assert.equal(await page.getByText('No se encontró el crédito.').count(), 0);
    assertClean(stack);
  },
);
