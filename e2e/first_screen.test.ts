/**
 * The page shows the first screen drawn into its HTML before its script has run, and the app
 * takes that screen over in place: nothing moves, nothing typed is lost, a press made before
 * then signs in once, and React reports no mismatch.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { demoAccount } from '../server/demo/accounts';
import { StorageKeys } from '../src/providers/storage_keys';
import {
  assertClean,
  DARK_BACKGROUND,
  LIGHT_BACKGROUND,
  stackTest,
  visible,
  waitForPageBackground,
  WAIT_MS,
  type Stack,
} from './support';

/**
 * The name must end at `.js`: a script URL with a query string would not match, and the script
 * would then run without being held.
 */
const APP_SCRIPT = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;
/**
 * Production React logs only error numbers, so #418, #423 and #425 stand beside the words a
 * development build uses.
 */
const HYDRATION_MESSAGE = /hydrat|#418|#423|#425|did not match/i;
const account = demoAccount('complete');

/** Holds the app's script back until the returned function is called. */
async function holdAppScript(stack: Stack): Promise<() => void> {
  // The promise's executor runs at once, so the real resolver has replaced this empty function
  // before the route is set or the function returns.
  let release = (): void => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The route has to be in place before the page is opened. Every matching request waits on the
  // same promise, so once it resolves, later ones pass straight through.
  await stack.context.route(APP_SCRIPT, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Every console message of the page, of any level. */
function recordConsole(stack: Stack): string[] {
  // The caller gets this same array, which goes on filling as messages arrive. Call it before
  // opening the page, or the early messages are lost.
  const messages: string[] = [];
  stack.page.on('console', (message) => messages.push(`${message.type()}: ${message.text()}`));
  return messages;
}

/**
 * Opens the page with the app's script held, and hands the caller the function that lets it go.
 * Waiting only for `commit` matters: the default waits for the load event, which a held script can
 * keep from coming before the caller has the means to release it.
 */
async function openHeld(stack: Stack): Promise<() => void> {
  const release = await holdAppScript(stack);
  await stack.page.goto(`${stack.url}/`, { waitUntil: 'commit' });
  return release;
}

/** Resolves once React has taken over the element `selector` finds (it carries React's keys). */
async function takenOver(page: Page, selector: string): Promise<void> {
  await page.waitForFunction(
    (target) => {
      // This function runs in the browser, where variables of the test are out of reach, so the
      // selector comes in as an argument.
      const element = document.querySelector(target);
      return element !== null && Object.keys(element).some((key) => key.startsWith('__react'));
    },
    selector,
    { timeout: WAIT_MS, polling: 50 },
  );
}

/**
 * The boxes of the login's parts, to tell whether anything moved; heights are taken from the
 * top of the login page (with scripts off, the browser's notice stands above it).
 */
function loginBoxes(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Without a login page the top counts as 0, and heights are then measured from the viewport.
    const top =
      document.querySelector('[data-testid="login-page"]')?.getBoundingClientRect().y ?? 0;
    return [
      'h1',
      'input[aria-label="Usuario"]',
      'input[aria-label="Contraseña"]',
      '[data-testid="sign-in"]',
      '[role="link"]',
    ].map((selector) => {
      // A missing part yields a line such as "h1 none" instead of an exception, so it shows up in
      // the comparison of the lists.
      const box = document.querySelector(selector)?.getBoundingClientRect();
      if (box === undefined) return `${selector} none`;
      // Only y is taken relative to the login page: with its top at 40, a heading at 100 is listed
      // at 60. x stays as measured in the viewport.
      return `${selector} ${box.x},${box.y - top} ${box.width}×${box.height}`;
    });
  });
}

/** Marks the page's inputs, so that the same elements can be found after the takeover. */
async function markInputs(page: Page): Promise<void> {
  // The attribute lives on the DOM nodes themselves. An input that React created anew would lack
  // it, so finding the marks later proves the nodes were kept.
  await page.evaluate(() => {
    document.querySelectorAll('input').forEach((input) => input.setAttribute('data-e2e', 'drawn'));
  });
}

/** The background of the drawn screen, before the app has taken it over. */
async function drawnBackground(page: Page): Promise<string> {
  const screen = page.locator('[data-first] > div').first();
  await screen.waitFor({ timeout: WAIT_MS });
  return screen.evaluate((element) => getComputedStyle(element).backgroundColor);
}

/** The computed transforms of the fields' labels, in page order. */
function labelTransforms(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid="text-field-label"]')
    .evaluateAll((labels) => labels.map((label) => getComputedStyle(label).transform));
}

/** Resolves once no transition runs in the page (the labels have floated). */
async function transitionsDone(page: Page): Promise<void> {
  // `getAnimations` covers CSS animations as well as transitions, so an endless one on the page,
  // such as a spinner, would make this wait time out.
  await page.waitForFunction(() => document.getAnimations().length === 0, null, {
    timeout: WAIT_MS,
    polling: 50,
  });
}

/**
 * A computed transform reads as a matrix: scaled to 0.75, moved 4px right and 11.5px up. The match
 * is exact, so a label still in transition fails it.
 */
const FLOATED = 'matrix(0.75, 0, 0, 0.75, 4, -11.5)';

const authCalls = (stack: Stack): string[] =>
  stack.requests.filter((url) => new URL(url).pathname === '/api/auth');

stackTest('with scripts off the page shows the login as the app draws it', async (stack) => {
  // Scripts can only be turned off for a whole context, hence a second one beside the stack's. The
  // boxes of both pages are compared, so the two viewports must lay the login out at the same
  // width.
  const still = await stack.browser.newContext({
    javaScriptEnabled: false,
    viewport: { width: 412, height: 860 },
  });
  try {
    const page = await still.newPage();
    await page.goto(`${stack.url}/`);
    for (const name of ['Usuario', 'Contraseña']) {
      assert.ok(await page.getByRole('textbox', { name, exact: true }).isVisible(), name);
    }
    assert.ok(await page.getByRole('button', { name: 'INICIAR SESIÓN', exact: true }).isVisible());
    assert.ok(await page.getByRole('heading', { name: 'INICIO DE SESIÓN' }).isVisible());
    assert.equal(await drawnBackground(page), LIGHT_BACKGROUND);
    const drawn = await loginBoxes(page);
    await stack.page.goto(`${stack.url}/`);
    // Measured only after the takeover, so that these boxes are the app's and not those of the
    // drawn HTML.
    await takenOver(stack.page, '[data-testid="sign-in"]');
    assert.deepEqual(await loginBoxes(stack.page), drawn, 'the app lays the login out the same');
  } finally {
    await still.close();
  }
});

for (const theme of ['light', 'dark'] as const) {
  const storage: Record<string, string> = { [`kav.${StorageKeys.theme}`]: theme };
  stackTest(
    `in the ${theme} theme the takeover changes nothing on screen and reports no mismatch`,
    (stack) => takeoverChangesNothing(stack),
    { storage },
  );
}

/**
 * Records the console before opening, then measures and photographs the held page, releases the
 * script and compares again. Being a function declaration, it is hoisted, so the loop above can
 * name it.
 */
async function takeoverChangesNothing(stack: Stack): Promise<void> {
  const messages = recordConsole(stack);
  const release = await openHeld(stack);
  await visible(stack, 'INICIAR SESIÓN');
  await markInputs(stack.page);
  const before = await stack.page.screenshot();
  const boxes = await loginBoxes(stack.page);
  release();
  await takenOver(stack.page, '[data-testid="sign-in"]');
  // Lets the page reach its next frame after the takeover before anything is measured again.
  await stack.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  assert.deepEqual(await loginBoxes(stack.page), boxes, 'nothing moved');
  // Compares the encoded images byte for byte, with no tolerance: a single differing pixel fails
  // it.
  assert.ok(before.equals(await stack.page.screenshot()), 'the same pixels after the takeover');
  assert.equal(await stack.page.locator('input[data-e2e="drawn"]').count(), 2, 'the same inputs');
  assert.deepEqual(
    messages.filter((message) => HYDRATION_MESSAGE.test(message)),
    [],
    'no hydration message',
  );
  assertClean(stack);
}

stackTest('text typed before the script has run stays, and signs in', async (stack) => {
  const release = await openHeld(stack);
  await visible(stack, 'INICIAR SESIÓN');
  await markInputs(stack.page);
  await stack.page.getByLabel('Usuario', { exact: true }).fill(account.user);
  await stack.page.getByLabel('Contraseña', { exact: true }).fill(account.password);
  // Filling a field starts the label's transition; read too early, the transform would lie
  // somewhere between rest and `FLOATED`.
  await transitionsDone(stack.page);
  assert.deepEqual(await labelTransforms(stack.page), [FLOATED, FLOATED], 'the labels float');
  release();
  await takenOver(stack.page, 'input[aria-label="Usuario"]');
  await transitionsDone(stack.page);
  assert.deepEqual(await labelTransforms(stack.page), [FLOATED, FLOATED], 'and stay floated');
  // Reads the live `value` of the marked nodes in page order, user first, which proves both that
  // the inputs survived and that their text did.
  const values = await stack.page
    .locator('input[data-e2e="drawn"]')
    .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));
  assert.deepEqual(values, [account.user, account.password]);
  assert.equal(authCalls(stack).length, 0, 'typing alone signs nobody in');
  await stack.page.getByRole('button', { name: 'INICIAR SESIÓN', exact: true }).click();
  await visible(stack, 'Total Prestación Económica:');
  assertClean(stack);
});

stackTest('a press before the script has run signs in once it is there', async (stack) => {
  const release = await openHeld(stack);
  await visible(stack, 'INICIAR SESIÓN');
  await stack.page.getByLabel('Usuario', { exact: true }).fill(account.user);
  await stack.page.getByLabel('Contraseña', { exact: true }).fill(account.password);
  await stack.page.getByRole('button', { name: 'INICIAR SESIÓN', exact: true }).click();
  // The click has already happened here, so the one call counted after the release must stem from
  // a press kept until the app was there.
  assert.equal(authCalls(stack).length, 0, 'nothing is sent before the script');
  release();
  await visible(stack, 'Total Prestación Económica:');
  assert.equal(authCalls(stack).length, 1, 'one sign-in');
  assertClean(stack);
});

const SIGNED_IN_PART = /\/signed_in-[0-9a-f]+\.js$/;
const signedInRequests = (stack: Stack): string[] =>
  stack.requests.filter((url) => SIGNED_IN_PART.test(url));

stackTest(
  'a press before the script has run starts fetching the signed-in part, fetched once',
  async (stack) => {
    const release = await openHeld(stack);
    await visible(stack, 'INICIAR SESIÓN');
    assert.deepEqual(signedInRequests(stack), [], 'the login alone fetches nothing more');
    await stack.page.getByLabel('Usuario', { exact: true }).fill(account.user);
    await stack.page.getByLabel('Contraseña', { exact: true }).fill(account.password);
    // Listening starts before the click, since a response that came before the wait began would be
    // missed.
    const fetched = stack.page.waitForResponse(SIGNED_IN_PART, { timeout: WAIT_MS });
    await stack.page.getByRole('button', { name: 'INICIAR SESIÓN', exact: true }).click();
    // Awaited while the script is still held, so the app cannot be what asked for the part. The
    // count of 1 below then shows that the app did not request it again.
    await fetched;
    release();
    await visible(stack, 'Total Prestación Económica:');
    assert.equal(signedInRequests(stack).length, 1, 'the app takes the part the page fetched');
    assertClean(stack);
  },
);

stackTest('the login fetches the signed-in part once it is drawn and idle', async (stack) => {
  const fetched = stack.page.waitForResponse(SIGNED_IN_PART, { timeout: WAIT_MS });
  await stack.page.goto(`${stack.url}/`);
  await takenOver(stack.page, '[data-testid="sign-in"]');
  // No field focused, nothing typed.
  await fetched;
  assert.equal(signedInRequests(stack).length, 1);
  assertClean(stack);
});

/**
 * The fourth combination, no session in the light theme, is the plain login that the tests above
 * open.
 */
const FIRST_PAINTS = [
  { name: 'a stored session shows the check', token: true, dark: false },
  { name: 'the dark theme shows the dark login', token: false, dark: true },
  { name: 'a stored session in the dark theme shows the dark check', token: true, dark: true },
] as const;

for (const paint of FIRST_PAINTS) {
  // Only what differs from the default is stored: a light row leaves the theme key unset instead
  // of writing "light".
  const storage: Record<string, string> = {};
  if (paint.token) storage[`kav.${StorageKeys.token}`] = 'a-stored-token';
  if (paint.dark) storage[`kav.${StorageKeys.theme}`] = 'dark';
  stackTest(
    `before the script has run, ${paint.name}`,
    async (stack) => {
      const messages = recordConsole(stack);
      // Set up before the page opens, because with a stored token the request may go out while it
      // loads. Without a token nothing is awaited, so no wait is left to time out.
      const fetchedSoon = paint.token
        ? stack.page.waitForResponse(SIGNED_IN_PART, { timeout: WAIT_MS })
        : undefined;
      const release = await openHeld(stack);
      const background = paint.dark ? DARK_BACKGROUND : LIGHT_BACKGROUND;
      assert.equal(await drawnBackground(stack.page), background);
      const shown = paint.token
        ? stack.page.getByRole('progressbar', { name: 'Cargando' })
        : stack.page.getByRole('button', { name: 'INICIAR SESIÓN', exact: true });
      await shown.waitFor({ timeout: WAIT_MS });
      assert.equal(
        await stack.page.locator('[data-first]').count(),
        1,
        'only the chosen screen is in the page',
      );
      if (paint.token) {
        assert.equal(await stack.page.getByText('INICIAR SESIÓN').count(), 0, 'no login');
        // A stored session soon opens the main menu: its part comes while the script is held.
        await fetchedSoon;
      }
      release();
      // Either the check or the login may be on screen here, so the takeover is looked for on the
      // app's outermost element and not on the sign-in button.
      await takenOver(stack.page, '#root > div');
      assert.deepEqual(
        messages.filter((message) => HYDRATION_MESSAGE.test(message)),
        [],
      );
      // The stored token is not the server's: the check ends at the login.
      await visible(stack, 'INICIAR SESIÓN');
      // The background of the first paint has to hold to the end, also after a stored session has
      // given way to the login.
      await waitForPageBackground(stack.page, background);
    },
    { storage },
  );
}
