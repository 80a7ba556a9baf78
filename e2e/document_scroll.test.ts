/**
 * The page itself never scrolls: on every screen the document is exactly as large as the
 * window, and neither a wheel over the bottom of the window, nor the keys that scroll a page,
 * nor focus on the last control move it. (Lists and reports scroll inside their own views.)
 */
import assert from 'node:assert/strict';

import { demoAccount } from '../server/demo/accounts';
import { fillSignIn, heading, openApp, stackTest, visible, type Stack } from './support';
import { openProfile, settled, tapSetting, visitMainPages, waitUntilStill } from './walk';

interface DocumentState {
  size: string;
  window: string;
  /** How far the document and its outer boxes are scrolled, where they are. */
  scrolled: string[];
}

/** Runs in the page. */
function documentState(): DocumentState {
  const page = document.scrollingElement ?? document.documentElement;
  const boxes: [string, Element | null][] = [
    ['document', page],
    ['body', document.body],
    ['#root', document.getElementById('root')],
  ];
  return {
    size: `${page.scrollWidth}×${page.scrollHeight}`,
    window: `${window.innerWidth}×${window.innerHeight}`,
    scrolled: boxes
      .filter(([, box]) => box !== null && (box.scrollTop !== 0 || box.scrollLeft !== 0))
      .map(([name, box]) => `${name} at ${box?.scrollLeft},${box?.scrollTop}`),
  };
}

/** Tries every way a member moves a page, and tells what moved. */
async function tryToScroll(stack: Stack): Promise<DocumentState> {
  const { page } = stack;
  const size = page.viewportSize() ?? { width: 0, height: 0 };
  // Over the bottom bar, or the bottom of a page without one: no inner list is there.
  await page.mouse.move(size.width / 2, size.height - 5);
  await page.mouse.wheel(0, 400);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  for (const key of ['End', 'PageDown', 'Space', 'ArrowDown']) await page.keyboard.press(key);
  await page.evaluate(() => {
    const focusable = document.querySelectorAll<HTMLElement>('[tabindex="0"], a, input, button');
    focusable[focusable.length - 1]?.focus();
    window.scrollTo(0, document.body.scrollHeight);
  });
  // A scroll lands within a frame or two; a moved page stays moved.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
  const state = await page.evaluate(documentState);
  // Put everything back, so that one screen's finding does not spill into the next.
  await page.evaluate(() => {
    for (const box of [document.scrollingElement, document.body, document.getElementById('root')])
      box?.scrollTo(0, 0);
  });
  return state;
}

type Findings = { screen: string; state: DocumentState }[];

async function walk(stack: Stack, findings: Findings): Promise<void> {
  const check = async (screen: string) => {
    await settled(stack);
    await waitUntilStill(stack);
    const state = await tryToScroll(stack);
    if (state.size !== state.window || state.scrolled.length > 0) findings.push({ screen, state });
  };
  const tap = (name: string) => stack.page.getByRole('button', { name, exact: true }).click();
  const complete = demoAccount('complete');

  await openApp(stack);
  await visible(stack, 'INICIO DE SESIÓN');
  await check('login');
  await fillSignIn(stack, complete.user, complete.password);
  await visible(stack, 'Total Prestación Económica:');
  await visitMainPages(stack, check);
  await openProfile(stack);
  await check('profile');
  await tapSetting(stack, 'Cambiar contraseña');
  await heading(stack, 'Actualizar contraseña');
  await check('password change');
  await tap('Volver');
  await openProfile(stack);
  await tapSetting(stack, 'Cerrar sesión');

  const update = demoAccount('update_required');
  await fillSignIn(stack, update.user, update.password);
  await settled(stack);
  // The start-up check finds the required update.
  await stack.page.reload();
  await visible(stack, 'NUEVA VERSIÓN DISPONIBLE');
  await check('update required');
}

stackTest('no screen lets the page itself scroll', async (stack) => {
  const findings: Findings = [];
  await walk(stack, findings);
  assert.deepEqual(findings, [], 'the document moved or outgrew the window');
});
