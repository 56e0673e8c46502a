// The MOT and road-tax badges of a vehicle card. The service sends free-text status phrases
// ("Valid MOT until 12 May 2025", "MOT due in 5 days", "SORN"); these classifiers turn one into
// the badge's text, colour and icon. The first matching rule wins, and the rules look at the
// phrase in lower case except the last, which keeps a phrase only when it names its subject
// in the service's own capitalisation ("MOT", "Tax").

import { status } from '@/theme/palette';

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

function classify(phrase: string | null | undefined, s: Subject): StatusBadge {
  const unknown: StatusBadge = {
    text: `Unknown ${s.label}`,
    colour: status.unknown,
    icon: 'help-circle-outline',
  };
  if (phrase === null || phrase === undefined) return unknown;
  const lower = phrase.toLowerCase();
  if (lower.startsWith(`valid ${s.word}`)) {
    return { text: `Valid ${s.label}`, colour: status.ok, icon: 'check-circle' };
  }
  if (lower.startsWith(`expired ${s.word}`)) {
    return { text: `Expired ${s.label}`, colour: status.expired, icon: 'alert-circle' };
  }
  if (s.canFail && lower.startsWith(`failed ${s.word}`)) {
    return { text: `Failed ${s.label}`, colour: status.expired, icon: 'alert-circle' };
  }
  if (lower.includes('due today')) {
    return { text: `${s.label} Due Today`, colour: status.expired, icon: 'alert' };
  }
  if (lower.includes('due in')) return { text: phrase, colour: status.warning, icon: 'alert' };
  if (phrase.includes(s.label)) return { ...unknown, text: phrase };
  return unknown;
}

export function classifyMotStatus(status: string | null | undefined): StatusBadge {
  return classify(status, MOT);
}

export function classifyTaxStatus(status: string | null | undefined): StatusBadge {
  return classify(status, TAX);
}
