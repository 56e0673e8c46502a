// What is due across the garage: each vehicle's MOT and road tax, read from the status phrases
// the service writes, and each service interval, read from the service's own verdict, with a
// date projected from the mileage readings where the interval runs by miles. Pure: the caller
// gives today's calendar day (in the device's zone) and everything read from the service.
//
// The order of the list: what is overdue first (undated first, then the most overdue), then
// the dated items within 30 days by date, then the undated mileage items by miles left, then
// the later dated items. Nothing more than a year ahead is listed.

import { log } from '@/base/log';

import {
  addDays,
  type CalendarDay,
  daysBetween,
  longDay,
  parseIsoDay,
  parseLongDay,
} from './calendarDay';
import { groupThousands } from './mileage';

export type UpcomingKind = 'mot' | 'tax' | 'service';

/** When an item is due. */
export type Due =
  /** A calendar day: from a phrase, the interval's date, or projected from the mileage. */
  | { type: 'date'; day: CalendarDay; projected: boolean; milesLeft: number | null }
  /** An expired MOT or tax whose date is not known. */
  | { type: 'expired' }
  | { type: 'untaxed' }
  /** The interval's mileage is reached, though the service does not call it overdue. */
  | { type: 'due-now' }
  /** The service calls the interval overdue by its mileage (no past date to count from). */
  | { type: 'miles-over'; miles: number }
  /** Due by mileage, with no date and no projection. */
  | { type: 'miles'; milesLeft: number };

export interface UpcomingItem {
  /** Stable across loads: the reminders and the calendar file are keyed by it. */
  key: string;
  vehicleId: number;
  vehicleName: string;
  registration: string;
  kind: UpcomingKind;
  /** "MOT", "Road tax", or the interval's name. */
  what: string;
  /** The service interval's id (service items). */
  intervalId: number | null;
  due: Due;
  /** The phrase's or the service's verdict. */
  overdue: boolean;
  /** The service marks the interval due. */
  serviceDue: boolean;
}

export interface UpcomingVehicle {
  id: number;
  /** The display name ("Ford Focus"). */
  name: string;
  registration: string;
  motStatus: string | null;
  taxStatus: string | null;
  currentMileage: number | null;
}

export interface MileageReading {
  day: CalendarDay;
  mileage: number;
}

/** What a status phrase says is due, or null when it says nothing is (or is not understood). */
export type PhraseDue =
  | { type: 'date'; day: CalendarDay }
  | { type: 'expired'; day: CalendarDay | null }
  | { type: 'untaxed' }
  | null;

const LIST_DAYS = 365;
const SOON_DAYS = 30;

// ---- phrases ----------------------------------------------------------------------------------

const unknownPhrases = new Set<string>();

function unknownPhrase(kind: string, phrase: string): null {
  if (!unknownPhrases.has(`${kind}:${phrase}`)) {
    unknownPhrases.add(`${kind}:${phrase}`);
    log(`📅 UPCOMING: No due date in the ${kind} status "${phrase}"`);
  }
  return null;
}

/** Lower case, single spaces, trimmed. */
function normal(phrase: string): string {
  return phrase.trim().replace(/\s+/g, ' ').toLowerCase();
}

function inDays(today: CalendarDay, rest: string): CalendarDay | null {
  const match = /^(\d+) days?$/.exec(rest);
  return match ? addDays(today, Number(match[1])) : null;
}

/**
 * The MOT phrases: "Valid MOT until 5 August 2027", "MOT due in 5 days", "MOT due today",
 * "Expired MOT" (with or without "on <date>"), "No MOT required until 4 November 2027".
 */
export function motPhraseDue(phrase: string | null, today: CalendarDay): PhraseDue {
  if (phrase === null || phrase.trim() === '') return null;
  const p = normal(phrase);
  let match: RegExpExecArray | null;
  if ((match = /^(?:valid mot|no mot required) until (.+)$/.exec(p))) {
    const day = parseLongDay(match[1]);
    if (day) return { type: 'date', day };
  } else if (p === 'mot due today') {
    return { type: 'date', day: today };
  } else if ((match = /^mot due in (.+)$/.exec(p))) {
    const day = inDays(today, match[1]);
    if (day) return { type: 'date', day };
  } else if (p === 'expired mot') {
    return { type: 'expired', day: null };
  } else if ((match = /^expired mot (?:on |since )?(.+)$/.exec(p))) {
    const day = parseLongDay(match[1]);
    if (day) return { type: 'expired', day };
  }
  return unknownPhrase('MOT', phrase);
}

/**
 * The road-tax phrases: "Valid tax until 1 September 2027", "Tax due in 12 days", "Tax due
 * today", "Expired tax" (with or without "on <date>"), "Untaxed"; "SORN" (off the road) has
 * nothing due.
 */
export function taxPhraseDue(phrase: string | null, today: CalendarDay): PhraseDue {
  if (phrase === null || phrase.trim() === '') return null;
  const p = normal(phrase);
  let match: RegExpExecArray | null;
  if (p === 'sorn') return null;
  if (p === 'untaxed') return { type: 'untaxed' };
  if ((match = /^valid tax until (.+)$/.exec(p))) {
    const day = parseLongDay(match[1]);
    if (day) return { type: 'date', day };
  } else if (p === 'tax due today') {
    return { type: 'date', day: today };
  } else if ((match = /^tax due in (.+)$/.exec(p))) {
    const day = inDays(today, match[1]);
    if (day) return { type: 'date', day };
  } else if (p === 'expired tax') {
    return { type: 'expired', day: null };
  } else if ((match = /^expired tax (?:on |since )?(.+)$/.exec(p))) {
    const day = parseLongDay(match[1]);
    if (day) return { type: 'expired', day };
  }
  return unknownPhrase('tax', phrase);
}

function phraseItem(
  vehicle: UpcomingVehicle,
  kind: 'mot' | 'tax',
  due: PhraseDue,
  today: CalendarDay,
): UpcomingItem | null {
  if (due === null) return null;
  const base = {
    key: `${vehicle.id}:${kind}`,
    vehicleId: vehicle.id,
    vehicleName: vehicle.name,
    registration: vehicle.registration,
    kind,
    what: kind === 'mot' ? 'MOT' : 'Road tax',
    intervalId: null,
    serviceDue: false,
  };
  if (due.type === 'untaxed') return { ...base, due: { type: 'untaxed' }, overdue: true };
  if (due.type === 'expired') {
    return due.day
      ? { ...base, due: dated(due.day), overdue: true }
      : { ...base, due: { type: 'expired' }, overdue: true };
  }
  return { ...base, due: dated(due.day), overdue: daysBetween(today, due.day) < 0 };
}

function dated(day: CalendarDay, projected = false, milesLeft: number | null = null): Due {
  return { type: 'date', day, projected, milesLeft };
}

// ---- mileage projection -----------------------------------------------------------------------

/**
 * The day the vehicle is expected to have covered `milesLeft` more miles, at the rate of its
 * readings of the last 365 days (at least two, at least 14 days apart); null without such
 * readings, or when the mileage does not grow.
 */
export function projectDay(
  readings: readonly MileageReading[],
  milesLeft: number,
  today: CalendarDay,
): CalendarDay | null {
  const recent = readings
    .filter((r) => {
      const age = daysBetween(r.day, today);
      return age >= 0 && age <= LIST_DAYS && Number.isFinite(r.mileage);
    })
    .sort((a, b) => daysBetween(b.day, a.day));
  if (recent.length < 2) return null;
  const oldest = recent[0];
  const newest = recent[recent.length - 1];
  const days = daysBetween(oldest.day, newest.day);
  if (days < 14) return null;
  const rate = (newest.mileage - oldest.mileage) / days;
  if (!(rate > 0)) return null;
  return addDays(today, Math.ceil(milesLeft / rate));
}

/** Readings from several answers (a detail's and the analytics' recent records), one per day and mileage. */
export function mergeReadings(...lists: readonly (readonly MileageReading[])[]): MileageReading[] {
  const seen = new Map<string, MileageReading>();
  for (const list of lists) {
    for (const r of list) seen.set(`${r.day.y}-${r.day.m}-${r.day.d}:${r.mileage}`, r);
  }
  return [...seen.values()].sort((a, b) => daysBetween(b.day, a.day));
}

/** A service's mileage record ("date_recorded", "mileage"), or null when it is not one. */
export function readingOf(record: unknown): MileageReading | null {
  if (typeof record !== 'object' || record === null) return null;
  const r = record as Record<string, unknown>;
  const day = parseIsoDay(r.date_recorded);
  const mileage = typeof r.mileage === 'number' ? r.mileage : Number.NaN;
  return day && Number.isFinite(mileage) ? { day, mileage } : null;
}

// ---- service intervals ------------------------------------------------------------------------

function numberAt(record: Record<string, unknown>, key: string): number | null {
  const v = record[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/**
 * An interval's item. The service's verdict stands: overdue when it says so; otherwise due on
 * the earlier of its next date and the day projected from the mileage.
 */
export function intervalItem(
  vehicle: UpcomingVehicle,
  interval: Record<string, unknown>,
  readings: readonly MileageReading[],
  today: CalendarDay,
): UpcomingItem | null {
  const name =
    typeof interval.name === 'string' && interval.name.trim() !== ''
      ? interval.name.trim()
      : 'Service';
  const id = numberAt(interval, 'id');
  const nextDay = parseIsoDay(interval.next_service_date);
  const nextMileage = numberAt(interval, 'next_service_mileage');
  const current = vehicle.currentMileage;
  let milesLeft: number | null = null;
  if (nextMileage !== null && current !== null) milesLeft = nextMileage - current;
  else milesLeft = numberAt(interval, 'miles_until_due');
  if (nextDay === null && milesLeft === null) return null;

  const overdue = interval.is_overdue === true;
  const serviceDue = interval.is_due === true;
  const base = {
    key: `${vehicle.id}:service:${id ?? name}`,
    vehicleId: vehicle.id,
    vehicleName: vehicle.name,
    registration: vehicle.registration,
    kind: 'service' as const,
    what: name,
    intervalId: id,
    overdue,
    serviceDue,
  };

  if (overdue) {
    if (nextDay && daysBetween(today, nextDay) < 0) return { ...base, due: dated(nextDay) };
    if (milesLeft !== null && milesLeft <= 0) {
      return { ...base, due: { type: 'miles-over', miles: -milesLeft } };
    }
    return { ...base, due: nextDay ? dated(nextDay) : { type: 'due-now' } };
  }
  if (milesLeft !== null && milesLeft <= 0) return { ...base, due: { type: 'due-now' } };
  const projected = milesLeft !== null ? projectDay(readings, milesLeft, today) : null;
  if (projected && (!nextDay || daysBetween(projected, nextDay) > 0)) {
    return { ...base, due: dated(projected, true, milesLeft) };
  }
  if (nextDay) return { ...base, due: dated(nextDay) };
  return { ...base, due: { type: 'miles', milesLeft: milesLeft as number } };
}

// ---- the list ---------------------------------------------------------------------------------

/** The items of one vehicle: its MOT, its road tax and its intervals. */
export function vehicleItems(
  vehicle: UpcomingVehicle,
  intervals: readonly Record<string, unknown>[],
  readings: readonly MileageReading[],
  today: CalendarDay,
): UpcomingItem[] {
  const items = [
    phraseItem(vehicle, 'mot', motPhraseDue(vehicle.motStatus, today), today),
    phraseItem(vehicle, 'tax', taxPhraseDue(vehicle.taxStatus, today), today),
    ...intervals.map((i) => intervalItem(vehicle, i, readings, today)),
  ];
  return items.filter((i): i is UpcomingItem => i !== null);
}

/**
 * An expired item dated afterwards (an "Expired MOT" without a date, dated by the expiry of the
 * vehicle's newest certificate): "40 days overdue · 29 January 2027".
 */
export function withExpiry(item: UpcomingItem, day: CalendarDay): UpcomingItem {
  return item.due.type === 'expired' ? { ...item, due: dated(day) } : item;
}

/** Days from today to the item's day, or null for an undated item. */
export function daysLeft(item: UpcomingItem, today: CalendarDay): number | null {
  return item.due.type === 'date' ? daysBetween(today, item.due.day) : null;
}

/** Listed: everything but a dated item more than a year ahead. */
export function isListed(item: UpcomingItem, today: CalendarDay): boolean {
  const days = daysLeft(item, today);
  return days === null || days <= LIST_DAYS;
}

/** The dashboard's count: overdue, expired and untaxed, due within 30 days, or due by the service. */
export function needsAttention(item: UpcomingItem, today: CalendarDay): boolean {
  if (item.overdue || item.serviceDue) return true;
  if (item.due.type === 'due-now') return true;
  const days = daysLeft(item, today);
  return days !== null && days <= SOON_DAYS;
}

export type Tone = 'overdue' | 'soon' | 'later';

/** The badge's colour family: overdue red, within 30 days orange, later green. */
export function toneOf(item: UpcomingItem, today: CalendarDay): Tone {
  if (item.overdue) return 'overdue';
  const days = daysLeft(item, today);
  if (days !== null) return days < 0 ? 'overdue' : days <= SOON_DAYS ? 'soon' : 'later';
  return item.due.type === 'due-now' || item.serviceDue ? 'soon' : 'later';
}

/** The order's group: 0 overdue, 1 within 30 days, 2 undated by mileage, 3 later. */
function groupOf(item: UpcomingItem, today: CalendarDay): number {
  const days = daysLeft(item, today);
  if (item.overdue || (days !== null && days < 0)) return 0;
  if (days === null) return 2;
  return days <= SOON_DAYS ? 1 : 3;
}

function milesLeftOf(item: UpcomingItem): number {
  if (item.due.type === 'miles') return item.due.milesLeft;
  if (item.due.type === 'miles-over') return -item.due.miles;
  return 0;
}

export function compareItems(a: UpcomingItem, b: UpcomingItem, today: CalendarDay): number {
  const group = groupOf(a, today) - groupOf(b, today);
  if (group !== 0) return group;
  const da = daysLeft(a, today);
  const db = daysLeft(b, today);
  if (da === null && db !== null) return -1;
  if (da !== null && db === null) return 1;
  if (da !== null && db !== null && da !== db) return da - db;
  if (da === null && db === null && groupOf(a, today) === 2) {
    const miles = milesLeftOf(a) - milesLeftOf(b);
    if (miles !== 0) return miles;
  }
  return a.vehicleName.localeCompare(b.vehicleName) || a.what.localeCompare(b.what);
}

/** The listed items, in the list's order. */
export function upcomingList(items: readonly UpcomingItem[], today: CalendarDay): UpcomingItem[] {
  return items.filter((i) => isListed(i, today)).sort((a, b) => compareItems(a, b, today));
}

// ---- where an item is dealt with --------------------------------------------------------------

/** The screen an item opens: its vehicle's MOT history, the vehicle, or its service intervals. */
export type ItemScreen =
  | { name: 'MOTHistory'; params: { vehicleId: number; registration: string } }
  | { name: 'VehicleDetail'; params: { vehicleId: number } }
  | { name: 'ServiceIntervals'; params: { vehicleId: number; registration: string } };

export function itemScreen(
  item: Pick<UpcomingItem, 'kind' | 'vehicleId' | 'registration'>,
): ItemScreen {
  const { vehicleId, registration } = item;
  if (item.kind === 'mot') return { name: 'MOTHistory', params: { vehicleId, registration } };
  if (item.kind === 'tax') return { name: 'VehicleDetail', params: { vehicleId } };
  return { name: 'ServiceIntervals', params: { vehicleId, registration } };
}

// ---- words ------------------------------------------------------------------------------------

function miles(n: number): string {
  return `${groupThousands(n)} ${n === 1 ? 'mile' : 'miles'}`;
}

/** When, in words and then the date: "Due in 5 days · 15 March 2027". */
export function whenText(item: UpcomingItem, today: CalendarDay): string {
  const due = item.due;
  switch (due.type) {
    case 'expired':
      return 'Expired';
    case 'untaxed':
      return 'Untaxed';
    case 'due-now':
      return 'Due now';
    case 'miles-over':
      return `Overdue by ${miles(due.miles)}`;
    case 'miles':
      return `Due in ${miles(due.milesLeft)}`;
    case 'date': {
      const date = longDay(due.day);
      if (due.projected && due.milesLeft !== null) {
        return `Due in ${miles(due.milesLeft)} · about ${date}`;
      }
      const days = daysBetween(today, due.day);
      if (days < 0 && !item.overdue) return `Due now · ${date}`;
      if (days === 0) return `Due today · ${date}`;
      if (days === 1) return `Due tomorrow · ${date}`;
      if (days > 1) return `Due in ${days} days · ${date}`;
      return days === -1 ? `1 day overdue · ${date}` : `${-days} days overdue · ${date}`;
    }
  }
}

/** The dashboard's line: "1 item needs attention" / "3 items need attention". */
export function attentionLine(count: number): string {
  return count === 1 ? '1 item needs attention' : `${count} items need attention`;
}
