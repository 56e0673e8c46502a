// The MOT history's rules: which test is the current certificate and whether it runs out
// soon, the colours and icons of test results and defects, and the defect labels. Colours are
// palette entries; icons are MaterialCommunityIcons names kept as plain strings.

import { palette } from '@/theme/palette';

import { parseServiceDate } from './dayMonthYear';

/** How long before its expiry a current certificate counts as running out: 30 days. */
export const EXPIRING_SOON_MS = 2_592_000 * 1000;

export type CertificateState = 'current' | 'expiringSoon' | null;

/**
 * The certificate state of the test at `index`: only the first test can be current, while its
 * expiry date parses and lies after `now`; it runs out soon when that date lies before `now`
 * plus 30 days.
 */
export function certificateState(
  index: number,
  expiryDate: unknown,
  now: Date = new Date(),
): CertificateState {
  if (index !== 0) return null;
  const expiry = parseServiceDate(expiryDate);
  if (expiry === null || expiry.getTime() <= now.getTime()) return null;
  return expiry.getTime() < now.getTime() + EXPIRING_SOON_MS ? 'expiringSoon' : 'current';
}

export interface Look {
  colour: string;
  icon: string;
}

/** A test result's colour and icon, by the result in upper case. */
export function resultLook(result: string): Look {
  switch (result.toUpperCase()) {
    case 'PASSED':
      return { colour: palette.green, icon: 'check' };
    case 'FAILED':
      return { colour: palette.red, icon: 'close' };
    case 'PRS':
      return { colour: palette.orange, icon: 'alert' };
    case 'ABANDONED':
      return { colour: palette.grey, icon: 'cancel' };
    default:
      return { colour: palette.grey, icon: 'help' };
  }
}

/** "1 defect", "3 defects"; null without defects. */
export function defectCountText(count: number): string | null {
  if (count <= 0) return null;
  return `${count} defect${count === 1 ? '' : 's'}`;
}

export interface DefectLabel {
  /** The label as shown, in upper case. */
  label: string;
  /** "(" type ")" after the label when the defect names its type. */
  type: string | null;
  colour: string;
  icon: string;
}

/** A defect's label, colour and icon: "Dangerous" when dangerous, else its type, else "Unknown". */
export function defectLabel(dangerous: unknown, defectType: unknown): DefectLabel {
  const type = typeof defectType === 'string' ? defectType : null;
  const label = dangerous === true ? 'Dangerous' : (type ?? 'Unknown');
  return { label: label.toUpperCase(), type, ...defectLook(label) };
}

function defectLook(label: string): Look {
  switch (label.toLowerCase()) {
    case 'dangerous':
      return { colour: palette.red, icon: 'alert' };
    case 'major':
      return { colour: palette.orange, icon: 'alert-circle' };
    case 'minor':
      return { colour: palette.yellow, icon: 'information' };
    case 'advisory':
      return { colour: palette.blue, icon: 'information-outline' };
    default:
      return { colour: palette.grey, icon: 'help' };
  }
}
