/** The profile page on the web build: the member's data, the theme setting and log out. */
import assert from 'node:assert/strict';

import { demoAccount } from '../server/demo/accounts';
import {
  assertClean,
  browserBack,
  DARK_BACKGROUND,
  LIGHT_BACKGROUND,
  openMenuTab,
  signIn,
  stackTest,
  visible,
  waitForBackground,
  WAIT_MS,
  type Stack,
} from './support';
import { tapSetting } from './walk';

const account = demoAccount('complete');

async function openProfile(stack: Stack): Promise<void> {
  await signIn(stack, account);
  await openMenuTab(stack, 'Perfil');
  // The log out row marks the profile as drawn, so callers can go on to its settings at once.
  await visible(stack, 'Cerrar sesión');
}

/** The status of a session check with `token`, once the server has had time to end it. */
async function sessionCheckWith(stack: Stack, token: string): Promise<number> {
  // Asked from the test process and not from the page, so the answer depends on the token alone
  // and not on what the browser still stores.
  const check = async () =>
    (await fetch(`${stack.url}/api/auth/verify`, { headers: { Authorization: `Bearer ${token}` } }))
      .status;
  let status = await check();
  // Up to 50 more checks, 100 ms apart, give the server some five seconds. The first status other
  // than 200 ends the loop and is returned as it is; a session that never ends returns 200, which
  // the caller's comparison with 401 rejects.
  for (let attempt = 0; attempt < 50 && status === 200; attempt += 1) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    status = await check();
  }
  return status;
}

stackTest(
  'the profile shows the member; a chosen theme repaints it and survives a reload',
  async (stack) => {
    await openProfile(stack);
    for (const text of [
      'Rosa Elena Quintanilla Mejía',
      'Sede Central, San Miguel',
      'Técnica en Contabilidad',
      'Ley de Salarios',
      '204518733',
      '12',
    ]) {
      await visible(stack, text);
    }
    await waitForBackground(stack, 'profile-page', LIGHT_BACKGROUND);
    const bar = await stack.page.getByRole('tablist').boundingBox();
    const { height } = stack.page.viewportSize() ?? { height: 0 };
    // Top plus height is the bar's lower edge, rounded because layout may give fractions: 743.6 +
    // 56.4 meets a window 800 high.
    assert.equal(Math.round((bar?.y ?? 0) + (bar?.height ?? 0)), height, 'the bar ends the page');

    await tapSetting(stack, 'Temas');
    await visible(stack, 'Seleccione un tema');
    await stack.page.getByRole('radio', { name: 'Oscuro', exact: true }).click();
    await waitForBackground(stack, 'profile-page', DARK_BACKGROUND);
    await visible(stack, 'Oscuro');
    await visible(stack, 'Cerrar sesión');

    await stack.page.reload();
    // The home page comes back without a sign-in, so the session outlives the reload along with
    // the theme.
    await visible(stack, 'Total Prestación Económica:');
    await openMenuTab(stack, 'Perfil');
    await waitForBackground(stack, 'profile-page', DARK_BACKGROUND);
    await visible(stack, 'Oscuro');
    assertClean(stack);
  },
);

stackTest(
  'log out lands on the login, keeps no profile, and back does not return',
  async (stack) => {
    // A page before the app, for the browser's back to go to.
    await stack.page.goto('data:text/html,<title>antes</title>');
    await openProfile(stack);
    // Read before the log out, which is expected to erase both; the token is needed afterwards to
    // question the server.
    const signedIn = await stack.page.evaluate(() => ({
      token: window.localStorage.getItem('kav.token') ?? '',
      proofs: window.localStorage.getItem('kav.device_proofs'),
    }));
    // Matches a JSON list whose first entry is itself a list starting with a text. Without this,
    // finding no proof after the log out would prove nothing.
    assert.match(signedIn.proofs ?? '', /^\[\["/, 'the sign-in kept its device proof');
    await tapSetting(stack, 'Cerrar sesión');
    await visible(stack, 'INICIO DE SESIÓN');
    const stored = await stack.page.evaluate(() => Object.keys(window.localStorage).sort());
    const session = ['kav.token', 'kav.name', 'kav.isss', 'kav.pe', 'kav.device_proofs'];
    // Only these five keys must be gone; any other key may stay, and the message lists them all.
    assert.deepEqual(
      stored.filter((key) => session.includes(key)),
      [],
      `no session, profile or device proof left in the browser, got ${stored.join(', ')}`,
    );
    assert.equal(await sessionCheckWith(stack, signedIn.token), 401, 'the server ended it too');

    await browserBack(stack);
    // Back reaches the page opened before the app, so no signed-in page was left in between. Going
    // forward then loads the app again, which must stop at the login.
    await stack.page.waitForURL(/^data:/, { timeout: WAIT_MS });
    await stack.page.goForward();
    await visible(stack, 'INICIO DE SESIÓN');
    assert.equal(await stack.page.getByText('Total Prestación Económica:').count(), 0);
    assertClean(stack);
  },
);
