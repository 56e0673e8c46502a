// A screen loaded the first time it is opened: the web build puts it in a script of its own,
// so the script the sign-in needs does not grow with every screen of the app. Until its code
// is in, the route shows a progress indicator; `preload()` fetches it ahead of time.

import { type ComponentType, lazy, Suspense } from 'react';

import { LoadingState } from '@/widgets/LoadStateView';

/** `lazyScreen(() => import('@/screens/x/XScreen'), 'XScreen')`: the module's export `name`. */
export function lazyScreen<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
  // Each screen takes its own route's props.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
): ComponentType<any> & { preload(): Promise<unknown> } {
  let loading: Promise<M> | undefined;
  const preload = () => (loading ??= load());
  const Screen = lazy(async () => ({
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    default: (await preload())[name] as ComponentType<any>,
  }));
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  function LazyScreen(props: any) {
    return (
      <Suspense fallback={<LoadingState label="Loading" testID="screen-loading" />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy(${String(name)})`;
  /** Fetches the code ahead of the first opening (a failed fetch is retried at the opening). */
  LazyScreen.preload = () =>
    preload().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
  return LazyScreen;
}
