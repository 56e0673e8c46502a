import { useSyncExternalStore } from 'react';

import type { ChangeNotifier } from './ChangeNotifier';

/**
 * Subscribes the calling component to a state holder: it re-renders whenever the holder
 * notifies. The snapshot is the holder's version counter, a primitive, so React sees a change
 * exactly when `notifyListeners` ran.
 */
export function useNotifier<T extends ChangeNotifier>(holder: T): T {
  useSyncExternalStore(holder.subscribe, () => holder.version);
  return holder;
}
