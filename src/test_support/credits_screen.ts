import { CreditsProvide } from '../providers/credits_provider';
import { register } from '../state/registry';
import { FakeServer } from './fake_server';
import { StatementExport } from '../providers/statement_export_provider';
import { UserProvide } from '../providers/user_provider';
import { FakeConnectivity, FakeFileExport, MADE_AT, MemoryStore } from './fakes';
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
 * One account data provider over a scripted server, kept across renders so that a second
 * visit of a page finds what the first one fetched.
 */
export function creditsFixture(stored: Record<string, string> = {}) {
  const store = new MemoryStore(stored);
  const server = new FakeServer();
  const connectivity = new FakeConnectivity();
  const credits = new CreditsProvide(store, testGateway(store, server, connectivity));
  const user = new UserProvide(store);
  const files = new FakeFileExport();
  const exports = new StatementExport(credits, user, { files, now: () => MADE_AT });
  const registrations = [
    register(CreditsProvide, () => credits),
    register(UserProvide, () => user),
    register(StatementExport, () => exports),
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

  return { store, server, connectivity, credits, registrations, failNext, files, exports };
}
