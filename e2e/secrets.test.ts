/**
 * The member's secrets on the web build: where the password and the session token go, and
 * what a second member on the same browser can see of the first.
 */
import assert from 'node:assert/strict';

import type { Request } from 'playwright-core';

import { demoAccount } from '../server/demo/accounts';
import {
  assertClean,
  fillSignIn,
  heading,
  openMenuTab,
  setFault,
  signIn,
  stackTest,
  tapTab,
  visible,
  type Stack,
} from './support';
import {
  backHome,
  openHome,
  openLoan,
  openLoans,
  openProfile,
  openReview,
  openSettledReport,
  pageContents,
  REPORTS,
  REVIEW_TITLE,
  settled,
  tapSetting,
} from './walk';

interface RecordedRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  postData: string;
}

/** Every request with its headers and body, every console message and every address shown. */
function recordTraffic(stack: Stack) {
  const pending: Promise<RecordedRequest>[] = [];
  const consoleMessages: string[] = [];
  const addresses: string[] = [];
  const record = async (request: Request): Promise<RecordedRequest> => ({
    url: request.url(),
    method: request.method(),
    headers: await request.allHeaders(),
    postData: request.postData() ?? '',
  });
  stack.page.on('request', (request) => pending.push(record(request)));
  stack.page.on('console', (message) =>
    consoleMessages.push(`${message.type()}: ${message.text()}`),
  );
  stack.page.on('framenavigated', (frame) => addresses.push(frame.url()));
  return { requests: () => Promise.all(pending), consoleMessages, addresses };
}

interface StorageSnapshot {
  at: string;
  entries: [string, string][];
  location: string;
  historyState: string;
}

/** Both web storages (every key and value), the address and the history entry's state. */
async function snapshot(stack: Stack, at: string): Promise<StorageSnapshot> {
  // No local functions in here: the page gets the source without the test's helpers.
  const seen = await stack.page.evaluate(() => ({
    entries: [
      ...Object.keys(window.localStorage).map((key) => [
        `local:${key}`,
        window.localStorage.getItem(key) ?? '',
      ]),
      ...Object.keys(window.sessionStorage).map((key) => [
        `session:${key}`,
        window.sessionStorage.getItem(key) ?? '',
      ]),
    ] as [string, string][],
    location: document.location.href,
    historyState: JSON.stringify(window.history.state),
  }));
  return { at, ...seen };
}

/** The forms in which a secret could be written down. */
function formsOf(secret: string): string[] {
  return [secret, encodeURIComponent(secret), Buffer.from(secret).toString('base64')];
}

function mentions(text: string, secret: string): boolean {
  return formsOf(secret).some((form) => text.includes(form));
}

const apiPath = (url: string) => new URL(url).pathname;

stackTest(
  'passwords go only into their own sign-in or change request and the token only to the server',
  async (stack) => {
    const account = demoAccount('complete');
    const newPassword = 'otra-clave-2026';
    const wrongPassword = 'equivocada-77';
    const traffic = recordTraffic(stack);
    const snapshots: StorageSnapshot[] = [];
    const tokens = new Set<string>();
    const proofs = new Set<string>();
    const keepToken = async () => {
      const taken = await snapshot(stack, 'signed in');
      snapshots.push(taken);
      const stored = taken.entries.find(([key]) => key === 'local:kav.token');
      assert.ok(stored, 'the session token is stored under kav.token');
      tokens.add(stored[1]);
      const kept = taken.entries.find(([key]) => key === 'local:kav.device_proofs');
      assert.ok(kept, "the sign-in's device proof is kept under kav.device_proofs");
      for (const [, proof] of JSON.parse(kept[1]) as [string, string][]) proofs.add(proof);
    };

    await signIn(stack, account);
    await keepToken();
    for (const report of REPORTS) {
      await openSettledReport(stack, report);
      await backHome(stack);
    }
    await openLoans(stack);
    await openLoan(stack, 'Préstamo Personal');
    await tapTab(stack, 'Cuotas');
    await tapTab(stack, 'Información');
    await stack.page.getByRole('button', { name: 'Volver', exact: true }).click();
    await openProfile(stack);

    await tapSetting(stack, 'Cambiar contraseña');
    await heading(stack, 'Actualizar contraseña');
    await stack.page.getByLabel('Contraseña actual', { exact: true }).fill(account.password);
    await stack.page.getByLabel('Nueva contraseña', { exact: true }).fill(newPassword);
    await stack.page.getByLabel('Repetir contraseña', { exact: true }).fill(newPassword);
    await stack.page.getByRole('button', { name: 'PROCESAR', exact: true }).click();
    await visible(stack, 'Contraseña actualizada con exito');
    // The check of the current password signed in again: the session's token is a new one.
    await keepToken();
    await stack.page.getByRole('button', { name: 'ACEPTAR', exact: true }).click();
    await visible(stack, 'Cerrar sesión');
    snapshots.push(await snapshot(stack, 'password changed'));

    await tapSetting(stack, 'Cerrar sesión');
    await visible(stack, 'INICIO DE SESIÓN');
    snapshots.push(await snapshot(stack, 'logged out'));
    await fillSignIn(stack, account.user, wrongPassword);
    await visible(stack, 'Usuario o contraseña incorrecta');
    await stack.page.getByRole('link', { name: 'Restablecer contraseña', exact: true }).click();
    await heading(stack, 'Restablecer contraseña');
    await stack.page.getByLabel('Correo electrónico', { exact: true }).fill(account.user);
    await stack.page.getByRole('button', { name: 'PROCESAR', exact: true }).click();
    await visible(stack, 'Se ha enviado un correo para restablecer su contraseña');
    await stack.page.getByRole('button', { name: 'ACEPTAR', exact: true }).click();
    await visible(stack, 'INICIO DE SESIÓN');
    snapshots.push(await snapshot(stack, 'at the end'));

    const requests = await traffic.requests();
    // Each password may travel only in the bodies of the requests that need it: the old one
    // in the sign-in and in the check of the current password before the change.
    const passwords = [
      { secret: account.password, path: '/api/auth', requests: 2 },
      { secret: newPassword, path: '/api/auth/password', requests: 1 },
      { secret: wrongPassword, path: '/api/auth', requests: 1 },
    ];
    for (const { secret, path, requests: count } of passwords) {
      const carriers = requests.filter((request) => mentions(JSON.stringify(request), secret));
      assert.equal(carriers.length, count, `${count} request(s) carry ${secret}`);
      for (const carrier of carriers) {
        assert.deepEqual([carrier.method, apiPath(carrier.url)], ['POST', path]);
        assert.ok(carrier.postData.includes(secret), `${secret} is in the body only`);
        assert.ok(!mentions(carrier.url + JSON.stringify(carrier.headers), secret));
      }
    }

    const origin = new URL(stack.url).origin;
    const authorised = requests.filter((request) => 'authorization' in request.headers);
    const sessionCalls = authorised
      .filter(({ headers }) =>
        [...tokens].some((token) => headers.authorization === `Bearer ${token}`),
      )
      .map((request) => apiPath(request.url));
    assert.deepEqual(
      new Set(sessionCalls),
      new Set([
        '/api/account/preliminary',
        '/api/account/history/1',
        '/api/account/amounts',
        '/api/account/percentage',
        '/api/credits',
        // The check of the current password, a sign-in made within the session.
        '/api/auth',
        '/api/auth/password',
        // Log out's call, with the token it has just deleted, for the server to end it.
        '/api/auth/logout',
      ]),
      'the calls of the session carry its token',
    );
    // A device proof goes only in the header of a sign-in of its account.
    for (const proof of proofs) {
      for (const request of requests.filter((sent) => mentions(JSON.stringify(sent), proof))) {
        assert.deepEqual(
          [request.method, apiPath(request.url), request.headers['x-kav-device']],
          ['POST', '/api/auth', proof],
        );
      }
    }
    for (const request of authorised) {
      assert.equal(new URL(request.url).origin, origin, `${request.url} is the server's`);
    }
    const secrets = [...passwords.map(({ secret }) => secret), ...tokens, ...proofs];
    for (const secret of secrets) {
      for (const request of requests) {
        assert.ok(!mentions(request.url, secret), `no secret in ${request.url}`);
      }
      for (const message of traffic.consoleMessages) {
        assert.ok(!mentions(message, secret), `no secret in the console: ${message}`);
      }
      for (const address of traffic.addresses) {
        assert.ok(!mentions(address, secret), `no secret in the address ${address}`);
      }
    }
    for (const taken of snapshots) {
      for (const secret of secrets) {
        const where = `${taken.location} ${taken.historyState}`;
        assert.ok(!mentions(where, secret), `no secret in the address or history ${taken.at}`);
      }
      for (const [key, value] of taken.entries) {
        for (const password of passwords) {
          assert.ok(!mentions(key + value, password.secret), `no password in ${key} ${taken.at}`);
        }
        for (const token of tokens) {
          assert.ok(!mentions(key, token), `no token in the key ${key}`);
          if (key !== 'local:kav.token') {
            assert.ok(!mentions(value, token), `the token only under kav.token, not ${key}`);
          }
        }
      }
    }
    const afterLogOut = snapshots.filter(({ at }) => at === 'logged out' || at === 'at the end');
    for (const taken of afterLogOut) {
      const kept = (wanted: string) => taken.entries.some(([key]) => key === wanted);
      assert.ok(!kept('local:kav.token'), `no token ${taken.at}`);
      assert.ok(!kept('local:kav.device_proofs'), `no device proof ${taken.at}`);
    }
    // The refused sign-in is reported by the browser as a failed load, and only that.
    assertClean(stack, { failedLoads: true });
  },
);

/** Texts that only the first member's data holds, none of them the second member's. */
const FIRST_MEMBER_ONLY = [
  'Rosa Elena Quintanilla Mejía',
  '204518733',
  'Técnica en Contabilidad',
  'Sede Central, San Miguel',
  'Préstamo Personal',
  'Préstamo Hipotecario',
  'Préstamo de Emergencia',
  'Ana Lucía Herrera Campos',
  '12,345.60',
  '1,470.25',
  '$25.00',
  '2013',
  'Año 2024',
  'Junio de 2023',
];

const LOAD_FAILED = 'No se pudo cargar la información.';

/**
 * Every page of the second member, each checked for the first member's texts; the loans page
 * shows `loans` (its empty state, or the failed view while nothing of this member is held).
 */
async function visitEveryPage(
  stack: Stack,
  mustShow: string[],
  loans = 'No hay nada por aqui',
): Promise<void> {
  const check = async (page: string) => {
    const contents = await pageContents(stack);
    const leaked = FIRST_MEMBER_ONLY.filter((text) => contents.includes(text));
    assert.deepEqual(leaked, [], `nothing of the first member on ${page}`);
    return contents;
  };
  const shown: string[] = [];
  await openHome(stack);
  shown.push(await check('home'));
  for (const report of REPORTS) {
    await openSettledReport(stack, report);
    shown.push(await check(report.title));
    await backHome(stack);
  }
  await openReview(stack);
  shown.push(await check(REVIEW_TITLE));
  await backHome(stack);
  await openMenuTab(stack, 'Créditos');
  await settled(stack);
  await visible(stack, loans);
  shown.push(await check('the loans'));
  await openProfile(stack);
  shown.push(await check('the profile'));
  const everything = shown.join('\n');
  assert.deepEqual(
    mustShow.filter((text) => !everything.includes(text)),
    [],
    "the second member's own data shows",
  );
}

stackTest(
  'after log out a second member sees nothing of the first, online or offline',
  async (stack) => {
    await signIn(stack, demoAccount('complete'));
    for (const report of REPORTS) {
      await openSettledReport(stack, report);
      await backHome(stack);
    }
    await openReview(stack);
    await visible(stack, 'Junio de 2023');
    await backHome(stack);
    await openLoans(stack);
    await openLoan(stack, 'Préstamo Hipotecario');
    await stack.page.getByRole('button', { name: 'Volver', exact: true }).click();
    await openProfile(stack);
    await tapSetting(stack, 'Cerrar sesión');
    await visible(stack, 'INICIO DE SESIÓN');

    const second = demoAccount('no_loans');
    await fillSignIn(stack, second.user, second.password);
    await settled(stack);
    // Straight offline: every call fails, and the pages have only the second member's
    // stored profile to show; the reports and the loans, holding nothing, say they could not
    // load.
    await stack.context.setOffline(true);
    await visitEveryPage(
      stack,
      ['Carlos Ernesto Villalobos Peña', '$ 781.00', LOAD_FAILED],
      LOAD_FAILED,
    );
    await stack.context.setOffline(false);
    const ownData = ['Carlos Ernesto Villalobos Peña', '$9.50', '2022', '10/01/2022'];
    await visitEveryPage(stack, ownData);
    // Offline again: the failing calls keep the second member's answers.
    await stack.context.setOffline(true);
    await visitEveryPage(stack, ownData);
    await stack.context.setOffline(false);
    assertClean(stack, { failedLoads: true });
  },
);

/** The app's keys in the page's storage, with their values, in order of name. */
async function storedKeys(stack: Stack): Promise<Record<string, string>> {
  const entries = await stack.page.evaluate(() =>
    Object.keys(window.localStorage).map((key) => [key, window.localStorage.getItem(key) ?? '']),
  );
  return Object.fromEntries(entries.sort(([one], [other]) => one.localeCompare(other)));
}

/** The accounts whose device proofs the page keeps. */
async function accountsWithProofs(stack: Stack): Promise<string[]> {
  const proofs = (await storedKeys(stack))['kav.device_proofs'];
  return proofs === undefined ? [] : (JSON.parse(proofs) as [string, string][]).map(([a]) => a);
}

stackTest(
  'a session the server ended leaves the shared browser only the theme and the e-mail',
  async (stack) => {
    const first = demoAccount('complete');
    const second = demoAccount('no_loans');
    await signIn(stack, first);
    assert.deepEqual(await accountsWithProofs(stack), [first.user]);
    // A session check that fails for want of the server keeps the session...
    await setFault(stack, { path: 'auth/verify', action: 'status', status: 500 });
    await stack.page.reload();
    await visible(stack, 'INICIO DE SESIÓN');
    assert.equal((await storedKeys(stack))['kav.isss'] !== undefined, true);
    // ...and another member signing in there keeps only that member's own device proof.
    await fillSignIn(stack, second.user, second.password);
    await visible(stack, 'Total Prestación Económica:');
    assert.deepEqual(await accountsWithProofs(stack), [second.user]);
    await stack.page.evaluate(() => window.localStorage.setItem('kav.theme', 'dark'));

    // The server ends the session (its token logged out elsewhere): the next check's 401
    // leaves nothing of the member behind.
    const token = (await storedKeys(stack))['kav.token'];
    const ended = await fetch(`${stack.url}/api/auth/logout`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
    });
    assert.equal(ended.status, 204);
    await stack.page.reload();
    await visible(stack, 'INICIO DE SESIÓN');
    assert.deepEqual(await storedKeys(stack), {
      'kav.email': second.user,
      'kav.theme': 'dark',
    });
    assertClean(stack, { failedLoads: true });
  },
);
