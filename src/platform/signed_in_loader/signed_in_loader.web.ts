import { ValueStore } from '../../state/value_store';
import type { SignedInLoader, SignedInPart } from './signed_in_loader_types';

/**
 * Fetches the part with `importPart` the first time it is needed; a fetch that failed is
 * tried again by the next call.
 */
export function deferredLoader(importPart: () => Promise<SignedInPart>): SignedInLoader {
  const part = new ValueStore<SignedInPart | undefined>(undefined);
  let loading: Promise<SignedInPart> | undefined;
  return {
    loaded: () => part.value,
    load: () => {
      loading ??= importPart().then(
        (loaded) => {
          part.set(loaded);
          return loaded;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    subscribe: part.subscribe,
  };
}

// The web build fetches the signed-in part as a chunk of its own.
export const signedInLoader = deferredLoader(
  () => import('../../signed_in'),
) satisfies SignedInLoader;
