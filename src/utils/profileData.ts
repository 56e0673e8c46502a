// Reading the profile answer: the personal fields, the seven preferences with their defaults
// (a profile without "preferences" still sends "GBP" and 7 with a later change), the display
// name and whether a picture exists. A preference of the wrong kind is a failure, not a guess.

import { isJsonObject, type JsonObject, objectOf, textOf } from '@/models/json';

export interface PersonalFields {
  username: string;
  email: string;
  firstName: string;
  lastName: string;
}

export interface Preferences {
  darkMode: boolean;
  emailNotifications: boolean;
  serviceReminders: boolean;
  maintenanceAlerts: boolean;
  twoFactorEnabled: boolean;
  defaultCurrency: string;
  mileagePromptInterval: number;
}

export const DEFAULT_PREFERENCES: Readonly<Preferences> = Object.freeze({
  darkMode: false,
  emailNotifications: true,
  serviceReminders: true,
  maintenanceAlerts: true,
  twoFactorEnabled: false,
  defaultCurrency: 'GBP',
  mileagePromptInterval: 7,
});

export function personalFields(data: unknown): PersonalFields {
  const user = objectOf(data, 'user');
  return {
    username: textOf(user, 'username') ?? '',
    email: textOf(user, 'email') ?? '',
    firstName: textOf(user, 'first_name') ?? '',
    lastName: textOf(user, 'last_name') ?? '',
  };
}

function pick<T>(
  prefs: JsonObject,
  key: string,
  fallback: T,
  accept: (value: unknown) => value is T,
): T {
  const value = prefs[key];
  if (value === undefined || value === null) return fallback;
  if (!accept(value)) throw new TypeError(`The preference "${key}" has the wrong type`);
  return value;
}

const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isText = (v: unknown): v is string => typeof v === 'string';
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** The preferences of a profile answer, each missing one at its default; throws on a wrong kind. */
export function preferencesOf(data: unknown): Preferences {
  const raw = isJsonObject(data) ? data.preferences : undefined;
  if (raw === undefined || raw === null) return { ...DEFAULT_PREFERENCES };
  if (!isJsonObject(raw)) throw new TypeError('The preferences are not an object');
  const d = DEFAULT_PREFERENCES;
  return {
    darkMode: pick(raw, 'dark_mode', d.darkMode, isBool),
    emailNotifications: pick(raw, 'email_notifications', d.emailNotifications, isBool),
    serviceReminders: pick(raw, 'service_reminders', d.serviceReminders, isBool),
    maintenanceAlerts: pick(raw, 'maintenance_alerts', d.maintenanceAlerts, isBool),
    twoFactorEnabled: pick(raw, 'two_factor_enabled', d.twoFactorEnabled, isBool),
    defaultCurrency: pick(raw, 'default_currency', d.defaultCurrency, isText),
    mileagePromptInterval: pick(raw, 'mileage_prompt_interval', d.mileagePromptInterval, isInt),
  };
}

/** First and last name when both are there, else the user name, else "User". */
export function profileDisplayName(data: unknown): string {
  const user = objectOf(data, 'user');
  const first = textOf(user, 'first_name');
  const last = textOf(user, 'last_name');
  if (first && last) return `${first} ${last}`;
  return textOf(user, 'username') || 'User';
}

/** A picture exists when the answer names its address (null or empty: none). */
export function hasProfilePicture(data: unknown): boolean {
  const url = isJsonObject(data) ? data.profile_picture_url : undefined;
  return typeof url === 'string' && url !== '';
}

/** A statistic as shown: its number, "0" when missing. */
export function statistic(data: unknown, key: string): string {
  const value = objectOf(data, 'statistics')?.[key];
  return typeof value === 'number' ? String(value) : '0';
}
