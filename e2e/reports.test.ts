/**
 * A member reads the four account reports from the home page, also when the server fails,
 * and the loans page when its first load fails.
 */
import assert from 'node:assert/strict';

import { demoAccount } from '../server/demo/accounts';
import {
  assertClean,
  clearFaults,
  DROPPED_EVERY_TRY,
  goBack,
  heading,
  openMenuTab,
  openReport,
  setFault,
  signIn,
  stackTest,
  visible,
  WAIT_MS,
  type Stack,
} from './support';

const PRELIMINARY = { button: 'Estado de cuenta preliminar', title: 'Estado de cuenta' };
const HISTORY = { button: 'Historial de cotizaciones', title: 'Aportaciones' };
const AMOUNTS = { button: 'Cotizaciones por monto', title: 'Cotizaciones por monto' };
const PERCENTAGE = {
  button: 'Factor porcentual años cotizados y de servicio',
  title: 'Factor porcentual',
};

async function open(stack: Stack, report: { button: string; title: string }): Promise<void> {
  await openReport(stack, report.button, report.title);
}

async function backHome(stack: Stack): Promise<void> {
  await goBack(stack);
  await visible(stack, 'Total Prestación Económica:');
}

function yearTab(stack: Stack, year: number) {
  return stack.page.getByRole('tab', { name: `Año ${year}`, exact: true });
}

/** Waits until the tab of `year` is the highlighted one. */
async function highlighted(stack: Stack, year: number): Promise<void> {
  await stack.page
    .getByRole('tab', { name: `Año ${year}`, exact: true, selected: true })
    .waitFor({ timeout: WAIT_MS });
}

/** Waits until the tab of `year` stands in the middle of the window, where the strip shows it. */
async function centred(stack: Stack, year: number): Promise<void> {
  const middle = (stack.page.viewportSize()?.width ?? 0) / 2;
  await stack.page.waitForFunction(
    ([name, x]) => {
      const tab = document.querySelector(`[role="tab"][aria-label="${name}"]`);
      const box = tab?.getBoundingClientRect();
      return box !== undefined && Math.abs(box.left + box.width / 2 - x) < 2;
    },
    [`Año ${year}`, middle] as const,
    { timeout: WAIT_MS },
  );
}

/** The year of the rightmost tab that the window shows whole. */
async function lastTabInView(stack: Stack): Promise<number> {
  const width = stack.page.viewportSize()?.width ?? 0;
  const tabs = await stack.page.getByRole('tab', { name: /^Año / }).all();
  let last: number | undefined;
  for (const tab of tabs) {
    const box = await tab.boundingBox();
    if (box !== null && box.x >= 0 && box.x + box.width <= width) {
      last = Number(await tab.textContent());
    }
  }
  assert.ok(last !== undefined, 'a tab is in view');
  return last;
}

/** How many rows of contributions the page has drawn. */
async function drawnQuotes(stack: Stack): Promise<number> {
  return stack.page.getByText(/^\$\d/).count();
}

/** Opens both small reports in turn, each to one of its cells, and comes back home. */
async function readAmountsAndPercentage(stack: Stack): Promise<void> {
  await open(stack, AMOUNTS);
  await visible(stack, '$300.00');
  await backHome(stack);
  await open(stack, PERCENTAGE);
  await visible(stack, '16%');
  await backHome(stack);
}

async function readPreliminary(stack: Stack): Promise<void> {
  await open(stack, PRELIMINARY);
  for (const text of [
    'Rosa Elena Quintanilla Mejía',
    '12 años (2013 - 2024)',
    '12 años 5 meses',
    'Activo',
    'NR: 204518733',
    'Sede Central, San Miguel',
    '01/02/2013',
    'Sin reclamo',
  ]) {
    await visible(stack, text);
  }
}

stackTest('the four reports open from the home page and show the member data', async (stack) => {
  await signIn(stack, demoAccount('complete'));
  const bar = await stack.page.getByRole('tab', { name: 'Inicio' }).boundingBox();
  const window = stack.page.viewportSize();
  assert.ok(bar !== null && window !== null);
  assert.ok(
    bar.y + bar.height > window.height - 5,
    `the main screen fills the window (its bar ends at ${bar.y + bar.height}, the window at ${window.height})`,
  );

  await readPreliminary(stack);
  await backHome(stack);

  await open(stack, HISTORY);
  await highlighted(stack, 2024);
  const years = await stack.page.getByRole('tab', { name: /^Año / }).allTextContents();
  assert.deepEqual(years, ['2024', '2023', '2022']);
  await visible(stack, '2024-12-25');
  await visible(stack, 'Aguinaldo');
  await yearTab(stack, 2022).click();
  await highlighted(stack, 2022);
  await visible(stack, '2022-12-25');
  await visible(stack, '$23.80');
  assert.equal(await stack.page.getByText('2024-12-25').count(), 0, 'no 2024 row is left');
  await backHome(stack);

  await open(stack, AMOUNTS);
  for (const cell of ['Total 1.5%', '$25.00', '$300.00', '$450.00', '$199.35']) {
    await visible(stack, cell);
  }
  await backHome(stack);

  await open(stack, PERCENTAGE);
  for (const cell of ['F% años cotizados', '2013', '8%', '2014', '16%']) await visible(stack, cell);
  await backHome(stack);
  assertClean(stack);
});

stackTest('a revisit whose call fails shows what the earlier visit fetched', async (stack) => {
  await signIn(stack, demoAccount('complete'));
  await readPreliminary(stack);
  await backHome(stack);
  await open(stack, HISTORY);
  await yearTab(stack, 2023).click();
  await highlighted(stack, 2023);
  await backHome(stack);
  await readAmountsAndPercentage(stack);

  await setFault(stack, { path: 'account/preliminary', action: 'mistyped' });
  await setFault(stack, { path: 'account/history/1', ...DROPPED_EVERY_TRY });
  await setFault(stack, { path: 'account/amounts', action: 'status', status: 500 });
  await setFault(stack, { path: 'account/percentage', action: 'malformed' });

  await readPreliminary(stack);
  await backHome(stack);
  await open(stack, HISTORY);
  await highlighted(stack, 2023);
  await visible(stack, '2023-12-25');
  await backHome(stack);
  await readAmountsAndPercentage(stack);
  assertClean(stack, { failedLoads: true });
});

stackTest('the history of 20,000 records opens and switches years', async (stack) => {
  await signIn(stack, demoAccount('large'));
  await open(stack, HISTORY);
  await highlighted(stack, 2024);
  await visible(stack, '2024-12-01');
  const drawn = await drawnQuotes(stack);
  assert.ok(drawn > 0 && drawn < 100, `only the rows near the screen are drawn (${drawn})`);

  // A tap where the tab stands, not a scripted click, which would scroll it into view itself.
  const edge = await lastTabInView(stack);
  const box = await yearTab(stack, edge).boundingBox();
  assert.ok(box !== null, `the tab of ${edge} has a box`);
  await stack.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await highlighted(stack, edge);
  await centred(stack, edge);

  await yearTab(stack, 1990).click();
  await highlighted(stack, 1990);
  await visible(stack, '1990-12-01');
  assert.equal(await stack.page.getByText('2024-12-01').count(), 0, 'no 2024 row is left');
  await yearTab(stack, 2024).click();
  await visible(stack, '2024-12-01');
  await backHome(stack);
  assertClean(stack);
});

stackTest(
  'the history fetched ahead on the home page shows at once while the page asks again, and so does a revisit',
  async (stack) => {
    await signIn(stack, demoAccount('complete'));
    const historyCalls = () =>
      stack.requests.filter((url) => new URL(url).pathname === '/api/account/history/1').length;
    // The home page fetches the history once it is idle; its answer is in once the load is done.
    await stack.page.waitForFunction(
      () =>
        performance
          .getEntriesByType('resource')
          .some((entry) => entry.name.includes('/api/account/history/1')),
      undefined,
      { timeout: WAIT_MS },
    );
    assert.equal(historyCalls(), 1, 'the history is fetched ahead once');
    // The page's own call is held far longer than the rows may take to show.
    await setFault(stack, { path: 'account/history/1', action: 'wait', ms: 3 * WAIT_MS });
    await open(stack, HISTORY);
    await visible(stack, '2024-12-25');
    await highlighted(stack, 2024);
    assert.equal(
      await stack.page.getByText('Cargando', { exact: true }).count(),
      0,
      'no loading view',
    );
    // The page asks again once the held answer is on screen.
    for (let waited = 0; historyCalls() < 2 && waited < WAIT_MS; waited += 50) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    assert.equal(historyCalls(), 2, 'the page asks again');
    await yearTab(stack, 2022).click();
    await visible(stack, '2022-12-25');
    await backHome(stack);
    // The next visit also shows the history held at once, without the loading view, and asks.
    await setFault(stack, { path: 'account/history/1', action: 'wait', ms: 2000 });
    await open(stack, HISTORY);
    await visible(stack, '2024-12-25');
    assert.equal(
      await stack.page.getByText('Cargando', { exact: true }).count(),
      0,
      'no loading view on a revisit',
    );
    for (let waited = 0; historyCalls() < 3 && waited < WAIT_MS; waited += 50) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    assert.equal(historyCalls(), 3, 'the revisit asks again');
    assertClean(stack, { failedLoads: true });
  },
);

/** A page whose first call fails, what opens it, and what its answer shows. */
interface FirstLoad {
  path: string;
  title: string;
  open: (stack: Stack) => Promise<void>;
  shown: readonly string[];
  /** Its title bar's download, which the failed view goes without. */
  download?: string;
}

const reportLoad = (
  path: string,
  report: { button: string; title: string },
  shown: readonly string[],
  download?: string,
): FirstLoad => ({
  path,
  title: report.title,
  open: (stack) => stack.page.getByRole('button', { name: report.button, exact: true }).click(),
  shown,
  download,
});

const FIRST_LOADS: readonly FirstLoad[] = [
  reportLoad(
    'account/preliminary',
    PRELIMINARY,
    ['12 años (2013 - 2024)', 'Sin reclamo'],
    'Descargar estado de cuenta',
  ),
  reportLoad('account/amounts', AMOUNTS, ['$300.00']),
  reportLoad('account/percentage', PERCENTAGE, ['16%']),
  reportLoad('account/history/1', HISTORY, ['2024-12-25', 'Aguinaldo'], 'Descargar historial'),
  {
    path: 'credits',
    title: 'Créditos',
    open: (stack) => openMenuTab(stack, 'Créditos'),
    shown: ['Historial de créditos', 'Préstamo Personal'],
  },
];

/** Every call of these pages fails, the fetch ahead of the home page's included. */
async function failAll(stack: Stack, loads: readonly FirstLoad[]): Promise<void> {
  for (const load of loads) {
    await setFault(stack, { path: load.path, action: 'status', status: 500, count: 20 });
  }
}

stackTest(
  'a first visit whose call fails says so, and REINTENTAR brings the data once the server answers',
  async (stack) => {
    const { page } = stack;
    await failAll(stack, FIRST_LOADS);
    await signIn(stack, demoAccount('complete'));
    for (const [index, load] of FIRST_LOADS.entries()) {
      await load.open(stack);
      await heading(stack, load.title);
      await visible(stack, 'No se pudo cargar la información.');
      if (load.download !== undefined) {
        const button = page.getByRole('button', { name: load.download, exact: true });
        assert.equal(await button.count(), 0, `no "${load.download}" with the failed view`);
      }
      // The fault is lifted for this page alone; the answer takes a moment, to see it load.
      await clearFaults(stack);
      await failAll(stack, FIRST_LOADS.slice(index + 1));
      await setFault(stack, { path: load.path, action: 'wait', ms: 1000 });
      await page.getByRole('button', { name: 'REINTENTAR', exact: true }).click();
      await page
        .getByText('Cargando', { exact: true })
        .or(page.getByLabel('Cargando', { exact: true }))
        .first()
        .waitFor({ timeout: WAIT_MS });
      for (const text of load.shown) await visible(stack, text);
      if (load.download !== undefined) {
        await page.getByRole('button', { name: load.download, exact: true }).waitFor();
      }
      if (load.path === 'credits') await openMenuTab(stack, 'Inicio');
      else await goBack(stack);
      // The totals come from the stored profile, whatever the reports' calls did.
      await visible(stack, 'Total Prestación Económica:');
    }
    assertClean(stack, { failedLoads: true });
  },
);
