// A screen's write to the service, the twin of `useServiceLoad`: the screen hands over the call
// (with the session token) and what to do with its answer, and presses `run`. Rules that hold
// for every write:
// - Without a session nothing is sent: the message bar says "Error: Not authenticated".
// - Offline (the platform reports no connection) nothing is sent either: the red bar says at
//   once "You are offline — this needs a connection" rather than after the request's time-out.
//   A write that works offline itself (the mileage outbox keeps the reading) says `worksOffline`.
// - One call at a time: a `run` while one is in flight is ignored (a second tap on "Add" while
//   the first is being sent posts nothing more).
// - After the answer, nothing runs once the screen has closed.
// - A success runs `done`; a failure runs `failed` and, unless that handled it, shows the
//   answer's text in a red bar ("Error: " before it, unless `plain`), or `fallback` when the
//   answer carries none; a call that throws (a screen's own shaping: service operations never
//   throw) shows the thrown text.
// - A success is announced app-wide (`dataChanges`), even when the screen has closed meanwhile,
//   so screens that show the changed data load again when they come back into view; a call
//   that only reads (a lookup) says `readOnly`.

import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { errorMessage } from '@/base/text';
import { NOT_AUTHENTICATED } from '@/hooks/useServiceLoad';
import { OFFLINE_MESSAGE } from '@/providers/Connectivity';
import { dataChanges } from '@/providers/DataChanges';
import { useHolders } from '@/providers/StateHolders';
import { showMessage } from '@/widgets/MessageBar';

/** Any result map of the API client: a success, or a failure with a text for the user. */
export type ActionResult = { success: true } | { success: false; error: string };

export type Succeeded<R> = Extract<R, { success: true }>;
export type Failed<R> = Extract<R, { success: false }>;

export interface ServiceActionOptions<R extends ActionResult, A extends unknown[]> {
  /** After a success, while the screen is still shown. */
  done?: (result: Succeeded<R>, ...args: A) => void;
  /**
   * After a failure, while the screen is still shown, before the message bar. Answers true when
   * it has shown the failure itself (field errors under their fields), so no bar is shown.
   */
  failed?: (result: Failed<R>, ...args: A) => boolean | void;
  /** The bar's text for a failure that carries no text of its own. */
  fallback?: string;
  /** The failure's text as it stands, without "Error: " before it. */
  plain?: boolean;
  /** The call only reads (a lookup): its success changes no data on the service. */
  readOnly?: boolean;
  /** The call copes without a connection itself: it runs offline too. */
  worksOffline?: boolean;
}

export interface ServiceAction<A extends unknown[], R> {
  /**
   * Sends the call with the session token. Resolves with the answer, or null when nothing was
   * sent (no session, offline, a call already running) or it threw.
   */
  run: (...args: A) => Promise<R | null>;
  isRunning: boolean;
}

export function useServiceAction<A extends unknown[], R extends ActionResult>(
  call: (token: string, ...args: A) => Promise<R>,
  // the arguments are read from `call` alone: a `done` that takes none must not make them []
  options: NoInfer<ServiceActionOptions<R, A>> = {},
): ServiceAction<A, R> {
  const holders = useHolders();
  const [isRunning, setRunning] = useState(false);
  const running = useRef(false);
  const live = useRef(true);
  // The newest call and options: a screen may pass fresh functions on every render.
  const latest = useRef({ call, options });
  useLayoutEffect(() => {
    latest.current = { call, options };
  });

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const run = useCallback(
    async (...args: A): Promise<R | null> => {
      if (running.current) return null;
      const { call: send, options: o } = latest.current;
      const token = holders.auth.token;
      if (!token) {
        showMessage(NOT_AUTHENTICATED, 'error');
        return null;
      }
      if (!o.worksOffline && !holders.connectivity.isOnline) {
        showMessage(OFFLINE_MESSAGE, 'error', { plain: true });
        return null;
      }
      running.current = true;
      setRunning(true);
      try {
        const result = await send(token, ...args);
        if (result.success && !o.readOnly) dataChanges.announce();
        if (!live.current) return result;
        if (result.success) {
          latest.current.options.done?.(result as Succeeded<R>, ...args);
        } else if (latest.current.options.failed?.(result as Failed<R>, ...args) !== true) {
          showMessage(result.error || (o.fallback ?? ''), 'error', { plain: o.plain });
        }
        return result;
      } catch (error) {
        if (live.current) showMessage(errorMessage(error), 'error');
        return null;
      } finally {
        running.current = false;
        if (live.current) setRunning(false);
      }
    },
    [holders],
  );

  return { run, isRunning };
}
