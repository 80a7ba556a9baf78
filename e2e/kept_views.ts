/**
 * What the tests of pages shown from what the browser kept share: the API cut off, answers of
 * the server changed on their way, the sealed answers the browser holds, the bar of a page
 * shown from them, and a home page with a card of what is new.
 */
import assert from 'node:assert/strict';

import type { Page, Route } from 'playwright-core';

import { openApp, visible, WAIT_MS, type Stack } from './support';

export const OFFLINE_BAR = /^Sin conexión\. Datos al \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/;
export const NEWS_TITLE = 'Novedades desde su última visita';

export async function offlineBarShown(stack: Stack): Promise<void> {
  await stack.page
    .getByText(OFFLINE_BAR)
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: WAIT_MS });
}

/** Every call of the API gets no answer, as from a server that cannot be reached. */
export async function cutTheApi(page: Page): Promise<void> {
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
}

/** How many sealed answers and keys the browser keeps, and every blob's bytes as text. */
export async function keptInBrowser(page: Page): Promise<{ keys: number; blobs: string[] }> {
  return page.evaluate(
    () =>
      new Promise<{ keys: number; blobs: string[] }>((resolve, reject) => {
        const request = indexedDB.open('kav-sealed', 1);
        request.onerror = () => reject(new Error('no database'));
        request.onsuccess = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains('blobs')) {
            db.close();
            resolve({ keys: 0, blobs: [] });
            return;
          }
          const transaction = db.transaction(['keys', 'blobs']);
          const keys = transaction.objectStore('keys').count();
          const blobs = transaction.objectStore('blobs').getAll();
          transaction.oncomplete = () => {
            db.close();
            resolve({
              keys: keys.result,
              blobs: (blobs.result as Uint8Array[]).map((blob) =>
                Array.from(blob, (byte) => String.fromCharCode(byte)).join(''),
              ),
            });
          };
        };
      }),
  );
}

/** Waits until the browser keeps at least `count` sealed answers. */
export async function keptAtLeast(stack: Stack, count: number): Promise<void> {
  const until = Date.now() + WAIT_MS;
  for (;;) {
    const kept = await keptInBrowser(stack.page);
    if (kept.blobs.length >= count) return;
    assert.ok(Date.now() < until, `only ${kept.blobs.length} answers kept`);
    await stack.page.waitForTimeout(100);
  }
}

/** The API's answer to `route` as the server gives it, changed by `change`. */
export async function answerChanged(
  route: Route,
  change: (data: unknown[]) => void,
): Promise<void> {
  const response = await route.fetch();
  const body = (await response.json()) as { data: unknown };
  const data = body.data as { data?: unknown[] } | unknown[];
  change(Array.isArray(data) ? data : (data.data ?? []));
  const headers: Record<string, string> = {
    ...response.headers(),
    'content-type': 'application/json; charset=utf-8',
  };
  delete headers['content-length'];
  await route.fulfill({ status: response.status(), headers, body: JSON.stringify(body) });
}

/**
 * Stores the theme `mode` for the next start (a sign-in empties the store, the theme's entry
 * with it, so this comes after it).
 */
export async function storeTheme(stack: Stack, mode: 'light' | 'dark'): Promise<void> {
  await stack.page.evaluate((theme) => window.localStorage.setItem('kav.theme', theme), mode);
}

interface Dated {
  date: string;
}

type Loan = { idCredit: number; plan: string; transactions: Record<string, unknown>[] };

/**
 * Opens the app again, signed in with answers kept, on a server that has gained since: four
 * contributions, an instalment of every loan and a loan of a long name, more lines than the
 * card lists before "Ver todas".
 */
export async function openWithManyNews(stack: Stack): Promise<void> {
  await keptAtLeast(stack, 3);
  await stack.page.route('**/api/account/history/1*', (route) =>
    answerChanged(route, (records) => {
      const newest = [...(records as Dated[])].sort((a, b) => b.date.localeCompare(a.date))[0];
      assert.ok(newest, 'the demo member has a history');
      for (const quote of [11.11, 22.22, 33.33, 44.44]) records.unshift({ ...newest, quote });
    }),
  );
  await stack.page.route('**/api/credits*', (route) =>
    answerChanged(route, (loans) => {
      const held = loans as Loan[];
      assert.ok(held.length > 0, 'the demo member has loans');
      for (const loan of held) {
        const last = loan.transactions.at(-1);
        if (last) loan.transactions.push({ ...last, fee: 1.23 });
      }
      const first = held[0];
      const ids = held.map((loan) => loan.idCredit);
      held.push({
        ...first,
        idCredit: Math.max(...ids) + 1,
        plan: 'Préstamo Hipotecario a 60 años',
      });
    }),
  );
  await openApp(stack);
  await visible(stack, NEWS_TITLE);
}
