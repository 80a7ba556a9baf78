/**
 * Every server call of the app under every fault of the network, the browser and the demo
 * server: each case ends as its screen is meant to end, with no error in the page and
 * nothing stored lost by a failing call. Each case has a browser context of its own in the
 * one browser; the cases of a call share a demo server, unless a call that succeeds changes
 * what the server holds. The matrix of passed cases is printed at the end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { chromium, type Browser, type Request, type Response } from 'playwright-core';

import { demoAccount, type DemoAccount } from '../server/demo/accounts';
import type { RunningServer } from '../server/app';
import { CHROMIUM_ARGS, chromiumPath } from '../harness/chromium';
import { MAX_WAIT_MS } from '../server/faults/registry';
import { NO_THROTTLES } from '../server/test_support/http_client';
import {
  anyToastShowing,
  assertClean,
  clearFaults,
  DROPPED_EVERY_TRY,
  goBack,
  heading,
  openApp,
  openMenuTab,
  openReport,
  setFault,
  signIn,
  startDemoServer,
  startStack,
  toastShowing,
  visible,
  WAIT_MS,
  type FaultRequest,
  type Stack,
} from './support';
import { tapSetting } from './walk';

const COMPLETE = demoAccount('complete');
const MEMBER_NAME = 'Rosa Elena Quintanilla Mejía';
const NEW_PASSWORD = 'definitiva-2026';
const TIME_LIMIT_MS = 30_000;
const FAILURE_TEXT =
  'Ha ocurrido un error favor intentarlo más tarde, de persistir cerrar sesion e ingresar nuevamente';

// ---------------------------------------------------------------------------------------
// Faults

type FaultName =
  | 'offline'
  | 'time-out'
  | 'refused'
  | 'dropped'
  | 'status 500'
  | '503 no message'
  | '502 not JSON'
  | 'malformed'
  | 'mistyped'
  | 'latin-1'
  | 'bad charset'
  | 'bad content type';

interface Fault {
  name: FaultName;
  /** Makes the next call of `path` fail this way. */
  arm(stack: Stack, path: string): Promise<void>;
  /** Checks that the page's call met the fault (none for a fault that sends nothing). */
  met?(request: Request): Promise<void>;
  /** Whether the browser reports the failed load in its console. */
  failedLoad: boolean;
}

async function failedWith(request: Request, error: RegExp): Promise<void> {
  assert.equal(await request.response(), null, 'the call had no answer');
  assert.match(request.failure()?.errorText ?? '', error);
}

async function answered(request: Request, expected: (answer: Response) => Promise<void>) {
  const answer = await request.response();
  assert.ok(answer, 'the call had an answer');
  await expected(answer);
}

const answeredWithStatus = (status: number) => (request: Request) =>
  answered(request, async (answer) => assert.equal(answer.status(), status));

const answeredWithType =
  (contentType: string, body: (bytes: Buffer) => void) => (request: Request) =>
    answered(request, async (answer) => {
      assert.equal(answer.status(), 200);
      assert.equal(answer.headers()['content-type'], contentType);
      body(await answer.body());
    });

const isJson = (bytes: Buffer) => assert.doesNotThrow(() => JSON.parse(bytes.toString('latin1')));

const apiUrl = (path: string) => (url: URL) => url.pathname === `/api/${path}`;

function serverFault(
  name: FaultName,
  request: Omit<FaultRequest, 'path'>,
  met: (request: Request) => Promise<void>,
  failedLoad = false,
): Fault {
  return { name, met, failedLoad, arm: (stack, path) => setFault(stack, { path, ...request }) };
}

const FAULTS: readonly Fault[] = [
  {
    name: 'offline',
    failedLoad: false,
    arm: (stack) => stack.context.setOffline(true),
  },
  // The server holds the answer far beyond the time limit, which the page's clock then
  // reaches: the app gives up on the call.
  serverFault('time-out', { action: 'wait', ms: MAX_WAIT_MS }, (request) =>
    failedWith(request, /ERR_ABORTED/),
  ),
  {
    name: 'refused',
    failedLoad: true,
    arm: async (stack, path) => {
      await stack.page.route(apiUrl(path), (route) => route.abort('connectionrefused'));
    },
    met: (request) => failedWith(request, /ERR_CONNECTION_REFUSED/),
  },
  serverFault('dropped', DROPPED_EVERY_TRY, (request) => failedWith(request, /./), true),
  serverFault('status 500', { action: 'status', status: 500 }, answeredWithStatus(500), true),
  // A failure whose envelope says nothing, and a proxy's page in front of the server.
  serverFault(
    '503 no message',
    { action: 'status', status: 503, body: '{"code":503,"data":null}' },
    answeredWithStatus(503),
    true,
  ),
  serverFault(
    '502 not JSON',
    { action: 'status', status: 502, body: '<html><body>Bad Gateway</body></html>' },
    answeredWithStatus(502),
    true,
  ),
  serverFault(
    'malformed',
    { action: 'malformed' },
    answeredWithType('application/json; charset=utf-8', (bytes) =>
      assert.throws(() => JSON.parse(bytes.toString('utf8'))),
    ),
  ),
  serverFault(
    'mistyped',
    { action: 'mistyped' },
    answeredWithType('application/json; charset=utf-8', isJson),
  ),
  serverFault('latin-1', { action: 'latin1' }, answeredWithType('application/json', isJson)),
  serverFault(
    'bad charset',
    { action: 'invalid_utf8' },
    answeredWithType('application/json; charset=utf-8', (bytes) =>
      // The browser hands a text body to the test decoded, the bad byte replaced.
      assert.ok(
        bytes.includes(Buffer.from([0xc3, 0x28])) || bytes.toString('utf8').includes('\ufffd('),
        'a lead byte without its follower',
      ),
    ),
  ),
  serverFault(
    'bad content type',
    { action: 'bad_content_type' },
    answeredWithType('application/json; charset', isJson),
  ),
];

// ---------------------------------------------------------------------------------------
// Outcomes

interface Outcome {
  /** Waits for the screen to end as it should, and checks it did. */
  check(stack: Stack): Promise<void>;
  /** The call succeeded: what is stored may change. */
  succeeded?: boolean;
  /** What follows the outcome is a call the server refuses, which the browser reports. */
  refusedAfter?: boolean;
}

/**
 * Gives the page a moment to finish what a settled call set off, so that what it did not
 * show is not shown. Counted outside the page, whose clock may be stopped.
 */
async function settle(stack: Stack): Promise<void> {
  await stack.page.waitForTimeout(100);
}

async function absent(stack: Stack, text: string): Promise<void> {
  assert.equal(await stack.page.getByText(text, { exact: true }).count(), 0, `no "${text}"`);
}

async function fieldHolds(stack: Stack, label: string, value: string): Promise<void> {
  assert.equal(await stack.page.getByLabel(label, { exact: true }).inputValue(), value, label);
}

async function buttonBack(stack: Stack, label: string): Promise<void> {
  await stack.page.getByRole('button', { name: label, exact: true }).waitFor({ timeout: WAIT_MS });
  await settle(stack);
}

async function storedName(stack: Stack): Promise<string | null> {
  return stack.page.evaluate(() => localStorage.getItem('kav.name'));
}

// ---------------------------------------------------------------------------------------
// The calls

interface Scenario {
  /** The row of the matrix: the endpoint and, where it has two, the screen. */
  row: string;
  path: string;
  storage?: Record<string, string>;
  /** Each case needs a server of its own: a call that succeeds changes what it holds. */
  serverPerCase?: boolean;
  /** From a fresh page to the moment before the call; earlier calls all succeed. */
  prepare(stack: Stack): Promise<void>;
  /** Makes the call. */
  call(stack: Stack, fault: Fault): Promise<void>;
  /** Shown while the call runs. */
  waiting(stack: Stack): Promise<boolean>;
  outcomes: Readonly<Record<FaultName, Outcome>>;
  /** Stored keys that a call before the faulted one renews on its way (a sign-in's token). */
  renewed?: readonly string[];
}

/** A member who used this browser before: a profile and a theme, and no session. */
const EARLIER_VISIT: Record<string, string> = {
  'kav.name': 'Ana Lucía Herrera Campos',
  'kav.charge': 'Contadora',
  'kav.hiring_type': 'Contrato',
  'kav.years_working': '6',
  'kav.location': 'Sede Central, San Miguel',
  'kav.isss': '301122334',
  'kav.version': '1',
  'kav.sat': '410.5',
  'kav.saolk': '615.75',
  'kav.pe': '5120.0',
  'kav.theme': 'dark',
};

// A screen below the one in front may show its own, hidden, while the session loads.
const progressShown = async (stack: Stack) =>
  (await stack.page.getByLabel('Cargando', { exact: true }).filter({ visible: true }).count()) > 0;
const loadingShown = async (stack: Stack) =>
  (await stack.page.getByText('Cargando', { exact: true }).filter({ visible: true }).count()) > 0;
/** A page asking again for what it holds shows that meanwhile, with no loading view. */
const heldShown = (shown: readonly string[]) => async (stack: Stack) => {
  if ((await loadingShown(stack)) || (await progressShown(stack))) return false;
  for (const text of shown) {
    const count = await stack.page
      .getByText(text, { exact: true })
      .filter({ visible: true })
      .count();
    if (count === 0) return false;
  }
  return true;
};

// Sign-in ---------------------------------------------------------------------------------

async function typeSignIn(stack: Stack, account: DemoAccount): Promise<void> {
  await openApp(stack);
  await visible(stack, 'INICIO DE SESIÓN');
  await stack.page.getByLabel('Usuario', { exact: true }).fill(account.user);
  await stack.page.getByLabel('Contraseña', { exact: true }).fill(account.password);
  // Typing fetches the main menu's part; let it arrive before the network may go.
  await stack.page.waitForLoadState('networkidle');
}

async function signInKept(stack: Stack): Promise<void> {
  await fieldHolds(stack, 'Usuario', COMPLETE.user);
  await fieldHolds(stack, 'Contraseña', COMPLETE.password);
}

const signInRefused: Outcome = {
  check: async (stack) => {
    await visible(stack, 'Usuario o contraseña incorrecta');
    await signInKept(stack);
  },
};

const signInEndsQuietly: Outcome = {
  check: async (stack) => {
    await buttonBack(stack, 'INICIAR SESIÓN');
    await absent(stack, 'Usuario o contraseña incorrecta');
    await signInKept(stack);
  },
};

const signedIn: Outcome = {
  succeeded: true,
  check: async (stack) => {
    await visible(stack, 'Total Prestación Económica:');
    assert.equal(await storedName(stack), MEMBER_NAME, 'the name is read in its charset');
  },
};

const SIGN_IN: Scenario = {
  row: 'auth (sign-in)',
  path: 'auth',
  storage: EARLIER_VISIT,
  prepare: (stack) => typeSignIn(stack, COMPLETE),
  call: (stack) => stack.page.getByRole('button', { name: 'INICIAR SESIÓN' }).click(),
  waiting: progressShown,
  outcomes: {
    offline: signInRefused,
    'time-out': signInRefused,
    refused: signInRefused,
    dropped: signInRefused,
    'status 500': signInRefused,
    '503 no message': signInRefused,
    '502 not JSON': signInRefused,
    malformed: signInEndsQuietly,
    mistyped: signInEndsQuietly,
    'latin-1': signedIn,
    'bad charset': signInEndsQuietly,
    'bad content type': signInEndsQuietly,
  },
};

// Start-up check --------------------------------------------------------------------------

/**
 * Reloads the app while offline. The browser only tells a page it is offline when that
 * changes, and serves no file while offline: the files come from the server behind the
 * browser's back, and the change is told to the new page before its script runs.
 */
async function reloadOffline(stack: Stack): Promise<void> {
  const { context } = stack;
  await context.route(
    (url) => !url.pathname.startsWith('/api/'),
    async (route) => {
      const url = route.request().url();
      const response = await fetch(url);
      const body = Buffer.from(await response.arrayBuffer());
      if (url.includes('/_expo/static/js/web/index-')) {
        await context.setOffline(false);
        await context.setOffline(true);
      }
      await route.fulfill({
        status: response.status,
        headers: Object.fromEntries(response.headers),
        body,
      });
    },
  );
  await stack.page.reload();
}

const atLogin: Outcome = { check: (stack) => visible(stack, 'INICIO DE SESIÓN') };

/**
 * A check that got no answer, with what the last visit kept: the home page on it, as after a
 * good check, under the bar that dates it.
 */
const openedOnKept: Outcome = {
  check: async (stack) => {
    await visible(stack, 'Total Prestación Económica:');
    await stack.page
      .getByText(/^Sin conexión\. Datos al \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/)
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: WAIT_MS });
  },
};

/**
 * Signs in and waits for the calls the home page makes once it is idle (the history fetched
 * ahead, then the preliminary statement the review card needs): taken offline while one of
 * them is under way, the page being left would report it failed.
 */
async function signInAndSettle(stack: Stack): Promise<void> {
  const answered = (path: string) =>
    stack.page.waitForResponse((response) => response.url().includes(`/api/${path}`), {
      timeout: WAIT_MS,
    });
  const calls = Promise.all([answered('account/history/1'), answered('account/preliminary')]);
  await signIn(stack, COMPLETE);
  await calls;
}

const VERIFY: Scenario = {
  row: 'auth/verify (start-up check)',
  path: 'auth/verify',
  prepare: signInAndSettle,
  call: async (stack, fault) => {
    if (fault.name === 'offline') await reloadOffline(stack);
    else await stack.page.reload();
  },
  waiting: progressShown,
  // Without an answer the answers kept by the sign-in's visit open the home page.
  outcomes: {
    offline: openedOnKept,
    'time-out': openedOnKept,
    refused: openedOnKept,
    dropped: openedOnKept,
    'status 500': atLogin,
    '503 no message': atLogin,
    '502 not JSON': atLogin,
    malformed: atLogin,
    mistyped: atLogin,
    'latin-1': signedIn,
    'bad charset': atLogin,
    'bad content type': atLogin,
  },
};

// Password reset and change -----------------------------------------------------------------

/** The toast that reports a failed call, the form kept as typed. */
function failureToast(message: string, fields: Readonly<Record<string, string>>): Outcome {
  return {
    check: async (stack) => {
      await toastShowing(stack, message);
      for (const [label, value] of Object.entries(fields)) await fieldHolds(stack, label, value);
      await absent(stack, 'ACEPTAR');
    },
  };
}

/** A failure that cannot be read ends without a word, the form kept as typed. */
function endsQuietly(fields: Readonly<Record<string, string>>): Outcome {
  return {
    check: async (stack) => {
      await buttonBack(stack, 'PROCESAR');
      assert.equal(await anyToastShowing(stack), false, 'no toast');
      await absent(stack, 'ACEPTAR');
      for (const [label, value] of Object.entries(fields)) await fieldHolds(stack, label, value);
    },
  };
}

/** The success dialog, and where its button leads. */
function successDialog(title: string, then: (stack: Stack) => Promise<void>): Outcome {
  return {
    succeeded: true,
    check: async (stack) => {
      await visible(stack, title);
      await stack.page.getByRole('button', { name: 'ACEPTAR', exact: true }).click();
      await then(stack);
    },
  };
}

/** How a form that reports failures by toast ends under each fault. */
function formOutcomes(
  fields: Readonly<Record<string, string>>,
  success: (title: string) => Outcome,
  titleWithoutMessage: string,
  latin1Title: string,
): Record<FaultName, Outcome> {
  const toast = (message: string) => failureToast(message, fields);
  return {
    offline: toast('No se ha detectado conexión a internet'),
    'time-out': toast('WaitTimeReached'),
    refused: toast('ServerError'),
    dropped: toast('ServerError'),
    'status 500': toast('Error de servidor'),
    '503 no message': toast(FAILURE_TEXT),
    '502 not JSON': endsQuietly(fields),
    malformed: success(titleWithoutMessage),
    mistyped: success(titleWithoutMessage),
    'latin-1': success(latin1Title),
    'bad charset': endsQuietly(fields),
    'bad content type': endsQuietly(fields),
  };
}

const RESET_FIELDS = { 'Correo electrónico': COMPLETE.user };
const backAtLogin = (stack: Stack) => visible(stack, 'INICIO DE SESIÓN');
const resetOutcomes = formOutcomes(
  RESET_FIELDS,
  (title) => successDialog(title, backAtLogin),
  'Procesado correctamente',
  'Se ha enviado un correo para restablecer su contraseña',
);

const RESET: Scenario = {
  row: 'auth/reset_password',
  path: 'auth/reset_password',
  storage: EARLIER_VISIT,
  prepare: async (stack) => {
    await openApp(stack);
    await visible(stack, 'INICIO DE SESIÓN');
    await stack.page.getByRole('link', { name: 'Restablecer contraseña', exact: true }).click();
    await heading(stack, 'Restablecer contraseña');
    await stack.page.getByLabel('Correo electrónico', { exact: true }).fill(COMPLETE.user);
    await stack.page.waitForLoadState('networkidle');
  },
  call: (stack) => stack.page.getByRole('button', { name: 'PROCESAR', exact: true }).click(),
  waiting: progressShown,
  outcomes: {
    ...resetOutcomes,
    // A 200 answer that is not JSON has no title to show: the form ends without a word.
    malformed: endsQuietly(RESET_FIELDS),
  },
};

const passwordFields = (password: string) => ({
  'Nueva contraseña': password,
  'Repetir contraseña': password,
});

/** The fields of the change from the profile, which asks for the current password first. */
const voluntaryFields = (current: string, password: string) => ({
  'Contraseña actual': current,
  ...passwordFields(password),
});

async function typePasswordFields(
  stack: Stack,
  fields: Readonly<Record<string, string>>,
): Promise<void> {
  await heading(stack, 'Actualizar contraseña');
  for (const [label, text] of Object.entries(fields)) {
    await stack.page.getByLabel(label, { exact: true }).fill(text);
  }
}

/** The change succeeded whenever the answer says 200, whatever its body. */
const passwordOutcomes = (
  fields: Readonly<Record<string, string>>,
  then: (stack: Stack) => Promise<void>,
) =>
  formOutcomes(
    fields,
    (title) => successDialog(title, then),
    'Contraseña actualizada con exito',
    'Contraseña actualizada con exito',
  );

const FORCED_CHANGE: Scenario = {
  row: 'auth/password (forced)',
  path: 'auth/password',
  // A change the server makes ends its demand for one.
  serverPerCase: true,
  prepare: async (stack) => {
    const account = demoAccount('must_change_password');
    await typeSignIn(stack, account);
    await stack.page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
    await typePasswordFields(stack, passwordFields(NEW_PASSWORD));
  },
  call: (stack) => stack.page.getByRole('button', { name: 'PROCESAR', exact: true }).click(),
  waiting: progressShown,
  // Once changed, the app starts again from the check, which opens the main menu.
  outcomes: {
    ...passwordOutcomes(passwordFields(NEW_PASSWORD), (stack) =>
      visible(stack, 'Total Prestación Económica:'),
    ),
    // The answer was cut before the server made the change, so it still demands one: the
    // check refuses the session, and the login follows.
    malformed: {
      ...successDialog('Contraseña actualizada con exito', (stack) =>
        visible(stack, 'INICIO DE SESIÓN'),
      ),
      refusedAfter: true,
    },
  },
};

const VOLUNTARY_CHANGE: Scenario = {
  row: 'auth/password (profile)',
  path: 'auth/password',
  prepare: async (stack) => {
    await signIn(stack, COMPLETE);
    await openMenuTab(stack, 'Perfil');
    await tapSetting(stack, 'Cambiar contraseña');
    await typePasswordFields(stack, voluntaryFields(COMPLETE.password, COMPLETE.password));
  },
  call: (stack) => stack.page.getByRole('button', { name: 'PROCESAR', exact: true }).click(),
  waiting: progressShown,
  // The member chooses the same password again, so that the next case signs in with it.
  // The current password checks out first, renewing the session as a sign-in does; the
  // faults are those of the change itself.
  renewed: ['token'],
  outcomes: passwordOutcomes(
    voluntaryFields(COMPLETE.password, COMPLETE.password),
    async (stack) => {
      await stack.page
        .getByRole('heading', { name: 'Actualizar contraseña' })
        .waitFor({ state: 'detached', timeout: WAIT_MS });
      await visible(stack, 'Cerrar sesión');
    },
  ),
};

// Reports and loans -----------------------------------------------------------------------

/** Every fault ends the same way on a report: the data of the earlier visit, no error. */
function everyFault(outcome: Outcome): Record<FaultName, Outcome> {
  const outcomes: Partial<Record<FaultName, Outcome>> = {};
  for (const fault of FAULTS) outcomes[fault.name] = outcome;
  return outcomes as Record<FaultName, Outcome>;
}

/** The page under `title` shows the data of the earlier visit, and no error. */
const earlierData = (title: string, shown: readonly string[]): Outcome => ({
  check: async (stack) => {
    await heading(stack, title);
    for (const text of shown) await visible(stack, text);
    assert.equal(await anyToastShowing(stack), false, 'no toast');
  },
});

function report(path: string, button: string, title: string, shown: readonly string[]): Scenario {
  return {
    row: path,
    path,
    prepare: async (stack) => {
      await signIn(stack, COMPLETE);
      await openReport(stack, button, title);
      for (const text of shown) await visible(stack, text);
      await goBack(stack);
      await visible(stack, 'Total Prestación Económica:');
    },
    call: (stack) => stack.page.getByRole('button', { name: button, exact: true }).click(),
    waiting: heldShown(shown),
    outcomes: everyFault(earlierData(title, shown)),
  };
}

const FIRST_LOAN = 'Préstamo Personal';

const CREDITS: Scenario = {
  row: 'credits',
  path: 'credits',
  prepare: async (stack) => {
    await signIn(stack, COMPLETE);
    await openMenuTab(stack, 'Créditos');
    await visible(stack, 'Historial de créditos');
    await openMenuTab(stack, 'Inicio');
    await visible(stack, 'Total Prestación Económica:');
  },
  call: (stack) => openMenuTab(stack, 'Créditos'),
  waiting: heldShown(['Historial de créditos', FIRST_LOAN]),
  outcomes: everyFault(earlierData('Créditos', ['Historial de créditos', FIRST_LOAN])),
};

const SCENARIOS: readonly Scenario[] = [
  SIGN_IN,
  VERIFY,
  RESET,
  FORCED_CHANGE,
  VOLUNTARY_CHANGE,
  CREDITS,
  report('account/amounts', 'Cotizaciones por monto', 'Cotizaciones por monto', ['$300.00']),
  report('account/history/1', 'Historial de cotizaciones', 'Aportaciones', [
    '2024-12-25',
    'Aguinaldo',
  ]),
  report(
    'account/percentage',
    'Factor porcentual años cotizados y de servicio',
    'Factor porcentual',
    ['16%'],
  ),
  report('account/preliminary', 'Estado de cuenta preliminar', 'Estado de cuenta', [
    '12 años (2013 - 2024)',
    'Sin reclamo',
  ]),
];

// ---------------------------------------------------------------------------------------
// Running a case

/**
 * What the page has stored, but for `renewed` keys and the lock's mark of the last activity,
 * which every tap moves on.
 */
async function storedValues(
  stack: Stack,
  renewed: readonly string[] = [],
): Promise<Record<string, string | null>> {
  const left = ['lock_active_at', ...renewed].map((key) => `kav.${key}`);
  return stack.page.evaluate(
    (leftOut) =>
      Object.fromEntries(
        Object.keys(localStorage)
          .filter((key) => !leftOut.includes(key))
          .map((key) => [key, localStorage.getItem(key)]),
      ),
    left,
  );
}

function callsOf(stack: Stack, path: string): number {
  return stack.requests.filter((url) => apiUrl(path)(new URL(url))).length;
}

/** Tells whether `request` has had its answer or has failed. */
function settledOf(stack: Stack, request: Request): { done: () => boolean } {
  let done = false;
  const mark = (other: Request) => {
    if (other === request) done = true;
  };
  stack.page.on('requestfinished', mark);
  stack.page.on('requestfailed', mark);
  return { done: () => done };
}

/** Stops the page's clock, so that the call's time is counted from when it went out. */
async function stopClock(stack: Stack): Promise<void> {
  // A little ahead of the page's time, which may lag behind the clock's own.
  const now = await stack.page.evaluate(() => Date.now());
  await stack.page.clock.pauseAt(now + 1_000);
}

/**
 * Takes the stopped clock to the time limit: the call still waits a millisecond before it,
 * and has been given up at it. Then the clock runs on.
 */
async function reachTimeLimit(stack: Stack, scenario: Scenario, request: Request): Promise<void> {
  const answer = settledOf(stack, request);
  await stack.page.clock.fastForward(TIME_LIMIT_MS - 1);
  await settle(stack);
  assert.equal(answer.done(), false, 'the call still waits a millisecond before the limit');
  assert.equal(await scenario.waiting(stack), true, 'the screen still shows it waits');
  await stack.page.clock.fastForward(1);
  await stack.page.clock.resume();
}

async function runCase(
  browser: Browser,
  server: RunningServer | undefined,
  scenario: Scenario,
  fault: Fault,
): Promise<void> {
  const stack = await startStack({
    browser,
    server,
    storage: scenario.storage,
    limits: NO_THROTTLES,
  });
  const name = `${scenario.row} ${fault.name}`;
  try {
    if (fault.name === 'time-out') await stack.page.clock.install();
    await scenario.prepare(stack);
    assertClean(stack);
    const before = await storedValues(stack, scenario.renewed);
    const call = fault.met
      ? stack.page.waitForRequest((request) => apiUrl(scenario.path)(new URL(request.url())), {
          timeout: WAIT_MS,
        })
      : undefined;
    const callsBefore = callsOf(stack, scenario.path);
    await fault.arm(stack, scenario.path);
    if (fault.name === 'time-out') await stopClock(stack);
    await scenario.call(stack, fault);
    const request = await call;
    if (fault.name === 'time-out' && request) await reachTimeLimit(stack, scenario, request);
    const outcome = scenario.outcomes[fault.name];
    await outcome.check(stack);
    if (request) await fault.met?.(request);
    else assert.equal(callsOf(stack, scenario.path), callsBefore, 'no call went out');
    if (!outcome.succeeded) {
      assert.deepEqual(
        await storedValues(stack, scenario.renewed),
        before,
        'nothing stored is lost or changed',
      );
    }
    assertClean(stack, { failedLoads: fault.failedLoad || outcome.refusedAfter === true });
  } catch (error) {
    await stack.saveArtifacts(name);
    throw error;
  } finally {
    try {
      // A fault the call did not use up must not meet the group's next case.
      if (server) await clearFaults(stack);
    } finally {
      await stack.close();
    }
  }
}

// ---------------------------------------------------------------------------------------
// The matrix

type Result = '✓' | '✗';
const results = new Map<string, Map<FaultName, Result>>();

function record(scenario: Scenario, fault: Fault, result: Result): void {
  const row = results.get(scenario.row) ?? new Map<FaultName, Result>();
  results.set(scenario.row, row.set(fault.name, result));
}

function matrix(): string {
  const header = ['', ...FAULTS.map((fault) => fault.name)];
  const rows = SCENARIOS.map((scenario) => [
    scenario.row,
    ...FAULTS.map((fault) => results.get(scenario.row)?.get(fault.name) ?? '·'),
  ]);
  const widths = header.map((_, column) =>
    Math.max(...[header, ...rows].map((row) => row[column].length)),
  );
  const line = (row: string[]) =>
    row.map((cell, column) => cell.padEnd(widths[column])).join(' | ');
  return [line(header), widths.map((width) => '-'.repeat(width)).join('-|-'), ...rows.map(line)]
    .map((row) => `  ${row}`)
    .join('\n');
}

let browser: Browser | undefined;

before(async () => {
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
});

after(async () => {
  await browser?.close();
  console.log(`\nServer calls under faults (✓ passed, ✗ failed, · not run):\n${matrix()}\n`);
});

// A case takes a few seconds. One that fails is cut short, and a call whose cases keep
// failing is left there, so that a broken app still ends the run within the runner's limit.
const CASE_TIMEOUT_MS = 20_000;
const FAILURES_BEFORE_GIVING_UP = 3;
/** The case's own end, or its failure once it has taken too long. */
async function withinTimeLimit(running: Promise<void>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('the case took too long')), CASE_TIMEOUT_MS);
  });
  // A case given up on still ends by itself; its failure is the one reported here.
  running.catch(() => undefined);
  try {
    await Promise.race([running, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** KAV_FAULT_CASES, a regular expression, picks cases by row and fault ("verify time-out"). */
const CHOSEN = new RegExp(process.env.KAV_FAULT_CASES ?? '');

void describe('every server call under every fault', { concurrency: SCENARIOS.length }, () => {
  for (const scenario of SCENARIOS) {
    void test(scenario.row, async (t) => {
      const server = scenario.serverPerCase ? undefined : await startDemoServer(NO_THROTTLES);
      let failures = 0;
      try {
        for (const fault of FAULTS) {
          const chosen = CHOSEN.test(`${scenario.row} ${fault.name}`);
          const skip = !chosen || failures >= FAILURES_BEFORE_GIVING_UP;
          await t.test(fault.name, { skip }, async () => {
            assert.ok(browser, 'the browser is running');
            try {
              await withinTimeLimit(runCase(browser, server, scenario, fault));
            } catch (error) {
              failures += 1;
              record(scenario, fault, '✗');
              throw error;
            }
            record(scenario, fault, '✓');
          });
        }
      } finally {
        await server?.close();
      }
    });
  }
});
