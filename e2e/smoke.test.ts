/** The web build starts in Chromium, in the stored theme, cleanly and with no outside calls. */
import assert from 'node:assert/strict';

import {
  assertClean,
  DARK_BACKGROUND,
  LIGHT_BACKGROUND,
  WAIT_MS,
  stackTest,
  waitForPageBackground,
  type Stack,
} from './support';

/** Opens the app and waits until it shows its first screen in the `background` colour. */
async function openApp(stack: Stack, background: string): Promise<string[]> {
  const response = await stack.page.goto(`${stack.url}/`, { waitUntil: 'load' });
  assert.equal(response?.status(), 200, 'the server serves the web build');
  // The load event can fire before the app has rendered anything; the first text in the body marks
  // its first screen.
  await stack.page.waitForFunction(() => document.body.innerText.trim().length > 0, null, {
    timeout: WAIT_MS,
  });
  // One matching element ends the wait, but the result lists the colours of all full-screen
  // elements, so a caller can still find the other theme's colour on an outer or inner one.
  const backgrounds = await waitForPageBackground(stack.page, background);
  // Lets late requests finish, so that the callers' assertClean also sees their errors and any
  // foreign address.
  await stack.page.waitForLoadState('networkidle', { timeout: WAIT_MS });
  return backgrounds;
}

stackTest('the web build boots, titled KAV, in the light theme by default', async (stack) => {
  const backgrounds = await openApp(stack, LIGHT_BACKGROUND);
  assert.ok(!backgrounds.includes(DARK_BACKGROUND), `light page, got ${backgrounds.join(', ')}`);
  assert.equal(await stack.page.title(), 'KAV');
  assert.equal(await stack.page.getAttribute('html', 'lang'), 'es', 'the page is in Spanish');
  assert.ok(
    stack.requests.some((url) => url.startsWith(`${stack.url}/`) && url.endsWith('.js')),
    'the app script came from the server',
  );
  assertClean(stack);
});

stackTest(
  'a stored dark theme is shown from the start, even with a light browser',
  async (stack) => {
    // The browser reports light here, so the dark page can come only from the stored kav.theme,
    // seeded before the app's first script.
    const backgrounds = await openApp(stack, DARK_BACKGROUND);
    assert.ok(!backgrounds.includes(LIGHT_BACKGROUND), `dark page, got ${backgrounds.join(', ')}`);
    assert.equal(await stack.page.title(), 'KAV');
    assertClean(stack);
  },
  { storage: { 'kav.theme': 'dark' }, colorScheme: 'light' },
);

stackTest(
  'a stored theme other than "dark" gives the light theme, even with a dark browser',
  async (stack) => {
    // The stored "Dark" differs from "dark" only in its capital, so the match is case-sensitive,
    // and the fallback is light rather than the dark scheme the browser reports.
    const backgrounds = await openApp(stack, LIGHT_BACKGROUND);
    assert.ok(!backgrounds.includes(DARK_BACKGROUND), `light page, got ${backgrounds.join(', ')}`);
    assertClean(stack);
  },
  { storage: { 'kav.theme': 'Dark' }, colorScheme: 'dark' },
);
