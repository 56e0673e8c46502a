// A screen with a life of its own (a live conversation that polls, merges and shows who is
// typing) keeps that life in a screen-scoped state holder: a `ChangeNotifier` subclass that
// the screen creates when it opens and disposes when it closes. The holder takes its
// dependencies (service calls, clock, timers) through its constructor, so its rules are
// tested without React; the screen only draws what the holder says and forwards the user's
// actions to it.
//
// The holder's `dispose` must stop everything it started (timers, polls in flight), and a
// call that settles after it must change nothing: `ChangeNotifier` already drops
// notifications after `dispose`.

import { useEffect, useState } from 'react';

import type { ChangeNotifier } from '@/providers/ChangeNotifier';
import { useNotifier } from '@/providers/useNotifier';

/** Creates the holder once for the screen's life, observes it, and disposes it at closing. */
export function useScreenHolder<T extends ChangeNotifier>(create: () => T): T {
  const [holder] = useState(create);
  useEffect(() => () => holder.dispose(), [holder]);
  return useNotifier(holder);
}
