/** The password change and reset, and the update-required screen, on the web build. */
import assert from 'node:assert/strict';

import { demoAccount } from '../server/demo/accounts';
import {
  assertClean,
  browserBack,
  fillSignIn,
  heading,
  openApp,
  openMenuTab,
  signIn,
  stackTest,
  toastSeen,
  visible,
  WAIT_MS,
  type Stack,
} from './support';
import { tapSetting } from './walk';

/**
 * Both guarded screens, the demanded password change and the update notice, refuse with this same
 * toast, and it is matched exactly.
 */
const REFUSED = 'No puedes salir de esta pantalla';

/** The autocomplete hint each field labelled so gives password managers. */
async function expectHints(stack: Stack, hints: Readonly<Record<string, string>>) {
  for (const [label, hint] of Object.entries(hints)) {
    // The match is exact because "Contraseña" would otherwise also find "Nueva contraseña". The
    // attribute is read once, without waiting for its value to change.
    const field = stack.page.getByLabel(label, { exact: true });
    assert.equal(await field.getAttribute('autocomplete'), hint, label);
  }
}

/** Tries to leave with `goBack`; the screen refuses with its toast and stays. */
async function expectRefused(stack: Stack, title: string, goBack: () => Promise<void>) {
  await goBack();
  // Waits for the toast to appear and then fade. Callers refuse twice in a row, and without the
  // fade the second check could pass on the first toast.
  await toastSeen(stack, REFUSED);
  // The count is read at once, so it must follow the toast. Exactly 1 also fails if leaving had
  // stacked a second copy of the title.
  assert.equal(await stack.page.getByText(title, { exact: true }).count(), 1, `still on ${title}`);
}

stackTest(
  'a demanded change cannot be left; once made, the new password signs in',
  async (stack) => {
    const account = demoAccount('must_change_password');
    const newPassword = 'definitiva-2026';
    await openApp(stack);
    await visible(stack, 'INICIO DE SESIÓN');
    await expectHints(stack, { Usuario: 'username', Contraseña: 'current-password' });
    // Not `signIn`, which waits for the home page's totals: this account is taken to the password
    // change first.
    await fillSignIn(stack, account.user, account.password);
    await heading(stack, 'Actualizar contraseña');
    await expectHints(stack, {
      'Nueva contraseña': 'new-password',
      'Repetir contraseña': 'new-password',
    });
    // Unlike the shared `goBack`, this takes no `.last()`, so the click fails if more than one
    // back arrow is on the page.
    const arrow = () => stack.page.getByRole('button', { name: 'Volver', exact: true }).click();
    await expectRefused(stack, 'Actualizar contraseña', arrow);
    await expectRefused(stack, 'Actualizar contraseña', () => browserBack(stack));

    await stack.page.getByLabel('Nueva contraseña', { exact: true }).fill(newPassword);
    await stack.page.getByLabel('Repetir contraseña', { exact: true }).fill(newPassword);
    await stack.page.getByRole('button', { name: 'PROCESAR', exact: true }).click();
    await visible(stack, 'Contraseña actualizada con exito');
    await stack.page.getByRole('button', { name: 'ACEPTAR', exact: true }).click();
    await visible(stack, 'Total Prestación Económica:');

    await openMenuTab(stack, 'Perfil');
    await tapSetting(stack, 'Cerrar sesión');
    await visible(stack, 'INICIO DE SESIÓN');
    await fillSignIn(stack, account.user, newPassword);
    // the main menu opens on the page it showed before log out
    await visible(stack, 'Lucía Beatriz Orellana Cáceres');
    // Read only after the member's name shows, since a count does not wait and would be 0 on a
    // page still loading. Zero means the change is not demanded again.
    assert.equal(await stack.page.getByText('Actualizar contraseña').count(), 0);
    assertClean(stack);
  },
);

stackTest(
  'the change from the profile asks for the current password: a wrong one changes nothing, the right one changes it',
  async (stack) => {
    const account = demoAccount('complete');
    const newPassword = 'nueva-clave-2026';
    const field = (label: string) => stack.page.getByLabel(label, { exact: true });
    // Within this test the name hides Node's global `process`.
    const process = () => stack.page.getByRole('button', { name: 'PROCESAR', exact: true }).click();
    await signIn(stack, account);
    await openMenuTab(stack, 'Perfil');
    await tapSetting(stack, 'Cambiar contraseña');
    await heading(stack, 'Actualizar contraseña');
    await expectHints(stack, {
      'Contraseña actual': 'current-password',
      'Nueva contraseña': 'new-password',
      'Repetir contraseña': 'new-password',
    });
    await field('Contraseña actual').fill('no-es-la-mia');
    await field('Nueva contraseña').fill(newPassword);
    await field('Repetir contraseña').fill(newPassword);
    // Listening starts before the first press, because requests already sent are not replayed to a
    // new listener.
    const changes: string[] = [];
    stack.page.on('request', (request) => {
      if (request.url().endsWith('/api/auth/password')) changes.push(request.url());
    });
    await process();
    await visible(stack, 'La contraseña actual no es correcta.');
    // Has to stay before the second press: the listener remains attached, and the accepted change
    // could be recorded in the same array.
    assert.deepEqual(changes, [], 'no change was sent');

    // Only this field is typed again, so the step relies on the form keeping both new-password
    // entries after the refusal.
    await field('Contraseña actual').fill(account.password);
    await process();
    await visible(stack, 'Contraseña actualizada con exito');
    await stack.page.getByRole('button', { name: 'ACEPTAR', exact: true }).click();
    await visible(stack, 'Cerrar sesión');
    await tapSetting(stack, 'Cerrar sesión');
    // The old password goes first: its refusal shows that the change took effect, which a
    // successful sign-in with the new one would not prove alone.
    await fillSignIn(stack, account.user, account.password);
    await visible(stack, 'Usuario o contraseña incorrecta');
    await fillSignIn(stack, account.user, newPassword);
    await visible(stack, 'Rosa Elena Quintanilla Mejía');
    // The two refused passwords, the current one and the old one at the login.
    assertClean(stack, { failedLoads: true });
  },
);

/**
 * Matches a URL ending in the name, a dash, a lowercase hex part and ".js":
 * "/lottie_light-3fa9.js" matches, "/lottie_light.js" does not.
 */
const PLAYER_CHUNK = /\/lottie_light-[0-9a-f]+\.js$/;

stackTest(
  "the password change's animation plays from the player's own chunk, fetched once after sign-in",
  async (stack) => {
    // A function, so that each call filters the requests seen so far.
    const playerRequests = () => stack.requests.filter((url) => PLAYER_CHUNK.test(url));
    await openApp(stack);
    await visible(stack, 'INICIO DE SESIÓN');
    assert.deepEqual(playerRequests(), [], 'no player before sign-in');
    // `signIn` opens the app again, so the count below spans two page loads.
    await signIn(stack, demoAccount('complete'));
    await openMenuTab(stack, 'Perfil');
    await tapSetting(stack, 'Cambiar contraseña');
    await heading(stack, 'Actualizar contraseña');
    // The player draws the animation (200 by 200) as an SVG in the box the page gives it.
    await stack.page.locator('svg[viewBox="0 0 200 200"] g').first().waitFor({ timeout: WAIT_MS });
    // Zero here would mean the file's name no longer fits the pattern, which the earlier empty
    // check could not reveal; two would mean a second fetch.
    assert.equal(playerRequests().length, 1, 'the player comes once, as a chunk of its own');
    assertClean(stack);
  },
);

stackTest("a reset request shows the server's message and returns to the login", async (stack) => {
  await openApp(stack);
  await visible(stack, 'INICIO DE SESIÓN');
  await stack.page.getByRole('link', { name: 'Restablecer contraseña', exact: true }).click();
  await heading(stack, 'Restablecer contraseña');
  await expectHints(stack, { 'Correo electrónico': 'username' });
  await stack.page
    .getByLabel('Correo electrónico', { exact: true })
    .fill(demoAccount('complete').user);
  await stack.page.getByRole('button', { name: 'PROCESAR', exact: true }).click();
  await visible(stack, 'Se ha enviado un correo para restablecer su contraseña');
  await stack.page.getByRole('button', { name: 'ACEPTAR', exact: true }).click();
  await visible(stack, 'INICIO DE SESIÓN');
  const title = stack.page.getByRole('heading', { name: 'Restablecer contraseña' });
  // The login's text being visible does not prove that the reset page has gone, so this waits
  // until no such heading is left.
  await title.waitFor({ state: 'detached', timeout: WAIT_MS });
  assertClean(stack);
});

stackTest(
  'a newer version announced at start-up shows the update screen, which cannot be left',
  async (stack) => {
    // The first start must still reach the home page, as `signIn` waits for its totals; the reload
    // then starts the app with the member signed in.
    await signIn(stack, demoAccount('update_required'));
    await stack.page.reload();
    await visible(stack, 'NUEVA VERSIÓN DISPONIBLE');
    await expectRefused(stack, 'NUEVA VERSIÓN DISPONIBLE', () => browserBack(stack));
    // A second try catches a guard that holds only once.
    await expectRefused(stack, 'NUEVA VERSIÓN DISPONIBLE', () => browserBack(stack));

    const storePage = 'https://play.google.com/store/apps/details?id=sv.com.fondokav.app';
    // The wait is set up before the click and awaited after it, or a quick request could be
    // missed. Listening on the context also covers a page opened in a new tab.
    const opened = stack.context.waitForEvent('request', {
      predicate: (request) => request.url() === storePage,
      timeout: WAIT_MS,
    });
    await stack.page.getByRole('button', { name: 'IR A LA TIENDA', exact: true }).click();
    await opened;
    await visible(stack, 'NUEVA VERSIÓN DISPONIBLE');
    assert.deepEqual(stack.pageErrors, []);
    // The store request is itself a foreign one, so it is filtered out, by prefix, before the list
    // is required to be empty.
    assert.deepEqual(
      stack.foreignRequests.filter((url) => !url.startsWith(storePage)),
      [],
      'nothing but the store page left the demo server',
    );
  },
);
