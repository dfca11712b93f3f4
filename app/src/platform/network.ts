import { addNetworkStateListener, type NetworkState } from 'expo-network';

import type { NetworkFacility } from './network.types';

/** A state with a connection that may reach the internet (unknown reachability counts as yes). */
function usable(state: NetworkState): boolean {
  return state.isConnected === true && state.isInternetReachable !== false;
}

/** Android tells of each change of the network through expo-network's state listener. */
export function onNetworkReturn(listener: () => void): () => void {
  let connected: boolean | null = null;
  const subscription = addNetworkStateListener((state) => {
    const now = usable(state);
    // Told on changes only: a usable state after none, or after a lost one, is a return.
    if (now && connected !== true) listener();
    connected = now;
  });
  return () => subscription.remove();
}

export const network: NetworkFacility = { onNetworkReturn };
