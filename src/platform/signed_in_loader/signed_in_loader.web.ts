import { ValueStore } from '../../state/value_store';
import type { SignedInLoader, SignedInPart } from './signed_in_loader_types';

const part = new ValueStore<SignedInPart | undefined>(undefined);
let loading: Promise<SignedInPart> | undefined;

// The web build fetches the signed-in part as a chunk of its own, the first time it is
// needed; a fetch that failed is tried again by the next call.
export const signedInLoader = {
  loaded: () => part.value,
  load: () => {
    loading ??= import('../../signed_in').then(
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
} satisfies SignedInLoader;
