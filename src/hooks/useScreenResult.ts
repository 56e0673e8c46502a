// A pushed screen that "closes with a result": the opener waits for the screen to close and
// learns what it closed with — true after it changed something, so the opener reloads only
// then. Results never travel in the route's params (those stay plain JSON for the web
// address); a waiting promise is kept here under a key that the opener puts into the params.
//
// The wait ends whenever the pushed screen leaves the stack, however it leaves (its own close,
// the back action, the browser's Back button, a replaced stack): the opener watches the stack
// and gives `undefined` once no route carries its key, so a pushed screen takes part only when
// it has a result to hand over. An opener that goes away itself ends its waits the same way.

import { useCallback, useEffect, useRef } from 'react';

import {
  type RootStackParamList,
  type RouteName,
  useAppNavigation,
  useAppRoute,
} from '@/navigation';

/** The param under which an opener's waiting promise is found. */
export const RESULT_KEY = 'resultKey';

const waiting = new Map<string, (value: unknown) => void>();
let nextKey = 1;

function settle(key: string | undefined, value: unknown): void {
  if (!key) return;
  const resolve = waiting.get(key);
  if (!resolve) return;
  waiting.delete(key);
  resolve(value);
}

/** How many openers are waiting (for tests: a wait that ended leaves nothing behind). */
export function waitingCount(): number {
  return waiting.size;
}

type StackState = { routes: readonly { params?: object; state?: unknown }[] } | undefined;

/** Whether a route of the stack (or of a stack nested in one) carries the key. */
function holdsKey(state: StackState, key: string): boolean {
  return (
    state?.routes.some(
      (route) =>
        (route.params as Record<string, unknown> | undefined)?.[RESULT_KEY] === key ||
        holdsKey(route.state as StackState, key),
    ) ?? false
  );
}

type ParamsArg<R extends RouteName> = undefined extends RootStackParamList[R]
  ? [params?: RootStackParamList[R]]
  : [params: RootStackParamList[R]];

/**
 * Returns `open(route, params)`, which pushes the screen and resolves with the value it
 * closed with (`undefined` when it was closed without one).
 */
export function useOpenForResult() {
  const navigation = useAppNavigation();
  // This opener's open waits, each with the stop of its stack watch.
  const mine = useRef(new Map<string, () => void>());

  useEffect(() => {
    const open = mine.current;
    return () => {
      for (const [key, stop] of open) {
        stop();
        settle(key, undefined);
      }
      open.clear();
    };
  }, []);

  return useCallback(
    <R extends RouteName, V = boolean>(name: R, ...args: ParamsArg<R>): Promise<V | undefined> =>
      new Promise<V | undefined>((resolve) => {
        const key = `r${nextKey++}`;
        waiting.set(key, resolve as (value: unknown) => void);
        const params = { ...(args[0] ?? {}), [RESULT_KEY]: key };
        // The stack's push is typed per route; the extra key is ours and stays off the address.
        (navigation.push as (n: RouteName, p: object) => void)(name, params);
        // The wait ends at the first change that leaves no route with the key, once the
        // pushed route has been on the stack.
        let pushed = holdsKey(navigation.getState() as StackState, key);
        const stop = navigation.addListener('state', () => {
          if (holdsKey(navigation.getState() as StackState, key)) {
            pushed = true;
            return;
          }
          if (!pushed) return;
          stop();
          mine.current.delete(key);
          settle(key, undefined);
        });
        mine.current.set(key, stop);
      }),
    [navigation],
  );
}

/**
 * For the pushed screen: `close(value)` hands the value to its opener and leaves the screen.
 * A screen that has no result to give needs none of this.
 */
export function useCloseWithResult<V = boolean>(): (value?: V) => void {
  const navigation = useAppNavigation();
  const route = useAppRoute();
  const key = (route.params as Record<string, unknown> | undefined)?.[RESULT_KEY];
  const keyRef = useRef(typeof key === 'string' ? key : undefined);
  return useCallback(
    (value?: V) => {
      settle(keyRef.current, value);
      if (navigation.canGoBack()) navigation.goBack();
    },
    [navigation],
  );
}

/** Drops a route's result key from its params (for the web address). */
export function withoutResultKey(params: object | undefined): object | undefined {
  if (!params || !(RESULT_KEY in params)) return params;
  const { [RESULT_KEY]: _dropped, ...rest } = params as Record<string, unknown>;
  return Object.keys(rest).length > 0 ? rest : undefined;
}
