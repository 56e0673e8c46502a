// Turning what a transport delivers into the app's `PushMessage`. Pure functions, shared by
// the device and web push clients and tested on their own.

import { isJsonObject } from '@/models/json';

import type { PushMessage } from './types';

/**
 * A data payload with text values only. FCM data is texts already; expo adds "dataString"
 * (a copy of "body" for its own payload format), which is dropped; any other non-text value
 * is JSON-encoded.
 */
export function toDataPayload(raw: unknown): Record<string, string> {
  const data: Record<string, string> = {};
  if (!isJsonObject(raw)) return data;
  for (const [key, value] of Object.entries(raw)) {
    if (key === 'dataString' || value === undefined || value === null) continue;
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return data;
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

interface NotificationLike {
  date?: number;
  request: {
    identifier: string;
    content: { title: string | null; body: string | null; data?: Record<string, unknown> };
    trigger: unknown;
  };
}

interface RemoteMessageLike {
  messageId?: string | null;
  data?: unknown;
  notification?: { title?: unknown; body?: unknown } | null;
}

/** The remote message behind an expo notification, or null when the app posted it itself. */
export function remoteMessageOf(
  notification: NotificationLike,
): RemoteMessageLike | null | undefined {
  const trigger = notification.request.trigger as {
    type?: unknown;
    remoteMessage?: RemoteMessageLike;
  } | null;
  if (!trigger || trigger.type !== 'push') return null;
  return trigger.remoteMessage ?? undefined;
}

/** A push message from an expo notification; null for a local notification. */
export function fromExpoNotification(notification: NotificationLike): PushMessage | null {
  const remote = remoteMessageOf(notification);
  if (remote === null) return null;
  const { content, identifier } = notification.request;
  if (remote) {
    return {
      messageId: text(remote.messageId) ?? identifier,
      title: text(remote.notification?.title),
      body: text(remote.notification?.body),
      data: toDataPayload(remote.data ?? content.data),
    };
  }
  return {
    messageId: identifier,
    title: content.title,
    body: content.body,
    data: toDataPayload(content.data),
  };
}

/**
 * A push message from the background task's payload (a serialised FCM message on Android).
 * A notification response (an action tap) is not a message: null.
 */
export function fromBackgroundPayload(payload: unknown): PushMessage | null {
  if (!isJsonObject(payload)) return null;
  if ('actionIdentifier' in payload) return null;
  const remote = payload as RemoteMessageLike;
  return {
    messageId: text(remote.messageId),
    title: text(remote.notification?.title),
    body: text(remote.notification?.body),
    data: toDataPayload(remote.data),
  };
}
