import type { Connectivity } from './connectivity_types';

// The browser only knows whether it is online; its own reachability probe is not wanted.
export const connectivity = {
  current: () => {
    const online = globalThis.navigator?.onLine !== false;
    return Promise.resolve({ connected: online, type: online ? 'other' : 'none' });
  },
} satisfies Connectivity;
