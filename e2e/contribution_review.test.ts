/**
 * The contribution review against the demo server: the complete member's two months, from
 * the home card to the history's year tab and into the statement PDF; the member without
 * loans, whose history lacks nothing; a failed first load tried again.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';

import { demoAccount } from '../server/demo/accounts';
import { pdfText } from '../src/test_support/pdf_text';
import {
  assertClean,
  clearFaults,
  goBack,
  heading,
  openReport,
  setFault,
  signIn,
  stackTest,
  visible,
  WAIT_MS,
  type Stack,
} from './support';
import { backHome, openReview, REVIEW_TITLE, settled } from './walk';

/**
 * Expected below the months found and also when none are found, so both tests look for the same
 * text.
 */
const NOTE =
  'Si cree que falta una aportación, consulte con su pagaduría o con el fondo. ' +
  'La revisión usa las aportaciones registradas en la aplicación.';

/** The months listed on the page, in order, by the names screen readers read. */
async function listedMonths(stack: Stack): Promise<string[]> {
  // Matches names such as "Marzo de 2024, Falta…": a four-digit year followed by a comma.
  // `evaluateAll` does not wait for buttons to appear, so callers first wait for the line that
  // sums up the review; an earlier call could return an empty list.
  const months = stack.page.getByRole('button', { name: / de \d{4}, / });
  return months.evaluateAll((buttons) =>
    buttons.map((button) => String(button.getAttribute('aria-label'))),
  );
}

/** Waits until the home card is named `name`. */
async function reviewCard(stack: Stack, name: string): Promise<void> {
  // The match is exact, so waiting for the bare title also proves that the card's name carries no
  // count.
  await stack.page.getByRole('button', { name, exact: true }).waitFor({ timeout: WAIT_MS });
}

/** Lets the page reach two idle moments, by which the card has counted what is held. */
async function idleTwice(stack: Stack): Promise<void> {
  // The second idle callback is requested only after the first has run, so work queued up to then
  // gets its turn in between.
  for (let moment = 0; moment < 2; moment++) {
    await stack.page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
  }
}

stackTest(
  "the complete member's two months: the card, the page, the tap to the year's tab and the PDF",
  async (stack) => {
    const { page } = stack;
    await signIn(stack, demoAccount('complete'));
    await reviewCard(stack, `${REVIEW_TITLE}, 2 meses por revisar`);
    const card = page.getByRole('button', { name: `${REVIEW_TITLE}, 2 meses por revisar` });
    assert.equal(await card.getByText('2', { exact: true }).count(), 1, 'the count on the card');
    await openReview(stack);
    await visible(stack, '2 meses por revisar entre 01/2022 y 12/2024');
    // The newest month comes first. The two rows cover both kinds of finding: a month with one
    // part missing, and a month with nothing at all.
    assert.deepEqual(await listedMonths(stack), [
      'Marzo de 2024, Falta la aportación de 1.5%',
      'Junio de 2023, Sin aportaciones registradas',
    ]);
    await visible(stack, NOTE);

    // The tap must land on the tab of the tapped month's year, 2023, and not on the newest year.
    await page.getByRole('button', { name: /^Junio de 2023, / }).click();
    await heading(stack, 'Aportaciones');
    await page
      .getByRole('tab', { name: 'Año 2023', exact: true, selected: true })
      .waitFor({ timeout: WAIT_MS });
    // The July row shows that the year's rows are on the page. Only after that does a count of
    // zero for June mean that the record is absent and not just still loading.
    await visible(stack, '2023-07-25');
    assert.equal(await page.getByText('2023-06-25', { exact: true }).count(), 0, 'no June row');
    await goBack(stack);
    await heading(stack, REVIEW_TITLE);
    await backHome(stack);

    await openReport(stack, 'Estado de cuenta preliminar', 'Estado de cuenta');
    await settled(stack);
    // The wait for the download starts before the click; started afterwards, it could miss a
    // download that begins at once.
    const [download] = await Promise.all([
      page.waitForEvent('download', { timeout: WAIT_MS }),
      page.getByRole('button', { name: 'Descargar estado de cuenta', exact: true }).click(),
    ]);
    const lines = pdfText(fs.readFileSync(await download.path())).pages.flat();
    // A missing section gives -1, which is greater than no index, so the next assertion fails in
    // that case too.
    const section = lines.indexOf('Meses sin aportación registrada');
    assert.ok(section > lines.indexOf('Aportaciones por año'), 'after the yearly sums');
    // The three lines after the title are the column heads and the two months, in the page's order
    // and words but without its comma.
    assert.deepEqual(lines.slice(section + 1, section + 4), [
      'Mes Detalle',
      'Marzo de 2024 Falta la aportación de 1.5%',
      'Junio de 2023 Sin aportaciones registradas',
    ]);
    // The fourth line already belongs to the next section, so a third month would push that title
    // down and fail here.
    assert.equal(lines[section + 4], 'Cotizaciones por monto', 'nothing else listed');
    assertClean(stack);
  },
);

stackTest('the member without loans finds no month to review', async (stack) => {
  await signIn(stack, demoAccount('no_loans'));
  await openReview(stack);
  await visible(stack, 'No encontramos meses sin aportación entre 03/2022 y 12/2023.');
  // Read after the message is visible, so the empty list is the finished result.
  assert.deepEqual(await listedMonths(stack), []);
  await visible(stack, NOTE);
  await backHome(stack);
  // The review is known by now, and the card has no count to show.
  await idleTwice(stack);
  await reviewCard(stack, REVIEW_TITLE);
  // Searches the whole page for a text made only of digits, so a count of 0 shown on the card
  // would be found as well.
  assert.equal(await stack.page.getByText(/^\d+$/).count(), 0, 'no count on the card');
  assertClean(stack);
});

stackTest(
  'a first load that fails offers to try again, which shows the loading view and then the months',
  async (stack) => {
    const { page } = stack;
    // Set before the sign-in, so that the first request for the history already fails. The card
    // then has its bare title, by which it is opened below.
    await setFault(stack, { path: 'account/history/1', action: 'status', status: 500, count: 10 });
    await signIn(stack, demoAccount('complete'));
    await page.getByRole('button', { name: REVIEW_TITLE, exact: true }).click();
    await heading(stack, REVIEW_TITLE);
    await visible(stack, 'No se pudo cargar la información.');
    // Whatever is left of the ten failures has to go first, or the new attempt could meet one of
    // them.
    await clearFaults(stack);
    // One second of delay keeps the loading view up long enough to be seen; an immediate answer
    // could replace it before the check.
    await setFault(stack, { path: 'account/history/1', action: 'wait', ms: 1000 });
    await page.getByRole('button', { name: 'REINTENTAR', exact: true }).click();
    await visible(stack, 'Cargando');
    await visible(stack, '2 meses por revisar entre 01/2022 y 12/2024');
    assert.equal((await listedMonths(stack)).length, 2);
    // The browser reports the failed answers as errors, which this test causes on purpose.
    assertClean(stack, { failedLoads: true });
  },
);
