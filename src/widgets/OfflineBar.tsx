// The bar under a screen's title while it shows a copy kept on the device because the service
// could not be reached: when the copy was saved, and "Retry". `LoadStateView` draws it over a
// load's content; a screen that composes the state pieces itself (the dashboard) places it.
// Only a screen without a network shows it, so its drawing (`OfflineBarView`) loads the first
// time one is shown, not with the first screen; until then, and if it cannot be loaded, the
// content shows without it.

import { type ComponentType, useEffect, useState } from 'react';

export interface OfflineBarProps {
  savedAt: Date;
  onRetry: () => void;
  /** Today, for the bar's wording (tests fix it). */
  now?: Date;
}

let view: ComponentType<OfflineBarProps> | null = null;
let loading: Promise<void> | null = null;

/** Hands in the bar's drawing, so bars draw at once (tests, where nothing loads on demand). */
export function provideOfflineBarView(drawing: ComponentType<OfflineBarProps>): void {
  view = drawing;
}

function loadView(): Promise<void> {
  return (loading ??= import('@/widgets/OfflineBarView').then(
    (module) => {
      view = module.OfflineBarView;
    },
    () => {
      loading = null; // the next bar tries again
    },
  ));
}

export function OfflineBar(props: OfflineBarProps) {
  const [View, setView] = useState(() => view);
  useEffect(() => {
    if (View) return undefined;
    let live = true;
    void loadView().then(() => {
      if (live && view) setView(() => view);
    });
    return () => {
      live = false;
    };
  }, [View]);
  return View ? <View {...props} /> : null;
}
