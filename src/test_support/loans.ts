import { creditsModelFromJson, type Credits } from '../models/credits/credits_mode';
import { CreditsProvide } from '../providers/credits_provider';
import { register, type Registration } from '../state/registry';
import { envelope } from './account_bodies';
import { followCalls } from './credits_screen';
import { FakeServer } from './fake_server';
import { FakeConnectivity, MemoryStore } from './fakes';
import { testGateway } from './render';

/** Loan records decoded from loan objects as the server sends them (see loanJson). */
export function loanRecords(...loans: unknown[]): readonly Credits[] {
  return creditsModelFromJson(envelope(loans)).data;
}

/** A loans provider over a scripted server, holding `loans` from the start where given. */
export function loansProvider(loans?: readonly Credits[]) {
  const store = new MemoryStore();
  const server = new FakeServer();
  const connectivity = new FakeConnectivity();
  const provider = new CreditsProvide(store, testGateway(store, server, connectivity));
  if (loans !== undefined) provider.account.credits.keep(loans);
  const registrations: readonly Registration[] = [register(CreditsProvide, () => provider)];
  return { provider, server, connectivity, registrations, calls: followCalls(provider) };
}
