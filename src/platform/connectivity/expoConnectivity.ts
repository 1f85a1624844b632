import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

import type { Connectivity } from './types';

/** Online: a network that Android has validated as reaching the internet. */
function isOnline(state: NetworkState): boolean {
  return state.isConnected === true && state.isInternetReachable !== false;
}

/**
 * Over expo-network, which follows Android's default network and reports its validated internet
 * capability; it sends nothing over the network to find out.
 */
export const expoConnectivity: Connectivity = {
  onReconnected(listener) {
    let online: boolean | null = null;
    const subscription = addNetworkStateListener((state) => {
      const now = isOnline(state);
      if (online === false && now) listener();
      online = now;
    });
    getNetworkStateAsync().then(
      (state) => {
        online ??= isOnline(state);
      },
      () => {},
    );
    return () => subscription.remove();
  },
};
