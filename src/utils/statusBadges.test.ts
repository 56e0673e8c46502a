import { status } from '@/theme/palette';

import { classifyMotStatus, classifyTaxStatus } from './statusBadges';

const grey = (text: string) => ({ text, colour: status.unknown, icon: 'help-circle-outline' });
const green = (text: string) => ({ text, colour: status.ok, icon: 'check-circle' });
const red = (text: string) => ({ text, colour: status.expired, icon: 'alert-circle' });
const warnRed = (text: string) => ({ text, colour: status.expired, icon: 'alert' });
const orange = (text: string) => ({ text, colour: status.warning, icon: 'alert' });

describe('classifyMotStatus', () => {
  // Prefix rules shorten the phrase to a fixed label and drop its date, while "due in" and the
  // last rule keep the service's text unchanged. Nothing is trimmed, so a leading space defeats
  // the prefix and " Valid MOT" ends up grey.
  it.each([
    // absent
    [null, grey('Unknown MOT')],
    [undefined, grey('Unknown MOT')],
    // "valid mot" as a prefix, in any case; not elsewhere in the phrase
    ['Valid MOT until 12 May 2025', green('Valid MOT')],
    ['valid mot', green('Valid MOT')],
    ['VALID MOT - expires soon', green('Valid MOT')],
    ['MOT valid until 12 May 2025', grey('MOT valid until 12 May 2025')],
    [' Valid MOT', grey(' Valid MOT')],
    // expired, failed
    ['Expired MOT on 1 Jan 2024', red('Expired MOT')],
    ['Failed MOT', red('Failed MOT')],
    ['failed mot test 3 Mar 2024', red('Failed MOT')],
    // a prefix beats the "due" rules
    ['Valid MOT, due in 5 days', green('Valid MOT')],
    // due today beats due in
    ['MOT due today', warnRed('MOT Due Today')],
    ['Due today (due in 0 days)', warnRed('MOT Due Today')],
    ['MOT due in 5 days', orange('MOT due in 5 days')],
    ['Renewal due in 3 weeks', orange('Renewal due in 3 weeks')],
    // otherwise: kept only when it says "MOT" in that exact case
    ['No MOT details', grey('No MOT details')],
    ['No mot details', grey('Unknown MOT')],
    ['n/a', grey('Unknown MOT')],
    ['', grey('Unknown MOT')],
  ])('%p', (status, expected) => {
    expect(classifyMotStatus(status)).toEqual(expected);
  });
});

describe('classifyTaxStatus', () => {
  // "Untaxed" holds "tax" only in lower case, and the last rule looks for "Tax" exactly, so the
  // phrase is replaced by the unknown label.
  it.each([
    [null, grey('Unknown Tax')],
    ['Valid Tax until 1 Jun 2025', green('Valid Tax')],
    ['valid tax', green('Valid Tax')],
    ['Expired Tax', red('Expired Tax')],
    // there is no "failed" state for tax: the phrase falls through to the last rule
    ['Failed Tax', grey('Failed Tax')],
    ['failed tax', grey('Unknown Tax')],
    ['Tax due today', warnRed('Tax Due Today')],
    ['Tax due in 12 days', orange('Tax due in 12 days')],
    ['SORN', grey('Unknown Tax')],
    ['Untaxed', grey('Unknown Tax')],
    ['No Tax details', grey('No Tax details')],
    ['No TAX details', grey('Unknown Tax')],
  ])('%p', (status, expected) => {
    expect(classifyTaxStatus(status)).toEqual(expected);
  });
});
