// Local notifications for tests: shown notifications are kept (a new one with the same id
// replaces the old, as on a device); `tap` plays a user's tap.

import type { LocalNotification, LocalNotifications, Unsubscribe } from '../types';

export class FakeLocalNotifications implements LocalNotifications {
  /** Every notification shown, in order. */
  readonly shown: LocalNotification[] = [];
  initializeCalls = 0;
  /** When set, initialize rejects with it. */
  failInitialize: Error | null = null;
  /** When set, show rejects with it. */
  failShow: Error | null = null;
  private onTap: ((payload: string | null) => void) | null = null;
  private readonly banners = new Set<(banner: LocalNotification) => void>();
  private readonly visible = new Map<number, LocalNotification>();

  async initialize(onTap: (payload: string | null) => void): Promise<void> {
    this.initializeCalls += 1;
    if (this.failInitialize) throw this.failInitialize;
    this.onTap = onTap;
  }

  async show(notification: LocalNotification): Promise<void> {
    if (this.failShow) throw this.failShow;
    this.shown.push({ ...notification });
    this.visible.set(notification.id, { ...notification });
  }

  /** What the notification shade shows now (one entry per id). */
  onScreen(): LocalNotification[] {
    return [...this.visible.values()];
  }

  /** The user taps the notification with this id (the last shown one by default). */
  tap(id?: number): void {
    const target = id === undefined ? this.shown[this.shown.length - 1] : this.visible.get(id);
    if (!target) throw new Error('No such notification on screen');
    this.visible.delete(target.id);
    this.onTap?.(target.payload);
  }

  /** A tap that hands over a raw payload (also none). */
  tapPayload(payload: string | null): void {
    this.onTap?.(payload);
  }

  subscribeToBanners(listener: (banner: LocalNotification) => void): Unsubscribe {
    this.banners.add(listener);
    return () => {
      this.banners.delete(listener);
    };
  }

  tapBanner(banner: LocalNotification): void {
    this.onTap?.(banner.payload);
  }
}
