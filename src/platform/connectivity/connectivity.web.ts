import type { Connectivity } from './connectivity_types';

// The browser only knows whether it is online; its own reachability probe is not wanted.
export const connectivity = {
  current: async () => {
    const online = globalThis.navigator?.onLine !== false;
    return { connected: online, type: online ? 'other' : 'none' };
  },
} satisfies Connectivity;
