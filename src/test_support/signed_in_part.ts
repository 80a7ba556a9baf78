import { deferredLoader } from '../platform/signed_in_loader/signed_in_loader.web';
import type {
  SignedInLoader,
  SignedInPart,
} from '../platform/signed_in_loader/signed_in_loader_types';

// Arrives a turn later, as a fetched chunk does.
const fresh = () =>
  deferredLoader(() =>
    Promise.resolve().then(() => jest.requireActual<SignedInPart>('../signed_in')),
  );
let current = fresh();

/**
 * The signed-in part as the web build meets it: absent until the app asks for it. Tests get
 * it in place of the phones' loader (which has it from the start), so that a first screen
 * looking up one of the part's state objects fails here as it does in a browser.
 */
export const webLikeLoader = {
  loaded: () => current.loaded(),
  load: () => current.load(),
  subscribe: (listener: () => void) => current.subscribe(listener),
} satisfies SignedInLoader;

/** Makes the part absent again, as on a fresh page. */
export function unloadSignedInPart(): void {
  current = fresh();
}
