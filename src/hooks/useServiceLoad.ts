// What a screen fetched from the service, and how it got there. A screen hands over one load
// function that calls the service with the session token; the hook runs it when the screen
// opens and again whenever the screen asks, and keeps `isLoading`, `error` and `data` the way
// every screen shows them (progress, then error with "Retry", then empty, then content — see
// `LoadStateView`).
//
// Rules that hold for every screen:
// - Without a session nothing is sent: the error is "Not authenticated".
// - Only the newest load counts: an answer that arrives after a newer load started, or after
//   the screen closed, is dropped. A screen that sends a load at every keystroke without
//   cancelling the earlier ones may ask for "arrival" instead: every answer fills the screen
//   as it comes, so the one that arrives last decides, even when it belongs to an older load.
// - A reload keeps the content on screen until the new answer is in ("keep", the default once
//   there is content); "visible" shows the progress indicator again; "silent" (a periodic
//   refresh) never shows progress and leaves the screen as it is when the call fails.
// - The maintenance marker is not an error text to show: it becomes `isMaintenance`, with the
//   service's message in `maintenanceMessage`.
// - With a `cacheKey`, every success is kept on the device for the signed-in user (the
//   `ReadCache`), and a load that fails with the network-error form shows the kept copy
//   instead, with `savedAt` telling when it was saved (`LoadStateView` draws the offline bar);
//   without a copy the failure shows as before. A load whose answer is itself a kept copy (a
//   holder that keeps its own) says so with `savedAt` on its success. While a kept copy is on
//   screen, the page loads again (keeping it) when the network may be back.

import {
  type DependencyList,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

import { useHolders } from '@/providers/StateHolders';
import { isMaintenance as isMaintenanceAnswer } from '@/services/ApiService';
import { keptRead } from '@/services/ReadCache';

export const NOT_AUTHENTICATED = 'Not authenticated';

/**
 * What a load function answers: the screen's data, or the failure as the service gave it. A
 * success with `savedAt` is a copy kept on the device since then, shown because the service
 * could not be reached.
 */
export type LoadAnswer<T> =
  { success: true; data: T; savedAt?: Date } | { success: false; error: string; message?: string };

export type ReloadMode = 'keep' | 'visible' | 'silent';

export interface ServiceLoad<T> {
  /** A load is running that the screen shows as progress. */
  isLoading: boolean;
  /** A load is running behind content that stays on screen (pull to refresh shows this). */
  isRefreshing: boolean;
  error: string | null;
  data: T | null;
  isMaintenance: boolean;
  maintenanceMessage: string | null;
  /** When the shown data was saved on the device: it is a kept copy (offline); else null. */
  savedAt: Date | null;
  /** Loads again; resolves when this load has settled (or was overtaken). */
  reload: (mode?: ReloadMode) => Promise<void>;
  /** Replaces the shown data without a call (a screen that merges updates into it). */
  setData: (update: (previous: T | null) => T | null) => void;
}

/**
 * Which answers fill the screen: "newest" (the default) only the newest load's, dropping one
 * overtaken by a later load; "arrival" each one as it arrives (still none after the screen
 * has closed), each ending the progress indicator.
 */
export type AnswerOrder = 'newest' | 'arrival';

export interface ServiceLoadOptions {
  /** false: nothing is loaded at opening; the screen calls `reload` itself. */
  loadOnOpen?: boolean;
  answers?: AnswerOrder;
  /**
   * The key the answers are kept under on the device ("vehicles/7/detail"; see `ReadCache`),
   * per signed-in user; none: nothing is kept.
   */
  cacheKey?: string | null;
}

interface State<T> {
  isLoading: boolean;
  isRefreshing: boolean;
  error: string | null;
  data: T | null;
  isMaintenance: boolean;
  maintenanceMessage: string | null;
  savedAt: Date | null;
}

/**
 * Runs `load` with the session token when the screen opens, and again when `deps` change.
 * `load` may be a fresh function on each render: the newest one is used.
 */
export function useServiceLoad<T>(
  load: (token: string) => Promise<LoadAnswer<T>>,
  deps: DependencyList = [],
  options: ServiceLoadOptions = {},
): ServiceLoad<T> {
  const holders = useHolders();
  const loadOnOpen = options.loadOnOpen ?? true;
  const [state, setState] = useState<State<T>>({
    isLoading: loadOnOpen,
    isRefreshing: false,
    error: null,
    data: null,
    isMaintenance: false,
    maintenanceMessage: null,
    savedAt: null,
  });
  const latestLoad = useRef(load);
  const byArrival = useRef(options.answers === 'arrival');
  const cacheKey = useRef(options.cacheKey ?? null);
  useLayoutEffect(() => {
    latestLoad.current = load;
    byArrival.current = options.answers === 'arrival';
    cacheKey.current = options.cacheKey ?? null;
  });
  const generation = useRef(0);
  const live = useRef(true);
  const hasData = useRef(false);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const reload = useCallback(
    async (mode?: ReloadMode) => {
      const chosen: ReloadMode = mode ?? (hasData.current ? 'keep' : 'visible');
      const mine = ++generation.current;
      const current = () => live.current && (byArrival.current || mine === generation.current);
      const token = holders.auth.token;
      if (!token) {
        if (chosen !== 'silent') {
          setState((s) => ({
            ...s,
            isLoading: false,
            isRefreshing: false,
            error: NOT_AUTHENTICATED,
            isMaintenance: false,
            maintenanceMessage: null,
          }));
        }
        return;
      }
      if (chosen === 'visible') setState((s) => ({ ...s, isLoading: true, isRefreshing: false }));
      if (chosen === 'keep') setState((s) => ({ ...s, isLoading: false, isRefreshing: true }));

      let answer: LoadAnswer<T>;
      const key = cacheKey.current;
      try {
        answer = await latestLoad.current(token);
      } catch (error) {
        // Service operations never throw; a screen's own shaping might.
        answer = { success: false, error: String(error) };
      }
      if (key !== null && current()) {
        answer = await keptRead(holders.readCache, holders.auth.user?.id, key, answer);
      }
      if (!current()) return;

      if (answer.success) {
        hasData.current = answer.data !== null && answer.data !== undefined;
        const savedAt = answer.savedAt ?? null;
        setState((s) => ({
          isLoading: false,
          isRefreshing: false,
          data: answer.data,
          savedAt,
          // a silent refresh never takes an error view away: only a load the user sees does
          error: chosen === 'silent' ? s.error : null,
          isMaintenance: chosen === 'silent' ? s.isMaintenance : false,
          maintenanceMessage: chosen === 'silent' ? s.maintenanceMessage : null,
        }));
        return;
      }
      if (chosen === 'silent') return;
      const maintenance = isMaintenanceAnswer(answer);
      setState((s) => ({
        ...s,
        isLoading: false,
        isRefreshing: false,
        error: answer.error,
        savedAt: null,
        isMaintenance: maintenance,
        maintenanceMessage: maintenance ? (answer.message ?? null) : null,
      }));
    },
    [holders],
  );

  const setData = useCallback((update: (previous: T | null) => T | null) => {
    setState((s) => {
      const data = update(s.data);
      hasData.current = data !== null && data !== undefined;
      return data === s.data ? s : { ...s, data };
    });
  }, []);

  // A kept copy on screen: load again when the network may be back.
  const showingCopy = state.savedAt !== null;
  useEffect(() => {
    if (!showingCopy) return undefined;
    return holders.connectivity.onBackOnline(() => void reload('keep'));
  }, [holders, showingCopy, reload]);

  useEffect(() => {
    if (loadOnOpen) void reload('visible');
    // `deps` are the screen's own inputs (an id): a change means a new load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [reload, loadOnOpen, ...deps]);

  return { ...state, reload, setData };
}
