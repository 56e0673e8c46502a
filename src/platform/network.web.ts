// The network state in a browser: `navigator.onLine` and the window's `online` / `offline`
// events.

import type { NetworkStatus } from './types';

export const network = {
  isOnline() {
    // Without a `navigator`, or with one that doesn't report `onLine`, the answer is online; only
    // an explicit false means offline.
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  },
  subscribe(listener: (online: boolean) => void) {
    if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') {
      return () => undefined;
    }
    const up = () => listener(true);
    const down = () => listener(false);
    window.addEventListener('online', up);
    window.addEventListener('offline', down);
    return () => {
      // Removal needs the same function objects that were added, so each subscription keeps its
      // own pair.
      window.removeEventListener('online', up);
      window.removeEventListener('offline', down);
    };
  },
} satisfies NetworkStatus;
