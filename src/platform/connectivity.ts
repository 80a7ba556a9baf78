/*
 * Asks NetInfo for the link on each call; a null `isConnected` counts as offline.
 */
import NetInfo from '@react-native-community/netinfo';
import type { Connectivity } from './types';

export const connectivity = {
  current: async () => {
    const state = await NetInfo.fetch();
    return { connected: state.isConnected === true, type: state.type };
  },
} satisfies Connectivity;
