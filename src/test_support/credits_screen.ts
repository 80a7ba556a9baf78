import { act, waitFor } from '@testing-library/react-native';
import { ACCOUNT_KEYS } from '../providers/account_resources';
import { CreditsProvide } from '../providers/credits_provider';
import type { Resource } from '../providers/resource';
import { register } from '../state/registry';
import { FakeServer } from './fake_server';
import { StatementExport } from '../providers/statement_export_provider';
import { UserProvide } from '../providers/user_provider';
import { FakeActivity, FakeConnectivity, FakeFileExport, MADE_AT, MemoryStore } from './fakes';
import { AuthProvide } from '../providers/auth_provider';
import { SessionRecheck } from '../providers/session_recheck';
import { testGateway } from './render';

/** The ways a report call can end without data to keep. */
export type CallFailure = 'status' | 'undecodable' | 'raised' | 'offline' | 'unreachable';

export const CALL_FAILURES: readonly CallFailure[] = [
  'status',
  'undecodable',
  'raised',
  'offline',
  'unreachable',
];

/**
 * Follows every call the resources of `credits` are asked to make (held answers included), so
 * that a test can wait for a page's calls to end where no loading view says so: a page that
 * shows what is held while it asks again.
 */
export function followCalls(credits: CreditsProvide) {
  const calls: Promise<unknown>[] = [];
  const follow = (resource: Resource<unknown>) => {
    for (const operation of ['load', 'ensure'] as const) {
      const call = resource[operation].bind(resource);
      resource[operation] = () => {
        const made = call();
        calls.push(made);
        return made;
      };
    }
  };
  for (const key of ACCOUNT_KEYS) follow(credits.account[key]);
  // The preliminary statement's call reads the store first, which may fail before it asks.
  const getPreliminary = credits.getPreliminary.bind(credits);
  credits.getPreliminary = () => {
    const made = getPreliminary();
    calls.push(made);
    return made;
  };
  return {
    /** How many calls have been asked for so far. */
    made: () => calls.length,
    /** Waits until a call beyond the first `since` has been asked for and every one has ended. */
    ended: async (since: number) => {
      await waitFor(() => expect(calls.length).toBeGreaterThan(since));
      await act(async () => {
        await Promise.allSettled(calls);
      });
    },
  };
}

/**
 * One account data provider over a scripted server, kept across renders so that a second
 * visit of a page finds what the first one fetched.
 */
export function creditsFixture(stored: Record<string, string> = {}) {
  const store = new MemoryStore(stored);
  const server = new FakeServer();
  const connectivity = new FakeConnectivity();
  const user = new UserProvide(store);
  const credits = new CreditsProvide(store, testGateway(store, server, connectivity), { user });
  const files = new FakeFileExport();
  const exports = new StatementExport(credits, user, { files, now: () => MADE_AT });
  const auth = new AuthProvide(store, testGateway(store, server, connectivity), 1);
  const registrations = [
    register(CreditsProvide, () => credits),
    register(UserProvide, () => user),
    register(StatementExport, () => exports),
    register(AuthProvide, () => auth),
    register(SessionRecheck, () => new SessionRecheck(auth, new FakeActivity())),
  ];

  /** Makes the next call of `path` end in `failure`. */
  const failNext = (path: string, failure: CallFailure): void => {
    switch (failure) {
      case 'status':
        server.reply(path, 500, JSON.stringify({ code: 500, message: 'error', data: null }));
        break;
      case 'undecodable':
        server.reply(path, 200, JSON.stringify({ code: 200, message: 'ok' }));
        break;
      case 'raised':
        // The gateway reads the token from the store, so every call raises from here on.
        store.failing = true;
        break;
      case 'offline':
        connectivity.state = { connected: false, type: 'none' };
        break;
      case 'unreachable':
        server.refuse(path);
        break;
    }
  };

  const calls = followCalls(credits);
  return { store, server, connectivity, credits, registrations, failNext, files, exports, calls };
}
