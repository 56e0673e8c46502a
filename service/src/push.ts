// Push messages for the registered devices of a user. Each message is queued in the database
// for every device and delivered over the development channel: a server-sent-event stream per
// device (GET /api/fcm/dev-stream/). A device that is not listening gets its queued messages
// when it next subscribes; a real deployment would hand the same payload to FCM instead.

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

export class PushHub {
  private readonly subscribers = new Set<Subscriber>();

  constructor(
    private readonly sql: Sql,
    private readonly clock: () => Date,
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
    for (const s of this.subscribers) {
      if (s.deviceRowId !== deviceRowId) continue;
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
      if (s.deviceRowId === match.deviceRowId || s.sessionId === match.sessionId) {
        this.subscribers.delete(s);
        s.stream.end();
      }
    }
  }

  /** Keeps idle streams open through proxies and tells dead ones apart. */
  heartbeat(): void {
    for (const s of this.subscribers) s.stream.write(': ping\n\n');
  }

  closeAll(): void {
    for (const s of [...this.subscribers]) s.stream.end();
    this.subscribers.clear();
  }

  get listening(): number {
    return this.subscribers.size;
  }
}
