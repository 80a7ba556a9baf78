/**
 * With the fund's server out of reach: the pages a member had opened read from what the
 * browser kept, dated under a bar, a page never opened shows the failed view, nothing of an
 * answer is readable in the browser's stores, and log out leaves nothing. Back online, the
 * home page lists what the server gained since the last visit.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { demoAccount } from '../server/demo/accounts';
import {
  goBack,
  openApp,
  openMenuTab,
  openReport,
  signIn,
  stackTest,
  visible,
  WAIT_MS,
} from './support';
import {
  answerChanged,
  cutTheApi,
  keptAtLeast,
  keptInBrowser,
  offlineBarShown,
} from './kept_views';

const COMPLETE = demoAccount('complete');
const TOTALS = 'Total Prestación Económica:';

/** Everything the page's scripts can read of localStorage and sessionStorage, as one text. */
function webStorageText(page: Page): Promise<string> {
  return page.evaluate(() =>
    [localStorage, sessionStorage]
      .flatMap((storage) => Object.keys(storage).map((key) => `${key}=${storage.getItem(key)}`))
      .join('\n'),
  );
}

stackTest(
  'offline, the pages seen before read from what was kept, dated; others fail',
  async (stack) => {
    await signIn(stack, COMPLETE);
    await openReport(stack, 'Historial de cotizaciones', 'Aportaciones');
    const firstRow = await stack.page
      .getByText(/^\d{4}-\d{2}-\d{2}/)
      .first()
      .innerText();
    await goBack(stack);
    await openReport(stack, 'Cotizaciones por monto', 'Cotizaciones por monto');
    await goBack(stack);
    // The history, the loans fetched ahead, the amounts, and the profile's date.
    await keptAtLeast(stack, 4);

    await cutTheApi(stack.page);
    await openApp(stack);
    await visible(stack, TOTALS);
    await offlineBarShown(stack);
    await openReport(stack, 'Historial de cotizaciones', 'Aportaciones');
    await visible(stack, firstRow);
    await offlineBarShown(stack);
    await goBack(stack);
    await openReport(stack, 'Factor porcentual años cotizados y de servicio', 'Factor porcentual');
    await visible(stack, 'No se pudo cargar la información.');
    await goBack(stack);

    // Nothing of an answer is readable in the browser's stores.
    const stored = await webStorageText(stack.page);
    const kept = await keptInBrowser(stack.page);
    for (const text of [firstRow, '"contribution"', '"quote"', '"transactions"']) {
      assert.ok(!stored.includes(text), `web storage holds ${text}`);
      assert.ok(!kept.blobs.some((blob) => blob.includes(text)), `a blob holds ${text} as text`);
    }

    await stack.page.unroute('**/api/**');
    await openMenuTab(stack, 'Perfil');
    await stack.page.getByRole('button', { name: /^Cerrar sesión/ }).click();
    await visible(stack, 'INICIO DE SESIÓN');
    assert.deepEqual(await keptInBrowser(stack.page), { keys: 0, blobs: [] }, 'nothing is left');
  },
);

stackTest(
  'back online, the home page lists a contribution and an instalment gained',
  async (stack) => {
    await signIn(stack, COMPLETE);
    await keptAtLeast(stack, 3);
    let plan = '';
    let instalment = '';
    let month = '';
    await stack.page.route('**/api/account/history/1*', (route) =>
      answerChanged(route, (records) => {
        const newest = [...(records as { date: string }[])].sort((a, b) =>
          b.date.localeCompare(a.date),
        )[0];
        assert.ok(newest, 'the demo member has a history');
        month = newest.date.slice(0, 7);
        records.unshift({ ...newest, quote: 12.34 });
      }),
    );
    await stack.page.route('**/api/credits*', (route) =>
      answerChanged(route, (loans) => {
        const loan = loans[0] as
          { plan: string; transactions: Record<string, unknown>[] } | undefined;
        const last = loan?.transactions.at(-1);
        assert.ok(loan && last, 'the demo member has a loan with an instalment');
        plan = loan.plan;
        instalment = String(last.date);
        loan.transactions.push({ ...last, fee: 1.23 });
      }),
    );
    await openApp(stack);
    await visible(stack, 'Novedades desde su última visita');
    const [year, monthNumber] = month.split('-');
    const monthName = new Intl.DateTimeFormat('es', { month: 'long', timeZone: 'UTC' }).format(
      new Date(Date.UTC(Number(year), Number(monthNumber) - 1, 15)),
    );
    const capitalised = monthName.charAt(0).toUpperCase() + monthName.slice(1);
    await visible(stack, `Aportación de ${capitalised} de ${year} registrada: $ 12.34`);
    const [y, m, d] = instalment.split('-');
    await visible(stack, `Nueva cuota en ${plan}: ${d}/${m}/${y}`);
    await stack.page.getByRole('button', { name: 'ENTENDIDO', exact: true }).click();
    await stack.page
      .getByText('Novedades desde su última visita', { exact: true })
      .waitFor({ state: 'hidden', timeout: WAIT_MS });
  },
);
