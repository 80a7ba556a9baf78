/*
 * Checks a resource that fetches one row, keeps its latest good answer and shares a request among
 * callers. A fake `get` leaves each request open until the test answers it by index, so answers
 * can arrive late or out of order, and a hand-set clock supplies the time of receipt. Failed
 * answers come back as values, while a `get` that rejects makes `load` reject as well. What is
 * held lives in a store that can be passed in, so a resource may begin with an answer already
 * there.
 */
import { CodeResponseHttp } from '../../models/auth/response_hhtp_code';
import { DecodeError, parseJsonObject } from '../../models/json_reader';
import {
  MemoryResourceStore,
  Resource,
  type Received,
  type ResourceRow,
  type ResourceStore,
} from '../resource';

/** A row whose answer is `{"n": <integer>}`, read as the integer. */
const ROW: ResourceRow<number> = {
  path: 'numbers',
  decode: (body) => {
    const n = parseJsonObject(body).n;
    // Valid JSON can still have the wrong shape: `{"n":"seven"}` is refused here, and the load
    // then counts as failed despite its status of 200.
    if (typeof n !== 'number') throw new DecodeError('no n');
    return n;
  },
};

const answer = (n: number) => new CodeResponseHttp(JSON.stringify({ n }), 200);

/** A server whose answers are given by hand, one pending request at a time, in any order. */
function setUp(store?: ResourceStore<number>) {
  // Holds the resolver of each request in the order made, so index 0 belongs to the first call of
  // `get`, whenever it is answered.
  const pending: ((answer: CodeResponseHttp) => void)[] = [];
  let clock = 1_000;
  const get = jest.fn(
    (_path: string) => new Promise<CodeResponseHttp>((resolve) => pending.push(resolve)),
  );
  const resource = new Resource('numbers', ROW, { get, now: () => clock }, store);
  /** Answers the request made `at` (0 the first) and lets what follows it run. */
  const reply = async (at: number, with_: CodeResponseHttp) => {
    pending[at](with_);
    // `setImmediate` runs after the pending promise callbacks, so the resource has dealt with the
    // answer by the time `reply` returns.
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { resource, get, reply, tick: (ms: number) => (clock += ms) };
}

test('a load keeps the answer and when it came; a failure after it keeps both', async () => {
  const { resource, reply, tick } = setUp();
  expect([resource.holds(), resource.value, resource.receivedAt]).toEqual([
    false,
    undefined,
    undefined,
  ]);
  const first = resource.load();
  await reply(0, answer(7));
  expect(await first).toEqual({ kind: 'ok', value: 7 });
  // Moves the clock to 1,500, so a failure that touched the time of receipt would show against the
  // expected 1,000.
  tick(500);
  // Three ways to fail: an error status, a body that does not decode, and a call that got no
  // answer at all.
  const failures = [
    new CodeResponseHttp('{}', 500),
    new CodeResponseHttp('{"n":"seven"}', 200),
    new CodeResponseHttp('{"message":"Sin conexión"}', 401, 'offline'),
  ];
  for (const [at, failure] of failures.entries()) {
    const again = resource.load();
    // Request 0 was the successful load, so the failures answer requests 1 to 3.
    await reply(at + 1, failure);
    expect((await again).kind).toBe('failed');
  }
  expect([resource.holds(), resource.value, resource.receivedAt]).toEqual([true, 7, 1_000]);
});

test('ensure gives what is held without asking, or joins the call on its way, or asks', async () => {
  const { resource, get, reply } = setUp();
  const asked = resource.ensure();
  const joined = resource.ensure();
  expect(get).toHaveBeenCalledTimes(1);
  await reply(0, answer(3));
  expect([await asked, await joined]).toEqual([
    { kind: 'ok', value: 3 },
    { kind: 'ok', value: 3 },
  ]);
  expect(await resource.ensure()).toEqual({ kind: 'ok', value: 3 });
  expect(get).toHaveBeenCalledTimes(1);
});

test('a load always asks, even with a call on its way', () => {
  const { resource, get } = setUp();
  // Neither request is answered, as only the number of calls matters. Joining would leave it at
  // one.
  void resource.ensure();
  void resource.load();
  expect(get).toHaveBeenCalledTimes(2);
});

test('only the answer to the newest request is kept, whatever order they come in', async () => {
  const { resource, reply } = setUp();
  const older = resource.load();
  const newer = resource.load();
  // The newer request is answered first. The older answer then still reaches its own caller as
  // 'ok' but must not replace the 2 already held.
  await reply(1, answer(2));
  await reply(0, answer(1));
  expect([(await older).kind, (await newer).kind, resource.value]).toEqual(['ok', 'ok', 2]);
});

test('a failed ensure is asked again by the next one', async () => {
  const { resource, get, reply } = setUp();
  const failed = resource.ensure();
  // After the failure nothing is held and no call is on its way, so the next `ensure` has neither
  // to give back and must ask.
  await reply(0, new CodeResponseHttp('', 503));
  expect((await failed).kind).toBe('failed');
  const again = resource.ensure();
  await reply(1, answer(4));
  expect(await again).toEqual({ kind: 'ok', value: 4 });
  expect(get).toHaveBeenCalledTimes(2);
});

test('prefetch asks only when nothing is held or on its way, and says whether it asked', async () => {
  const { resource, get, reply } = setUp();
  const ahead = resource.prefetch();
  // The race shows that the second prefetch ends at once. If it waited for the open request,
  // 'waits' would win.
  expect(await Promise.race([resource.prefetch(), Promise.resolve('waits')])).toBeUndefined();
  await reply(0, answer(5));
  expect(await ahead).toEqual({ kind: 'ok', value: 5 });
  expect([resource.heldAhead, await resource.prefetch()]).toEqual([true, undefined]);
  // The mark for an answer fetched ahead goes as soon as a load is made, before any answer to it
  // has come.
  void resource.load();
  expect(resource.heldAhead).toBe(false);
  expect(get).toHaveBeenCalledTimes(2);
});

test('prefetch never raises: a raised failure is logged and ends in undefined', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const failure = new Error('store unreadable');
  const resource = new Resource('numbers', ROW, {
    get: () => Promise.reject(failure),
    now: () => 0,
  });
  expect(await resource.prefetch()).toBeUndefined();
  expect(warn).toHaveBeenCalledWith('numbers fetched ahead: Error: store unreadable');
  // The same failure does reach whoever calls `load`; only `prefetch`, whose caller may not be
  // waiting for it, swallows it.
  await expect(resource.load()).rejects.toBe(failure);
  warn.mockRestore();
});

test('a reset drops what is held and every answer to a call made before it', async () => {
  const { resource, get, reply } = setUp();
  const before = resource.load();
  resource.reset();
  expect(resource.holds()).toBe(false);
  // The call before the reset is not joined: a new one is made.
  const after = resource.ensure();
  expect(get).toHaveBeenCalledTimes(2);
  // The answer from before the reset still goes to the caller who asked for it, but the resource
  // must not keep it, or old data would return after being dropped.
  await reply(0, answer(1));
  expect([await before, resource.holds()]).toEqual([{ kind: 'ok', value: 1 }, false]);
  await reply(1, answer(2));
  expect([await after, resource.value]).toEqual([{ kind: 'ok', value: 2 }, 2]);
});

test('the store is handed each answer with its text and the moment, and read back', async () => {
  const kept: [Received<number>, string][] = [];
  const memory = new MemoryResourceStore<number>();
  const store: ResourceStore<number> = {
    held: () => memory.held(),
    keep: (received, body) => {
      kept.push([received, body]);
      // Recorded first and then passed on, so the resource can still read its answer back through
      // `held`.
      memory.keep(received);
    },
    forget: () => memory.forget(),
  };
  const { resource, reply } = setUp(store);
  const call = resource.load();
  await reply(0, answer(9));
  await call;
  expect(kept).toEqual([[{ value: 9, receivedAt: 1_000 }, '{"n":9}']]);

  // A store that already keeps an answer (as one on the device would) is held from the start.
  const restored = new MemoryResourceStore<number>();
  restored.keep({ value: 11, receivedAt: 42 });
  const fromStore = setUp(restored).resource;
  expect([fromStore.holds(), fromStore.value, fromStore.receivedAt]).toEqual([true, 11, 42]);
  // No request is ever answered in this set-up, so the call can finish only from the stored
  // answer.
  expect(await fromStore.ensure()).toEqual({ kind: 'ok', value: 11 });
  fromStore.reset();
  // The reset has to empty the store as well, or a resource built over it later would hold the
  // dropped answer again.
  expect(restored.held()).toBeUndefined();
});
