/*
 * Runs a CreditsProvide against a fake server, an in-memory store and a connectivity that can be
 * switched off, and checks what it holds after each outcome. The FETCHES table puts the five
 * requests through the same cases: first success, replacement, and the failures that must leave
 * held data alone. The later groups cover what is particular to the history (years, sums, review,
 * fetching ahead), the profile values read from the store, and reset. Several tests hold a
 * response back and act before releasing it, so there the order of hold, call and release is what
 * is being tested.
 */
import { CreditsProvide, type CreditsCall } from '../credits_provider';
import { History, HistoryRecords } from '../../models/credits/history_mode';
import {
  amountRow,
  envelope,
  historyEntry,
  historyPage,
  loanJson,
  percentageRow,
  preliminaryJson,
} from '../../test_support/account_bodies';
import { answeredWith, failed, OK } from '../../test_support/call_results';
import { FakeServer } from '../../test_support/fake_server';
import { TransportFailure } from '../../platform/http_transport/transport_failure';
import { FakeConnectivity, MemoryStore } from '../../test_support/fakes';
import { testGateway } from '../../test_support/render';

const PROFILE = { name: 'Rosa Elena', isss: '204518733', location: 'Sede Central' };

/**
 * The listener is subscribed before any call, so a test can count every notification since the
 * provider was built. Each test gets its own store, server and provider; nothing carries over
 * between them.
 */
function setUp(initial: Record<string, string> = PROFILE) {
  const store = new MemoryStore(initial);
  const server = new FakeServer();
  const connectivity = new FakeConnectivity();
  const provider = new CreditsProvide(store, testGateway(store, server, connectivity));
  const listener = jest.fn();
  provider.subscribe(listener);
  // Replaces the state on the connectivity object the gateway was built with, so it can be called
  // halfway through a test. Nothing switches it back, which is why the tests use it after the
  // steps that need a connection.
  const offline = () => (connectivity.state = { connected: false, type: 'none' });
  return { store, server, connectivity, provider, listener, offline };
}

const AMOUNTS_ANSWER = envelope([amountRow({ months: 6 })]);
const PRELIMINARY_ANSWER = envelope(preliminaryJson({ status: 'Trámite de retiro' }));

type Fetch = 'getCredits' | 'getAmount' | 'getHistory' | 'getPercentage' | 'getPreliminary';

/**
 * One row of the table. `fetch` is the method to call and `call` is the key holdsAnswer takes for
 * the same request. The two answers must leave different kept values, or a replaced answer could
 * not be told from a stale one.
 */
interface FetchCase {
  fetch: Fetch;
  call: CreditsCall;
  path: string;
  /** What the provider keeps of an answer. */
  kept: (provider: CreditsProvide) => unknown;
  /** Two valid answers, each with what is kept of it. */
  answers: [string, unknown][];
  /** A valid answer without records, where the call has one. */
  empty?: string;
}

/**
 * A new request needs more than a row here: the Fetch union, dataOf, START and the literal list of
 * five OK results in the reset tests have to grow with it.
 */
const FETCHES: FetchCase[] = [
  {
    fetch: 'getCredits',
    call: 'credits',
    empty: envelope([]),
    path: 'credits',
    kept: (provider) => provider.credits.map((loan) => loan.idCredit),
    answers: [
      [envelope([loanJson(), loanJson({ id_credit: 902 })]), [1041, 902]],
      [envelope([loanJson({ id_credit: 7 })]), [7]],
    ],
  },
  {
    fetch: 'getAmount',
    call: 'amounts',
    empty: envelope([]),
    path: 'account/amounts',
    // With no answer held this gives undefined, while an answer without rows gives []. That
    // difference lets the second answer, an empty envelope, count as kept.
    kept: (provider) => provider.amounts?.data.map((row) => row.months),
    answers: [
      [AMOUNTS_ANSWER, [6]],
      [envelope([]), []],
    ],
  },
  {
    fetch: 'getHistory',
    call: 'history',
    empty: envelope(historyPage([])),
    path: 'account/history/1',
    // Number of records, tabs and chosen tab together: entries of 2024 and 2023 give [2, [2024,
    // 2023], 2024], so the newest year is selected on arrival.
    kept: ({ history, years, selectedYear }) => [history.length, years, selectedYear],
    answers: [
      [envelope(historyPage([historyEntry(2024), historyEntry(2023)])), [2, [2024, 2023], 2024]],
      [envelope(historyPage([historyEntry(2019)])), [1, [2019], 2019]],
    ],
  },
  {
    fetch: 'getPercentage',
    call: 'percentage',
    empty: envelope([]),
    path: 'account/percentage',
    kept: (provider) => provider.percentages?.data.map((row) => row.quoted),
    answers: [
      [envelope([percentageRow({ quoted: 40 })]), [40]],
      [envelope([percentageRow({ quoted: 8 }), percentageRow({ quoted: 16 })]), [8, 16]],
    ],
  },
  {
    fetch: 'getPreliminary',
    call: 'preliminary',
    path: 'account/preliminary',
    // This row has no `empty` answer, since the call returns a single object and not a list; the
    // test that wants one falls back to the first answer.
    kept: (provider) => provider.preliminary?.status,
    answers: [
      [PRELIMINARY_ANSWER, 'Trámite de retiro'],
      [envelope(preliminaryJson()), 'Activo'],
    ],
  },
];

/** Everything a failed call must leave alone. */
const dataOf = ({
  credits,
  preliminary,
  history,
  years,
  selectedYear,
  amounts,
  percentages,
}: CreditsProvide) => ({
  credits,
  preliminary,
  history,
  years,
  selectedYear,
  amounts,
  percentages,
});

describe.each(FETCHES)('$fetch', ({ fetch, call, path, kept, answers, empty }) => {
  const [[answer, expected], [next, nextExpected]] = answers;

  test('holds an answer from its first success on, an empty one too, whatever fails after', async () => {
    const { server, provider, offline } = setUp();
    // The body would decode, so the status alone has to stop it from counting as an answer.
    server.reply(path, 500, answer);
    await provider[fetch]();
    // The opposite case: a 200 whose data is null, which the provider reports as unreadable.
    server.reply(path, 200, envelope(null));
    await provider[fetch]();
    expect(provider.holdsAnswer(call)).toBe(false);
    // An empty list still counts as held, so holdsAnswer tells "the server said there is nothing"
    // from "nothing was ever received".
    server.reply(path, 200, empty ?? answer);
    await provider[fetch]();
    expect(provider.holdsAnswer(call)).toBe(true);
    offline();
    await provider[fetch]();
    expect(provider.holdsAnswer(call)).toBe(true);
    // Holding is tracked per call: a success here must not mark the other four as held.
    const others = FETCHES.filter((other) => other.call !== call);
    expect(others.map((other) => provider.holdsAnswer(other.call))).toEqual(
      others.map(() => false),
    );
  });

  test('keeps each 200 answer whole in place of the previous one, without notifying', async () => {
    const { server, provider, listener } = setUp();
    server.reply(path, 200, answer);
    expect(await provider[fetch]()).toEqual(OK);
    expect(kept(provider)).toEqual(expected);
    server.reply(path, 200, next);
    expect(await provider[fetch]()).toEqual(OK);
    expect(kept(provider)).toEqual(nextExpected);
    // Two requests for two calls: an answer already held does not stand in for asking again.
    expect(server.callsTo(path)).toHaveLength(2);
    // Fetching changes the data silently and the caller learns of it from the returned promise;
    // changeYear, tested below, does notify.
    expect(listener).not.toHaveBeenCalled();
  });

  test('keeps what it had on another status, offline, on a body that does not decode, unreachable and on a raised error', async () => {
    const { server, connectivity, provider, offline } = setUp();
    server.reply(path, 200, answer);
    await provider[fetch]();
    const before = dataOf(provider);

    // Sends the second answer with the failing status. Had it been kept, the final check would
    // find `nextExpected`.
    server.reply(path, 500, next);
    expect(await provider[fetch]()).toEqual(answeredWith(500, next));
    server.reply(path, 200, envelope(null));
    expect(await provider[fetch]()).toEqual(failed('unreadable'));
    // A TransportFailure raised by the send becomes an 'unreachable' result, whereas the plain
    // Error from the connectivity query below is passed on to the caller as the same object.
    const refused = new TransportFailure('connection', new Error('refused'));
    jest.spyOn(server, 'send').mockRejectedValueOnce(refused);
    expect(await provider[fetch]()).toEqual(failed('unreachable'));
    const failure = new Error('connectivity query failed');
    jest.spyOn(connectivity, 'current').mockRejectedValueOnce(failure);
    await expect(provider[fetch]()).rejects.toBe(failure);
    // Comes last because it stays in force for the rest of the test.
    offline();
    expect(await provider[fetch]()).toMatchObject(failed('offline'));

    expect(dataOf(provider)).toEqual(before);
    // Compared with the literal value as well, because `before` may share its lists with the
    // provider and would then follow a change made in place.
    expect(kept(provider)).toEqual(expected);
    // The first 200, the 500 and the null body are the three. The rejected send is a spy that
    // bypasses the fake, and the last two attempts end before anything is sent.
    expect(server.callsTo(path)).toHaveLength(3);
  });
});

test('a first call without connection leaves the reports absent', async () => {
  const { provider, offline } = setUp();
  offline();
  const results = [
    await provider.getAmount(),
    await provider.getPercentage(),
    await provider.getPreliminary(),
  ];
  // toMatchObject lets the offline result carry further fields beyond those built by failed.
  expect(results).toMatchObject([failed('offline'), failed('offline'), failed('offline')]);
  expect([provider.amounts, provider.percentages, provider.preliminary]).toEqual([
    undefined,
    undefined,
    undefined,
  ]);
});

describe('the history', () => {
  // One entry per year in the order given, repeats included; without arguments it makes a page
  // with no records.
  const answerOfYears = (...years: number[]) =>
    envelope(historyPage(years.map((year) => historyEntry(year))));

  test('lists each year once, newest first, and selects the newest', async () => {
    const { server, provider } = setUp();
    server.reply('account/history/1', 200, answerOfYears(2019, 2021, 2020, 2021));
    await provider.getHistory();
    // The records keep the server's order and the repeated 2021. Only the tabs are reduced to
    // distinct years and sorted downwards.
    expect(provider.history.map((entry) => entry.year)).toEqual([2019, 2021, 2020, 2021]);
    expect(provider.years).toEqual([2021, 2020, 2019]);
    expect(provider.selectedYear).toBe(2021);
  });

  test('an empty history is a valid answer that empties the tabs', async () => {
    const { server, provider } = setUp();
    server.reply('account/history/1', 200, answerOfYears(2024, 2023));
    await provider.getHistory();
    server.reply('account/history/1', 200, answerOfYears());
    expect(await provider.getHistory()).toEqual(OK);
    // 0 stands for no selected year, as after a reset; the 2024 chosen by the previous answer must
    // not survive it.
    expect([provider.history, provider.years, provider.selectedYear]).toEqual([[], [], 0]);
  });

  test('the yearly sums follow the held answer, computed once for it without building its records', async () => {
    const { server, provider } = setUp();
    server.reply('account/history/1', 200, answerOfYears(2021, 2019));
    await provider.getHistory();
    // Spied on after the fetch, so what is counted is the work of reading historyYears. No call
    // means the sums come from the answer itself and not from History records.
    const built = jest.spyOn(History, 'fromJson');
    const summed = provider.historyYears;
    expect(built).not.toHaveBeenCalled();
    built.mockRestore();
    // Unlike the tabs, the sums run from oldest to newest and fill gaps: 2020 has no record yet
    // appears with a total of 0 between 2019 and 2021.
    expect(summed.years.map((year) => [year.year, year.total])).toEqual([
      [2019, 25.5],
      [2020, 0],
      [2021, 25.5],
    ]);
    // Identity, not equality: the second read must return the object already computed. The new
    // answer below then has to displace it.
    expect(provider.historyYears).toBe(summed);
    server.reply('account/history/1', 200, answerOfYears(2024));
    await provider.getHistory();
    expect(provider.historyYears.years.map((year) => year.year)).toEqual([2024]);
  });

  test('the review follows the held answer and the held entry date, computed once for them without building the records', async () => {
    const { server, provider } = setUp();
    // Makes one entry per month, dated the 25th; padStart keeps the month at two digits, so June
    // 2023 becomes 2023-06-25.
    const monthly = (year: number, months: number[]) =>
      months.map((month) =>
        historyEntry(year, { month, date: `${year}-${String(month).padStart(2, '0')}-25` }),
      );
    // January to June with March missing; the list shows June, and its record is built.
    server.reply('account/history/1', 200, envelope(historyPage(monthly(2023, [6, 5, 4, 2, 1]))));
    await provider.getHistory();
    // Builds the year's records before the spy is in place, so they are not counted against the
    // review.
    const shown = provider.historyOfYear(2023);
    const built = jest.spyOn(History, 'fromJson');
    const review = provider.contributionReview;
    expect(built).not.toHaveBeenCalled();
    built.mockRestore();
    // Flattens a review into its starting month followed by the labels of the missing months; any
    // other kind gives an empty list.
    const listed = (held: typeof review) =>
      held.kind === 'reviewed' ? [held.fromText, ...held.months.map((month) => month.label)] : [];
    // With no entry date held, the review starts at the first record, January, and finds March as
    // the single gap up to June.
    expect(listed(review)).toEqual(['01/2023', 'Marzo de 2023']);
    expect(provider.contributionReview).toBe(review);
    expect(shown).toHaveLength(5);

    // An entry date of April 2023 moves the start forward. March now lies before it and is no
    // longer missing, and April to June are all present, so no label follows the start. The
    // history was not fetched again, so the entry date alone must renew the computed review.
    server.reply(
      'account/preliminary',
      200,
      envelope(preliminaryJson({ entry_date: '2023-04-03' })),
    );
    await provider.getPreliminary();
    expect(listed(provider.contributionReview)).toEqual(['04/2023']);

    server.reply('account/history/1', 200, envelope(historyPage(monthly(2024, [3, 1]))));
    await provider.getHistory();
    // The April 2023 entry date is still held, but the first record is now January 2024. The later
    // of the two sets the start, and February is the gap between January and March.
    expect(listed(provider.contributionReview)).toEqual(['01/2024', 'Febrero de 2024']);
    provider.reset();
    expect(provider.contributionReview).toEqual({ kind: 'empty' });
  });

  test('changeYear selects the year of a tab and notifies', async () => {
    const { server, provider, listener } = setUp();
    server.reply('account/history/1', 200, answerOfYears(2019, 2021, 2020));
    await provider.getHistory();
    // The argument is a position in `years`, not a year: the tabs are 2021, 2020, 2019, so 2
    // selects 2019 and 0 selects 2021. The count of 1 also shows that loading had not notified.
    provider.changeYear(2);
    expect([provider.selectedYear, listener.mock.calls.length]).toEqual([2019, 1]);
    provider.changeYear(0);
    expect([provider.selectedYear, listener.mock.calls.length]).toEqual([2021, 2]);
  });

  test('lists the records of one year in the server order; records assigned are held as they are', async () => {
    const { server, provider } = setUp();
    server.reply('account/history/1', 200, answerOfYears(2019, 2021, 2019));
    await provider.getHistory();
    const of2019 = provider.historyOfYear(2019);
    expect(of2019).toEqual([provider.history[0], provider.history[2]]);
    // The same object as in the full list, so a record reached by either route can be compared by
    // identity.
    expect(of2019[1]).toBe(provider.history[2]);
    expect(provider.historyOfYear(2020)).toEqual([]);

    const assigned = [...provider.history].reverse();
    // Hands over finished records in place of a server answer. The yearly view and the sums must
    // work from these too.
    provider.account.history.keep(HistoryRecords.of(assigned));
    expect(provider.history).toEqual(assigned);
    expect(provider.historyOfYear(2021)[0]).toBe(assigned[1]);
    // Oldest year first: two records in 2019, none in 2020, one in 2021. Reversing the list does
    // not alter the counts.
    expect(provider.historyYears.years.map((year) => year.records)).toEqual([2, 0, 1]);
  });

  test('a year chosen while a refresh is on its way stays chosen if the new answer has it', async () => {
    const { server, provider } = setUp();
    server.reply('account/history/1', 200, answerOfYears(2021, 2020));
    await provider.getHistory();
    // Both rounds choose 2020 while the request is open. The first answer contains 2020, so it
    // stays; the second has 2022 and 2021, so the selection falls back to the newest, 2022.
    for (const [answer, chosen] of [
      [answerOfYears(2022, 2020), 2020],
      [answerOfYears(2022, 2021), 2022],
    ] as const) {
      const release = server.hold('account/history/1');
      const call = provider.getHistory();
      // The old tabs are still in place while the answer is held back, so the position is looked
      // up in them.
      provider.changeYear(provider.years.indexOf(2020));
      release({ status: 200, body: answer });
      await call;
      expect(provider.selectedYear).toBe(chosen);
    }
  });

  // With three tabs the valid positions are 0 to 2: 3 is one past the end, -1 is before the start
  // and 0.5 lies between two. None may move the selection from 2021 or notify.
  test.each([3, -1, 0.5])('changeYear(%d) outside the tabs changes nothing', async (index) => {
    const { server, provider, listener } = setUp();
    server.reply('account/history/1', 200, answerOfYears(2021, 2020, 2019));
    await provider.getHistory();
    provider.changeYear(index);
    expect([provider.selectedYear, listener.mock.calls.length]).toEqual([2021, 0]);
  });
});

describe('the history fetched ahead', () => {
  const PATH = 'account/history/1';
  const answerOfYears = (...years: number[]) =>
    envelope(historyPage(years.map((year) => historyEntry(year))));

  test('is asked for once until the next sign-in, and held until a page asks again', async () => {
    const { server, provider } = setUp();
    server.reply(PATH, 200, answerOfYears(2023, 2024));
    expect(await provider.fetchHistoryAhead()).toEqual(OK);
    expect([provider.years, provider.selectedYear, provider.historyHeldAhead]).toEqual([
      [2024, 2023],
      2024,
      true,
    ]);
    // Undefined, as opposed to a result, means that no request was made; the call count confirms
    // it.
    expect(await provider.fetchHistoryAhead()).toBeUndefined();
    expect(server.callsTo(PATH)).toHaveLength(1);

    server.reply(PATH, 200, answerOfYears(2019));
    const refresh = provider.getHistory();
    // Checked before the await: asking from a page ends the held-ahead state at once, not when the
    // answer arrives.
    expect(provider.historyHeldAhead).toBe(false);
    await refresh;
    expect(provider.years).toEqual([2019]);

    provider.reset();
    server.reply(PATH, 200, answerOfYears(2020));
    expect(await provider.fetchHistoryAhead()).toEqual(OK);
    expect([provider.years, provider.historyHeldAhead]).toEqual([[2020], true]);
    // The first fetch ahead, the page's refresh and the fetch after the reset. The refused second
    // fetch ahead added nothing.
    expect(server.callsTo(PATH)).toHaveLength(3);
  });

  test('is not asked for once a page has asked', async () => {
    const { server, provider } = setUp();
    server.reply(PATH, 200, answerOfYears(2024));
    await provider.getHistory();
    expect(await provider.fetchHistoryAhead()).toBeUndefined();
    // An answer a page asked for is held, yet it does not count as held ahead.
    expect([server.callsTo(PATH).length, provider.historyHeldAhead]).toEqual([1, false]);
  });

  test('an answer that comes after a page has asked again is not kept', async () => {
    const { server, provider } = setUp();
    // Holds back the request made ahead, so the page's later request is answered first and the
    // older answer arrives last.
    const release = server.hold(PATH);
    const ahead = provider.fetchHistoryAhead();
    server.reply(PATH, 200, answerOfYears(2024));
    await provider.getHistory();
    release({ status: 200, body: answerOfYears(2001) });
    // The late call still reports OK: the result describes the request, not whether its answer was
    // kept.
    expect(await ahead).toEqual(OK);
    expect([provider.years, provider.historyHeldAhead]).toEqual([[2024], false]);
  });

  test('an answer not kept, overtaken by a page that then fails, holds nothing', async () => {
    const { server, provider } = setUp();
    const release = server.hold(PATH);
    const ahead = provider.fetchHistoryAhead();
    // The page's own request fails, and the late answer is dropped all the same. Having been
    // overtaken is what rules it out, not the presence of a newer answer.
    server.reply(PATH, 503, '');
    await provider.getHistory();
    release({ status: 200, body: answerOfYears(2001) });
    await ahead;
    expect([provider.years, provider.holdsAnswer('history')]).toEqual([[], false]);
  });

  // In the second case one text field of the record becomes the number 7. The JSON and the page
  // around it stay well formed, so the record's fields must be checked on arrival for this to come
  // out as unreadable.
  test.each([
    ['another status', 500, answerOfYears(2024), answeredWith(500, answerOfYears(2024))],
    [
      'a body with a bad record',
      200,
      answerOfYears(2024).replace('"Ordinaria"', '7'),
      failed('unreadable'),
    ],
  ])('%s keeps nothing and holds nothing ahead', async (_, status, body, outcome) => {
    const { server, provider } = setUp();
    server.reply(PATH, status, body);
    expect(await provider.fetchHistoryAhead()).toEqual(outcome);
    expect([provider.history, provider.years, provider.historyHeldAhead]).toEqual([[], [], false]);
  });
});

describe('getPreliminary', () => {
  test('copies the stored name, ISSS number and place of work even when the request fails', async () => {
    const { store, server, provider } = setUp();
    // The profile values come from the store and not from the response, so a 500 with an empty
    // body does not prevent them from being copied.
    server.reply('account/preliminary', 500, '');
    expect(await provider.getPreliminary()).toEqual(answeredWith(500, ''));
    expect([provider.name, provider.isss, provider.location]).toEqual([
      'Rosa Elena',
      '204518733',
      'Sede Central',
    ]);
    // The store is read anew on each call: the removed number becomes an empty string instead of
    // keeping its earlier value, and the new name replaces the old one.
    store.values.delete('isss');
    store.values.set('name', 'Carlos Ernesto');
    server.reply('account/preliminary', 200, '{"broken"');
    expect(await provider.getPreliminary()).toEqual(failed('unreadable'));
    expect([provider.name, provider.isss, provider.location]).toEqual([
      'Carlos Ernesto',
      '',
      'Sede Central',
    ]);
    expect(provider.preliminary).toBeUndefined();
  });
});

describe('reset', () => {
  // Brings each member away from its start value. getPreliminary, one of the five, also fills the
  // name, number and place of work.
  async function loadEverything() {
    const context = setUp();
    for (const { fetch, path, answers } of FETCHES) {
      context.server.reply(path, 200, answers[0][0]);
      await context.provider[fetch]();
    }
    return context;
  }

  const START = {
    credits: [],
    preliminary: undefined,
    name: '',
    isss: '',
    location: '',
    history: [],
    years: [],
    selectedYear: 0,
    amounts: undefined,
    percentages: undefined,
    held: FETCHES.map(() => false),
  };
  const stateOf = (provider: CreditsProvide) => ({
    ...dataOf(provider),
    name: provider.name,
    isss: provider.isss,
    location: provider.location,
    held: FETCHES.map(({ call }) => provider.holdsAnswer(call)),
  });

  test('puts every member back to its start value without notifying, and loading works again', async () => {
    const { server, provider, listener } = await loadEverything();
    // Guards the test itself: if nothing had been loaded, the comparison after the reset would
    // pass without proving anything.
    expect(stateOf(provider)).not.toEqual(START);
    provider.reset();
    expect(stateOf(provider)).toEqual(START);
    expect(listener).not.toHaveBeenCalled();
    server.reply('account/amounts', 200, AMOUNTS_ANSWER);
    await provider.getAmount();
    expect(provider.amounts?.data).toHaveLength(1);
  });

  test.each(['onPasswordSignIn', 'onSessionEndedElsewhere'] as const)(
    'the session it follows telling %s drops everything, until disposed',
    async (told) => {
      const { provider } = await loadEverything();
      // One stop function serves both subscriptions, so the two calls expected after dispose mean
      // that each was ended.
      const stop = jest.fn();
      const listeners: Record<string, () => void> = {};
      // Stands in for the session's subscribe methods: it stores the listener under its event
      // name, so the test can fire one event by itself.
      const follow = (name: string) => (listener: () => void) => {
        listeners[name] = listener;
        return stop;
      };
      const session = {
        onPasswordSignIn: follow('onPasswordSignIn'),
        onSessionEndedElsewhere: follow('onSessionEndedElsewhere'),
      };
      // Returns the provider itself, so the call can be chained to the construction.
      expect(provider.dropDataAtSignIn(session)).toBe(provider);
      listeners[told]();
      expect(stateOf(provider)).toEqual(START);
      provider.dispose();
      expect(stop).toHaveBeenCalledTimes(2);
    },
  );

  test('an answer that arrives after a reset is not kept', async () => {
    const { server, provider } = setUp();
    const releases = FETCHES.map(({ path, answers }) => {
      const release = server.hold(path);
      return () => release({ status: 200, body: answers[0][0] });
    });
    const calls = FETCHES.map(({ fetch }) => provider[fetch]());
    // Lets the steps that run before sending finish. Without this turn of the event loop the reset
    // could come before the requests were out, and the test would not cover late answers; the
    // count below confirms that all were sent.
    await new Promise((resolve) => setImmediate(resolve));
    expect(server.requests).toHaveLength(FETCHES.length);
    provider.reset();
    releases.forEach((release) => release());
    // Each call still ends with OK although its answer is discarded, so a caller cannot take OK as
    // proof that data is held.
    expect(await Promise.all(calls)).toEqual([OK, OK, OK, OK, OK]);
    expect(stateOf(provider)).toEqual(START);
  });

  test('stored profile values read before a reset are not kept', async () => {
    const { server, provider } = setUp();
    server.reply('account/preliminary', 200, PRELIMINARY_ANSWER);
    const call = provider.getPreliminary();
    // Runs in the same turn as the call, before its awaited work can resume. Neither the stored
    // values nor the answer may be written after it.
    provider.reset();
    expect(await call).toEqual(OK);
    expect(stateOf(provider)).toEqual(START);
  });
});
