// The MOT and road-tax badges of a vehicle card. The service sends free-text status phrases
// ("Valid MOT until 12 May 2025", "MOT due in 5 days", "SORN"); these classifiers turn one into
// the badge's text, colour and icon. The first matching rule wins, and the rules look at the
// phrase in lower case except the last, which keeps a phrase only when it names its subject
// in the service's own capitalisation ("MOT", "Tax").

import { status } from '@/theme/palette';

export const BADGE_GREY = status.unknown;
export const BADGE_GREEN = status.ok;
export const BADGE_RED = status.bad;
export const BADGE_ORANGE = status.warning;

/** MaterialCommunityIcons names; kept as plain strings so this module stays free of React. */
export type BadgeIcon = 'help-circle-outline' | 'check-circle' | 'alert-circle' | 'alert';

export interface StatusBadge {
  text: string;
  colour: string;
  icon: BadgeIcon;
}

interface Subject {
  /** How the badge names the subject ("MOT", "Tax"). */
  label: string;
  /** The lower-case word the prefixes carry ("mot", "tax"). */
  word: string;
  /** Whether "Failed …" is a state of this subject (an MOT test can fail; tax cannot). */
  canFail: boolean;
}

const MOT: Subject = { label: 'MOT', word: 'mot', canFail: true };
const TAX: Subject = { label: 'Tax', word: 'tax', canFail: false };

function classify(status: string | null | undefined, s: Subject): StatusBadge {
  const unknown: StatusBadge = {
    text: `Unknown ${s.label}`,
    colour: BADGE_GREY,
    icon: 'help-circle-outline',
  };
  if (status === null || status === undefined) return unknown;
  const lower = status.toLowerCase();
  if (lower.startsWith(`valid ${s.word}`)) {
    return { text: `Valid ${s.label}`, colour: BADGE_GREEN, icon: 'check-circle' };
  }
  if (lower.startsWith(`expired ${s.word}`)) {
    return { text: `Expired ${s.label}`, colour: BADGE_RED, icon: 'alert-circle' };
  }
  if (s.canFail && lower.startsWith(`failed ${s.word}`)) {
    return { text: `Failed ${s.label}`, colour: BADGE_RED, icon: 'alert-circle' };
  }
  if (lower.includes('due today')) {
    return { text: `${s.label} Due Today`, colour: BADGE_RED, icon: 'alert' };
  }
  if (lower.includes('due in')) return { text: status, colour: BADGE_ORANGE, icon: 'alert' };
  if (status.includes(s.label)) return { ...unknown, text: status };
  return unknown;
}

export function classifyMotStatus(status: string | null | undefined): StatusBadge {
  return classify(status, MOT);
}

export function classifyTaxStatus(status: string | null | undefined): StatusBadge {
  return classify(status, TAX);
}

/**
 * `#RRGGBB` with an alpha channel: the badge's background is its colour at 10 % opacity and
 * its border at 30 %.
 */
export function withOpacity(colour: string, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return `${colour}${alpha.toString(16).padStart(2, '0').toUpperCase()}`;
}
