import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';
import type { Network } from './types';

// An unknown state (undefined) counts as online: the requests themselves tell otherwise.
const onlineOf = (state: NetworkState) =>
  state.isConnected !== false && state.isInternetReachable !== false;

export const network = {
  async isOnline() {
    return onlineOf(await getNetworkStateAsync());
  },
  subscribe(listener) {
    const subscription = addNetworkStateListener((state) => listener(onlineOf(state)));
    return () => subscription.remove();
  },
} satisfies Network;
