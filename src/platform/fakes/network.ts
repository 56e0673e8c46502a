// A network state for tests: online until `setOnline(false)`, which tells the listeners.

import type { NetworkStatus } from '../types';

export class FakeNetworkStatus implements NetworkStatus {
  private online: boolean;
  private readonly listeners = new Set<(online: boolean) => void>();

  constructor(online = true) {
    this.online = online;
  }

  isOnline(): boolean {
    return this.online;
  }

  subscribe(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  setOnline(online: boolean): void {
    // Repeating the current state tells nobody: `setOnline(true)` on a fresh default instance is
    // silent.
    if (online === this.online) return;
    this.online = online;
    // The state is already stored, so a listener that asks `isOnline()` gets the new value; the
    // copy keeps listeners added meanwhile out of this round.
    for (const listener of [...this.listeners]) listener(online);
  }
}
