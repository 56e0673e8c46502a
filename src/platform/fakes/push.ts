// A push client for tests: choose the permission answer and token, then emit messages,
// opened-app messages and token refreshes by hand. Channel connections are recorded.

import type {
  PushAuthorization,
  PushChannelOptions,
  PushMessage,
  PushMessaging,
  Unsubscribe,
} from '../types';

type Listener<T> = (value: T) => void;

function subscribe<T>(set: Set<Listener<T>>, listener: Listener<T>): Unsubscribe {
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

/** A message with only the parts a test cares about. */
export function pushMessage(
  data: Record<string, string>,
  extra: Partial<PushMessage> = {},
): PushMessage {
  return { messageId: 'm1', title: null, body: null, data, ...extra };
}

export class FakePushMessaging implements PushMessaging {
  authorization: PushAuthorization = 'authorized';
  token: string | null = 'fake-push-token';
  initialMessage: PushMessage | null = null;
  /** When set, getToken rejects with it. */
  failToken: Error | null = null;
  permissionRequests = 0;
  tokenRequests = 0;
  backgroundHandler: ((message: PushMessage) => Promise<void> | void) | null = null;
  readonly connections: PushChannelOptions[] = [];
  connected: PushChannelOptions | null = null;

  /** When set, initializeApp rejects with it (a build without Firebase). */
  failInitializeApp: Error | null = null;

  private readonly messageListeners = new Set<Listener<PushMessage>>();
  private readonly openedListeners = new Set<Listener<PushMessage>>();
  private readonly tokenListeners = new Set<Listener<string>>();

  async initializeApp(): Promise<void> {
    if (this.failInitializeApp) throw this.failInitializeApp;
  }

  async requestPermission(): Promise<PushAuthorization> {
    this.permissionRequests += 1;
    return this.authorization;
  }

  async getToken(): Promise<string | null> {
    this.tokenRequests += 1;
    if (this.failToken) throw this.failToken;
    return this.token;
  }

  onTokenRefresh(listener: Listener<string>): Unsubscribe {
    return subscribe(this.tokenListeners, listener);
  }

  onMessage(listener: Listener<PushMessage>): Unsubscribe {
    return subscribe(this.messageListeners, listener);
  }

  onMessageOpenedApp(listener: Listener<PushMessage>): Unsubscribe {
    return subscribe(this.openedListeners, listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return this.initialMessage;
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void> | void): void {
    this.backgroundHandler = handler;
  }

  connect(options: PushChannelOptions): void {
    this.connections.push({ ...options });
    this.connected = { ...options };
  }

  disconnect(): void {
    this.connected = null;
  }

  /** A message arrives while the app is in front. */
  emitMessage(message: PushMessage): void {
    for (const l of [...this.messageListeners]) l(message);
  }

  /** The user tapped a system notification while the app was in the background. */
  emitOpened(message: PushMessage): void {
    for (const l of [...this.openedListeners]) l(message);
  }

  /** The platform replaced the token. */
  emitTokenRefresh(token: string): void {
    this.token = token;
    for (const l of [...this.tokenListeners]) l(token);
  }

  /** How many listeners of each kind are subscribed (to check unsubscription). */
  listenerCounts(): { message: number; opened: number; token: number } {
    return {
      message: this.messageListeners.size,
      opened: this.openedListeners.size,
      token: this.tokenListeners.size,
    };
  }
}
