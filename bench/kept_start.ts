/**
 * A start of the app with the large member's history kept on the device against one without
 * (the setting "Datos sin conexión" turned off), on the slow phone: from the page opened with
 * the stored session to the history's first row on screen, the history button tapped as soon
 * as the home page is idle. The kept answer needs no round trip; without it the page waits
 * for the history's download. The same build, server and steps; the runs in turn.
 */
import type { Browser, Page } from 'playwright-core';

import { buildApp } from '../harness/web_builds';
import {
  HISTORY_BUTTON,
  HOME_TEXT,
  firstDateOfEachYear,
  goBack,
  openLogin,
  settle,
  signInAs,
  tapButton,
  waitForText,
  withServedApp,
} from './app_steps';
import { spread, timeText, times, verdictLine } from './figures';
import { deviceText, emulate, newPageContext, SLOW_PHONE } from './page_load';

const RUNS = 3;
const GOAL_RATIO = 0.5;

type Variant = 'kept' | 'not kept';

/** How many answers the browser keeps sealed. */
function keptCount(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const request = indexedDB.open('kav-sealed', 1);
        request.onsuccess = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains('blobs')) return resolve(0);
          const count = db.transaction('blobs').objectStore('blobs').count();
          count.onsuccess = () => resolve(count.result);
        };
        request.onerror = () => resolve(0);
      }),
  );
}

/** The open to the first row, and the tap to it, in ms. */
interface StartFigures {
  readonly total: number;
  readonly tap: number;
}

async function oneStart(browser: Browser, url: string, variant: Variant): Promise<StartFigures> {
  const context = await newPageContext(browser);
  try {
    const page = await context.newPage();
    const firstRow = firstDateOfEachYear('large')[0]?.date ?? '';
    await openLogin(page, url);
    await signInAs(page, 'large');
    await tapButton(page, HISTORY_BUTTON);
    await waitForText(page, firstRow);
    await goBack(page, HOME_TEXT);
    if (variant === 'not kept') {
      await page.getByRole('tab', { name: 'Perfil', exact: true }).click();
      await page.getByRole('switch', { name: /^Datos sin conexión/ }).click();
      await page.getByRole('tab', { name: 'Inicio', exact: true }).click();
    }
    // Whatever is kept is sealed by now.
    await settle(page);
    await page.waitForTimeout(500);
    const held = await keptCount(page);
    if ((variant === 'kept') !== held > 0) throw new Error(`${variant}, yet ${held} kept`);
    await emulate(page, SLOW_PHONE);
    const start = Date.now();
    await page.goto(`${url}/`);
    await waitForText(page, HOME_TEXT);
    await settle(page);
    const tapped = Date.now();
    await tapButton(page, HISTORY_BUTTON);
    await waitForText(page, firstRow);
    const end = Date.now();
    return { total: end - start, tap: end - tapped };
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  console.log(`  our app (scripts/build_web.js): ${buildApp()}`);
  const { result } = await withServedApp([], async (browser, url) => {
    const times: Record<Variant, StartFigures[]> = { kept: [], 'not kept': [] };
    for (let round = 0; round < RUNS; round++) {
      for (const variant of ['not kept', 'kept'] as const) {
        times[variant].push(await oneStart(browser, url, variant));
      }
    }
    return times;
  });
  const kept = spread(result.kept.map((run) => run.total));
  const without = spread(result['not kept'].map((run) => run.total));
  const keptTap = spread(result.kept.map((run) => run.tap));
  const withoutTap = spread(result['not kept'].map((run) => run.tap));
  const ratio = kept.median / without.median;
  const lines = [
    '',
    `start with the stored session to the history's first row, large member, on the slow phone`,
    `(${deviceText(SLOW_PHONE)}); ${RUNS} runs of each in turn, median (lowest–highest)`,
    verdictLine(
      `${times(ratio)} the start without kept data`,
      `goal ≤ ${times(GOAL_RATIO)}`,
      ratio <= GOAL_RATIO,
    ),
    `  kept ${timeText(kept)}, not kept ${timeText(without)}`,
    `  of which the tap on "${HISTORY_BUTTON}" to the first row: kept ${timeText(keptTap)}, ` +
      `not kept ${timeText(withoutTap)} (${times(keptTap.median / withoutTap.median)})`,
  ];
  for (const line of lines) console.log(line);
}
