import * as signedIn from '../../signed_in';
import type { SignedInLoader } from './signed_in_loader_types';

// Phones load one bundle: the signed-in part is there from the start.
export const signedInLoader = {
  loaded: () => signedIn,
  load: async () => signedIn,
  subscribe: () => () => undefined,
} satisfies SignedInLoader;
