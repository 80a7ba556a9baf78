/**
 * A member downloads the statement PDF and the history CSV from the demo server, and reads
 * them back; a fetch that fails while the statement is made saves nothing.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';

import type { Download } from 'playwright-core';

import { demoAccount } from '../server/demo/accounts';
import { historyCsv } from '../src/exports/history_csv';
import { STATEMENT_FORMATS } from '../src/exports/statement_formats';
import { statementPdf } from '../src/exports/statement_pdf';
import { pdfText } from '../src/test_support/pdf_text';
import { memberData } from '../harness/statement_data';
import {
  openReport,
  setFault,
  signIn,
  stackTest,
  toastShowing,
  visible,
  WAIT_MS,
  type Stack,
} from './support';
import { settled } from './walk';

const STATEMENT_BUTTON = 'Descargar estado de cuenta';
const HISTORY_BUTTON = 'Descargar historial';
/**
 * Used twice in the last test: as the toast to wait for, and as the one line left out when the
 * page's texts are compared.
 */
const FAILED = 'No se pudo generar el documento. Intente de nuevo.';
/** The making time the page's clock is held at: 21 December 2026, 09:05:30 local time. */
const MADE_AT = new Date(2026, 11, 21, 9, 5, 30);

const MAKER_CHUNK = /\/statement_pdf-[0-9a-f]+\.js$/;
/** What the statement reads beyond its page's call and the history the home page fetched. */
const DATA_AHEAD = [
  /\/api\/account\/amounts\??$/,
  /\/api\/account\/percentage\??$/,
  /\/api\/credits\??$/,
];

/**
 * Comparing digests keeps a failure message to two short strings instead of two whole files.
 */
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/**
 * Listens before it clicks, so a download that starts at once is not missed. A button that starts
 * none fails after `WAIT_MS`.
 */
async function downloaded(stack: Stack, button: string): Promise<Download> {
  const [download] = await Promise.all([
    stack.page.waitForEvent('download', { timeout: WAIT_MS }),
    stack.page.getByRole('button', { name: button, exact: true }).click(),
  ]);
  return download;
}

/**
 * `path()` waits for the download to finish, so the file is complete when it is read.
 */
async function bytesOf(download: Download): Promise<Buffer> {
  return fs.readFileSync(await download.path());
}

/** Every text of the page's body, one per line. */
async function pageTexts(stack: Stack): Promise<string[]> {
  // `innerText` follows the layout: hidden text is left out and blocks stand on lines of their
  // own. The lookup of a value after its label depends on this.
  const text = await stack.page.evaluate(() => document.body.innerText);
  return text.split('\n').filter((line) => line.trim() !== '');
}

stackTest(
  'the statement PDF downloads, the same bytes as made in Node, with every value shown',
  async (stack) => {
    const makerRequests = () => stack.requests.filter((url) => MAKER_CHUNK.test(url));
    const dataRequests = () =>
      DATA_AHEAD.map((call) => stack.requests.filter((url) => call.test(url)));
    await signIn(stack, demoAccount('complete'));
    await settled(stack);
    assert.deepEqual(makerRequests(), [], 'the PDF maker is not loaded before its page opens');
    // The home page fetches the loans ahead, after the history, for what is new since the
    // last visit.
    await stack.page.waitForFunction(
      (count) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => /\/api\/credits\??$/.test(entry.name)).length >= count,
      1,
      { timeout: WAIT_MS },
    );
    assert.deepEqual(
      dataRequests().map((requests) => requests.length),
      [0, 0, 1],
      'nor the data only the statement reads',
    );
    const fetchedAhead = [MAKER_CHUNK, ...DATA_AHEAD.slice(0, 2)].map((url) =>
      stack.page.waitForResponse(url, { timeout: WAIT_MS }),
    );
    await openReport(stack, 'Estado de cuenta preliminar', 'Estado de cuenta');
    await settled(stack);
    await stack.page.clock.setFixedTime(MADE_AT);
    const shown = await pageTexts(stack);
    // Fetched while the member reads the page, so that the press does not wait for them.
    await Promise.all(fetchedAhead);
    const download = await downloaded(stack, STATEMENT_BUTTON);
    assert.equal(makerRequests().length, 1, 'the PDF maker comes once, as a chunk of its own');
    assert.deepEqual(
      dataRequests().map((requests) => requests.length),
      [1, 1, 1],
      'the data fetched ahead is asked for once, not again by the press',
    );
    const data = await memberData(stack.url, 'complete');
    assert.equal(
      download.suggestedFilename(),
      `estado_de_cuenta_${data.profile.isss}_2026-12-21.pdf`,
    );
    const bytes = await bytesOf(download);
    const inNode = await statementPdf({ ...data.statement, madeAt: MADE_AT }, STATEMENT_FORMATS);
    assert.equal(sha256(bytes), sha256(inNode), 'the browser and Node make the same bytes');
    const text = pdfText(bytes);
    const lines = text.pages.flat();
    // The page shows each label over its value; the PDF writes both on one line.
    for (const label of [
      'Nombre',
      'Cálculo de tiempo cotizado',
      'Estado laboral',
      'Fecha de ingreso',
    ]) {
      const value = shown[shown.indexOf(label) + 1];
      assert.ok(lines.includes(`${label} ${value}`), `${label} ${value} is in the PDF`);
    }
    assert.ok(
      lines.includes('Generado el 21/12/2026 a las 09:05' + ` Página 1 de ${text.pages.length}`),
    );
    await visible(stack, 'Cálculo de tiempo cotizado');
  },
);

stackTest(
  'the history CSV downloads with every record of every year, in the order of the tabs',
  async (stack) => {
    await signIn(stack, demoAccount('complete'));
    await openReport(stack, 'Historial de cotizaciones', 'Aportaciones');
    await settled(stack);
    await stack.page.clock.setFixedTime(MADE_AT);
    const download = await downloaded(stack, HISTORY_BUTTON);
    const data = await memberData(stack.url, 'complete');
    assert.equal(
      download.suggestedFilename(),
      `historial_de_cotizaciones_${data.profile.isss}_2026-12-21.csv`,
    );
    const bytes = await bytesOf(download);
    // These three bytes mark the file as UTF-8 for programs that would otherwise guess the
    // encoding and could garble the accents.
    assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf], 'a byte order mark');
    const text = bytes.toString('utf8');
    // Decoding a buffer keeps the byte order mark as the first character, so `historyCsv` has to
    // return it as well.
    assert.equal(text, historyCsv(data.history));
    const years = new Set(data.history.map((record) => record.year));
    // With a single year the check of the order below would prove nothing.
    assert.ok(years.size > 1, 'the demo member has several years');
    // The two extra pieces are the header and the empty text after the last line break: 3 records
    // give 5 pieces.
    assert.equal(text.split('\r\n').length, data.history.length + 2);
    // As the page's tabs: the newest year first, each year's rows together.
    const rowYears = text
      .split('\r\n')
      .slice(1, -1)
      .map((line) => Number(line.split(',')[0]));
    // Keeps a year only where it differs from the row before: 2024, 2024, 2023 becomes 2024, 2023.
    // A year split in two, as in 2024, 2023, 2024, appears twice and so cannot equal the list of
    // distinct years.
    const runs = rowYears.filter((year, index) => year !== rowYears[index - 1]);
    assert.deepEqual(
      runs,
      [...years].sort((a, b) => b - a),
    );
    assert.equal(runs[0], 2024);
  },
);

stackTest(
  'a fetch that fails while the statement is made saves nothing and says so',
  async (stack) => {
    await signIn(stack, demoAccount('complete'));
    // The page fetches the statement's data ahead while it is read; that fetch fails, and so
    // does the press's own.
    await setFault(stack, { path: 'account/amounts', action: 'status', status: 500, count: 2 });
    await openReport(stack, 'Estado de cuenta preliminar', 'Estado de cuenta');
    await settled(stack);
    const before = await pageTexts(stack);
    let downloads = 0;
    stack.page.on('download', () => {
      downloads += 1;
    });
    await stack.page.getByRole('button', { name: STATEMENT_BUTTON, exact: true }).click();
    await toastShowing(stack, FAILED);
    // The button is ready again once the attempt has ended.
    await stack.page
      .getByRole('button', { name: STATEMENT_BUTTON, exact: true, disabled: false })
      .waitFor({ timeout: WAIT_MS });
    assert.equal(downloads, 0, 'nothing was downloaded');
    const after = (await pageTexts(stack)).filter((line) => line !== FAILED);
    assert.deepEqual(after, before, 'the page shows what it showed');
  },
);
