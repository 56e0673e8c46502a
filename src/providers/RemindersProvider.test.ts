import { FakePreferencesStore } from '@/platform/fakes/preferences';
import { REMINDER_SETTINGS_KEY } from '@/storageKeys';
import { DEFAULT_REMINDER_SETTINGS } from '@/utils/reminders';

import { readSettings, RemindersProvider } from './RemindersProvider';

describe('reminder settings', () => {
  it.each([
    ['nothing stored', undefined, DEFAULT_REMINDER_SETTINGS],
    ['not JSON', '{oops', DEFAULT_REMINDER_SETTINGS],
    ['a list', '[1]', DEFAULT_REMINDER_SETTINGS],
    [
      'what was set',
      '{"enabled":false,"leadTimes":[0,14],"hour":18,"minute":30}',
      { enabled: false, leadTimes: [14, 0], hour: 18, minute: 30 },
    ],
    [
      'odd values',
      '{"enabled":"yes","leadTimes":[5,7,"1"],"hour":25,"minute":-1}',
      { ...DEFAULT_REMINDER_SETTINGS, leadTimes: [7] },
    ],
  ])('reads %s', (_case, text, settings) => {
    expect(readSettings(text)).toEqual(settings);
  });

  it('keeps each change on the device, and reads it back at the next start', async () => {
    const preferences = new FakePreferencesStore();
    const first = new RemindersProvider({ preferences, log: () => {} });
    await first.restored;
    await first.toggleLeadTime(14);
    await first.toggleLeadTime(30);
    await first.setTime(8, 15);
    await first.setEnabled(false);
    const again = new RemindersProvider({ preferences, log: () => {} });
    await again.restored;
    expect(again.settings).toEqual({ enabled: false, leadTimes: [14, 7, 0], hour: 8, minute: 15 });
    expect(JSON.parse(preferences.snapshot()[REMINDER_SETTINGS_KEY] as string).leadTimes).toEqual([
      14, 7, 0,
    ]);
  });

  it('remembers the reminders shown, and forgets them', async () => {
    const reminders = new RemindersProvider({
      preferences: new FakePreferencesStore(),
      log: () => {},
    });
    await reminders.rememberShown(['1:mot:7', '2:tax:30']);
    expect([...(await reminders.shownIds())]).toEqual(['1:mot:7', '2:tax:30']);
    await reminders.forgetShown();
    expect([...(await reminders.shownIds())]).toEqual([]);
  });
});
