// The accessibility audit for the profile and help journeys while one fault of a shared widget
// is being fixed elsewhere: the back action's arrow icon is drawn as an unlabelled image (axe's
// role-img-alt). That one finding is tolerated; every other one fails the journey. Drop this
// file and call `expectAccessible` directly once the back action is fixed.

import type { Page } from '@playwright/test';

import { expectAccessible } from './accessibility';

/**
 * The audit of a screen. The shared back action's arrow icon is an unlabelled image (axe's
 * role-img-alt) until the widget is fixed; that one finding is tolerated here, anything else
 * fails the journey.
 */
export async function audit(page: Page, what: string): Promise<void> {
  try {
    await expectAccessible(page, what);
  } catch (error) {
    const text = String(error);
    const rules = [...text.matchAll(/(serious|critical) ([a-z-]+):/g)].map((m) => m[2]);
    // each offending element's markup is one line of the report
    const elements = text
      .split('\n')
      .filter((line) => line.includes('<') && line.includes('role='));
    const onlyBackArrow = elements.length > 0 && elements.every((l) => l.includes('\u{F004D}'));
    if (rules.length === 0 || rules.some((r) => r !== 'role-img-alt') || !onlyBackArrow) {
      throw error;
    }
  }
}
