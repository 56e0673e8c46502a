// Push messages for the registered devices of a user. Each message is queued in the database
// for every device and delivered over the development channel: a server-sent-event stream per
// device (GET /api/fcm/dev-stream/). A device that is not listening gets its queued messages
// when it next subscribes; a real deployment would hand the same payload to FCM instead.
//
// A stream lives no longer than its session: sign-out and revocation end it at once, and a
// session that ended by time (or by any other way) is found out before each delivery and at
// every heartbeat. A session keeps a few streams at most; a new one past that ends the oldest.

import type { Sql } from './store/db';
import { deviceRowIdsOfUser, markPushDelivered, queuePush, waitingPushes } from './store/devices';

/** The data keys the app reads from a push message; all values are texts. */
export interface PushData {
  type: 'support_message' | 'support_ticket_closed';
  ticket_id: string;
  title: string;
  body: string;
}

export interface PushStream {
  write(chunk: string): void;
  end(): void;
}

interface Subscriber {
  deviceRowId: number;
  sessionId: number;
  stream: PushStream;
}

// Queued messages older than this are not delivered any more: a notification a week late is
// noise, not news.
const MAX_AGE_MS = 7 * 24 * 3600 * 1000;

export interface PushHubOptions {
  /** Whether the session is still live (not revoked, not ended by time). */
  sessionLive: (sessionId: number) => boolean;
  /** Streams one session may hold open. */
  maxStreamsPerSession: number;
}

export class PushHub {
  // In subscription order, so the first of a session's streams is its oldest.
  private readonly subscribers = new Set<Subscriber>();

  constructor(
    private readonly sql: Sql,
    private readonly clock: () => Date,
    private readonly options: PushHubOptions,
  ) {}

  /** Queues the message for every device of the user and sends it to those listening. */
  notifyUser(userId: number, data: PushData): void {
    const devices = deviceRowIdsOfUser(this.sql, userId);
    const createdAt = this.clock().toISOString();
    for (const deviceRowId of devices) {
      const payload = JSON.stringify({
        notification: { title: data.title, body: data.body },
        data,
        sent_at: createdAt,
      });
      this.deliver(deviceRowId, queuePush(this.sql, deviceRowId, payload, createdAt), payload);
    }
  }

  /** Attaches a stream to a device and sends it what is waiting; returns the detach function. */
  subscribe(deviceRowId: number, sessionId: number, stream: PushStream): () => void {
    const subscriber = { deviceRowId, sessionId, stream };
    const max = this.options.maxStreamsPerSession;
    const ofSession = [...this.subscribers].filter((s) => s.sessionId === sessionId);
    for (const old of ofSession.slice(0, Math.max(0, ofSession.length + 1 - max))) {
      this.end(old);
    }
    this.subscribers.add(subscriber);
    const since = new Date(this.clock().getTime() - MAX_AGE_MS).toISOString();
    for (const message of waitingPushes(this.sql, deviceRowId, since))
      this.deliver(deviceRowId, message.id, message.payload);
    return () => {
      this.subscribers.delete(subscriber);
    };
  }

  private deliver(deviceRowId: number, messageId: number, payload: string): void {
    let delivered = false;
    const live = this.liveness();
    for (const s of [...this.subscribers]) {
      if (s.deviceRowId !== deviceRowId) continue;
      if (!live(s.sessionId)) {
        this.end(s);
        continue;
      }
      s.stream.write(`id: ${messageId}\nevent: push\ndata: ${payload}\n\n`);
      delivered = true;
    }
    if (delivered) {
      markPushDelivered(this.sql, messageId, this.clock().toISOString());
    }
  }

  /** Ends the streams of a device (it was unregistered) or of a session (it signed out). */
  disconnect(match: { deviceRowId?: number; sessionId?: number }): void {
    for (const s of [...this.subscribers]) {
      if (s.deviceRowId === match.deviceRowId || s.sessionId === match.sessionId) this.end(s);
    }
  }

  /**
   * Keeps idle streams open through proxies and tells dead ones apart; ends the streams of
   * sessions that have ended meanwhile (by time: nothing else would tell them).
   */
  heartbeat(): void {
    const live = this.liveness();
    for (const s of [...this.subscribers]) {
      if (live(s.sessionId)) s.stream.write(': ping\n\n');
      else this.end(s);
    }
  }

  /** The session check, asked once per session for one pass over the streams. */
  private liveness(): (sessionId: number) => boolean {
    const known = new Map<number, boolean>();
    return (sessionId) => {
      let live = known.get(sessionId);
      if (live === undefined) {
        live = this.options.sessionLive(sessionId);
        known.set(sessionId, live);
      }
      return live;
    };
  }

  private end(s: Subscriber): void {
    this.subscribers.delete(s);
    s.stream.end();
  }

  closeAll(): void {
    for (const s of [...this.subscribers]) s.stream.end();
    this.subscribers.clear();
  }

  get listening(): number {
    return this.subscribers.size;
  }
}
