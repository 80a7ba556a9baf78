/**
 * What the benchmarks do in the app as a member would: sign in, open a report, a loan, a tab
 * of the main menu, go back; and wait for the page to be quiet between two measurements.
 */
import type { Browser, Page } from 'playwright-core';

import { startServer } from '../server/app';
import { demoAccount, type DemoRole } from '../server/demo/accounts';
import type { Loan } from '../server/api/records';
import { demoMembers } from '../server/demo/seed_data';
import { launchChromium } from './page_load';
import { APP_WEB_DIR } from '../harness/web_builds';
import { BENCH_SERVER_LIMITS } from './server_limits';

const WAIT_MS = 30_000;
/** How long the page may take to become idle before the benchmark goes on anyway. */
const IDLE_TIMEOUT_MS = 3_000;

export const LOGIN_TEXT = 'INICIAR SESIÓN';
export const HOME_TEXT = 'Total Prestación Económica:';
export const HISTORY_BUTTON = 'Historial de cotizaciones';
/** The history page's title bar button that shows the chart of every year. */
export const CHART_BUTTON = 'Ver gráfico';
export const LOAN_TITLE = 'Información del crédito';
/** The loans page's heading, and a section of a loan's details. */
export const LOANS_TEXT = 'Historial de créditos';
export const LOAN_INFO_TEXT = 'Datos del crédito';

/** The demo server serving dist/ (an in-memory database) and Chromium, for `body`. */
export async function withServedApp<T>(
  chromiumArgs: readonly string[],
  body: (browser: Browser, url: string) => Promise<T>,
): Promise<{ result: T; browserVersion: string }> {
  const server = await startServer({
    webDir: APP_WEB_DIR,
    port: 0,
    dbPath: ':memory:',
    quiet: true,
    limits: BENCH_SERVER_LIMITS,
  });
  let browser: Browser | null = null;
  try {
    browser = await launchChromium(chromiumArgs);
    const result = await body(browser, server.url);
    return { result, browserVersion: browser.version() };
  } finally {
    await browser?.close();
    await server.close();
  }
}

/** The seeded reports of a demo member. */
export function seededReports(role: DemoRole) {
  const { user } = demoAccount(role);
  const member = demoMembers().find((candidate) => candidate.email === user);
  if (member === undefined) throw new Error(`no seeded member ${user}`);
  return member.reports;
}

/** Each year of the member's history, newest first, with the date its first row shows. */
export function firstDateOfEachYear(role: DemoRole): { year: number; date: string }[] {
  const firsts = new Map<number, string>();
  for (const entry of seededReports(role).history.data) {
    if (!firsts.has(entry.year)) firsts.set(entry.year, entry.date);
  }
  return [...firsts].map(([year, date]) => ({ year, date })).sort((a, b) => b.year - a.year);
}

/** A date as a loan's instalment card shows it: "2021-03-15" → "15/03/2021". */
export const shownDate = (date: string): string => date.split('-').reverse().join('/');

export async function waitForText(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ timeout: WAIT_MS });
}

/** Resolves once the page has drawn two frames and then had an idle moment. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(
    `new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() =>
      requestIdleCallback(() => resolve(true), { timeout: ${IDLE_TIMEOUT_MS} }))))`,
  );
}

/** Opens the app on a fresh page and waits for the login form. */
export async function openLogin(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/`);
  await waitForText(page, LOGIN_TEXT);
}

/** Signs in through the form as the demo member of `role`; resolves on the home page. */
export async function signInAs(page: Page, role: DemoRole): Promise<void> {
  const { user, password } = demoAccount(role);
  await page.getByLabel('Usuario', { exact: true }).fill(user);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByText(LOGIN_TEXT, { exact: true }).click();
  await waitForText(page, HOME_TEXT);
}

export async function tapButton(page: Page, name: string | RegExp): Promise<void> {
  await page
    .getByRole('button', { name, exact: typeof name === 'string' })
    .first()
    .click();
}

/** Taps a settings row by its title: the row's accessible name goes on with its subtitle. */
export async function tapSetting(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${title} `) }).click();
}

/** Taps a tab by its accessible name: an item of the bottom bar or a tab of a page. */
export async function tapTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name, exact: true }).last().click();
}

/** Closes the topmost page with its title bar's back arrow and waits for `text` below it. */
export async function goBack(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: 'Volver', exact: true }).last().click();
  await waitForText(page, text);
}

/** The loans list's row of `loan` (named by its plan and amount). */
export function loanRow(loan: Loan): RegExp {
  const plan = loan.plan.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^${plan}, \\$ `);
}
