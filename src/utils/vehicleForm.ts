// The rules of the vehicle forms: the add-vehicle checks, the fuel choice a registration
// lookup selects, and the choice labels of the edit form. Plain functions over the field
// texts, so the tables of allowed values are tested without a screen. Numbers are read as
// people type them (utils/wholeNumber): "70,012" and "70 012" are 70012.

import { parseWholeNumber } from './wholeNumber';

// ---- add vehicle ---------------------------------------------------------------------------

export const FUEL_CHOICES = ['Petrol', 'Diesel', 'Electric', 'Hybrid', 'LPG', 'Other'] as const;
export type FuelChoice = (typeof FUEL_CHOICES)[number];

/** The service's value for a fuel choice; none stays absent. */
export function _convertFuelTypeToDatabaseValue(choice: FuelChoice | null): string | undefined {
  return choice === null ? undefined : choice.toLowerCase();
}

/** Looked for in this order: the first word the lookup's fuel text contains wins. */
const FUEL_WORDS: readonly [string, FuelChoice][] = [
  ['petrol', 'Petrol'],
  ['diesel', 'Diesel'],
  ['electric', 'Electric'],
  ['hybrid', 'Hybrid'],
  ['lpg', 'LPG'],
];

/** The choice a lookup's "fuel_type" selects, or null when it names none (keep the choice). */
export function fuelChoiceFromLookup(fuelType: unknown): FuelChoice | null {
  if (fuelType === null || fuelType === undefined) return null;
  const lower = String(fuelType).toLowerCase();
  for (const [word, choice] of FUEL_WORDS) {
    if (lower.includes(word)) return choice;
  }
  return null;
}

export function validateRegistration(text: string): string | null {
  if (text.trim() === '') return 'Registration number is required';
  if (text.trim().length < 2) return 'Please enter a valid registration number';
  return null;
}

/** From 1900 to next year, "next year" as of `now`. */
export function validateYear(text: string, now: Date = new Date()): string | null {
  if (text.trim() === '') return null;
  const year = parseWholeNumber(text);
  if (year === null || year < 1900 || year > now.getFullYear() + 1) {
    return 'Please enter a valid year';
  }
  return null;
}

export function validateEngineSize(text: string): string | null {
  if (text.trim() === '') return null;
  const size = parseWholeNumber(text);
  return size === null || size < 1 ? 'Please enter a valid engine size' : null;
}

export function validateMileage(text: string): string | null {
  if (text.trim() === '') return 'Mileage is required';
  const miles = parseWholeNumber(text);
  if (miles === null) return 'Please enter a valid number';
  if (miles < 0) return 'Mileage cannot be negative';
  return null;
}

export function validateVin(text: string): string | null {
  const vin = text.trim();
  return vin !== '' && vin.length !== 17 ? 'VIN must be exactly 17 characters' : null;
}

/** The registration as it is looked up and saved: trimmed, upper case, inner spaces kept. */
export function normaliseRegistration(text: string): string {
  return text.trim().toUpperCase();
}

/** Whether two registrations name the same plate (case and spaces aside: "bd62xwu", "BD62 XWU"). */
export function samePlate(a: string, b: string): boolean {
  const plate = (text: string) => text.replace(/\s+/g, '').toUpperCase();
  return plate(a) === plate(b);
}

/** The add form's transmission choices, as the service names them, and how each is shown. */
const TRANSMISSION_LABELS: Readonly<Record<Transmission, string>> = {
  manual: 'Manual',
  automatic: 'Automatic',
  semi_auto: 'Semi Auto',
  cvt: 'CVT',
};

export function transmissionLabel(value: Transmission): string {
  return TRANSMISSION_LABELS[value];
}

/**
 * The transmission a lookup's "transmission" names ("manual", "AUTOMATIC", "Semi-Auto",
 * "semi automatic"), or null when it names none of the service's (keep the choice).
 */
export function transmissionFromLookup(value: unknown): Transmission | null {
  if (typeof value !== 'string') return null;
  const key = value
    .trim()
    .toLowerCase()
    .replace(/[\s-]+/g, '_');
  const known = key === 'semi_automatic' ? 'semi_auto' : key;
  return (TRANSMISSION_VALUES as readonly string[]).includes(known)
    ? (known as Transmission)
    : null;
}

// ---- edit vehicle --------------------------------------------------------------------------

export const FUEL_TYPE_VALUES = ['petrol', 'diesel', 'hybrid', 'electric', 'lpg', 'other'] as const;
export const TRANSMISSION_VALUES = ['manual', 'automatic', 'semi_auto', 'cvt'] as const;
export type Transmission = (typeof TRANSMISSION_VALUES)[number];

/** A service value as a choice shows it: upper case, "_" as a space (SEMI AUTO). */
export function choiceLabel(value: string): string {
  return value.toUpperCase().replace(/_/g, ' ');
}

/**
 * The values a choice offers: the listed ones, and the current value after them when the
 * service sent one the list does not know, so the form shows what is stored and saves it
 * unchanged until the user picks another.
 */
export function choiceValues(listed: readonly string[], current: string): readonly string[] {
  return current === '' || listed.includes(current) ? listed : [...listed, current];
}
