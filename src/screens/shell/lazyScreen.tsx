// A screen loaded the first time it is opened: the web build puts it in a script of its own,
// so the script the sign-in needs does not grow with every screen of the app. Until its code
// is in, the route shows a progress indicator; `preload()` fetches it ahead of time, and a
// screen whose code is in draws at once (no Suspense: React holds a revealed fallback for
// 300 ms at least).

import { type ComponentType, useEffect, useState } from 'react';

import { LoadingState } from '@/widgets/LoadStateView';

// Each screen takes its own route's props.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyScreen = ComponentType<any>;

/** `lazyScreen(() => import('@/screens/x/XScreen'), 'XScreen')`: the module's export `name`. */
export function lazyScreen<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): AnyScreen & { preload(): Promise<AnyScreen> } {
  let loaded: AnyScreen | undefined;
  let loading: Promise<AnyScreen> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (module) => (loaded = module[name] as AnyScreen),
      (error: unknown) => {
        loading = undefined; // the next opening tries again
        throw error;
      },
    ));

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  function LazyScreen(props: any) {
    const [Screen, setScreen] = useState<AnyScreen | undefined>(() => loaded);
    useEffect(() => {
      if (Screen) return;
      let live = true;
      preload().then(
        (screen) => live && setScreen(() => screen),
        () => undefined,
      );
      return () => {
        live = false;
      };
    }, [Screen]);
    return Screen ? (
      <Screen {...props} />
    ) : (
      <LoadingState label="Loading" testID="screen-loading" />
    );
  }
  LazyScreen.displayName = `Lazy(${String(name)})`;
  LazyScreen.preload = preload;
  return LazyScreen;
}
