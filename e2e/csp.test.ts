/** The web build runs under its Content-Security-Policy: nothing it does is refused. */
import assert from 'node:assert/strict';

import { demoAccount } from '../server/demo/accounts';
import {
  assertClean,
  fillSignIn,
  goBack,
  heading,
  openMenuTab,
  stackTest,
  visible,
  WAIT_MS,
  type Stack,
} from './support';
import { tapSetting, visitMainPages } from './walk';

/** Records, in the page, every report of the policy from the first script on. */
async function recordViolations(stack: Stack): Promise<void> {
  // No named functions inside: the test runner's compiler would wrap them in a helper that
  // the page does not have.
  await stack.context.addInitScript(() => {
    // The list belongs to one document. A reload or a new navigation runs this script again and
    // starts an empty list, so reports must be read before the document is left.
    const seen: string[] = [];
    // Defined this way the property cannot be reassigned, though the array it holds still grows.
    Object.defineProperty(window, 'kavViolations', { value: seen });
    // In the capture phase the document hears the event before handlers on the element it was sent
    // to, so none of those can stop it first.
    document.addEventListener(
      'securitypolicyviolation',
      (event) => {
        // A refused inline style reads "style-src-elem: inline (…)". The sample between the
        // brackets may be empty.
        seen.push(`${event.effectiveDirective}: ${event.blockedURI || 'inline'} (${event.sample})`);
      },
      { capture: true },
    );
  });
}

/**
 * A missing listener yields a list with one line instead of an empty one, so the check for no
 * violations cannot pass just because nothing was recorded.
 */
function violations(stack: Stack): Promise<string[]> {
  return stack.page.evaluate(
    () =>
      (window as unknown as { kavViolations?: string[] }).kavViolations ?? [
        'nothing recorded: the listener is missing',
      ],
  );
}

/**
 * Returns the headers of the document itself, whose names Playwright gives in lower case; the
 * lookups by name rely on that.
 */
async function openPage(stack: Stack): Promise<Record<string, string>> {
  const response = await stack.page.goto(`${stack.url}/`);
  assert.ok(response, 'the page answered');
  await visible(stack, 'INICIO DE SESIÓN');
  return response.headers();
}

/**
 * Signing out comes last because it ends on the login page, where the calling test goes on with
 * the link to reset the password.
 */
async function visitProfile(stack: Stack): Promise<void> {
  await openMenuTab(stack, 'Perfil');
  await tapSetting(stack, 'Temas');
  await stack.page.getByRole('radio', { name: 'Oscuro', exact: true }).click();
  await visible(stack, 'Oscuro');
  await tapSetting(stack, 'Cambiar contraseña');
  await heading(stack, 'Actualizar contraseña');
  await goBack(stack);
  await tapSetting(stack, 'Cerrar sesión');
  await visible(stack, 'INICIO DE SESIÓN');
}

stackTest('the login, a sign-in and the main pages run with nothing refused', async (stack) => {
  // Must come before the page is opened: an init script only runs in documents loaded after it was
  // added.
  await recordViolations(stack);
  const headers = await openPage(stack);
  const policy = headers['content-security-policy'] ?? '';
  // Whole directives are compared, so "script-src 'self' data:" would fail where a search for part
  // of the text would accept it.
  for (const directive of ["script-src 'self'", "connect-src 'self'", "frame-ancestors 'none'"]) {
    assert.ok(policy.split('; ').includes(directive), `the policy has ${directive}: ${policy}`);
  }
  assert.ok(!/unsafe-(inline|eval)/.test(policy), `no unsafe sources: ${policy}`);
  assert.equal(headers['x-content-type-options'], 'nosniff');
  assert.equal(headers['referrer-policy'], 'no-referrer');

  const { user, password } = demoAccount('complete');
  // The wrong password comes first, so that the error message is also shown under the policy.
  await fillSignIn(stack, user, 'incorrecta');
  await visible(stack, 'Usuario o contraseña incorrecta');
  await fillSignIn(stack, user, password);
  await visible(stack, 'Total Prestación Económica:');
  // The pages every walk goes through, from the one list the walks share.
  await visitMainPages(stack, () => Promise.resolve());
  await visitProfile(stack);
  await stack.page.getByRole('link', { name: 'Restablecer contraseña', exact: true }).click();
  await heading(stack, 'Restablecer contraseña');

  assert.deepEqual(await violations(stack), [], 'no violation of the policy');
  // The browser's report of the refused sign-in (401) is the only error allowed.
  assertClean(stack, { failedLoads: true });
});

stackTest('the policy refuses inline styles and scripts, and reports them', async (stack) => {
  await recordViolations(stack);
  await openPage(stack);
  // Playwright's own evaluation is not held back by the policy, but the elements it inserts are.
  // An inline script runs as soon as it is appended, so its mark, if any, can be read in the same
  // call.
  const applied = await stack.page.evaluate(() => {
    const style = document.createElement('style');
    style.textContent = 'body { color: rgb(255, 0, 0); }';
    document.head.appendChild(style);
    const script = document.createElement('script');
    script.textContent = 'document.body.dataset.inline = "ran";';
    document.head.appendChild(script);
    return [getComputedStyle(document.body).color, document.body.dataset.inline ?? 'not run'];
  });
  // Black is the colour the body has without the inserted rule, and "not run" means the script
  // left no mark.
  assert.deepEqual(applied, ['rgb(0, 0, 0)', 'not run']);
  // The browser sends its reports later than the refusal itself, so the test waits until both have
  // arrived.
  await stack.page.waitForFunction(
    () => ((window as unknown as { kavViolations?: string[] }).kavViolations ?? []).length >= 2,
    null,
    { timeout: WAIT_MS },
  );
  const seen = await violations(stack);
  // Only the start is compared, since the sample after it may vary and the two reports may come in
  // either order.
  assert.ok(
    seen.some((line) => line.startsWith('style-src-elem: inline')),
    seen.join('\n'),
  );
  assert.ok(
    seen.some((line) => line.startsWith('script-src-elem: inline')),
    seen.join('\n'),
  );
});

stackTest('the other answers carry their headers too', async (stack) => {
  // Fetched from Node and not from the page, so the headers are read as the server sent them.
  const style = await fetch(`${stack.url}/reset.css`);
  assert.equal(style.status, 200);
  assert.match(style.headers.get('content-security-policy') ?? '', /default-src 'none'/);
  assert.equal(style.headers.get('x-content-type-options'), 'nosniff');
  // Sent without signing in. `fetch` does not reject on a 401, so the headers of a refusal can be
  // checked like those of any other answer.
  const api = await fetch(`${stack.url}/api/auth/verify?`);
  assert.equal(api.status, 401);
  assert.equal(api.headers.get('x-content-type-options'), 'nosniff');
  assert.equal(api.headers.get('cache-control'), 'no-store');
});
