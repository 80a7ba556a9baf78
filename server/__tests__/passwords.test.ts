/*
 * Checks password hashing in two schemes and the move from the older to the current one. The first
 * tests call the hash functions directly; the last one runs a real server on a temporary database
 * file. There it plants an old hash between two server runs, signs in over HTTP and reads the
 * stored hash back from the file.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { checkPassword, hashPassword } from '../api/passwords';
import { account, postJson } from '../test_support/http_client';
import { startTestServer } from '../test_support/test_server';

/** A hash as the server stored it before: scrypt over the text itself. */
function oldSchemeHash(password: string): string {
  const salt = randomBytes(16);
  // scrypt feeds the password to HMAC, which pads a short key with zero bytes, so the bare text
  // and the text plus a NUL derive the same 32 bytes. The NUL cases below rest on this.
  const hash = scryptSync(password, salt, 32, { N: 16384, r: 8, p: 1 });
  return ['scrypt', 16384, 8, 1, salt.toString('base64url'), hash.toString('base64url')].join('$');
}

describe('password hashes', () => {
  it.each([
    ['the password', 'demo1234', true],
    ['the password and a NUL', 'demo1234\u0000', false],
    ['the password and two NULs', 'demo1234\u0000\u0000', false],
    ['the password without its last character', 'demo123', false],
  ])('match %s exactly, in both schemes', async (_case, candidate, matches) => {
    const current = await checkPassword(candidate, await hashPassword('demo1234'));
    const old = await checkPassword(candidate, oldSchemeHash('demo1234'));
    // The outdated flag depends on the scheme of the stored hash alone: it is true for an old hash
    // even when the password does not match.
    expect([current, old]).toEqual([
      { matches, outdated: false },
      { matches, outdated: true },
    ]);
  });

  it('tell a lone surrogate from the replacement character', async () => {
    // Encoding to UTF-8 turns a lone surrogate into U+FFFD, so both texts would become the same
    // bytes if nothing told them apart first.
    const stored = await hashPassword('clave-\ufffd-2026');
    expect((await checkPassword('clave-\ud800-2026', stored)).matches).toBe(false);
  });
});

test('a hash of the old scheme signs in and is stored anew', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kav-hash-'));
  const dbPath = path.join(dir, 'kav.sqlite');
  const { user, password } = account('complete');
  const storedHash = () => {
    // A fresh read-only connection for each call sees what the server has committed by then.
    const db = new Database(dbPath, { readonly: true });
    const row = db
      .prepare<[string], { password_hash: string }>(
        'SELECT password_hash FROM members WHERE email = ?',
      )
      .get(user);
    db.close();
    return row?.password_hash ?? '';
  };
  try {
    // A first run seeds the database.
    await (await startTestServer({ dbPath })).close();
    const db = new Database(dbPath);
    db.prepare('UPDATE members SET password_hash = ? WHERE email = ?').run(
      oldSchemeHash(password),
      user,
    );
    db.close();
    const server = await startTestServer({ dbPath });
    try {
      const trailing = await postJson(server.url, '/api/auth', {
        email: user,
        password: `${password}\u0000`,
      });
      expect(trailing.status).toBe(401);
      // A refused sign-in must leave the old hash in place. The pattern wants a dollar sign right
      // after scrypt, so it cannot match the scrypt-sha256 prefix.
      expect(storedHash()).toMatch(/^scrypt\$/);
      expect((await postJson(server.url, '/api/auth', { email: user, password })).status).toBe(200);
      expect(storedHash()).toMatch(/^scrypt-sha256\$/);
      // The second sign-in proves that the rewritten hash still accepts the same password.
      expect((await postJson(server.url, '/api/auth', { email: user, password })).status).toBe(200);
    } finally {
      await server.close();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
