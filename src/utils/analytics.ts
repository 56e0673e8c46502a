// The analytics page's rules: the completed-services text, the services-due rule, which
// service-status cards show, the MOT and road-tax status items and the mileage added between
// consecutive records. Figures and money texts come ready-made from the service; these only
// count, compare with zero and choose words and colours.

import { palette } from '@/theme/palette';

import { formatMiles } from './mileage';

/** "1 service", "0 services", "3 services". */
export function completedServicesText(completed: number | null): string {
  const n = completed ?? 0;
  return `${n} service${n === 1 ? '' : 's'}`;
}

/** A count as the rules use it: absent is 0, fractions are cut to a whole number. */
export function wholeCount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

export interface Rule {
  text: string;
  colour: string;
  icon: string;
}

/** The "Services Due" card's subtitle, colour and icon. */
export function servicesDueRule(overdueServices: unknown, dueServices: unknown): Rule {
  const overdue = wholeCount(overdueServices);
  const due = wholeCount(dueServices);
  if (overdue > 0) return { text: `${overdue} overdue`, colour: palette.red, icon: 'alert' };
  if (due < 1) return { text: 'All up to date', colour: palette.green, icon: 'check-circle' };
  return { text: `${due} due now`, colour: palette.orange, icon: 'clock-outline' };
}

export interface StatusCard {
  title: string;
  count: number;
  colour: string;
  icon: string;
  note: string;
}

/** The service-status overview's cards: one per count above 0, in this order. */
export function serviceStatusCards(analytics: {
  overdue: unknown;
  due: unknown;
  upcoming: unknown;
}): StatusCard[] {
  const cards: StatusCard[] = [
    {
      title: 'Overdue',
      count: wholeCount(analytics.overdue),
      colour: palette.red,
      icon: 'alert',
      note: 'Requires immediate attention',
    },
    {
      title: 'Due Now',
      count: wholeCount(analytics.due),
      colour: palette.orange,
      icon: 'clock-outline',
      note: 'Schedule maintenance soon',
    },
    {
      title: 'Due Soon',
      count: wholeCount(analytics.upcoming),
      colour: palette.blue,
      icon: 'information',
      note: 'Plan ahead for these',
    },
  ];
  return cards.filter((card) => card.count > 0);
}

/** The MOT status item: only the exact codes count, in any case. */
export function motStatusItem(status: unknown): Rule {
  switch (typeof status === 'string' ? status.toLowerCase() : '') {
    case 'valid':
      return { text: 'Valid', colour: palette.green, icon: 'check-circle' };
    case 'expired':
      return { text: 'Expired', colour: palette.orange, icon: 'alert' };
    case 'failed':
      return { text: 'Failed', colour: palette.red, icon: 'alert-circle' };
    default:
      return { text: 'Unknown', colour: palette.grey, icon: 'help-circle' };
  }
}

/** The road-tax status item, always with a receipt icon. */
export function taxStatusItem(status: unknown): Rule {
  const icon = 'receipt';
  switch (typeof status === 'string' ? status.toLowerCase() : '') {
    case 'taxed':
      return { text: 'Taxed', colour: palette.green, icon };
    case 'untaxed':
      return { text: 'Untaxed', colour: palette.red, icon };
    case 'sorn':
      return { text: 'SORN', colour: palette.orange, icon };
    default:
      return { text: 'Unknown', colour: palette.grey, icon };
  }
}

/**
 * For records newest first: what each added since the next (older) one, when that is more
 * than 0, as "+500 miles since last record"; null otherwise and for the last record.
 */
export function mileageSinceLastTexts(mileages: readonly (number | null)[]): (string | null)[] {
  return mileages.map((mileage, i) => {
    if (i === mileages.length - 1) return null;
    const d = (mileage ?? 0) - (mileages[i + 1] ?? 0);
    return d > 0 ? `+${formatMiles(Math.round(d))} since last record` : null;
  });
}
