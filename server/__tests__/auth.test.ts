/*
 * Tests the server's accounts over HTTP: sign-in, session check, password change and reset, log
 * out, and the file modes of its database. One server on a temporary database is shared by the
 * tests, which post to it and compare status and JSON envelope, sometimes opening the SQLite file
 * beside it to plant or count rows. Tests that need other limits, or that would spoil an account
 * for the rest, start a server of their own and close it in a finally block. Order matters on the
 * shared server: a password changed by one test is the one a later test signs in with.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { DEMO_ACCOUNTS } from '../demo/accounts';
import type { RunningServer } from '../app';
import {
  account,
  envelope,
  NO_THROTTLES,
  postJson,
  send,
  shapeErrors,
  signIn,
  type Kind,
} from '../test_support/http_client';
import { startTestServer } from '../test_support/test_server';
import { tokenDigest } from '../api/tokens';

/**
 * The token is left out because the session check answers the same profile without it; the sign-in
 * test adds it to this shape.
 */
const PROFILE_SHAPE: Record<string, Kind> = {
  name: 'text',
  charge: 'text',
  hiring_type: 'text',
  years_working: 'int',
  location: 'text',
  isss: 'text',
  version: 'int',
  sat: 'number',
  saolk: 'number',
  pe: 'number',
  update_password: 'int',
};

type Profile = Record<string, unknown>;

/**
 * Shared by the whole suite, so what a test changes in this database stays changed for those after
 * it.
 */
let dir: string;
let dbPath: string;
let server: RunningServer;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kav-auth-'));
  // The nested folder is not made here. mkdtemp already gives its own folder mode 700, so only a
  // folder the server has to create can show which mode the server chooses.
  dbPath = path.join(dir, 'nested', 'kav.sqlite');
  server = await startTestServer({ dbPath, limits: NO_THROTTLES });
});

afterAll(async () => {
  // The server closes first, so that no database file is still open when the folder is removed.
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Gives back the whole response whatever its status, and takes values of any type, so refusals can
 * be examined; the imported signIn is used where just the token is wanted.
 */
function signInRaw(email: unknown, password: unknown) {
  return postJson(server.url, '/api/auth', { email, password });
}

describe('the database', () => {
  // The mask drops the file type bits that stat puts above the permissions: a regular file's
  // 0o100600 becomes 0o600 and is shown as '600'.
  const modeOf = (file: string) => (fs.statSync(file).mode & 0o777).toString(8);

  it('is kept in a folder and files that only this user may read', async () => {
    // A sign-in comes before the modes are read, so that the database is in use and its -wal and
    // -shm companions exist; statSync throws on a missing file.
    await signIn(server.url, 'complete');
    const files = ['', '-wal', '-shm'].map((suffix) => `${dbPath}${suffix}`);
    expect([path.dirname(dbPath), ...files].map(modeOf)).toEqual(['700', '600', '600', '600']);
  });

  it('has its files made private when an earlier run left them open to all', async () => {
    const older = path.join(dir, 'older', 'kav.sqlite');
    // The test makes this folder itself, with the default mode, so below only the files are
    // checked and not the folder.
    fs.mkdirSync(path.dirname(older));
    const files = ['', '-wal', '-shm'].map((suffix) => `${older}${suffix}`);
    const local = await startTestServer({ dbPath: older });
    await local.close();
    // SQLite normally removes -wal and -shm when the last connection closes cleanly, so those that
    // are gone are skipped rather than failing the chmod.
    for (const file of files) if (fs.existsSync(file)) fs.chmodSync(file, 0o644);
    const again = await startTestServer({ dbPath: older });
    try {
      await signIn(again.url, 'complete');
      // Read while the second server still runs, since closing it may take the -wal and -shm files
      // away.
      expect(files.map(modeOf)).toEqual(['600', '600', '600']);
    } finally {
      await again.close();
    }
  });
});

describe('sign-in', () => {
  it('answers the complete profile with a fresh token', async () => {
    const { user, password } = account('complete');
    const response = await signInRaw(user, password);
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    const body = envelope<Profile>(response);
    expect(body.code).toBe(200);
    expect(shapeErrors(body.data, { ...PROFILE_SHAPE, token: 'text' })).toEqual([]);
    expect(String(body.data.token).length).toBeGreaterThanOrEqual(32);
    // Integral doubles must go out as JSON integers, the others unchanged.
    expect(response.text).toContain('"sat":980,');
    // Matched in the raw text, because parsing would hide the difference: JSON.parse gives the
    // same number for 980 and 980.0. The comma in the pattern makes sure the number ends there, so
    // 1470.250 would not match.
    expect(response.text).toContain('"saolk":1470.25,');
    expect(response.text).toContain('"pe":12345.6,');
  });

  it('gives a different token on every sign-in', async () => {
    const [first, second] = await Promise.all([
      signIn(server.url, 'complete'),
      signIn(server.url, 'complete'),
    ]);
    expect(first).not.toBe(second);
  });

  // Each row is a near miss that has to fail like any wrong password. The NUL rows matter because
  // HMAC pads short keys with zero bytes: a PBKDF2 or scrypt hash fed the bare password would give
  // 'demo1234' and 'demo1234' with a NUL the same result.
  it.each([
    ['a wrong password', account('complete').user, 'demo12345'],
    ['an unknown user', 'nadie@kav.test', 'demo1234'],
    ["another member's password", account('complete').user, account('no_loans').password],
    ['the password and a NUL', account('complete').user, 'demo1234\u0000'],
    ['the password and two NULs', account('complete').user, 'demo1234\u0000\u0000'],
    ['the password and a space', account('complete').user, 'demo1234 '],
    ['the password in capitals', account('complete').user, 'DEMO1234'],
  ])('refuses %s', async (_case, email, password) => {
    const response = await signInRaw(email, password);
    expect(response.status).toBe(401);
    // The whole body is compared, so an unknown address and a wrong password have to be answered
    // alike and the reply does not tell which of the two was at fault.
    expect(JSON.parse(response.text)).toEqual({
      code: 401,
      message: 'Usuario o contraseña incorrecta',
      data: null,
    });
  });
});

describe('an e-mail or a password longer than any member has', () => {
  const INVALID = { code: 400, message: 'Correo electrónico no válido.', data: null };
  const TOO_LONG = {
    code: 400,
    message: 'La contraseña no puede tener más de 1024 caracteres',
    data: null,
  };
  const email = (chars: number, character = 'a') =>
    `${character.repeat(chars - '@kav.test'.length)}@kav.test`;

  // The rows stand on both sides of each limit, 254 for the e-mail and 1024 for the password. A
  // 401 means the length was accepted and only the credentials failed. The last two rows hold the
  // limits to characters: 1,024 of '𝒜' are 2,048 UTF-16 units and 4,096 bytes in UTF-8, and still
  // pass.
  it.each([
    ['an e-mail of 255 characters', email(255), 'demo1234', INVALID],
    ['an e-mail of 65,000 characters', email(65_000), 'demo1234', INVALID],
    ['a password of 1,025 characters', email(40), 'x'.repeat(1025), TOO_LONG],
    ['an e-mail of 254 characters', email(254), 'demo1234', 401],
    ['an e-mail of 254 characters outside the BMP', email(254, '𝒜'), 'demo1234', 401],
    ['a password of 1,024 characters', email(40), '𝒜'.repeat(1024), 401],
  ])('at sign-in: %s', async (_case, address, password, expected) => {
    const response = await signInRaw(address, password);
    if (typeof expected === 'number') expect(response.status).toBe(expected);
    else expect([response.status, JSON.parse(response.text)]).toEqual([400, expected]);
  });

  it('at reset: an e-mail of 255 characters', async () => {
    const response = await postJson(server.url, '/api/auth/reset_password', { email: email(255) });
    expect([response.status, JSON.parse(response.text)]).toEqual([400, INVALID]);
  });

  it('is refused before any count keeps it', async () => {
    // One free attempt and then a minute's wait, so a single counted request is enough to hold
    // back the next one. If the over-long requests below were counted, the valid sign-in and reset
    // after the loop could not both answer 200.
    const hold = { free: 1, windowMs: 60_000, firstDelayMs: 60_000, maxDelayMs: 60_000 };
    const limits = { signInPerAddress: hold, resetPerAddress: hold, resetPerEmail: hold };
    const local = await startTestServer({ limits });
    try {
      const long = email(300);
      for (let index = 0; index < 3; index += 1) {
        // This constant hides the imported signIn helper inside the loop body.
        const signIn = await postJson(local.url, '/api/auth', { email: long, password: 'x' });
        const reset = await postJson(local.url, '/api/auth/reset_password', { email: long });
        expect([signIn.status, reset.status]).toEqual([400, 400]);
      }
      // The address has its one free attempt of each still.
      const { user, password } = account('complete');
      expect((await postJson(local.url, '/api/auth', { email: user, password })).status).toBe(200);
      const reset = await postJson(local.url, '/api/auth/reset_password', { email: user });
      expect(reset.status).toBe(200);
    } finally {
      await local.close();
    }
  });

  it('is refused as a new password, which the sign-in would refuse', async () => {
    const token = await signIn(server.url, 'no_loans');
    const password = 'x'.repeat(1025);
    // The message is the one sign-in gives, but the status is 422 here and 400 there.
    const response = await postJson(server.url, '/api/auth/password', { password }, token);
    expect([response.status, envelope<null>(response).message]).toEqual([422, TOO_LONG.message]);
  });
});

describe('session check', () => {
  it('answers the profile without a token key', async () => {
    const { user, password } = account('complete');
    const signedIn = envelope<Profile>(await signInRaw(user, password)).data;
    const response = await send(server.url, '/api/auth/verify?', { token: String(signedIn.token) });
    expect(response.status).toBe(200);
    const data = envelope<Profile>(response).data;
    expect(data).not.toHaveProperty('token');
    // Takes the token out of the sign-in's profile, so that the comparison covers every other
    // member with its value.
    const { token: _token, ...withoutToken } = signedIn;
    expect(data).toEqual(withoutToken);
  });

  it.each([
    ['no header', {}],
    ['an empty bearer', { Authorization: 'Bearer ' }],
    ['an unknown token', { Authorization: 'Bearer bm90LWEtdG9rZW4' }],
    ['another scheme', { Authorization: 'Basic ZGVtbzpkZW1v' }],
  ])('refuses %s with a 401 envelope', async (_case, headers) => {
    const response = await send(server.url, '/api/auth/verify?', { headers });
    expect(response.status).toBe(401);
    const body = envelope<null>(response);
    expect(body).toMatchObject({ code: 401, data: null });
    expect(typeof body.message).toBe('string');
  });

  it('refuses an expired token', async () => {
    // With a lifetime of zero the token has run out as soon as it is issued, so the test needs no
    // waiting.
    const shortLived = await startTestServer({ tokenTtlSeconds: 0 });
    try {
      const token = await signIn(shortLived.url, 'complete');
      const response = await send(shortLived.url, '/api/auth/verify?', { token });
      expect(response.status).toBe(401);
    } finally {
      await shortLived.close();
    }
  });
});

describe('password change', () => {
  // A body of the wrong form gives 400, a text that breaks a password rule 422. 'ññññ123' is 4 * 2
  // + 3 = 11 bytes but 7 characters, so a minimum of 8 counted in bytes would wrongly let it
  // through.
  it.each([
    ['no token', undefined, { password: 'larga-y-segura' }, 401],
    ['too short', 'token', { password: 'corta12' }, 422],
    ['seven characters in eleven bytes', 'token', { password: 'ññññ123' }, 422],
    ['not a text', 'token', { password: 12345678 }, 400],
    ['no password', 'token', {}, 400],
  ])('refuses %s', async (_case, withToken, body, status) => {
    // The 'token' in the table is only a flag; a real token is fetched for each row that has it.
    const token = withToken === undefined ? undefined : await signIn(server.url, 'no_loans');
    const response = await postJson(server.url, '/api/auth/password', body, token);
    expect(response.status).toBe(status);
    expect(envelope<null>(response).code).toBe(status);
    if (status === 422) {
      expect(envelope<null>(response).message).toBe(
        'La contraseña debe tener al menos 8 caracteres',
      );
    }
  });

  const CONTROL = 'La contraseña no puede contener caracteres de control';
  const BLANK = 'La contraseña no puede estar formada solo por espacios';
  // Each password has at least 8 characters, so the length rule is met and the refusal has to come
  // from the rule under test. The ideographic row, for instance, is a pair repeated 4 times, which
  // makes 8.
  it.each([
    ['eight NULs', '\u0000'.repeat(8), CONTROL],
    ['a password and a NUL', 'larga-y-segura\u0000', CONTROL],
    ['a tab inside', 'larga\ty-segura', CONTROL],
    ['a DEL inside', 'larga\u007fy-segura', CONTROL],
    ['a C1 control inside', 'larga\u0085y-segura', CONTROL],
    ['eight spaces', ' '.repeat(8), BLANK],
    ['eight ideographic and no-break spaces', '\u3000\u00a0'.repeat(4), BLANK],
    ['eight zero width spaces', '\u200b'.repeat(8), BLANK],
    ['a lone surrogate', 'larga-y-segura\ud800', 'La contraseña contiene caracteres no válidos'],
  ])('refuses %s as a new password, and keeps the old one', async (_case, password, message) => {
    // Signing in with the account's first password is also the check that the rows before changed
    // nothing: had one been stored, this would fail for the next row.
    const token = await signIn(server.url, 'no_loans');
    const response = await postJson(server.url, '/api/auth/password', { password }, token);
    expect([response.status, envelope<null>(response).message]).toEqual([422, message]);
    expect((await send(server.url, '/api/auth/verify?', { token })).status).toBe(200);
  });

  it('takes spaces and symbols around other characters as they are', async () => {
    // A server of its own, because the change would lock the shared server's later tests out of
    // this account.
    const local = await startTestServer();
    try {
      const token = await signIn(local.url, 'no_loans');
      const password = ' clave con espacios ';
      expect((await postJson(local.url, '/api/auth/password', { password }, token)).status).toBe(
        200,
      );
      const email = account('no_loans').user;
      // Both forms are tried after the change: the exact text must sign in and the trimmed one
      // must not, which shows that the spaces were stored.
      const signIns = await Promise.all(
        [password, password.trim()].map((candidate) =>
          postJson(local.url, '/api/auth', { email, password: candidate }),
        ),
      );
      expect(signIns.map((response) => response.status)).toEqual([200, 401]);
    } finally {
      await local.close();
    }
  });

  it("ends the member's other sessions and keeps the one it was made with", async () => {
    const local = await startTestServer();
    try {
      // Three sessions of one member and one of another. The last must survive the change, which
      // shows that sessions are ended by member and not all together.
      const [kept, other, another, someoneElse] = await Promise.all([
        signIn(local.url, 'no_loans'),
        signIn(local.url, 'no_loans'),
        signIn(local.url, 'no_loans'),
        signIn(local.url, 'complete'),
      ]);
      const changed = await postJson(
        local.url,
        '/api/auth/password',
        { password: 'otra-clave-2026' },
        kept,
      );
      expect(changed.status).toBe(200);
      const statuses = await Promise.all(
        [kept, other, another, someoneElse].map(
          async (token) => (await send(local.url, '/api/credits?', { token })).status,
        ),
      );
      expect(statuses).toEqual([200, 401, 401, 200]);
    } finally {
      await local.close();
    }
  });

  it('stores the new password and lifts the demand to change it', async () => {
    const { user, password } = account('must_change_password');
    const before = envelope<Profile>(await signInRaw(user, password)).data;
    expect(before.update_password).toBe(1);

    // Made on the shared server on purpose: the next test signs in with this password, so the two
    // have to run in this order.
    const changed = await postJson(
      server.url,
      '/api/auth/password',
      { password: 'ñandú-2024' },
      String(before.token),
    );
    expect(changed.status).toBe(200);
    expect(envelope<null>(changed).message).toEqual(expect.any(String));

    expect((await signInRaw(user, password)).status).toBe(401);
    const after = await signInRaw(user, 'ñandú-2024');
    expect(after.status).toBe(200);
    expect(envelope<Profile>(after).data.update_password).toBe(0);
  });

  it('keeps the changed password and seeds nothing twice after a restart', async () => {
    // A second server on the same file stands for the restart; the shared one is still running
    // beside it.
    const again = await startTestServer({ dbPath });
    try {
      const user = account('must_change_password').user;
      const response = await postJson(again.url, '/api/auth', {
        email: user,
        password: 'ñandú-2024',
      });
      expect(response.status).toBe(200);
    } finally {
      await again.close();
    }
    const db = new Database(dbPath, { readonly: true });
    // A second seeding would make this count larger than the list of demo accounts. The fallback
    // of -1 can't equal a length, so a missing row fails the test.
    const { members } = db
      .prepare<[], { members: number }>('SELECT COUNT(*) AS members FROM members')
      .get() ?? { members: -1 };
    db.close();
    expect(members).toBe(DEMO_ACCOUNTS.length);
  });
});

describe('a password change long after the sign-in', () => {
  const REAUTHENTICATE = {
    code: 401,
    message: 'Por seguridad, vuelva a ingresar su contraseña.',
    data: null,
  };
  const change = (url: string, token: string, password = 'otra-clave-2026') =>
    postJson(url, '/api/auth/password', { password }, token);
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  it('is refused, the session check renewing nothing, and a sign-in makes it again', async () => {
    // The window scaled down from minutes to a fraction of a second.
    const local = await startTestServer({ limits: { ...NO_THROTTLES, reauthWindowMs: 300 } });
    try {
      const stale = await signIn(local.url, 'no_loans');
      // Longer than the window of 300 ms, so the session is too old for a password change when the
      // next calls are made.
      await wait(350);
      // This call comes between the wait and the change on purpose: if a session check renewed the
      // window, the change right after it would be accepted.
      expect((await send(local.url, '/api/auth/verify?', { token: stale })).status).toBe(200);
      const refused = await change(local.url, stale);
      expect([refused.status, JSON.parse(refused.text)]).toEqual([401, REAUTHENTICATE]);
      // Nothing changed: the old password still signs in, and the session goes on.
      const fresh = await signIn(local.url, 'no_loans');
      expect((await send(local.url, '/api/credits?', { token: stale })).status).toBe(200);
      // Has to reach the server within 300 ms of the second sign-in, so slow steps put between the
      // two would make this fail.
      expect((await change(local.url, fresh)).status).toBe(200);
    } finally {
      await local.close();
    }
  });

  it('is refused for a session that a database of an older server kept', async () => {
    const older = path.join(dir, 'before-windows.sqlite');
    const db = new Database(older);
    // The table is made before the server first opens the file, with just these three columns, so
    // the server has to start on a token table that records no time of sign-in.
    db.exec(
      `CREATE TABLE tokens (token_hash TEXT PRIMARY KEY, member_id INTEGER NOT NULL,
         expires_at INTEGER NOT NULL)`,
    );
    db.close();
    // Started and closed once so that the members exist: the row inserted below needs the id of
    // one of them.
    const first = await startTestServer({ dbPath: older });
    await first.close();
    const kept = new Database(older);
    const memberId = kept
      .prepare<[string], { id: number }>('SELECT id FROM members WHERE email = ?')
      .get(account('no_loans').user)?.id;
    kept
      .prepare('INSERT INTO tokens (token_hash, member_id, expires_at) VALUES (?, ?, ?)')
      .run(tokenDigest('token-of-an-older-server'), memberId, Date.now() + 60_000);
    kept.close();
    const again = await startTestServer({ dbPath: older });
    try {
      const token = 'token-of-an-older-server';
      expect((await send(again.url, '/api/auth/verify?', { token })).status).toBe(200);
      // The session is still valid, as the check above shows, but nothing tells when its sign-in
      // took place, so it counts as too old for a change.
      expect((await change(again.url, token)).status).toBe(401);
    } finally {
      await again.close();
    }
  });
});

describe('a session whose member must change the password', () => {
  // One server and one session serve the whole group. The last test lifts the demand for a new
  // password, so those expecting a 403 have to stay before it.
  let local: RunningServer;
  let token: string;
  beforeAll(async () => {
    local = await startTestServer();
    token = await signIn(local.url, 'must_change_password');
  });
  afterAll(() => local.close());

  it.each([
    '/api/auth/verify?',
    '/api/credits?',
    '/api/account/amounts?',
    '/api/account/history/1?',
  ])('is refused %s until the change', async (path) => {
    const response = await send(local.url, path, { token });
    expect(response.status).toBe(403);
    expect(JSON.parse(response.text)).toEqual({
      code: 403,
      message: 'Debe cambiar su contraseña antes de continuar',
      data: null,
    });
  });

  it('refuses the same password as the new one, and goes on demanding the change', async () => {
    const { password } = account('must_change_password');
    const same = await postJson(local.url, '/api/auth/password', { password }, token);
    expect(envelope<null>(same)).toEqual({
      code: 422,
      message: 'La contraseña nueva no puede ser igual a la actual',
      data: null,
    });
    expect((await send(local.url, '/api/credits?', { token })).status).toBe(403);
  });

  it('makes the change, and then serves for everything', async () => {
    const changed = await postJson(
      local.url,
      '/api/auth/password',
      { password: 'ya-cambiada-2026' },
      token,
    );
    expect(changed.status).toBe(200);
    const verified = await send(local.url, '/api/auth/verify?', { token });
    expect(verified.status).toBe(200);
    expect(envelope<Profile>(verified).data.update_password).toBe(0);
    expect((await send(local.url, '/api/credits?', { token })).status).toBe(200);
  });
});

describe('sessions of one member', () => {
  it('are at most as many as the limit: a new sign-in ends the oldest', async () => {
    const local = await startTestServer({ limits: { tokensPerMember: 2 } });
    try {
      const tokens: string[] = [];
      // Signed in one after another, not at once, so that it is certain which session is the
      // oldest. With a limit of 2 the third sign-in ends the first; the other member's session
      // shows that the limit counts per member.
      for (let index = 0; index < 3; index += 1) tokens.push(await signIn(local.url, 'complete'));
      const other = await signIn(local.url, 'no_loans');
      const statuses = await Promise.all(
        [...tokens, other].map(
          async (token) => (await send(local.url, '/api/auth/verify?', { token })).status,
        ),
      );
      expect(statuses).toEqual([401, 200, 200, 200]);
    } finally {
      await local.close();
    }
  });
});

describe('log out', () => {
  const logOut = (token?: string, body?: string) =>
    send(server.url, '/api/auth/logout', { method: 'POST', token, body });
  const verified = async (token: string) =>
    (await send(server.url, '/api/auth/verify?', { token })).status;

  it.each([
    ['an empty object', '{}'],
    ['no body at all', undefined],
  ])('with %s ends the session it is called with, and no other', async (_case, body) => {
    // The awaits in the array run in turn, giving two sessions of the same member, of which only
    // the first is logged out.
    const [ended, kept] = [
      await signIn(server.url, 'complete'),
      await signIn(server.url, 'complete'),
    ];
    const response = await logOut(ended, body);
    expect([response.status, response.text, response.headers['content-type']]).toEqual([
      204,
      '',
      undefined,
    ]);
    expect([await verified(ended), await verified(kept)]).toEqual([401, 200]);
    const copied = await send(server.url, '/api/account/history/1?', { token: ended });
    expect(copied.status).toBe(401);
  });

  it('ends the session of a member who must change the password first', async () => {
    const local = await startTestServer();
    try {
      const token = await signIn(local.url, 'must_change_password');
      const response = await send(local.url, '/api/auth/logout', { method: 'POST', token });
      expect(response.status).toBe(204);
      // A password of one character would get a 422 in a live session, so the 401 shows that the
      // session is gone and not just that the change was refused.
      expect(
        (await postJson(local.url, '/api/auth/password', { password: 'x' }, token)).status,
      ).toBe(401);
    } finally {
      await local.close();
    }
  });

  it.each([
    ['no token', undefined],
    ['a token already ended', 'ended'],
  ])('answers a call with %s with a 401 envelope', async (_case, which) => {
    const token = which === undefined ? undefined : await signIn(server.url, 'no_loans');
    // The first log out ends the session, so the call below repeats it with a token that no longer
    // counts.
    if (token !== undefined) await logOut(token);
    const response = await logOut(token, '{}');
    expect(envelope<null>(response)).toMatchObject({ code: 401, data: null });
  });
});

describe('password reset', () => {
  // Opens its own read-only connection for each count, so it sees what the server has committed to
  // the file by then.
  function outboxFor(email: string): number {
    const db = new Database(dbPath, { readonly: true });
    const row = db
      .prepare<[string, string], { n: number }>(
        'SELECT COUNT(*) AS n FROM outbox WHERE recipient = ? AND kind = ?',
      )
      .get(email, 'password_reset');
    db.close();
    return row?.n ?? -1;
  }

  it.each([
    ['a known account', account('no_loans').user, 1],
    ['an unknown address', 'nadie@kav.test', 0],
  ])('answers the same for %s and queues mail only for members', async (_case, email, queued) => {
    // Only the difference is checked, since the shared database may already hold mail for this
    // address. Counting straight after the reply also requires the mail to be queued before the
    // answer goes out.
    const before = outboxFor(email);
    const response = await postJson(server.url, '/api/auth/reset_password', { email });
    expect(response.status).toBe(200);
    expect(JSON.parse(response.text)).toEqual({
      code: 200,
      message: 'Se ha enviado un correo para restablecer su contraseña',
      data: null,
    });
    expect(outboxFor(email) - before).toBe(queued);
  });

  // The second row wraps an address in an array because JavaScript turns such an array into the
  // plain address when it is used as a text; the type itself has to be checked.
  it.each([
    ['no email', {}],
    ['an email that is not text', { email: ['demo@kav.test'] }],
  ])('refuses %s', async (_case, body) => {
    const response = await postJson(server.url, '/api/auth/reset_password', body);
    expect(response.status).toBe(400);
    expect(envelope<null>(response).code).toBe(400);
  });
});
