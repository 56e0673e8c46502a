// RemindersProvider: the reminders before things are due, as this device has them set (an
// observable state holder, not a React component): on or off, the lead times and the time of
// day, kept in the preferences store and never sent to the service; and, for a browser (which
// cannot schedule), the reminders it has already shown.

import { log as defaultLog } from '@/base/log';
import { isJsonObject } from '@/models/json';
import { preferences as defaultPreferences } from '@/platform/preferences';
import type { PreferencesStore } from '@/platform/types';
import { REMINDER_SETTINGS_KEY, REMINDERS_SHOWN_KEY } from '@/storageKeys';
import {
  DEFAULT_REMINDER_SETTINGS,
  LEAD_TIMES,
  type LeadTime,
  type ReminderSettings,
} from '@/utils/reminders';

import { ChangeNotifier } from './ChangeNotifier';

export interface RemindersProviderDeps {
  preferences?: PreferencesStore;
  log?: (line: string) => void;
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
  private readonly log: (line: string) => void;

  constructor(deps: RemindersProviderDeps = {}) {
    super();
    this.preferences = deps.preferences ?? defaultPreferences;
    this.log = deps.log ?? defaultLog;
    this.restored = this.restore();
  }

  private async restore(): Promise<void> {
    try {
      this.settings = readSettings(await this.preferences.getString(REMINDER_SETTINGS_KEY));
    } catch (error) {
      this.log(`📅 REMINDERS: Could not read the settings: ${String(error)}`);
    }
    this.notifyListeners();
  }

  private async save(next: ReminderSettings): Promise<void> {
    this.settings = next;
    this.notifyListeners();
    try {
      await this.preferences.setString(REMINDER_SETTINGS_KEY, JSON.stringify(next));
    } catch (error) {
      this.log(`📅 REMINDERS: Could not keep the settings: ${String(error)}`);
    }
  }

  setEnabled(enabled: boolean): Promise<void> {
    if (!enabled) this.permissionRefused = false;
    return this.save({ ...this.settings, enabled });
  }

  /** Turns one lead time on or off; the order stays the chips' order. */
  toggleLeadTime(lead: LeadTime): Promise<void> {
    const on = new Set(this.settings.leadTimes);
    if (on.has(lead)) on.delete(lead);
    else on.add(lead);
    return this.save({ ...this.settings, leadTimes: LEAD_TIMES.filter((l) => on.has(l)) });
  }

  setTime(hour: number, minute: number): Promise<void> {
    return this.save({ ...this.settings, hour, minute });
  }

  setPermissionRefused(refused: boolean): void {
    if (this.permissionRefused === refused) return;
    this.permissionRefused = refused;
    this.notifyListeners();
  }

  /** The reminders a browser has shown. */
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

  /** Everything of the signed-in user's (sign-out): the shown reminders; the settings stay with the device. */
  async forgetShown(): Promise<void> {
    try {
      await this.preferences.remove(REMINDERS_SHOWN_KEY);
    } catch {
      // nothing kept
    }
  }
}
