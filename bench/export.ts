/**
 * Making the large demo member's documents in Node: the statement PDF (with its 600
 * instalments and the yearly sums of 20,000 history records) and the history CSV. The
 * goals are times; the ratios are to decoding the same history and loans bodies into
 * records, measured in the same run, as the machine's speed varies.
 */
import { PDFDocument } from 'pdf-lib';

import { memberData } from '../harness/statement_data';
import { startServer } from '../server/app';
import { historyCsv } from '../src/exports/history_csv';
import { STATEMENT_FORMATS } from '../src/exports/statement_formats';
import { statementPdf } from '../src/exports/statement_pdf';
import { historyYears } from '../src/models/credits/history_years';
import { creditsModelFromJson } from '../src/models/credits/credits_mode';
import { historyCreditModelFromJson } from '../src/test_support/history_answer';
import { callApi } from '../harness/demo_api';
import { kb, mb, spread, timeText, verdictLine, times } from './figures';
import { BENCH_SERVER_LIMITS } from './server_limits';

const SAMPLES = 9;
const WARM_UP = 2;
/**
 * Both goals are compared with the median, so a single slow run doesn't decide the verdict; a
 * missed goal is printed and throws nothing.
 */
const PDF_GOAL_MS = 1500;
const CSV_GOAL_MS = 100;
/**
 * Months count from zero, so 11 is December: 21 December 2026, 09:05:30 local time. Being fixed,
 * it gives each run the same statement input.
 */
const MADE_AT = new Date(2026, 11, 21, 9, 5, 30);

/**
 * Runs the task one call at a time and returns the counted durations in milliseconds, in run
 * order. The await lets synchronous and asynchronous tasks share this loop; a task that fails ends
 * the measurement.
 */
async function timed(task: () => Promise<unknown> | unknown): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < WARM_UP + SAMPLES; run++) {
    const start = performance.now();
    await task();
    // With 2 warm-up runs and 9 samples the loop makes 11 runs: 0 and 1 are dropped, 2 to 10 are
    // kept.
    if (run >= WARM_UP) times.push(performance.now() - start);
  }
  return times;
}

export async function run(): Promise<void> {
  const server = await startServer({
    port: 0,
    dbPath: ':memory:',
    webDir: null,
    quiet: true,
    limits: BENCH_SERVER_LIMITS,
  });
  try {
    const data = await memberData(server.url, 'large');
    const { token } = data.profile;
    // Both bodies are fetched and turned into text before any timing, so the baseline holds
    // decoding alone, without network or server time.
    const historyBody = (
      await callApi(`${server.url}/api/account/history/1`, 'GET', token)
    ).toString();
    const loansBody = (await callApi(`${server.url}/api/credits`, 'GET', token)).toString();
    const instalments = data.statement.credits.reduce(
      (sum, loan) => sum + loan.transactions.length,
      0,
    );
    // The statement as the app makes it: summed by year, laid out, written.
    const makePdf = () =>
      statementPdf(
        { ...data.statement, years: historyYears(data.history), madeAt: MADE_AT },
        STATEMENT_FORMATS,
      );
    // This untimed run supplies the size and page count. Each call of makePdf sums the years
    // again, so that work counts in the PDF's time.
    const bytes = await makePdf();
    const pages = (await PDFDocument.load(bytes)).getPageCount();
    const csv = historyCsv(data.history);
    const decode = spread(
      await timed(() => {
        historyCreditModelFromJson(historyBody);
        creditsModelFromJson(loansBody);
      }),
    );
    const pdf = spread(await timed(makePdf));
    // Encoding to UTF-8 bytes is part of the timed work, as well as building the text.
    const csvTime = spread(await timed(() => new TextEncoder().encode(historyCsv(data.history))));
    const lines = [
      '',
      `large demo member: ${data.history.length} history records, ${instalments} instalments; ` +
        `median of ${SAMPLES} runs after ${WARM_UP} warm-up runs (lowest–highest)`,
      `baseline: decoding its history and loans bodies ${timeText(decode)}`,
      verdictLine(
        `statement PDF ${timeText(pdf)}`,
        `goal ≤ ${PDF_GOAL_MS} ms`,
        pdf.median <= PDF_GOAL_MS,
      ),
      `  ${times(pdf.median / decode.median)} the baseline; ${mb(bytes.length)}, ${pages} pages`,
      verdictLine(
        `history CSV ${timeText(csvTime)}`,
        `goal ≤ ${CSV_GOAL_MS} ms`,
        csvTime.median <= CSV_GOAL_MS,
      ),
      `  ${times(csvTime.median / decode.median)} the baseline; ${kb(new TextEncoder().encode(csv).length)}, ` +
        `${data.history.length + 1} lines`,
    ];
    for (const line of lines) console.log(line);
  } finally {
    // Runs after a failure too, so the server doesn't outlive the benchmark.
    await server.close();
  }
}
