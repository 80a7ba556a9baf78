import type * as SignedIn from '../../signed_in';

export type SignedInPart = typeof SignedIn;

/** Where the part of the app that is not needed before sign-in comes from. */
export interface SignedInLoader {
  /** The part, when it is already there. */
  loaded(): SignedInPart | undefined;
  /** Starts loading the part (once) and gives it when it is there. */
  load(): Promise<SignedInPart>;
  /** Tells `listener` when the part has arrived. */
  subscribe(listener: () => void): () => void;
}
