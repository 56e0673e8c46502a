/*
 * Checks how a feature request's status, type and priority turn into labels, colours and icons,
 * and which messages the form's two text fields produce. Table rows pair each known value with its
 * look, and further rows hold the fallback for values that are not listed.
 */
import {
  priorityChip,
  REQUEST_COLOURS as C,
  requestFieldErrors,
  requestStatusLabel,
  requestStatusStyle,
  requestTypeChip,
} from './featureRequests';

describe('requestStatusStyle and requestStatusLabel', () => {
  // "constructor" is a name every plain object inherits, so a bare table lookup would return a
  // function instead of the grey style; the own-property check prevents that. The label needs no
  // table, so unlisted statuses still get readable text.
  it.each([
    ['new', C.blue, 'new-box', 'NEW'],
    ['under_review', C.orange, 'eye', 'UNDER REVIEW'],
    ['in_progress', C.purple, 'wrench', 'IN PROGRESS'],
    ['completed', C.green, 'check-circle', 'COMPLETED'],
    ['rejected', C.red, 'close-circle', 'REJECTED'],
    ['duplicate', C.grey, 'information', 'DUPLICATE'],
    ['waiting_for_info_now', C.grey, 'information', 'WAITING FOR INFO NOW'],
    ['', C.grey, 'information', ''],
    ['constructor', C.grey, 'information', 'CONSTRUCTOR'],
  ])('%j → %s %s, badge %j', (status, colour, icon, label) => {
    expect(requestStatusStyle(status)).toEqual({ colour, icon });
    expect(requestStatusLabel(status)).toBe(label);
  });
});

describe('requestTypeChip', () => {
  // Only "feature" and "issue" have chips of their own; "improvement" shares the "Request"
  // fallback with unknown types.
  it.each([
    ['feature', 'Feature', C.blue],
    ['issue', 'Bug Report', C.red],
    ['improvement', 'Request', C.red],
    ['other', 'Request', C.red],
    ['', 'Request', C.red],
  ])('%j → %s', (type, label, colour) => {
    expect(requestTypeChip(type)).toEqual({ label, colour });
  });
});

describe('priorityChip', () => {
  // The label is the value in capitals and only the colour is looked up, so "urgent" keeps its
  // text but turns grey.
  it.each([
    ['low', 'LOW', C.green],
    ['medium', 'MEDIUM', C.orange],
    ['high', 'HIGH', C.red],
    ['critical', 'CRITICAL', C.purple],
    ['urgent', 'URGENT', C.grey],
    ['', '', C.grey],
  ])('%j → %s', (priority, label, colour) => {
    expect(priorityChip(priority)).toEqual({ label, colour });
  });
});

describe('requestFieldErrors', () => {
  // Only failing fields get a key, so valid input gives an empty object. Fields are compared with
  // the empty string untrimmed, which is why blanks pass.
  it.each([
    ['both filled', 'Dark map', 'Please add one', {}],
    ['an empty title', '', 'Text', { title: 'Please enter a title' }],
    ['an empty description', 'Title', '', { description: 'Please enter a description' }],
    [
      'both empty',
      '',
      '',
      { title: 'Please enter a title', description: 'Please enter a description' },
    ],
    ['a title of blanks (checked as typed)', '   ', 'Text', {}],
  ])('%s', (_name, title, description, errors) => {
    expect(requestFieldErrors({ title, description })).toEqual(errors);
  });
});
