/*
 * Signs in over HTTP to short-lived test servers and checks how failed guesses are counted and
 * when further sign-ins are held back. An accepted sign-in returns a proof in the `x-kav-device`
 * header; sending it back moves the attempt from the account's count to the proof's own. Most
 * cases first collect proofs, then use up a limit with wrong passwords, and last read from 401,
 * 429 or 200 which count applied. That order matters, since a used-up account limit also holds
 * back the sign-in that would yield a proof. Later cases cover the sessions a proof ends and the
 * key file behind the signatures.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { RunningServer } from '../app';
import type { ThrottleRule } from '../api/limits';
import type { DemoRole } from '../demo/accounts';
import { account, send, type RawResponse } from '../test_support/http_client';
import { startTestServer, withTestServer } from '../test_support/test_server';

/**
 * Window and delays are all a minute, so a limit once reached stays reached for the rest of a test
 * that runs faster than that.
 */
const HOLD = { windowMs: 60_000, firstDelayMs: 60_000, maxDelayMs: 60_000 };
/**
 * With `free` at 2, three wrong guesses in turn answer 401, 401, 429.
 */
const held = (free: number): ThrottleRule => ({ free, ...HOLD });

interface SignInOptions {
  right?: boolean;
  from?: string;
  proof?: string;
}

function signInTo(
  server: RunningServer,
  role: DemoRole,
  { right = true, from, proof }: SignInOptions = {},
): Promise<RawResponse> {
  const { user, password } = account(role);
  const body = JSON.stringify({ email: user, password: right ? password : 'mala-clave' });
  // Compared with undefined, not tested for truth: an empty proof must still go out as a header,
  // as one of the cases below sends exactly that.
  const headers: Record<string, string> = proof === undefined ? {} : { 'X-Kav-Device': proof };
  return send(server.url, '/api/auth', { body, from, headers });
}

/** The proof of a right sign-in of `role`. */
async function proofOf(server: RunningServer, role: DemoRole, from?: string): Promise<string> {
  const response = await signInTo(server, role, { from });
  const proof = response.headers['x-kav-device'];
  // Failing here keeps a missing proof from reaching `signInTo` as undefined, where it would
  // quietly become a sign-in without a proof.
  if (response.status !== 200 || typeof proof !== 'string') {
    throw new Error(`no device proof for ${role}: ${response.status} ${response.text}`);
  }
  return proof;
}

const statuses = (responses: readonly RawResponse[]) =>
  responses.map((response) => response.status);

/**
 * Each attempt waits for the one before, so the position of a 429 in the result tells how many
 * guesses were free. `index` counts from 0; callers add 1 where they build an address from it.
 */
async function inTurn(count: number, attempt: (index: number) => Promise<RawResponse>) {
  const responses: RawResponse[] = [];
  for (let index = 0; index < count; index += 1) responses.push(await attempt(index));
  return statuses(responses);
}

describe('guessing spread over many addresses, with the limits as shipped', () => {
  /** 41 addresses that have never failed, one guess each, all at once. */
  const spreadGuesses = (server: RunningServer) =>
    Promise.all(
      Array.from({ length: 41 }, (_, index) =>
        signInTo(server, 'complete', { right: false, from: `127.0.1.${index + 1}` }),
      ),
    );

  it('gets ten guesses a window in all, and then holds back every sign-in without a proof', async () => {
    await withTestServer({}, async (server) => {
      const guesses = await spreadGuesses(server);
      // The guesses race, so which ten are counted first is open; sorting leaves only the totals
      // to compare, 10 + 31 = 41.
      const counted = statuses(guesses).sort();
      expect(counted).toEqual([...Array<number>(10).fill(401), ...Array<number>(31).fill(429)]);
      const waits = guesses.filter((response) => response.status === 429);
      // A missing header fails too: Number(undefined) is NaN, and NaN >= 1 is false.
      expect(waits.every((response) => Number(response.headers['retry-after']) >= 1)).toBe(true);
      // The right password without a proof waits as the guesses do, from any address.
      expect((await signInTo(server, 'complete', { from: '127.0.2.1' })).status).toBe(429);
    });
  });

  it('still lets the member with a device proof sign in, from wherever the member is', async () => {
    await withTestServer({}, async (server) => {
      // Taken before the guesses, which would hold back this sign-in as well. It comes from
      // another address than the later one, so the proof is shown not to depend on the address.
      const proof = await proofOf(server, 'complete', '127.0.0.2');
      await spreadGuesses(server);
      const own = await signInTo(server, 'complete', { from: '127.0.2.2', proof });
      // The answer carries the proof of the same device.
      expect([own.status, own.headers['x-kav-device']]).toEqual([200, proof]);
    });
  });
});

describe('a sign-in with a device proof', () => {
  // The proof's limit, 2, is below the account's, 3, so the two can be told apart by where the 429
  // falls; the address limits of 10 stay out of reach.
  const limits = {
    signInPerAccountAndAddress: held(10),
    signInPerAddress: held(10),
    signInPerAccount: held(3),
    signInPerDevice: held(2),
  };

  it('is counted against its proof only, and the proof is held back as an account is', async () => {
    await withTestServer({ limits }, async (server) => {
      const proof = await proofOf(server, 'complete');
      const wrong = { right: false, proof, from: '127.0.0.2' };
      expect(await inTurn(3, () => signInTo(server, 'complete', wrong))).toEqual([401, 401, 429]);
      expect((await signInTo(server, 'complete', { proof, from: '127.0.0.2' })).status).toBe(429);
      // The account's count across addresses saw none of them: its three guesses are left.
      const guess = (index: number) =>
        signInTo(server, 'complete', { right: false, from: `127.0.3.${index + 1}` });
      // Each guess has a fresh address, so the fourth can be stopped only by the account's count.
      // Had the two failures with the proof counted there, the result would be 401, 429, 429, 429.
      expect(await inTurn(4, guess)).toEqual([401, 401, 401, 429]);
      // Another device of the member's signs in all the same.
      const other = await proofOf(server, 'no_loans');
      expect((await signInTo(server, 'no_loans', { proof: other })).status).toBe(200);
    });
  });

  it('clears its own failures when it signs in', async () => {
    await withTestServer({ limits }, async (server) => {
      const proof = await proofOf(server, 'complete');
      const wrong = () => signInTo(server, 'complete', { right: false, proof });
      expect(await inTurn(1, wrong)).toEqual([401]);
      expect((await signInTo(server, 'complete', { proof })).status).toBe(200);
      // Were the earlier failure still counted, only one guess would be left and this would read
      // 401, 429, 429.
      expect(await inTurn(3, wrong)).toEqual([401, 401, 429]);
    });
  });

  it.each([
    ['a proof of another account', (proofs: Proofs) => proofs.otherAccount],
    ['a proof of another server', (proofs: Proofs) => proofs.otherServer],
    ['a proof whose signature was altered', (proofs: Proofs) => alter(proofs.own, -1)],
    ['a proof for another device', (proofs: Proofs) => otherDevice(proofs.own)],
    ['a proof without its signature', (proofs: Proofs) => proofs.own.replace(/\.[^.]+$/, '')],
    ['a proof with more after it', (proofs: Proofs) => `${proofs.own}.x`],
    ['a text that is no proof', () => 'v1.1.abc.def'],
    ['an empty text', () => ''],
  ])('counts %s as none', async (_case, proofFor) => {
    // One free guess per account: after a single wrong password, 200 means the proof was accepted
    // and 429 that it was ignored.
    await withTestServer({ limits: { ...limits, signInPerAccount: held(1) } }, async (server) => {
      const proofs: Proofs = {
        own: await proofOf(server, 'complete'),
        otherAccount: await proofOf(server, 'no_loans'),
        otherServer: await withTestServer({}, (other) => proofOf(other, 'complete')),
      };
      expect((await signInTo(server, 'complete', { right: false })).status).toBe(401);
      const proof = proofFor(proofs);
      expect((await signInTo(server, 'complete', { proof })).status).toBe(429);
      // Shows that the 429 above came from the altered or foreign proof, as the genuine one still
      // passes under the same used-up limit.
      expect((await signInTo(server, 'complete', { proof: proofs.own })).status).toBe(200);
    });
  });

  it('is sent only with an accepted sign-in', async () => {
    await withTestServer({}, async (server) => {
      const refused = await signInTo(server, 'complete', { right: false });
      expect([refused.status, refused.headers['x-kav-device']]).toEqual([401, undefined]);
    });
  });
});

describe('a sign-in that proves its device', () => {
  const tokenOf = (response: RawResponse) =>
    (JSON.parse(response.text) as { data: { token: string } }).data.token;
  const verified = async (server: RunningServer, token: string) =>
    (await send(server.url, '/api/auth/verify?', { token })).status;

  it("ends the device's earlier sessions, and no other device's", async () => {
    await withTestServer({}, async (server) => {
      const first = await signInTo(server, 'complete');
      const proof = String(first.headers['x-kav-device']);
      // No proof is sent, so the same account signs in here as a further device.
      const otherDevice = await signInTo(server, 'complete');
      const otherMember = await signInTo(server, 'no_loans');
      // A wrong password with the proof ends nothing.
      expect((await signInTo(server, 'complete', { proof, right: false })).status).toBe(401);
      expect(await verified(server, tokenOf(first))).toBe(200);
      const renewed = await signInTo(server, 'complete', { proof });
      // Must follow `renewed`, not run beside it: `renewed` ends `first`, then this one ends
      // `renewed`, which gives the two leading 401s below.
      const again = await signInTo(server, 'complete', { proof });
      const tokens = [first, renewed, again, otherDevice, otherMember].map(tokenOf);
      // Hides the outer `statuses` helper within this callback.
      const statuses = await Promise.all(tokens.map((token) => verified(server, token)));
      expect(statuses).toEqual([401, 401, 200, 200, 200]);
    });
  });
});

interface Proofs {
  own: string;
  otherAccount: string;
  otherServer: string;
}

/** The proof with the character at `index` of its text changed. */
function alter(proof: string, index: number): string {
  // Lets a negative index count from the end: for a length of 10, -1 becomes 9 and 0 stays 0.
  const at = (index + proof.length) % proof.length;
  // Swapping in 'B' where an 'A' stands guarantees a different character, with the length
  // unchanged.
  return proof.slice(0, at) + (proof[at] === 'A' ? 'B' : 'A') + proof.slice(at + 1);
}

/** The proof with another device id in its place, the signature left as it was. */
function otherDevice(proof: string): string {
  const parts = proof.split('.');
  // Parts count from 0: in 'v1.1.abc.def' this is 'abc', which becomes 'Abc'.
  parts[2] = alter(parts[2], 0);
  return parts.join('.');
}

describe('the key that signs device proofs', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kav-device-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('is kept beside the database, for this user only, and signs for the next run', async () => {
    // The test does not create `data` itself, so starting the server has to.
    const dbPath = path.join(dir, 'data', 'kav.sqlite');
    const limits = { signInPerAccount: held(1) };
    let proof = '';
    await withTestServer({ dbPath, limits }, async (server) => {
      proof = await proofOf(server, 'complete');
    });
    const keyFile = `${dbPath}.device-key`;
    // The mask drops the file type bits and keeps the permissions; 600 is read and write for the
    // owner alone.
    expect((fs.statSync(keyFile).mode & 0o777).toString(8)).toBe('600');
    expect(fs.statSync(keyFile).size).toBe(32);
    await withTestServer({ dbPath, limits }, async (again) => {
      // Uses up the one free guess, so the 200 that follows can come only from a proof this second
      // run accepts; the same two steps on the other database end in 429.
      expect((await signInTo(again, 'complete', { right: false })).status).toBe(401);
      expect((await signInTo(again, 'complete', { proof })).status).toBe(200);
    });
    // Another database has another key.
    await withTestServer({ dbPath: path.join(dir, 'other.sqlite'), limits }, async (other) => {
      expect((await signInTo(other, 'complete', { right: false })).status).toBe(401);
      expect((await signInTo(other, 'complete', { proof })).status).toBe(429);
    });
  });

  it('refuses to start with a key file that is no key', async () => {
    const dbPath = path.join(dir, 'kav.sqlite');
    fs.writeFileSync(`${dbPath}.device-key`, 'short', { mode: 0o600 });
    // Both outcomes become text: a server that starts after all is closed, and 'started' then
    // fails the match below.
    const outcome = await startTestServer({ dbPath }).then(
      async (server) => {
        await server.close();
        return 'started';
      },
      (error: Error) => error.message,
    );
    expect(outcome).toMatch(/is not a device key/);
  });
});
