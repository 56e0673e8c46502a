// The network state on a device: expo-network's connection state and its change events. The
// state is read once when first asked for and then follows the events; until the first answer
// the device counts as online (a request then finds out).

import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

import type { NetworkStatus } from './types';

let online = true;
let started = false;
const listeners = new Set<(online: boolean) => void>();

/** Offline only when the platform says so: no connection, or a connection without internet. */
export function isOnlineState(state: NetworkState): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

function apply(state: NetworkState): void {
  const next = isOnlineState(state);
  if (next === online) return;
  online = next;
  for (const listener of [...listeners]) listener(next);
}

function start(): void {
  if (started) return;
  started = true;
  try {
    addNetworkStateListener(apply);
    getNetworkStateAsync().then(apply, () => undefined);
  } catch {
    // no network module in this build: every request finds out for itself
  }
}

export const network = {
  isOnline() {
    start();
    return online;
  },
  subscribe(listener: (online: boolean) => void) {
    start();
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
} satisfies NetworkStatus;
