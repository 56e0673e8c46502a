// The push client of the web build: a development channel from the local reference service,
// so that support notifications work end to end in a browser without Firebase.
//
// How the push service drives it:
//   - `getToken()` answers a random registration id, made once and kept in the preferences
//     store ("web_push_token"); the service registers it like an FCM token.
//   - `connect({ origin, token, deviceId })` (after a sign-in, with the session token)
//     reads `GET {origin}/api/fcm/dev-stream/?device_id=…` with the header
//     "Authorization: Token <session token>". The answer is a server-sent event stream; each
//     "push" event's `data:` is a JSON object: the notification's title and body under
//     "notification", the data payload (texts) under "data". Every event reaches the
//     `onMessage` listeners as a foreground message.
//     A dropped stream is opened again after 1 s, doubling up to 30 s, with "Last-Event-ID"
//     when the events carried ids (so the service can skip what was delivered); a 401 or 403
//     ends the channel (the session is gone). Calling `connect` again replaces the channel.
//   - `disconnect()` (at sign-out) closes it.
// A page has no background, no launching message and no token refreshes: those never fire.
// The permission is 'authorized' (the channel needs none; notifications the browser refuses
// show as in-app banners), or in a simulated-device build follows its notification answer.

import { isJsonObject } from '@/models/json';
import { WEB_PUSH_TOKEN_KEY } from '@/storageKeys';

import { preferences } from './preferences';
import { toDataPayload } from './pushMessage';
import { randomId as defaultRandomId } from './randomId';
import { simulation } from './simulation';
import { createSseParser } from './sseParser';
import type { PreferencesStore, PushChannelOptions, PushMessage, PushMessaging } from './types';

// The service names its events "push"; an unnamed event (the stream's default "message") is
// read the same way.
const PUSH_EVENTS = new Set(['push', 'message']);
const FIRST_RETRY_MS = 1000;
const MAX_RETRY_MS = 30000;

export interface WebPushDeps {
  fetch: typeof fetch;
  store: PreferencesStore;
  randomId: () => string;
  /** Waits `ms`, or until `signal` aborts. */
  wait: (ms: number, signal: AbortSignal) => Promise<void>;
}

export interface WebPushMessaging extends PushMessaging {
  /** True while a channel is open or being reopened. */
  isConnected(): boolean;
}

function abortableWait(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done, { once: true });
    function done(): void {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
  });
}

/** The stream's address for an origin and device id. */
export function devStreamUrl(origin: string, deviceId: string): string {
  return `${origin.replace(/\/+$/, '')}/api/fcm/dev-stream/?device_id=${encodeURIComponent(deviceId)}`;
}

export function createWebPush(deps: WebPushDeps): WebPushMessaging {
  const listeners = new Set<(message: PushMessage) => void>();
  let channel: AbortController | null = null;
  let tokenPromise: Promise<string> | null = null;

  function deliver(data: string, id: string | null): void {
    let parsed: unknown;
    try {
      parsed = JSON.parse(data);
    } catch {
      return; // not a message of ours
    }
    if (!isJsonObject(parsed)) return;
    // The service's form is {"notification": {"title", "body"}, "data": {…}, "sent_at"}; a
    // bare object is taken as the data payload itself.
    const notification = isJsonObject(parsed.notification) ? parsed.notification : null;
    const message: PushMessage = {
      messageId: id,
      title: typeof notification?.title === 'string' ? notification.title : null,
      body: typeof notification?.body === 'string' ? notification.body : null,
      data: toDataPayload(isJsonObject(parsed.data) ? parsed.data : parsed),
    };
    for (const listener of [...listeners]) {
      try {
        listener(message);
      } catch {
        // One listener's failure must not keep the message from the others.
      }
    }
  }

  async function run(options: PushChannelOptions, control: AbortController): Promise<void> {
    const { signal } = control;
    let retry = FIRST_RETRY_MS;
    let lastEventId: string | null = null;
    while (!signal.aborted) {
      try {
        const headers: Record<string, string> = {
          Authorization: `Token ${options.token}`,
          Accept: 'text/event-stream',
        };
        if (lastEventId !== null) headers['Last-Event-ID'] = lastEventId;
        const response = await deps.fetch(devStreamUrl(options.origin, options.deviceId), {
          headers,
          cache: 'no-store',
          signal,
        });
        if (response.status === 401 || response.status === 403) break;
        if (response.ok && response.body) {
          retry = FIRST_RETRY_MS;
          const reader = response.body.getReader();
          const decoder = new TextDecoder();
          const parser = createSseParser((event) => {
            if (event.id !== null) lastEventId = event.id;
            if (PUSH_EVENTS.has(event.event)) deliver(event.data, event.id);
          });
          for (;;) {
            const { done, value } = await reader.read();
            if (done || signal.aborted) break;
            parser.push(decoder.decode(value, { stream: true }));
          }
        }
      } catch {
        // Network failure or abort: reopen below unless closed.
      }
      if (signal.aborted) break;
      await deps.wait(retry, signal);
      retry = Math.min(retry * 2, MAX_RETRY_MS);
    }
    if (channel === control) channel = null;
  }

  return {
    async initializeApp() {
      // The development channel needs no set-up of its own.
    },
    async requestPermission() {
      const sim = simulation();
      if (!sim) return 'authorized';
      const status = sim.requestSimulatedPermission('notification');
      return status === 'granted' ? 'authorized' : 'denied';
    },
    getToken() {
      tokenPromise ??= (async () => {
        const stored = await deps.store.getString(WEB_PUSH_TOKEN_KEY).catch(() => undefined);
        if (stored) return stored;
        const fresh = `web-push-${deps.randomId()}`;
        await deps.store.setString(WEB_PUSH_TOKEN_KEY, fresh).catch(() => undefined);
        return fresh;
      })();
      return tokenPromise;
    },
    onTokenRefresh() {
      return () => undefined;
    },
    onMessage(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    onMessageOpenedApp() {
      return () => undefined;
    },
    async getInitialMessage() {
      return null;
    },
    setBackgroundMessageHandler() {
      // A page has no background context.
    },
    connect(options) {
      channel?.abort();
      const control = new AbortController();
      channel = control;
      void run(options, control);
    },
    disconnect() {
      channel?.abort();
      channel = null;
    },
    isConnected() {
      return channel !== null;
    },
  };
}

export const push = createWebPush({
  fetch: (...args) => globalThis.fetch(...args),
  store: preferences,
  randomId: defaultRandomId,
  wait: abortableWait,
}) satisfies PushMessaging;
