/*
 * Fetches the link state from NetInfo when asked; an unknown (null) `isConnected` reads as not
 * connected.
 */
import NetInfo from '@react-native-community/netinfo';
import type { Connectivity } from './connectivity_types';

export const connectivity = {
  current: async () => {
    const state = await NetInfo.fetch();
    return { connected: state.isConnected === true, type: state.type };
  },
} satisfies Connectivity;
