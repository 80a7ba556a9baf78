/*
 * Checks the throttles that hold back sign-ins and reset requests, and the pruning of the outbox.
 * The classes are tested mostly with times passed in as numbers, so waits of seconds cost nothing
 * and come out exact. The server tests run on the real clock with small counts and waits of a
 * minute, long enough not to run out during a test. Each starts its own server, so its counts
 * begin at zero.
 */
import Database from 'better-sqlite3';

import type { RunningServer } from '../app';
import { Store, openDatabase } from '../api/db';
import { DEFAULT_LIMITS, type ThrottleRule } from '../api/limits';
import {
  AttemptThrottle,
  CorrectSignIns,
  addressSource,
  createThrottles,
  memberSource,
  takeAttempt,
  unknownEmailSource,
  type SignInThrottle,
} from '../api/throttle';
import type { DemoRole } from '../demo/accounts';
import { account, envelope, postJson, send } from '../test_support/http_client';
import { startTestServer } from '../test_support/test_server';

/**
 * The second attempt uses up the free ones and starts a wait of 1 second; the third makes it 2,
 * the fourth 4, and from there it stays at 4.
 */
const RULE: ThrottleRule = { free: 2, windowMs: 10_000, firstDelayMs: 1000, maxDelayMs: 4000 };

describe('a throttle', () => {
  /** Counts attempts at these times, each one when the throttle lets it through. */
  function counted(times: number[]): AttemptThrottle {
    const throttle = new AttemptThrottle(RULE);
    for (const now of times) {
      // count does not refuse by itself, so the helper checks that each time given really is one
      // the throttle would let through.
      expect(throttle.waitFor('a', now)).toBe(0);
      throttle.count('a', now);
    }
    return throttle;
  }

  it('lets the free attempts pass, then doubles the wait up to its longest', () => {
    // Each time is the earliest allowed: 0 + 1000, 1000 + 2000, 3000 + 4000.
    const throttle = counted([0, 0, 1000, 3000, 7000]);
    // The fifth attempt would wait 8 seconds; the longest wait is 4.
    expect([7000, 9000].map((now) => throttle.waitFor('a', now))).toEqual([4000, 2000]);
  });

  it('forgets attempts older than the window', () => {
    const throttle = counted([0, 0, 1000, 3000, 7000]);
    // All five attempts still count here: 7000 + 4000 - 9999 = 1001. One millisecond later the two
    // at 0 are exactly as old as the window, and that already puts them out.
    expect(throttle.waitFor('a', 9999)).toBe(1001);
    // Without the two attempts at 0, the wait after 7000 is 2 seconds: over.
    expect(throttle.waitFor('a', 10_000)).toBe(0);
  });

  it('forgets a source it is told to forget', () => {
    const throttle = counted([0, 0]);
    // A third attempt at the same moment doubles the wait to 2 seconds, so there is a penalty to
    // forget.
    throttle.count('a', 0);
    expect(throttle.waitFor('a', 0)).toBe(2000);
    throttle.forget('a');
    expect(throttle.waitFor('a', 0)).toBe(0);
  });

  it('keeps each source apart, and past its cap drops first those that hold no penalty', () => {
    const throttle = new AttemptThrottle(RULE, 2);
    // Two attempts give "a" a penalty; "b" and "c" have one each. With room for two sources, "c"
    // pushes "b" out.
    for (const source of ['a', 'a', 'b', 'c']) throttle.count(source, 0);
    // "b", tried longest ago of those without a penalty, went; "a" is held back still.
    throttle.count('b', 0);
    // Had "b" been kept, its second attempt would make it wait 1000 as well.
    expect(['a', 'b', 'c'].map((source) => throttle.waitFor(source, 0))).toEqual([1000, 0, 0]);
  });

  it('keeps a source held back however many others come after it', () => {
    const throttle = new AttemptThrottle(RULE, 100);
    for (const now of [0, 0, 0]) throttle.count('locked', now);
    // Ten times as many sources as the table holds, each with one attempt and so without a
    // penalty.
    for (let index = 0; index < 1005; index += 1) throttle.count(`other${index}`, 1);
    // Three attempts at 0 hold it until 2000, and the clock stands at 1.
    expect(throttle.waitFor('locked', 1)).toBe(1999);
    // Once its attempts have left the window it holds no penalty, and may go.
    for (let index = 0; index < 200; index += 1) throttle.count(`late${index}`, 10_000);
    expect(throttle.waitFor('locked', 10_000)).toBe(0);
  });

  it('makes room by looking at a few sources, however many of them hold a penalty', () => {
    // The table is filled to its cap with sources that each wait 2 seconds, so none of them may be
    // dropped for a newcomer.
    const throttle = new AttemptThrottle(RULE, 1000);
    for (let index = 0; index < 1000; index += 1) {
      for (const now of [0, 0, 0]) throttle.count(`held${index}`, now);
    }
    // Every walk through the table's maps steps their iterators.
    const steps = jest.spyOn(Object.getPrototypeOf(new Map().keys()) as Iterator<unknown>, 'next');
    try {
      for (let index = 0; index < 100; index += 1) throttle.count(`calm${index}`, 1);
      // Fewer than 8 steps for each new source; a search through the table for one without a
      // penalty would take up to 1000.
      expect(steps.mock.calls.length).toBeLessThan(100 * 8);
    } finally {
      // The spy sits on the prototype that all Map iterators share, so it has to go even when the
      // check fails.
      steps.mockRestore();
    }
    // The held ones are kept all the same.
    expect(throttle.waitFor('held0', 1)).toBe(1999);
  });

  it('never drops the count of an account that exists to make room, only by its window', () => {
    const throttle = new AttemptThrottle(RULE, 2);
    const member = memberSource(7);
    throttle.count(member, 0);
    for (let index = 0; index < 50; index += 1)
      throttle.count(unknownEmailSource(`x${index}@kav.test`), 1);
    throttle.count(member, 2);
    // The wait proves that the attempt at 0 was still there: with the one at 2 alone, the account
    // would be within its free attempts.
    expect(throttle.waitFor(member, 2)).toBe(1000);
    // A pair of the account and an address is no account: it makes room as the others do.
    const pair = `${member} 10.0.0.1`;
    // The key begins with the member's own source, so a check of the beginning alone would keep it
    // by mistake.
    throttle.count(pair, 3);
    for (let index = 0; index < 3; index += 1) throttle.count(`10.0.1.${index}`, 3);
    expect(throttle.hasAttempts(pair, 3)).toBe(false);
    // The later attempt, at 2, is exactly one window old at 10,002.
    expect(throttle.hasAttempts(member, 10_002)).toBe(false);
  });

  it('makes room by bytes too, the longest names going as many short ones would', () => {
    // Four sources are far below the cap of 1000, so only the limit of bytes can drop any.
    const throttle = new AttemptThrottle(RULE, 1000, 10_000);
    const long = (index: number) => `${'x'.repeat(2000)}${index}`;
    throttle.count('short', 0);
    for (let index = 0; index < 3; index += 1) throttle.count(long(index), 0);
    // Two long names and their entries fill 10,000 bytes: the oldest sources went.
    expect(
      ['short', long(0), long(1), long(2)].map((source) => throttle.hasAttempts(source, 0)),
    ).toEqual([false, false, true, true]);
  });

  it('counts attempts still being checked only when asked to', () => {
    const throttle = counted([0]);
    // begin marks an attempt as under way without counting it as failed. One counted and one
    // pending reach the two free ones, hence 1000 when pending is added and 0 when it is not.
    throttle.begin('a');
    expect([throttle.waitFor('a', 0), throttle.waitFor('a', 0, throttle.pending('a'))]).toEqual([
      0, 1000,
    ]);
  });

  it('counts an attempt against every pair, or against none when one must wait', () => {
    const accounts = new AttemptThrottle(RULE);
    // With a single free attempt the address is used up first, while the account still has one
    // left. The second call must then wait for the address.
    const addresses = new AttemptThrottle({ ...RULE, free: 1 });
    expect(
      takeAttempt(
        [
          [accounts, 'ana'],
          [addresses, '10.0.0.1'],
        ],
        0,
      ),
    ).toBe(0);
    expect(
      takeAttempt(
        [
          [accounts, 'ana'],
          [addresses, '10.0.0.1'],
        ],
        0,
      ),
    ).toBe(1000);
    // The refused attempt was not counted for the account.
    expect(accounts.waitFor('ana', 0)).toBe(0);
  });
});

describe('the count of correct sign-ins', () => {
  it('lets as many through in the window as it allows, then waits for the oldest to leave', () => {
    const quota = new CorrectSignIns({ max: 2, windowMs: 1000 });
    quota.take('a', 0);
    quota.take('a', 400);
    // Two places are taken at 0 and 400. At 500 the next comes free in 500 ms, when the one taken
    // at 0 leaves; at 1000 it is gone. "b" has places of its own.
    expect([quota.waitFor('a', 500), quota.waitFor('b', 500), quota.waitFor('a', 1000)]).toEqual([
      500, 0, 0,
    ]);
  });

  it('gets a place back from an attempt that did not sign in', () => {
    const quota = new CorrectSignIns({ max: 1, windowMs: 1000 });
    // take books the place and returns the function that gives it back, to be called when the
    // sign-in does not succeed.
    const giveBack = quota.take('a', 0);
    expect(quota.waitFor('a', 1)).toBe(999);
    giveBack();
    expect(quota.waitFor('a', 1)).toBe(0);
  });
});

describe('the sign-in throttle with the limits as shipped', () => {
  /** One failure let through and counted, or the wait it was held back by. */
  async function fail(throttle: SignInThrottle, account: string, address: string) {
    const admission = await throttle.admit(account, address);
    // An admission is either a wait or an attempt that the caller has to finish; only failed()
    // turns it into a counted failure.
    if ('waitMs' in admission) return admission.waitMs;
    admission.attempt.failed();
    return 0;
  }

  it('keeps a member held back through ten thousand failures on made-up e-mails', async () => {
    const { signIn } = createThrottles(DEFAULT_LIMITS);
    const member = memberSource(3);
    // Nine guesses from as many addresses: one short of holding the account back.
    for (let index = 0; index < 9; index += 1) {
      expect(await fail(signIn, member, `10.1.0.${index}`)).toBe(0);
    }
    // 500 addresses, each failing as often as it may, each time on another made-up e-mail.
    let counted = 0;
    for (let address = 0; address < 500; address += 1) {
      for (let index = 0; index < 20; index += 1) {
        const email = unknownEmailSource(`nadie${address}.${index}@kav.test`);
        // The address number is spread over two bytes, as 500 does not fit in one: 300 gives
        // 10.2.1.44.
        if ((await fail(signIn, email, `10.2.${address >> 8}.${address & 255}`)) === 0)
          counted += 1;
      }
    }
    // Proves that each failure was let through and counted, so the table really was flooded.
    expect(counted).toBe(10_000);
    // The tenth guess uses up the account's count: every sign-in without a proof now waits.
    expect(await fail(signIn, member, '10.3.0.1')).toBe(0);
    // A new address with no failures of its own, so the wait can only come from the account. The
    // real clock has moved on since the tenth guess, hence a lower bound and not an exact figure.
    expect(await fail(signIn, member, '10.3.0.2')).toBeGreaterThan(14 * 60_000);
  });
});

describe('the source of an address', () => {
  // An IPv4 address inside an IPv6 one counts as the IPv4 address, so a client is the same in both
  // forms. Other IPv6 addresses are cut to their first four groups, without leading zeros or zone
  // name. Connections without an address share one source.
  it.each([
    ['10.0.0.7', '10.0.0.7'],
    ['::ffff:10.0.0.7', '10.0.0.7'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:0db8:0000:0000:ffff:1:2:3', '2001:db8:0:0::/64'],
    ['2001:db8:0:1::1', '2001:db8:0:1::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    [undefined, 'unknown'],
  ])('of %s is %s', (address, source) => {
    expect(addressSource(address)).toBe(source);
  });
});

/**
 * Equal delays mean a wait that does not grow: one minute from the last failure.
 */
const HOLD = { windowMs: 60_000, firstDelayMs: 60_000, maxDelayMs: 60_000 };

describe('sign-in through a throttled server', () => {
  let server: RunningServer;
  beforeEach(async () => {
    // The account is used up after three failures and the address after five, so three failures on
    // one account leave the address open for another.
    server = await startTestServer({
      limits: {
        signInPerAccount: { free: 3, ...HOLD },
        signInPerAddress: { free: 5, ...HOLD },
      },
    });
  });
  afterEach(() => server.close());

  const attempt = (role: 'complete' | 'no_loans', right: boolean) => {
    const { user, password } = account(role);
    return postJson(server.url, '/api/auth', { email: user, password: right ? password : 'mala' });
  };

  // The right password is refused like a wrong one, so the answer does not tell whether a guess
  // was right.
  it('holds an account back after its failures, even with the right password', async () => {
    const statuses: number[] = [];
    for (let index = 0; index < 3; index += 1)
      statuses.push((await attempt('complete', false)).status);
    const held = await attempt('complete', true);
    expect([...statuses, held.status]).toEqual([401, 401, 401, 429]);
    expect(JSON.parse(held.text)).toEqual({
      code: 429,
      message: 'Demasiados intentos; espere un momento y vuelva a intentarlo',
      data: null,
    });
    // A little of the minute has passed by now, so the seconds must be rounded up; rounding down
    // would send a client back too early.
    expect(held.headers['retry-after']).toBe('60');
    // Another account from the same address still signs in.
    expect((await attempt('no_loans', true)).status).toBe(200);
  });

  it('holds back failures sent all at once', async () => {
    // All ten are sent before any has been answered. If the attempts under way were left out, none
    // would have failed yet and all ten would be checked.
    const burst = await Promise.all(Array.from({ length: 10 }, () => attempt('complete', false)));
    // Sorted because the answers may end in any order; only how many there are of each matters.
    const statuses = burst.map((response) => response.status).sort();
    expect(statuses).toEqual([401, 401, 401, 429, 429, 429, 429, 429, 429, 429]);
  });

  it('holds an address back after failures across accounts', async () => {
    const unknown = (index: number) =>
      postJson(server.url, '/api/auth', { email: `nadie${index}@kav.test`, password: 'mala' });
    // Each e-mail fails once, so no account comes near its count and the address alone can cause
    // the 429.
    for (let index = 0; index < 5; index += 1) expect((await unknown(index)).status).toBe(401);
    expect((await attempt('no_loans', true)).status).toBe(429);
  });

  it('keeps the count of an address through a sign-in from it to another account', async () => {
    const unknown = (index: number) =>
      postJson(server.url, '/api/auth', { email: `nadie${index}@kav.test`, password: 'mala' });
    for (let index = 0; index < 4; index += 1) await unknown(index);
    expect((await attempt('no_loans', true)).status).toBe(200);
    const after = [];
    for (let index = 4; index < 7; index += 1) after.push((await unknown(index)).status);
    // Four failures came before the good sign-in, so the address has one left. If signing in
    // cleared its count, all three would get 401.
    expect(after).toEqual([401, 429, 429]);
  });

  it('throttles an unknown account as a known one', async () => {
    const statuses: number[] = [];
    // The two spellings take turns and still share one count of three, so case does not give a
    // fresh start. An e-mail without an account is held back at the same point as a real one,
    // which keeps the answers from telling them apart.
    for (let index = 0; index < 4; index += 1) {
      const response = await postJson(server.url, '/api/auth', {
        email: index % 2 === 0 ? 'Nadie@kav.test' : 'nadie@KAV.test',
        password: 'mala',
      });
      statuses.push(response.status);
    }
    expect(statuses).toEqual([401, 401, 401, 429]);
  });
});

describe('sign-ins from several addresses', () => {
  let server: RunningServer;
  beforeEach(async () => {
    // The count for an account from one address (3) runs out well before the two wider ones (8).
    // Correct sign-ins get a high bound so that it plays no part in the burst of 24.
    server = await startTestServer({
      limits: {
        signInPerAccountAndAddress: { free: 3, ...HOLD },
        signInPerAddress: { free: 8, ...HOLD },
        signInPerAccount: { free: 8, ...HOLD },
        correctSignIns: { max: 100, windowMs: 60_000 },
      },
    });
  });
  afterEach(() => server.close());

  const signInFrom = (from: string, role: DemoRole, right: boolean) => {
    const { user, password } = account(role);
    const body = JSON.stringify({ email: user, password: right ? password : 'mala' });
    return send(server.url, '/api/auth', { body, from });
  };
  // Sends them one by one, so that each meets the counts left by the one before.
  const statusesFrom = async (from: string, role: DemoRole, right: boolean, times: number) => {
    const statuses: number[] = [];
    for (let index = 0; index < times; index += 1) {
      statuses.push((await signInFrom(from, role, right)).status);
    }
    return statuses;
  };

  it('hold back every sign-in of the account without a proof once its count is used up', async () => {
    // Held back by its count per account and address, an address's failures stop counting.
    expect(await statusesFrom('127.0.0.2', 'complete', false, 6)).toEqual([
      401, 401, 401, 429, 429, 429,
    ]);
    // Three failures were counted from each of two addresses, six in all. Had the three refused
    // ones counted too, the account would already be used up here.
    expect(await statusesFrom('127.0.0.3', 'complete', false, 4)).toEqual([401, 401, 401, 429]);
    // The eighth failure across addresses uses up the account's count...
    expect(await statusesFrom('127.0.0.4', 'complete', false, 3)).toEqual([401, 401, 429]);
    // ...and every sign-in without the account's device proof waits now, from any address,
    // the right password included; other accounts go on.
    expect(await statusesFrom('127.0.0.5', 'complete', true, 1)).toEqual([429]);
    // The same address that was just refused signs in to another account, so it is the account
    // that is held back and not the address.
    expect(await statusesFrom('127.0.0.5', 'no_loans', true, 1)).toEqual([200]);
  });

  it("clear at a sign-in that account's failures from that address only", async () => {
    expect(await statusesFrom('127.0.0.2', 'complete', false, 2)).toEqual([401, 401]);
    // Five failures in all stay below the account's eight, so a 429 further down comes from the
    // count of this address with the account.
    expect(await statusesFrom('127.0.0.3', 'complete', false, 3)).toEqual([401, 401, 401]);
    // Two failures stood against this address. If they stayed, only one more would get 401 at the
    // end of the test, not two.
    expect(await statusesFrom('127.0.0.2', 'complete', true, 1)).toEqual([200]);
    // 127.0.0.3 has used up its count with the account, whose failures its sign-in left...
    expect(await statusesFrom('127.0.0.3', 'complete', false, 1)).toEqual([429]);
    // ... and 127.0.0.2 has its whole count again.
    expect(await statusesFrom('127.0.0.2', 'complete', false, 2)).toEqual([401, 401]);
  });

  it('count right passwords sent all at once as no failures', async () => {
    // Far more than the three free failures, all under way together. Passing them all means that
    // an attempt still being checked must not count for good as a failure.
    const burst = await Promise.all(
      Array.from({ length: 24 }, () => signInFrom('127.0.0.2', 'no_loans', true)),
    );
    expect(burst.map((response) => response.status)).toEqual(Array(24).fill(200));
  });
});

describe('reset requests through a throttled server', () => {
  it('hold an e-mail address back, known or not, and then an address', async () => {
    const server = await startTestServer({
      limits: { resetPerEmail: { free: 2, ...HOLD }, resetPerAddress: { free: 5, ...HOLD } },
    });
    try {
      const reset = (email: string) => postJson(server.url, '/api/auth/reset_password', { email });
      const statuses = async (emails: string[]) => {
        // One at a time and in order, because each answer depends on the requests before it.
        const found: number[] = [];
        for (const email of emails) found.push((await reset(email)).status);
        return found;
      };
      const known = account('complete').user;
      expect(await statuses([known, known, known])).toEqual([200, 200, 429]);
      // The same rule holds for an e-mail without an account, and the capital letter does not open
      // a new count.
      expect(await statuses(['a@kav.test', 'a@kav.test', 'A@kav.test'])).toEqual([200, 200, 429]);
      // The address has let four through; the two refused ones did not count. The fifth passes,
      // and the next is refused although its e-mail is new.
      expect(await statuses(['b@kav.test', 'c@kav.test'])).toEqual([200, 429]);
      const held = await reset('d@kav.test');
      expect(envelope<null>(held)).toMatchObject({ code: 429, data: null });
      expect(Number(held.headers['retry-after'])).toBeGreaterThan(0);
    } finally {
      await server.close();
    }
  });
});

describe('the outbox', () => {
  const limits = { perMember: 2, total: 3, maxAgeMs: 1000 };
  const mail = (memberId: number) => ({
    recipient: `${memberId}@kav.test`,
    kind: 'reset',
    memberId,
  });

  // Gives each test a database of its own in memory with members 1 to 3, and closes it through the
  // store even when the body throws.
  function withStore(body: (store: Store, db: Database.Database) => void): void {
    const db = openDatabase(':memory:');
    const store = new Store(db);
    for (const id of [1, 2, 3]) {
      db.prepare(
        `INSERT INTO members (id, email, password_hash, name, charge, hiring_type, years_working,
           location, isss, version, sat, saolk, pe) VALUES (?, ?, '', '', '', '', 0, '', '', 1, 0, 0, 0)`,
      ).run(id, `${id}@kav.test`);
    }
    try {
      body(store, db);
    } finally {
      store.close();
    }
  }

  // Ordered by id, so the mails come in the order they were recorded.
  const rows = (db: Database.Database) =>
    db
      .prepare<[], { member_id: number; created_at: string }>(
        'SELECT member_id, created_at FROM outbox ORDER BY id',
      )
      .all();

  it('keeps the newest mails of each member, and the newest of all', () => {
    withStore((store, db) => {
      // Member 1's third mail drops its first, as two are kept for each member. The mail at 4
      // would be the fourth in all, so the oldest left, from 1, goes too, and one remains for each
      // member.
      for (const [memberId, now] of [
        [1, 0],
        [1, 1],
        [1, 2],
        [2, 3],
        [3, 4],
      ]) {
        store.recordOutbox(mail(memberId), limits, now);
      }
      expect(rows(db).map((row) => row.member_id)).toEqual([1, 2, 3]);
    });
  });

  it('drops mails older than their time', () => {
    withStore((store, db) => {
      store.recordOutbox(mail(1), limits, 0);
      store.recordOutbox(mail(2), limits, 500);
      // At 1200 the first mail is over the 1000 ms and the second is only 700 old. Three mails
      // from three members stay within both counts, so age alone removes the first.
      store.recordOutbox(mail(3), limits, 1200);
      expect(rows(db).map((row) => row.member_id)).toEqual([2, 3]);
    });
  });
});
