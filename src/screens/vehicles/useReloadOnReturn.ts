// For a vehicle screen that shows what the screens it opens may change (the dashboard's
// summary, a vehicle's detail): when the screen comes back into view after writes were made
// while it was out of view (a vehicle added or edited, a task, an interval, a transfer
// answered, a reading recorded: anything `useServiceAction` announced), it loads again, once.
// Returning after only reading loads nothing; the screen's own writes, made while it is in
// view, are its own to follow.

import { useEffect, useLayoutEffect, useRef } from 'react';

import { useAppNavigation } from '@/navigation';
import { dataChanges } from '@/providers/DataChanges';

/** Runs `reload` when the screen is focused again after writes made while it was not. */
export function useReloadOnReturn(reload: () => void): void {
  const navigation = useAppNavigation();
  const latest = useRef(reload);
  useLayoutEffect(() => {
    latest.current = reload;
  });

  useEffect(() => {
    // the writes there were when the screen was last in view
    let seen = dataChanges.version;
    const offBlur = navigation.addListener('blur', () => {
      seen = dataChanges.version;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (dataChanges.version === seen) return;
      seen = dataChanges.version;
      latest.current();
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation]);
}
