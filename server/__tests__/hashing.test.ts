/*
 * Checks the lane that bounds how many password hashes run and wait, first on its own and then
 * through a server's sign-in. On its own, a hash is a promise held open by hand: heldHash puts it
 * in the lane, settle lets the promise callbacks run, and the state shows whether it started,
 * ended or was refused. Through the server the limits are cut down and the status tells what
 * became of a request: 401 or 200 once its password was checked, 503 when the lane turned it away,
 * 429 when it was held back before hashing.
 */
import type { RunningServer } from '../app';
import { HashingLane, LaneFull, type HashingPriority } from '../api/hashing_lane';
import {
  account,
  envelope,
  NO_THROTTLES,
  send,
  type RawResponse,
} from '../test_support/http_client';
import { withTestServer } from '../test_support/test_server';

/**
 * Shared by all the tests so that no two default owners are alike; under one name, the share each
 * account gets of the lane would hold back hashes meant to queue.
 */
let owners = 0;

/**
 * A hash that ends when told to; `started` tells whether the lane has let it run. Each is
 * another account's unless `owner` is given.
 */
function heldHash(
  lane: HashingLane,
  priority: HashingPriority = 'anyone',
  owner = `account ${(owners += 1)}`,
) {
  // Does nothing until the lane runs the hash, so a release that comes before the start is lost.
  let release: () => void = () => undefined;
  // An outcome of 'waiting' covers a hash in the queue as well as one that is running; only
  // started tells the two apart.
  const state = { started: false, outcome: 'waiting' as 'waiting' | 'done' | 'refused' };
  const done = lane
    .run(
      () =>
        new Promise<void>((resolve) => {
          state.started = true;
          release = resolve;
        }),
      priority,
      owner,
    )
    .then(
      () => void (state.outcome = 'done'),
      (error: unknown) => {
        // A refusal becomes a normal result so that a test can await done on it; another error
        // still rejects.
        if (!(error instanceof LaneFull)) throw error;
        state.outcome = 'refused';
      },
    );
  // The wrapper looks release up when it is called; passing the variable itself would hand out the
  // empty function if the hash had yet to start.
  return { state, done, release: () => release() };
}

/**
 * setImmediate fires after the pending promise callbacks have run, so whatever the lane does
 * without I/O is over by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the hashing lane', () => {
  it('runs as many hashes at once as it allows, and the next in turn as one ends', async () => {
    const lane = new HashingLane(2, 3);
    const hashes = Array.from({ length: 4 }, () => heldHash(lane));
    await settle();
    expect(hashes.map((hash) => hash.state.started)).toEqual([true, true, false, false]);
    // The second ends while the first still runs: a place comes free whichever hash ends, and the
    // third takes it before the fourth.
    hashes[1].release();
    await settle();
    expect(hashes.map((hash) => hash.state.started)).toEqual([true, true, true, false]);
  });

  it('refuses a hash when as many wait as it allows, and has room again once one ends', async () => {
    const lane = new HashingLane(1, 1);
    const [running, waiting, refused] = [heldHash(lane), heldHash(lane), heldHash(lane)];
    await refused.done;
    expect([running.state.outcome, waiting.state.outcome, refused.state.outcome]).toEqual([
      'waiting',
      'waiting',
      'refused',
    ]);
    running.release();
    await settle();
    // The waiting hash has left its place to run, so this one finds room in the queue.
    const again = heldHash(lane);
    await settle();
    expect([waiting.state.started, again.state.started, again.state.outcome]).toEqual([
      true,
      false,
      'waiting',
    ]);
  });

  it('lets members go first, in the place of the last other to come when it is full', async () => {
    const lane = new HashingLane(1, 2);
    // One runs and two wait, which fills the lane before the member comes.
    const [running, first, last] = [heldHash(lane), heldHash(lane), heldHash(lane)];
    const member = heldHash(lane, 'member');
    await last.done;
    expect(last.state.outcome).toBe('refused');
    running.release();
    await settle();
    expect([member.state.started, first.state.started]).toEqual([true, false]);
    // A member takes the last other's place again; a lane full of members refuses one.
    const [another, oneMore] = [heldHash(lane, 'member'), heldHash(lane, 'member')];
    // The queue held only the first when these came: another took the free place, oneMore put the
    // first out, and this one finds members alone.
    const refused = heldHash(lane, 'member');
    await Promise.all([first.done, refused.done]);
    expect([first, another, oneMore, refused].map((hash) => hash.state.outcome)).toEqual([
      'refused',
      'waiting',
      'waiting',
      'refused',
    ]);
  });

  it("gives one account half of the places, its others waiting outside for the account's own", async () => {
    // One running and three waiting make four places, so an account may hold two. Of ana's five
    // hashes two get places, two wait outside and the fifth is refused, yet otro still finds room.
    const lane = new HashingLane(1, 3);
    const own = Array.from({ length: 5 }, () => heldHash(lane, 'anyone', 'ana'));
    const other = heldHash(lane, 'anyone', 'otro');
    await own[4].done;
    expect(own[4].state.outcome).toBe('refused');
    const started = () => [...own.slice(0, 4), other].map((hash) => hash.state.started);
    own[0].release();
    await settle();
    // The account's second place went to its second hash; the third waits behind the other.
    expect(started()).toEqual([true, true, false, false, false]);
    // The other's hash starts before ana's third, which entered the lane only when ana's first had
    // ended.
    own[1].release();
    await settle();
    expect(started()).toEqual([true, true, false, false, true]);
    other.release();
    await settle();
    expect(started()).toEqual([true, true, true, false, true]);
  });

  it('goes on after a hash that fails', async () => {
    const lane = new HashingLane(1, 1);
    // If a place came back only on success, the next hash would never start and the test would
    // time out.
    const failing = lane.run(() => Promise.reject(new Error('no memory')), 'anyone', 'a');
    const next = lane.run(() => Promise.resolve('hashed'), 'anyone', 'b');
    await expect(failing).rejects.toThrow('no memory');
    await expect(next).resolves.toBe('hashed');
  });
});

/**
 * Each index gives another e-mail, so the attempts do not share one account's part of the lane.
 */
const wrongSignIn = (server: RunningServer, index: number, from?: string) =>
  send(server.url, '/api/auth', {
    body: JSON.stringify({ email: `nadie${index}@kav.test`, password: 'mala-clave' }),
    from,
  });

describe('sign-ins that come faster than they can be hashed', () => {
  it('are answered 503 with a wait once the lane is full', async () => {
    // Without throttles no 429 can mix in, so a request is either checked (401) or turned away
    // (503).
    const limits = { ...NO_THROTTLES, hashesAtOnce: 1, hashesWaiting: 1 };
    await withTestServer({ limits }, async (server) => {
      const answers = await Promise.all(
        Array.from({ length: 30 }, (_, index) => wrongSignIn(server, index)),
      );
      // How many of the 30 get through depends on timing, so only the kinds of status are
      // compared.
      const statuses = new Set(answers.map((response) => response.status));
      expect([...statuses].sort()).toEqual([401, 503]);
      const busy = answers.find((response) => response.status === 503) as RawResponse;
      expect(envelope<null>(busy)).toEqual({
        code: 503,
        message: 'El servidor está ocupado; vuelva a intentarlo en un momento',
        data: null,
      });
      expect(busy.headers['retry-after']).toBe('1');
    });
  });

  it('turned away are not counted as failures', async () => {
    const hold = { windowMs: 60_000, firstDelayMs: 60_000, maxDelayMs: 60_000 };
    // With no places to run or wait in, the lane refuses every hash.
    const limits = {
      signInPerAccountAndAddress: { free: 1, ...hold },
      hashesAtOnce: 0,
      hashesWaiting: 0,
    };
    await withTestServer({ limits }, async (server) => {
      const { user } = account('complete');
      const body = JSON.stringify({ email: user, password: 'mala-clave' });
      const statuses: number[] = [];
      // One after another, so that a failure counted for one request would already hold back the
      // next.
      for (let index = 0; index < 3; index += 1) {
        statuses.push((await send(server.url, '/api/auth', { body })).status);
      }
      // Had the first been counted, the others would have waited (429) before any hashing.
      expect(statuses).toEqual([503, 503, 503]);
    });
  });

  it('of one account with its proof, all correct, sign in ten times and leave the lane to others', async () => {
    await withTestServer({}, async (server) => {
      const signInAs = (role: 'complete' | 'no_loans', proof?: string) => {
        const { user, password } = account(role);
        const headers: Record<string, string> =
          proof === undefined ? {} : { 'X-Kav-Device': proof };
        return send(server.url, '/api/auth', {
          body: JSON.stringify({ email: user, password }),
          headers,
        });
      };
      // This sign-in has no proof yet; its answer brings the one that the flood then uses.
      const proof = String((await signInAs('complete')).headers['x-kav-device']);
      const floodStatuses: number[] = [];
      let flooding = true;
      // 40 clients, each signing in again as soon as it is answered, at most 25 times.
      const client = async () => {
        for (let round = 0; round < 25 && flooding; round += 1) {
          const response = await signInAs('complete', proof);
          floodStatuses.push(response.status);
          if (response.status === 429)
            expect(Number(response.headers['retry-after'])).toBeGreaterThan(0);
        }
      };
      const clients = Array.from({ length: 40 }, client);
      // Each client has already sent its first request, as an async function runs up to its first
      // await when called. Those 40 alone are enough to use up the nine sign-ins left.
      const member = await signInAs('no_loans');
      flooding = false;
      await Promise.all(clients);
      expect(member.status).toBe(200);
      // The first sign-in and nine of the flood: ten in the minute; the others hashed nothing.
      expect(floodStatuses.filter((status) => status === 200)).toHaveLength(9);
      // A 503 among these would mean that the flood had reached the hashing lane and filled it.
      expect(new Set(floodStatuses.filter((status) => status !== 200))).toEqual(new Set([429]));
    });
  });

  it('leave room for the member who signs in with a device proof', async () => {
    // Three places against 30 wrong sign-ins: without going first, the member's would most likely
    // get 503.
    const limits = { ...NO_THROTTLES, hashesAtOnce: 1, hashesWaiting: 2 };
    await withTestServer({ limits }, async (server) => {
      const { user, password } = account('complete');
      const body = JSON.stringify({ email: user, password });
      const first = await send(server.url, '/api/auth', { body });
      const proof = String(first.headers['x-kav-device']);
      const flood = Array.from({ length: 30 }, (_, index) => wrongSignIn(server, index));
      const own = await send(server.url, '/api/auth', { body, headers: { 'X-Kav-Device': proof } });
      await Promise.all(flood);
      expect(own.status).toBe(200);
    });
  });
});
