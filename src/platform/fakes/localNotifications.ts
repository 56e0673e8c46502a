// Local notifications for tests: shown notifications are kept (a new one with the same id
// replaces the old, as on a device), scheduled ones wait in `scheduled` (by id), banners are
// kept in `banners`; `tap` plays a user's tap. `canSchedule` chooses a device (true, the
// default) or a browser.

import type {
  LocalNotification,
  LocalNotifications,
  ScheduledNotification,
  Unsubscribe,
} from '../types';

export class FakeLocalNotifications implements LocalNotifications {
  /** Every notification shown, in order. */
  readonly shown: LocalNotification[] = [];
  initializeCalls = 0;
  /** When set, initialize rejects with it. */
  failInitialize: Error | null = null;
  /** When set, show rejects with it. */
  failShow: Error | null = null;
  /** What waits to be posted, by id. */
  readonly scheduled = new Map<string, ScheduledNotification>();
  /** Every banner raised through `showBanner`, in order. */
  readonly banners: LocalNotification[] = [];
  scheduleCalls = 0;
  cancelCalls = 0;
  private onTap: ((payload: string | null) => void) | null = null;
  private readonly bannerListeners = new Set<(banner: LocalNotification) => void>();
  private readonly visible = new Map<number | string, LocalNotification>();

  constructor(readonly canSchedule = true) {}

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
  tap(id?: number | string): void {
    const target = id === undefined ? this.shown[this.shown.length - 1] : this.visible.get(id);
    if (!target) throw new Error('No such notification on screen');
    this.visible.delete(target.id);
    this.onTap?.(target.payload);
  }

  /** A tap that hands over a raw payload (also none). */
  tapPayload(payload: string | null): void {
    this.onTap?.(payload);
  }

  async schedule(notifications: readonly ScheduledNotification[]): Promise<void> {
    this.scheduleCalls += 1;
    if (!this.canSchedule) return;
    for (const n of notifications) this.scheduled.set(n.id, { ...n });
  }

  async cancelScheduled(): Promise<void> {
    this.cancelCalls += 1;
    this.scheduled.clear();
  }

  /** What waits, soonest first. */
  waiting(): ScheduledNotification[] {
    return [...this.scheduled.values()].sort((a, b) => a.at.getTime() - b.at.getTime());
  }

  subscribeToBanners(listener: (banner: LocalNotification) => void): Unsubscribe {
    this.bannerListeners.add(listener);
    return () => {
      this.bannerListeners.delete(listener);
    };
  }

  showBanner(notification: LocalNotification): void {
    this.banners.push({ ...notification });
    for (const listener of [...this.bannerListeners]) listener({ ...notification });
  }

  tapBanner(banner: LocalNotification): void {
    this.onTap?.(banner.payload);
  }
}
