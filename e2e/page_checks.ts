/** What the end-to-end tests read off the page, each waiting up to WAIT_MS for it. */
import type { Page } from 'playwright-core';

import { WAIT_MS, type Stack } from './stack';

/**
 * Background colours (as computed) of the visible elements that cover the whole viewport,
 * outermost first: the page background, whatever element the app paints it on.
 */
export async function fullScreenBackgrounds(page: Page): Promise<string[]> {
  return (await page.evaluate(pageBackgrounds, null)) ?? [];
}

/**
 * Waits until some full-screen element is painted in `colour` and gives all full-screen
 * backgrounds; fails with the backgrounds that were there instead.
 */
export async function waitForPageBackground(page: Page, colour: string): Promise<string[]> {
  try {
    const found = await page.waitForFunction(pageBackgrounds, colour, {
      timeout: WAIT_MS,
      polling: 100,
    });
    return (await found.jsonValue()) ?? [];
  } catch (error) {
    const seen = await fullScreenBackgrounds(page).catch(() => []);
    const reason = error instanceof Error ? error.message.split('\n')[0] : String(error);
    throw new Error(
      `no full-screen element with background ${colour}; ` +
        `full-screen backgrounds: ${JSON.stringify(seen)} (${reason})`,
    );
  }
}

/**
 * Runs in the page. The full-screen backgrounds; with `wanted`, only once they include it
 * (null before).
 */
function pageBackgrounds(wanted: string | null): string[] | null {
  const width = window.innerWidth;
  const height = window.innerHeight;
  const elements = [
    document.documentElement,
    document.body,
    ...Array.from(document.querySelectorAll('#root, #root *')),
  ];
  const colours: string[] = [];
  for (const element of elements) {
    const box = element.getBoundingClientRect();
    if (box.left > 1 || box.top > 1 || box.right < width - 1 || box.bottom < height - 1) continue;
    const style = window.getComputedStyle(element);
    if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0') {
      continue;
    }
    const colour = style.backgroundColor;
    if (colour === 'transparent' || /^rgba\(.*,\s*0\)$/.test(colour)) continue;
    colours.push(colour);
  }
  return wanted === null || colours.includes(wanted) ? colours : null;
}

/** Waits until `text` is shown (exactly, in the first matching element). */
export async function visible(stack: Stack, text: string): Promise<void> {
  await stack.page.getByText(text, { exact: true }).first().waitFor({ timeout: WAIT_MS });
}

/**
 * Waits until a toast shows `text`, then until it has faded out, so that the next toast
 * can be told from this one. (A faded toast stays in the page, transparent.)
 */
export async function toastSeen(stack: Stack, text: string): Promise<void> {
  await toastShowing(stack, text);
  await stack.page.waitForFunction(toastIs, [text, false] as const, {
    timeout: WAIT_MS,
    polling: 50,
  });
}

/** Waits until a toast shows `text`. */
export async function toastShowing(stack: Stack, text: string): Promise<void> {
  await stack.page.waitForFunction(toastIs, [text, true] as const, {
    timeout: WAIT_MS,
    polling: 50,
  });
}

/** Whether a toast shows anything now. */
export async function anyToastShowing(stack: Stack): Promise<boolean> {
  return stack.page.evaluate(() => {
    const toast = document.querySelector('[data-testid="toastAnimatedContainer"]');
    return toast !== null && Number(window.getComputedStyle(toast).opacity) > 0;
  });
}

/** Runs in the page: whether the toast's showing `text` (not faded out) is `shown`. */
function toastIs([text, shown]: readonly [string, boolean]): boolean {
  const toast = document.querySelector('[data-testid="toastAnimatedContainer"]');
  const showing = toast?.textContent === text && Number(window.getComputedStyle(toast).opacity) > 0;
  return showing === shown;
}

/** Waits until the element with `testId` is painted in `colour` (as computed). */
export async function waitForBackground(stack: Stack, testId: string, colour: string) {
  await stack.page.waitForFunction(
    ([id, wanted]) => {
      const element = document.querySelector(`[data-testid="${id}"]`);
      return element !== null && window.getComputedStyle(element).backgroundColor === wanted;
    },
    [testId, colour] as const,
    { timeout: WAIT_MS, polling: 100 },
  );
}

/** Waits until the page shows `title` in a heading (the title bar of a page). */
export async function heading(stack: Stack, title: string): Promise<void> {
  await stack.page.getByRole('heading', { name: title, exact: true }).waitFor({ timeout: WAIT_MS });
}

/** The accessible names of the shown elements with this role, in page order. */
export async function namesOfRole(stack: Stack, role: 'button' | 'tab'): Promise<string[]> {
  const names = await stack.page
    .locator(`[role="${role}"][aria-label]:visible`)
    .evaluateAll((elements) => elements.map((element) => element.getAttribute('aria-label')));
  return names.filter((name): name is string => name !== null);
}
