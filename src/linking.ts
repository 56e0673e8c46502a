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
// - An address reached later by Back or Forward that the navigator no longer remembers (any
//   entry from before a reload) is rebuilt as the app would have it: a screen on top of the
//   dashboard, so the in-app back arrow still leads there. Until the app is past the gate
//   (signed in and unlocked: the dashboard is on the stack), such an address leads to the
//   gate instead, so Back from the lock or the sign-in screen never opens a screen behind it.

import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { navigatorKey, type RootStackParamList, type RouteName } from '@/navigation';
import type { RouteEntry } from '@/routes';

type AnyState = NavigationState | PartialState<NavigationState>;
type Route = { name: string; params?: object };
export interface StackRoute {
  name: RouteName;
  params?: object;
}

/** The routes reached by a sign-in or unlock by themselves: no need to keep them aside. */
const REACHED_ANYWAY: ReadonlySet<string> = new Set(['/', '/login', '/signup', '/dashboard']);
/** The screen every other screen of a signed-in, unlocked user is opened on top of. */
const HOME: RouteName = '/dashboard';

/** The names of the routes on the app's stack now, bottom first (none before it is ready). */
function stackNow(): string[] {
  return navigatorKey.isReady()
    ? (navigatorKey.getRootState()?.routes ?? []).map((r) => r.name)
    : [];
}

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
  /** The route names on the stack when an address is followed (the app's own by default). */
  currentStack: () => readonly string[] = stackNow,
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

  const isDeep = (route: Route) => !REACHED_ANYWAY.has(route.name) && !gateRoutes.has(route.name);

  /** Keeps the screens of an address aside for after the unlock (none for the dashboard). */
  const keepAside = (state: ReturnType<typeof defaultStateFromPath>) => {
    const deep = ((state?.routes ?? []) as Route[]).filter(isDeep);
    pending =
      deep.length > 0
        ? deep.map(
            (r) => (r.params ? { name: r.name, params: r.params } : { name: r.name }) as StackRoute,
          )
        : null;
  };

  /**
   * The state for an address reached by Back or Forward. Before the unlock, the gate, with the
   * address's screen kept for after it (as when the app is opened there).
   */
  const followLater = (state: ReturnType<typeof defaultStateFromPath>) => {
    if (!state) return state;
    if (!currentStack().includes(HOME)) {
      keepAside(state);
      return { routes: [{ name: '/' }] };
    }
    const wanted = state.routes as Route[];
    if (wanted.length === 0 || !isDeep(wanted[0])) return state;
    return { ...state, index: wanted.length, routes: [{ name: HOME }, ...state.routes] };
  };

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
      if (started) return followLater(state);
      // The first address is the one the app was opened at: start at the gate regardless.
      started = true;
      keepAside(state);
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
