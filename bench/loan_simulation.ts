/**
 * The extra payment simulation of the large demo member's loan of 600 instalments, as the page
 * works it out at every keystroke: the typed text read as an amount, then the schedule after
 * the payment, keeping the payment ("Reducir plazo") or the count ("Reducir cuota"). The
 * baseline is the loan's own estimate (its rate and the schedule as it stands), which the page
 * works out once when it opens. A loan at the longest schedule (1,200 instalments) is timed
 * beside it.
 */
import { startServer } from '../server/app';
import { LARGE_LOAN_INSTALMENTS } from '../server/demo/seed_data';
import {
  estimateLoan,
  simulatePrepayment,
  type LoanEstimate,
  type LoanFigures,
  type PrepaymentChoice,
} from '../src/calculations/prepayment_schedule';
import { readTypedAmount } from '../src/calculations/typed_amount';
import { creditsModelFromJson } from '../src/models/credits/credits_mode';
import { callApi, signIn } from '../harness/demo_api';
import { spread, times, verdictLine, type Spread } from './figures';
import { BENCH_SERVER_LIMITS } from './server_limits';

const SAMPLES = 15;
/** Each sample repeats its task for at least this long, so that the clock's grain is lost. */
const SAMPLE_MS = 20;
const KEYSTROKE_GOAL_US = 1000;
/** What the member types, one keystroke at a time: the field's text after each. */
const KEYSTROKES = ['1', '10', '100', '1000', '1000.', '1000.5', '1000.50'];

/** Microseconds per run of `task`, one figure per sample. */
function microseconds(task: () => void): Spread {
  const figures: number[] = [];
  task();
  for (let sample = 0; sample < SAMPLES; sample++) {
    let runs = 0;
    const start = performance.now();
    let elapsed = 0;
    while (elapsed < SAMPLE_MS) {
      task();
      runs += 1;
      elapsed = performance.now() - start;
    }
    figures.push((elapsed * 1000) / runs);
  }
  return spread(figures);
}

const us = (figure: Spread) =>
  `${figure.median.toFixed(1)} µs (${figure.low.toFixed(1)}–${figure.high.toFixed(1)})`;

/** One keystroke's work, averaged over the keystrokes of typing "1000.50". */
function keystrokes(estimate: LoanEstimate, choice: PrepaymentChoice): Spread {
  const perWord = microseconds(() => {
    for (const text of KEYSTROKES) {
      const typed = readTypedAmount(text);
      if (typed.kind === 'amount') simulatePrepayment(estimate, typed.cents, choice);
    }
  });
  const per = (value: number) => value / KEYSTROKES.length;
  return { median: per(perWord.median), low: per(perWord.low), high: per(perWord.high) };
}

function estimated(loan: LoanFigures): LoanEstimate {
  const estimate = estimateLoan(loan);
  if (estimate.kind !== 'estimate') throw new Error(`no estimate: ${estimate.reason}`);
  return estimate;
}

/** A loan of $250,000 at 6 % a year whose payment takes exactly 1,200 instalments. */
function longestLoan(): LoanFigures {
  return {
    balance: 250_000,
    transactions: [{ balance: 250_000, capital: 3.15, interest: 1250, date: '2024-12-15' }],
  };
}

async function largeMemberLoan(): Promise<LoanFigures> {
  const server = await startServer({
    port: 0,
    dbPath: ':memory:',
    webDir: null,
    quiet: true,
    limits: BENCH_SERVER_LIMITS,
  });
  try {
    const token = await signIn(server.url, 'large');
    const body = (await callApi(`${server.url}/api/credits`, 'GET', token)).toString();
    const loan = creditsModelFromJson(body).data.find(
      (candidate) => candidate.transactions.length === LARGE_LOAN_INSTALMENTS,
    );
    if (loan === undefined) throw new Error('the large member has no loan of 600 instalments');
    return loan;
  } finally {
    await server.close();
  }
}

function report(name: string, loan: LoanFigures): string[] {
  const estimate = estimated(loan);
  const baseline = microseconds(() => estimateLoan(loan));
  const lines = [
    `${name}: ${estimate.now.count} instalments left`,
    `  baseline, the loan's estimate (once, as the page opens): ${us(baseline)}`,
  ];
  for (const [choice, label] of [
    ['shorter-term', '"Reducir plazo"'],
    ['smaller-payment', '"Reducir cuota"'],
  ] as const) {
    const keystroke = keystrokes(estimate, choice);
    lines.push(
      verdictLine(
        `${label} ${keystroke.median.toFixed(1)} µs`,
        `goal ≤ ${KEYSTROKE_GOAL_US} µs a keystroke`,
        keystroke.median <= KEYSTROKE_GOAL_US,
      ),
      `    ${us(keystroke)}; ${times(keystroke.median / baseline.median)} the baseline`,
    );
  }
  return lines;
}

export async function run(): Promise<void> {
  const loan = await largeMemberLoan();
  const lines = [
    '',
    `a keystroke: the field's text read as an amount and the schedule after it, over typing ` +
      `"${KEYSTROKES[KEYSTROKES.length - 1]}" (${KEYSTROKES.length} keystrokes); median of ` +
      `${SAMPLES} samples of at least ${SAMPLE_MS} ms each (lowest–highest)`,
    ...report(`the large member's loan of ${LARGE_LOAN_INSTALMENTS} instalments`, loan),
    ...report('a loan at the longest schedule', longestLoan()),
  ];
  for (const line of lines) console.log(line);
}
