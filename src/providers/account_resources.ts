import { amountFromJson } from '../models/credits/amount_mode';
import { creditsModelFromJson } from '../models/credits/credits_mode';
import { historyRecordsFromJson } from '../models/credits/history_mode';
import { percentageModelFromJson } from '../models/credits/percentaje_mode';
import { preliminaryModelFromJson } from '../models/credits/preliminary_model';
import {
  memoryStores,
  Resource,
  type ResourceRow,
  type ResourceServices,
  type ResourceStores,
} from './resource';

/**
 * The account's server calls, each by its key: where it is asked for and how its answer is
 * read. A new report with a call of its own is one row here.
 */
export const ACCOUNT_RESOURCES = {
  credits: { path: 'credits', decode: (body: string) => creditsModelFromJson(body).data },
  amounts: { path: 'account/amounts', decode: amountFromJson },
  history: { path: 'account/history/1', decode: historyRecordsFromJson },
  percentage: { path: 'account/percentage', decode: percentageModelFromJson },
  preliminary: {
    path: 'account/preliminary',
    decode: (body: string) => preliminaryModelFromJson(body).data,
  },
} as const satisfies Record<string, ResourceRow<unknown>>;

export type AccountKey = keyof typeof ACCOUNT_RESOURCES;

/** What the call of `K` holds once answered. */
export type AccountValue<K extends AccountKey> = ReturnType<
  (typeof ACCOUNT_RESOURCES)[K]['decode']
>;

/** One resource per row. */
export type AccountResources = { readonly [K in AccountKey]: Resource<AccountValue<K>> };

/** The path of each call, by its key. */
export const CreditsPaths = Object.fromEntries(
  Object.entries(ACCOUNT_RESOURCES).map(([key, row]) => [key, row.path]),
) as { readonly [K in AccountKey]: (typeof ACCOUNT_RESOURCES)[K]['path'] };

export const ACCOUNT_KEYS = Object.keys(ACCOUNT_RESOURCES) as readonly AccountKey[];

/** A resource for each row, each kept in the store that `stores` makes for it. */
export function accountResources(
  services: ResourceServices,
  stores: ResourceStores = memoryStores,
): AccountResources {
  const entries = ACCOUNT_KEYS.map((key) => {
    const row: ResourceRow<unknown> = ACCOUNT_RESOURCES[key];
    return [key, new Resource(key, row, services, stores(key, row))] as const;
  });
  // One resource for each row, made with the row's own decoder: of the type its key gives.
  return Object.fromEntries(entries) as unknown as AccountResources;
}

/** Drops every answer held and on its way: at sign-in, at log out, when another tab ends it. */
export function resetAll(resources: AccountResources): void {
  for (const key of ACCOUNT_KEYS) resources[key].reset();
}
