// Reminders before things are due: which reminders a device schedules for the items of the
// Upcoming list, and which a browser (which cannot schedule) shows when the app opens. Pure: the
// caller gives the items, the settings, the time and what was shown before.
//
// A reminder belongs to an item and a lead time ("7 days" before its day) and fires at the
// chosen time of day on the day the lead time is reached. Its id is the item's key and the lead
// time, so planning again after every load replaces reminders instead of adding to them.

import { addDays, atTime, type CalendarDay, dayOf, daysBetween, longDay } from './calendarDay';
import type { UpcomingItem } from './upcoming';

/** The lead times a user can choose, in days before the due day. */
export const LEAD_TIMES = [30, 14, 7, 1, 0] as const;
export type LeadTime = (typeof LEAD_TIMES)[number];

export interface ReminderSettings {
  enabled: boolean;
  leadTimes: readonly LeadTime[];
  /** The time of day, 24-hour. */
  hour: number;
  minute: number;
}

export const DEFAULT_REMINDER_SETTINGS: ReminderSettings = {
  enabled: true,
  leadTimes: [30, 7, 0],
  hour: 9,
  minute: 0,
};

/** A device holds at most this many of ours, the nearest first. */
export const MAX_SCHEDULED = 60;

export interface Reminder {
  id: string;
  /** When it fires (or fired). */
  at: Date;
  title: string;
  body: string;
  item: UpcomingItem;
}

/** "09:00": a time of day on the 24-hour clock. */
export function timeOfDayText(hour: number, minute: number): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/** "30 days", "On the day": the chips' labels. */
export function leadTimeLabel(lead: LeadTime): string {
  if (lead === 0) return 'On the day';
  return lead === 1 ? '1 day' : `${lead} days`;
}

/** The reminder's title with `days` left: "MOT due in 7 days", "Road tax due tomorrow". */
export function reminderTitle(item: UpcomingItem, days: number): string {
  if (days > 1) return `${item.what} due in ${days} days`;
  if (days === 1) return `${item.what} due tomorrow`;
  if (days === 0) return `${item.what} due today`;
  return `${item.what} overdue by ${-days} ${days === -1 ? 'day' : 'days'}`;
}

/** "Ford Focus (LB19 KXP) · 5 August 2027". */
export function reminderBody(item: UpcomingItem, day: CalendarDay): string {
  return `${item.vehicleName} (${item.registration}) · ${longDay(day)}`;
}

function dueDay(item: UpcomingItem): CalendarDay | null {
  return item.due.type === 'date' ? item.due.day : null;
}

function reminderOf(item: UpcomingItem, day: CalendarDay, lead: LeadTime, at: Date, days: number) {
  return {
    id: `${item.key}:${lead}`,
    at,
    title: reminderTitle(item, days),
    body: reminderBody(item, day),
    item,
  };
}

/**
 * What a device schedules: one reminder per dated item and lead time that still lies ahead, the
 * `MAX_SCHEDULED` nearest. Nothing when reminders are off.
 */
export function plannedReminders(
  items: readonly UpcomingItem[],
  settings: ReminderSettings,
  now: Date,
): Reminder[] {
  if (!settings.enabled) return [];
  const planned: Reminder[] = [];
  for (const item of items) {
    const day = dueDay(item);
    if (!day) continue;
    for (const lead of settings.leadTimes) {
      const at = atTime(addDays(day, -lead), settings.hour, settings.minute);
      if (at.getTime() > now.getTime()) planned.push(reminderOf(item, day, lead, at, lead));
    }
  }
  return planned
    .sort((a, b) => a.at.getTime() - b.at.getTime() || a.id.localeCompare(b.id))
    .slice(0, MAX_SCHEDULED);
}

/**
 * What a browser shows when the app opens: for each dated item, the reminder of the lead time
 * crossed most recently, when it was not shown before (`shown` holds the ids shown). Lead times
 * an item went past unseen are never shown afterwards. The title counts the days left now.
 */
export function crossedReminders(
  items: readonly UpcomingItem[],
  settings: ReminderSettings,
  now: Date,
  shown: ReadonlySet<string>,
): Reminder[] {
  if (!settings.enabled) return [];
  const today = dayOf(now);
  const due: Reminder[] = [];
  for (const item of items) {
    const day = dueDay(item);
    if (!day) continue;
    let latest: { lead: LeadTime; at: Date } | null = null;
    for (const lead of settings.leadTimes) {
      const at = atTime(addDays(day, -lead), settings.hour, settings.minute);
      if (at.getTime() <= now.getTime() && (!latest || at.getTime() > latest.at.getTime())) {
        latest = { lead, at };
      }
    }
    if (!latest) continue;
    const reminder = reminderOf(item, day, latest.lead, latest.at, daysBetween(today, day));
    if (!shown.has(reminder.id)) due.push(reminder);
  }
  return due.sort((a, b) => a.at.getTime() - b.at.getTime() || a.id.localeCompare(b.id));
}

/** The shown ids worth keeping: those of items still listed (the rest can never come back). */
export function keptShownIds(shown: Iterable<string>, items: readonly UpcomingItem[]): string[] {
  const keys = new Set(items.map((i) => i.key));
  return [...shown].filter((id) => keys.has(id.slice(0, id.lastIndexOf(':'))));
}
