// The web build's addresses: the address bar and the browser's Back and Forward buttons follow
// the stack. Built from the route table.
//
// - The gate and the lock screens share the root address, so they never make a history entry
//   of their own and Back never returns to a lock screen.
// - Opening (or reloading) a deep address never skips the gate or the lock: the app starts at
//   the gate as always, and the address is kept aside; once the user reaches the dashboard
//   (signed in and unlocked), the kept screen is opened on top of it.
// - Only a route's path params (its ids) are written into the address; records handed to a
//   screen as a head start, and the key of an opener waiting for a result, stay off it.

import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { RootStackParamList, RouteName } from '@/navigation';
import type { RouteEntry } from '@/routes';

type AnyState = NavigationState | PartialState<NavigationState>;
type Route = { name: string; params?: object };
export interface StackRoute {
  name: RouteName;
  params?: object;
}

/** The routes reached by a sign-in or unlock by themselves: no need to keep them aside. */
const REACHED_ANYWAY: ReadonlySet<string> = new Set(['/', '/login', '/signup', '/dashboard']);

function pathParamNames(path: string): string[] {
  return [...path.matchAll(/:(\w+)/g)].map((m) => m[1]);
}

/** Ids are whole numbers in the address; a text that is not one stays a text (and fails). */
function parseId(text: string): number | string {
  return /^\d{1,15}$/.test(text) ? Number(text) : text;
}

export interface AppLinking {
  linking: LinkingOptions<RootStackParamList>;
  /** The deep address's screens kept aside at start, once (then none). */
  takePending: () => StackRoute[] | null;
}

export function createAppLinking(
  routes: readonly RouteEntry[],
  gateRoutes: ReadonlySet<string>,
): AppLinking {
  const params = new Map<string, string[]>();
  const screens: Record<string, { path: string; parse?: Record<string, (v: string) => unknown> }> =
    {};
  for (const route of routes) {
    if (route.path === undefined) continue;
    const names = pathParamNames(route.path);
    params.set(route.name, names);
    const parse = Object.fromEntries(
      names.filter((n) => n.endsWith('Id')).map((n) => [n, parseId] as const),
    );
    screens[route.name] = {
      path: route.path,
      ...(Object.keys(parse).length > 0 ? { parse } : null),
    };
  }
  const config = { screens } as LinkingOptions<RootStackParamList>['config'];

  const forAddress = (route: Route): Route => {
    if (gateRoutes.has(route.name)) return { name: '/' };
    const allowed = params.get(route.name) ?? [];
    const kept = Object.fromEntries(
      Object.entries(route.params ?? {}).filter(([key]) => allowed.includes(key)),
    );
    return Object.keys(kept).length > 0 ? { name: route.name, params: kept } : { name: route.name };
  };

  let started = false;
  let pending: StackRoute[] | null = null;

  const linking: LinkingOptions<RootStackParamList> = {
    prefixes: [],
    config,
    getPathFromState(state, options) {
      const routesNow = (state.routes as Route[]).map(forAddress);
      const index = state.index ?? routesNow.length - 1;
      return defaultPathFromState({ ...state, routes: routesNow, index } as AnyState, options);
    },
    getStateFromPath(path, options) {
      const state = defaultStateFromPath(path, options);
      if (started) return state;
      // The first address is the one the app was opened at: start at the gate regardless.
      started = true;
      const wanted = (state?.routes ?? []) as Route[];
      const deep = wanted.filter((r) => !REACHED_ANYWAY.has(r.name) && !gateRoutes.has(r.name));
      pending =
        deep.length > 0
          ? deep.map(
              (r) =>
                (r.params ? { name: r.name, params: r.params } : { name: r.name }) as StackRoute,
            )
          : null;
      return { routes: [{ name: '/' }] };
    },
  };

  return {
    linking,
    takePending: () => {
      const taken = pending;
      pending = null;
      return taken;
    },
  };
}
