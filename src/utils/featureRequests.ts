// How a feature request is drawn: the status's colour and icon, the type chip, the priority
// chip and the status badge's text. Unlisted values get the neutral forms (grey, "Request").

import { palette } from '@/theme/palette';

/** The longest title the service accepts; the field holds no more. */
export const REQUEST_TITLE_MAX = 200;
/** The title's counter shows from this length on (near the limit). */
export const REQUEST_TITLE_COUNTER_FROM = 180;

/** The fixed colours these chips and icons use (the same in both themes). */
export const REQUEST_COLOURS = palette;

/** MaterialCommunityIcons names; plain strings so this module stays free of React. */
export type RequestStatusIcon =
  'new-box' | 'eye' | 'wrench' | 'check-circle' | 'close-circle' | 'information';

export interface RequestStatusStyle {
  colour: string;
  icon: RequestStatusIcon;
}

const STATUS_STYLES: Record<string, RequestStatusStyle> = {
  new: { colour: REQUEST_COLOURS.blue, icon: 'new-box' },
  under_review: { colour: REQUEST_COLOURS.orange, icon: 'eye' },
  in_progress: { colour: REQUEST_COLOURS.purple, icon: 'wrench' },
  completed: { colour: REQUEST_COLOURS.green, icon: 'check-circle' },
  rejected: { colour: REQUEST_COLOURS.red, icon: 'close-circle' },
};

const NEUTRAL_STATUS: RequestStatusStyle = { colour: REQUEST_COLOURS.grey, icon: 'information' };

const own = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

export function requestStatusStyle(status: string): RequestStatusStyle {
  return own(STATUS_STYLES, status) ? STATUS_STYLES[status] : NEUTRAL_STATUS;
}

/** The status badge: every "_" a blank, in capitals ("under_review" → "UNDER REVIEW"). */
export function requestStatusLabel(status: string): string {
  return status.replaceAll('_', ' ').toUpperCase();
}

export interface Chip {
  label: string;
  colour: string;
}

export function requestTypeChip(requestType: string): Chip {
  if (requestType === 'feature') return { label: 'Feature', colour: REQUEST_COLOURS.blue };
  if (requestType === 'issue') return { label: 'Bug Report', colour: REQUEST_COLOURS.red };
  return { label: 'Request', colour: REQUEST_COLOURS.red };
}

const PRIORITY_COLOURS: Record<string, string> = {
  low: REQUEST_COLOURS.green,
  medium: REQUEST_COLOURS.orange,
  high: REQUEST_COLOURS.red,
  critical: REQUEST_COLOURS.purple,
};

export function priorityChip(priority: string): Chip {
  return {
    label: priority.toUpperCase(),
    colour: own(PRIORITY_COLOURS, priority) ? PRIORITY_COLOURS[priority] : REQUEST_COLOURS.grey,
  };
}

/** The sheet's choices, in the order the drop-downs list them. */
export const REQUEST_TYPE_CHOICES = [
  { value: 'feature', label: 'Feature Request' },
  { value: 'issue', label: 'Bug Report' },
  { value: 'improvement', label: 'Improvement' },
  { value: 'other', label: 'Other' },
] as const;

export const PRIORITY_CHOICES = [
  { value: 'low', label: 'Low' },
  { value: 'medium', label: 'Medium' },
  { value: 'high', label: 'High' },
  { value: 'critical', label: 'Critical' },
] as const;

export type RequestType = (typeof REQUEST_TYPE_CHOICES)[number]['value'];
export type Priority = (typeof PRIORITY_CHOICES)[number]['value'];

/** The sheet's field checks, on the texts as typed (a title of blanks passes). */
export function requestFieldErrors(fields: { title: string; description: string }): {
  title?: string;
  description?: string;
} {
  const errors: { title?: string; description?: string } = {};
  if (fields.title === '') errors.title = 'Please enter a title';
  if (fields.description === '') errors.description = 'Please enter a description';
  return errors;
}
