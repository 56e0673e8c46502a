// RemindersProvider: the reminders before things are due (an observable state holder, not a
// React component). It keeps this device's settings — on or off, the lead times, the time of
// day — in the preferences store (never sent to the service), and follows what is due
// (`UpcomingProvider`):
//
// - A device schedules them: after every load of what is due (the dashboard's, the Upcoming
//   screen's, the first after a sign-in) and after every change of the settings, ours are
//   cancelled and the nearest planned ones scheduled anew; a sign-out or the switch turned off
//   leaves none.
// - A browser cannot schedule: when the app opens (the dashboard's load) each item whose lead
//   time was crossed since it last showed one raises it once, remembered on the device. A
//   device whose notifications are turned off does the same, with in-app banners.
//
// A reminder's tap opens the item's screen through the push service's tap path.

import { log as defaultLog } from '@/base/log';
import { isJsonObject } from '@/models/json';
import { localNotifications as defaultNotifications } from '@/platform/localNotifications';
import { permissions as defaultPermissions } from '@/platform/permissions';
import { preferences as defaultPreferences } from '@/platform/preferences';
import type {
  LocalNotifications,
  PermissionsAdapter,
  PreferencesStore,
  ScheduledNotification,
} from '@/platform/types';
import { REMINDER_SETTINGS_KEY, REMINDERS_SHOWN_KEY } from '@/storageKeys';
import { reminderPayload } from '@/utils/pushRules';
import {
  crossedReminders,
  DEFAULT_REMINDER_SETTINGS,
  keptShownIds,
  LEAD_TIMES,
  type LeadTime,
  plannedReminders,
  type Reminder,
  type ReminderSettings,
} from '@/utils/reminders';
import type { UpcomingItem } from '@/utils/upcoming';

import { ChangeNotifier } from './ChangeNotifier';

/** What the reminders follow: the last load of what is due (`UpcomingProvider`). */
export interface DueItemsSource {
  readonly items: readonly UpcomingItem[];
  /** When the last load ended; null before the first and after a sign-out. */
  readonly loadedAt: Date | null;
  /** Vehicles whose intervals the last load could not read (their items are missing). */
  readonly failedVehicles: readonly number[];
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export interface RemindersProviderDeps {
  preferences?: PreferencesStore;
  notifications?: LocalNotifications;
  permissions?: PermissionsAdapter;
  /** What is due, looked up at creation. None: nothing is followed (tests of the settings). */
  upcoming?: () => DueItemsSource;
  clock?: () => Date;
  log?: (line: string) => void;
}

function scheduled(reminder: Reminder): ScheduledNotification {
  return { ...notificationOf(reminder), at: reminder.at };
}

function notificationOf(reminder: Reminder) {
  return {
    id: reminder.id,
    title: reminder.title,
    body: reminder.body,
    payload: reminderPayload(reminder.item),
  };
}

/** Stored settings read back; anything unreadable takes the default. */
export function readSettings(text: string | undefined): ReminderSettings {
  if (!text) return DEFAULT_REMINDER_SETTINGS;
  try {
    const v: unknown = JSON.parse(text);
    if (!isJsonObject(v)) return DEFAULT_REMINDER_SETTINGS;
    const leadTimes = Array.isArray(v.leadTimes)
      ? LEAD_TIMES.filter((lead) => (v.leadTimes as unknown[]).includes(lead))
      : DEFAULT_REMINDER_SETTINGS.leadTimes;
    const whole = (n: unknown, max: number, fallback: number) =>
      typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= max ? n : fallback;
    return {
      enabled: typeof v.enabled === 'boolean' ? v.enabled : DEFAULT_REMINDER_SETTINGS.enabled,
      leadTimes,
      hour: whole(v.hour, 23, DEFAULT_REMINDER_SETTINGS.hour),
      minute: whole(v.minute, 59, DEFAULT_REMINDER_SETTINGS.minute),
    };
  } catch {
    return DEFAULT_REMINDER_SETTINGS;
  }
}

export class RemindersProvider extends ChangeNotifier {
  settings: ReminderSettings = DEFAULT_REMINDER_SETTINGS;
  /** The notification permission was refused when reminders were turned on. */
  permissionRefused = false;
  /** Settles once the stored settings are read. */
  readonly restored: Promise<void>;

  private readonly preferences: PreferencesStore;
  private readonly notifications: LocalNotifications;
  private readonly permissions: PermissionsAdapter;
  private readonly source: DueItemsSource | null;
  private readonly clock: () => Date;
  private readonly log: (line: string) => void;
  /** The load of what is due the device's schedule was last made from. */
  private seenLoad: Date | null = null;
  /** Work on the device's notifications and the shown list, one step after another. */
  private queue: Promise<void> = Promise.resolve();

  constructor(deps: RemindersProviderDeps = {}) {
    super();
    this.preferences = deps.preferences ?? defaultPreferences;
    this.notifications = deps.notifications ?? defaultNotifications;
    this.permissions = deps.permissions ?? defaultPermissions;
    this.clock = deps.clock ?? (() => new Date());
    this.log = deps.log ?? defaultLog;
    this.restored = this.restore();
    this.source = deps.upcoming?.() ?? null;
    this.source?.addListener(this.onDueItems);
    // a load that ended before this holder was made counts too
    this.onDueItems();
  }

  override dispose(): void {
    this.source?.removeListener(this.onDueItems);
    super.dispose();
  }

  private async restore(): Promise<void> {
    try {
      this.settings = readSettings(await this.preferences.getString(REMINDER_SETTINGS_KEY));
    } catch (error) {
      this.log(`📅 REMINDERS: Could not read the settings: ${String(error)}`);
    }
    this.notifyListeners();
  }

  /** Runs `step` after the steps before it; a failure is logged and ends only that step. */
  private then(what: string, step: () => Promise<void>): Promise<void> {
    this.queue = this.queue.then(step).catch((error: unknown) => {
      this.log(`📅 REMINDERS: Could not ${what}: ${String(error)}`);
    });
    return this.queue;
  }

  /** Resolves once the work asked for so far (scheduling, showing) is done. */
  settled(): Promise<void> {
    return this.queue;
  }

  private readonly onDueItems = (): void => {
    const loadedAt = this.source?.loadedAt ?? null;
    if (loadedAt === this.seenLoad) return;
    this.seenLoad = loadedAt;
    void this.reschedule();
  };

  /**
   * A device's schedule made anew from the last load of what is due: ours cancelled, then the
   * nearest planned ones scheduled (none when reminders are off). A browser has none.
   */
  reschedule(): Promise<void> {
    if (!this.notifications.canSchedule) return Promise.resolve();
    return this.then('schedule the reminders', async () => {
      await this.restored;
      await this.notifications.cancelScheduled();
      const items = this.source?.items ?? [];
      const planned = plannedReminders(items, this.settings, this.clock());
      if (planned.length > 0) await this.notifications.schedule(planned.map(scheduled));
      this.log(`📅 REMINDERS: ${planned.length} scheduled`);
    });
  }

  /**
   * When the app opens (the dashboard's load): in a browser, or on a device whose
   * notifications are turned off, each item whose most recent lead time was crossed and not
   * yet shown raises that reminder, once.
   */
  remindAtOpening(): Promise<void> {
    return this.then('show the reminders', async () => {
      await this.restored;
      const items = this.source?.items ?? [];
      if (!this.settings.enabled || items.length === 0) return;
      const device = this.notifications.canSchedule;
      if (device && (await this.permissions.notificationStatus()) === 'granted') return;
      const shown = await this.shownIds();
      const due = crossedReminders(items, this.settings, this.clock(), shown);
      for (const reminder of due) {
        const notification = notificationOf(reminder);
        if (device) this.notifications.showBanner(notification);
        else await this.notifications.show(notification);
        shown.add(reminder.id);
      }
      if (due.length > 0) this.log(`📅 REMINDERS: ${due.length} shown`);
      // what was shown for an item no longer due is forgotten, not what a failed read hid
      const failed = new Set((this.source?.failedVehicles ?? []).map(String));
      const kept = new Set(keptShownIds(shown, items));
      for (const id of shown) if (failed.has(id.split(':')[0])) kept.add(id);
      await this.rememberShown(kept);
    });
  }

  private async save(change: (settings: ReminderSettings) => ReminderSettings): Promise<void> {
    // a change made before the stored settings are in is made to them
    await this.restored;
    const next = change(this.settings);
    this.settings = next;
    this.notifyListeners();
    try {
      await this.preferences.setString(REMINDER_SETTINGS_KEY, JSON.stringify(next));
    } catch (error) {
      this.log(`📅 REMINDERS: Could not keep the settings: ${String(error)}`);
    }
    await this.reschedule();
  }

  /**
   * The switch. Turned on, the notification permission is asked for when it is not granted
   * (call it from the user's gesture: a browser asks only then); refused, reminders stay on
   * and `permissionRefused` says so.
   */
  async setEnabled(enabled: boolean): Promise<void> {
    if (!enabled) this.setPermissionRefused(false);
    await this.save((settings) => ({ ...settings, enabled }));
    if (enabled) this.setPermissionRefused(!(await this.askPermission()));
  }

  private async askPermission(): Promise<boolean> {
    try {
      const status = await this.permissions.notificationStatus();
      if (status === 'granted') return true;
      if (status !== 'denied') return false;
      return (await this.permissions.requestNotification()) === 'granted';
    } catch (error) {
      this.log(`📅 REMINDERS: Could not ask for the notification permission: ${String(error)}`);
      return false;
    }
  }

  /**
   * Reads the permission without asking (the settings opened): with reminders on, one that
   * can no longer be asked for counts as refused, one granted clears the line.
   */
  async checkPermission(): Promise<void> {
    try {
      const status = await this.permissions.notificationStatus();
      if (status === 'granted') this.setPermissionRefused(false);
      else if (this.settings.enabled && status !== 'denied') this.setPermissionRefused(true);
    } catch {
      // the line stays as it was
    }
  }

  /** Turns one lead time on or off; the order stays the chips' order. */
  toggleLeadTime(lead: LeadTime): Promise<void> {
    return this.save((settings) => {
      const on = new Set(settings.leadTimes);
      if (on.has(lead)) on.delete(lead);
      else on.add(lead);
      return { ...settings, leadTimes: LEAD_TIMES.filter((l) => on.has(l)) };
    });
  }

  setTime(hour: number, minute: number): Promise<void> {
    return this.save((settings) => ({ ...settings, hour, minute }));
  }

  setPermissionRefused(refused: boolean): void {
    if (this.permissionRefused === refused) return;
    this.permissionRefused = refused;
    this.notifyListeners();
  }

  /** The reminders shown when the app opened (a browser's). */
  async shownIds(): Promise<Set<string>> {
    try {
      const v: unknown = JSON.parse(
        (await this.preferences.getString(REMINDERS_SHOWN_KEY)) ?? '[]',
      );
      return new Set(Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
    } catch {
      return new Set();
    }
  }

  async rememberShown(ids: Iterable<string>): Promise<void> {
    try {
      await this.preferences.setString(REMINDERS_SHOWN_KEY, JSON.stringify([...ids]));
    } catch (error) {
      this.log(`📅 REMINDERS: Could not keep the shown reminders: ${String(error)}`);
    }
  }

  /**
   * Sign-out: none of ours left scheduled, and the shown reminders forgotten (they were the
   * signed-in user's). The settings stay with the device.
   */
  signedOut(): Promise<void> {
    this.setPermissionRefused(false);
    return this.then('forget the reminders', async () => {
      if (this.notifications.canSchedule) await this.notifications.cancelScheduled();
      try {
        await this.preferences.remove(REMINDERS_SHOWN_KEY);
      } catch {
        // nothing kept
      }
    });
  }
}
