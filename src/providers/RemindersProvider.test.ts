/*
 * Exercises the reminder settings, the schedule a device keeps, the reminders raised at opening
 * and the permission switch, all on fakes with a fixed clock. A fake source of due items announces
 * each load; the provider hears it and queues a new schedule, so tests wait for that queue to
 * empty before looking at the notifications. What was shown and the settings live in the
 * preferences store, and handing the same store to a second provider plays a restart.
 */
import { FakeLocalNotifications } from '@/platform/fakes/localNotifications';
import { FakePermissionsAdapter } from '@/platform/fakes/permissions';
import { FakePreferencesStore } from '@/platform/fakes/preferences';
import type { PermissionStatus } from '@/platform/types';
import { REMINDER_SETTINGS_KEY } from '@/storageKeys';
import { addDays, type CalendarDay } from '@/utils/calendarDay';
import { DEFAULT_REMINDER_SETTINGS, MAX_SCHEDULED } from '@/utils/reminders';
import type { UpcomingItem, UpcomingKind } from '@/utils/upcoming';

import { ChangeNotifier } from './ChangeNotifier';
import { type DueItemsSource, readSettings, RemindersProvider } from './RemindersProvider';

describe('reminder settings', () => {
  // Each field falls back on its own. In the last row 5 and the text "1" are no known lead times,
  // so only 7 survives, while hour 25 and minute -1 are out of range and take the defaults. In the
  // row before, [0,14] comes back as [14,0] because the fixed list of lead times sets the order.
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
    // Toggling 14 adds it and toggling 30 removes it, which takes the default 30, 7, 0 to 14, 7,
    // 0.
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

  it('remembers the reminders shown, and forgets them at sign-out', async () => {
    // Without an `upcoming` source there are no due items to follow, so only the shown list is in
    // play.
    const reminders = new RemindersProvider({
      preferences: new FakePreferencesStore(),
      log: () => {},
    });
    await reminders.rememberShown(['1:mot:7', '2:tax:30']);
    expect([...(await reminders.shownIds())]).toEqual(['1:mot:7', '2:tax:30']);
    await reminders.signedOut();
    expect([...(await reminders.shownIds())]).toEqual([]);
  });
});

// ---- following what is due ----------------------------------------------------------------

/** 29 July 2027, local. */
const TODAY: CalendarDay = { y: 2027, m: 7, d: 29 };
/**
 * Months count from zero, so 6 is July, and days past the 31st roll over: `at(5, 9, 30)` is 3
 * August at 9:30.
 */
const at = (plusDays: number, hour: number, minute = 0) =>
  new Date(2027, 6, 29 + plusDays, hour, minute);

function item(
  vehicleId: number,
  kind: UpcomingKind,
  inDays: number,
  what = kind === 'mot' ? 'MOT' : kind === 'tax' ? 'Road tax' : 'Oil change',
): UpcomingItem {
  // Only a service key carries `what`, so its reminder ids have four parts, as in `1:service:Oil
  // change:7`. The vehicle id comes first in every key, and the provider relies on that when it
  // matches ids to failed vehicles.
  return {
    key: `${vehicleId}:${kind}${kind === 'service' ? `:${what}` : ''}`,
    vehicleId,
    vehicleName: 'Vauxhall Corsa',
    registration: 'MA15 TVW',
    kind,
    what,
    intervalId: null,
    due: { type: 'date', day: addDays(TODAY, inDays), projected: false, milesLeft: null },
    overdue: inDays < 0,
    serviceDue: false,
  };
}

/** What is due, as the holder of the garage's items hands it on. */
class FakeDue extends ChangeNotifier implements DueItemsSource {
  items: readonly UpcomingItem[] = [];
  loadedAt: Date | null = null;
  failedVehicles: readonly number[] = [];
  private loads = 0;

  /**
   * Everything is set before the listeners run, because the provider compares `loadedAt` as soon
   * as it is told.
   */
  load(items: readonly UpcomingItem[], failedVehicles: readonly number[] = []): void {
    this.items = items;
    this.failedVehicles = failedVehicles;
    // A new Date per load, one second later each time: the provider skips a notification whose
    // `loadedAt` is the object it has already seen.
    this.loadedAt = new Date(2027, 6, 29, 12, 0, this.loads++);
    this.notifyListeners();
  }

  /**
   * A null `loadedAt` differs from the last one seen, so the provider schedules anew from an empty
   * list, which leaves only the cancelling.
   */
  clear(): void {
    this.items = [];
    this.loadedAt = null;
    this.notifyListeners();
  }
}

/**
 * Defaults to a device that can schedule, with notifications granted, at noon on `TODAY`; `device:
 * false` plays a browser.
 */
function arrange(
  opts: {
    device?: boolean;
    now?: () => Date;
    preferences?: FakePreferencesStore;
    permission?: PermissionStatus;
    afterRequest?: PermissionStatus;
  } = {},
) {
  const due = new FakeDue();
  const notifications = new FakeLocalNotifications(opts.device ?? true);
  const permissions = new FakePermissionsAdapter({
    notification: opts.permission ?? 'granted',
    notificationAfterRequest: opts.afterRequest ?? 'granted',
  });
  const preferences = opts.preferences ?? new FakePreferencesStore();
  let now = opts.now ?? (() => at(0, 12));
  const reminders = new RemindersProvider({
    preferences,
    notifications,
    permissions,
    upcoming: () => due,
    // Looks `now` up at every call, so a later `setNow` reaches a provider that is already built.
    clock: () => now(),
    log: () => {},
  });
  // The source notifies synchronously, so any rescheduling is already queued when `settled` is
  // called.
  const loaded = async (items: readonly UpcomingItem[], failed: readonly number[] = []) => {
    due.load(items, failed);
    await reminders.settled();
  };
  const setNow = (next: Date) => {
    now = () => next;
  };
  return { due, notifications, permissions, preferences, reminders, loaded, setNow };
}

/**
 * One line per scheduled notification, as id, day/month, time and title, in the order the fake
 * returns them.
 */
const waiting = (n: FakeLocalNotifications) =>
  n
    .waiting()
    .map(
      (r) =>
        `${r.id} ${r.at.getDate()}/${r.at.getMonth() + 1} ${r.at.getHours()}:${String(r.at.getMinutes()).padStart(2, '0')} ${r.title}`,
    );

describe('a device schedules', () => {
  it('after each load, anew: the lead times still ahead, with the texts and the payload', async () => {
    const { notifications, loaded } = arrange();
    await loaded([item(2, 'mot', 7)]);
    // the 7-day lead time fires today at 09:00, already past at noon
    expect(waiting(notifications)).toEqual(['2:mot:0 5/8 9:00 MOT due today']);
    expect(notifications.waiting()[0]).toMatchObject({
      body: 'Vauxhall Corsa (MA15 TVW) · 5 August 2027',
      payload: 'reminder:mot:2:MA15 TVW',
    });

    // The tax is due on 18 August. Its 30-day reminder would have fallen on 19 July, so only the
    // 7-day and same-day ones remain.
    await loaded([item(2, 'mot', 7), item(2, 'tax', 20)]);
    expect(waiting(notifications)).toEqual([
      '2:mot:0 5/8 9:00 MOT due today',
      '2:tax:7 11/8 9:00 Road tax due in 7 days',
      '2:tax:0 18/8 9:00 Road tax due today',
    ]);
    // One cancel per load. Creating the provider adds none, since a source that has not loaded yet
    // matches the initial null.
    expect(notifications.cancelCalls).toBe(2);
  });

  it(`keeps the ${MAX_SCHEDULED} nearest`, async () => {
    const { notifications, loaded } = arrange();
    // With three default lead times, 40 vehicles give 120 candidates. The earliest due day is 40
    // days off, so even its 30-day reminder is still ahead and the cap alone limits the count.
    await loaded(Array.from({ length: 40 }, (_, i) => item(i + 1, 'mot', 40 + i)));
    expect(notifications.scheduled.size).toBe(MAX_SCHEDULED);
  });

  it('follows the settings: lead times, time of day, and the switch', async () => {
    const { notifications, reminders, loaded } = arrange();
    await loaded([item(2, 'tax', 20)]);
    // Adds 14 and removes 7, leaving 30, 14 and 0. The 30-day moment has passed, so two reminders
    // are expected.
    await reminders.toggleLeadTime(14);
    await reminders.toggleLeadTime(7);
    await reminders.setTime(18, 30);
    await reminders.settled();
    expect(waiting(notifications)).toEqual([
      '2:tax:14 4/8 18:30 Road tax due in 14 days',
      '2:tax:0 18/8 18:30 Road tax due today',
    ]);
    await reminders.setEnabled(false);
    await reminders.settled();
    expect(notifications.scheduled.size).toBe(0);
    // The due items were not loaded again: switching on plans from the source's last load, with
    // the lead times and hour set above.
    await reminders.setEnabled(true);
    await reminders.settled();
    expect(notifications.scheduled.size).toBe(2);
  });

  it('leaves none at sign-out, nor when what is due is cleared', async () => {
    const { notifications, reminders, due, loaded } = arrange();
    await loaded([item(2, 'mot', 7)]);
    await reminders.signedOut();
    expect(notifications.scheduled.size).toBe(0);
    // Sign-out cancelled the schedule but left the source alone, so a fresh load is needed to have
    // something for `clear` to remove.
    await loaded([item(2, 'mot', 7)]);
    due.clear();
    await reminders.settled();
    expect(notifications.scheduled.size).toBe(0);
    expect(reminders.settings.enabled).toBe(true);
  });

  it('raises nothing when the app opens while notifications are allowed', async () => {
    const { notifications, reminders, loaded } = arrange();
    // Due in 5 days, so the 7-day lead time was crossed two days ago; the granted permission is
    // what keeps it from being raised here.
    await loaded([item(2, 'mot', 5)]);
    await reminders.remindAtOpening();
    expect(notifications.shown).toEqual([]);
    expect(notifications.banners).toEqual([]);
  });

  it('with notifications turned off, shows the crossed ones in the app when it opens', async () => {
    const { notifications, reminders, loaded } = arrange({ permission: 'permanentlyDenied' });
    await loaded([item(2, 'mot', 5)]);
    await reminders.remindAtOpening();
    // The second opening finds the id in the stored shown list and adds no banner.
    await reminders.remindAtOpening();
    expect(notifications.banners.map((b) => b.title)).toEqual(['MOT due in 5 days']);
    expect(notifications.shown).toEqual([]);
  });
});

describe('a browser, when the app opens', () => {
  const shownTitles = (n: FakeLocalNotifications) => n.shown.map((s) => `${s.id} ${s.title}`);

  it('shows each crossed lead time once, across restarts, and never schedules', async () => {
    const preferences = new FakePreferencesStore();
    const first = arrange({ device: false, preferences });
    // The MOT has crossed its 7-day lead time. The tax, 45 days off, reaches its 30-day one only
    // in 15 days, so it stays silent throughout.
    await first.loaded([item(2, 'mot', 5), item(3, 'tax', 45)]);
    await first.reminders.remindAtOpening();
    await first.reminders.remindAtOpening();
    // The id names the lead time crossed (7), while the title gives the days really left (5).
    expect(shownTitles(first.notifications)).toEqual(['2:mot:7 MOT due in 5 days']);
    expect(first.notifications.shown[0].payload).toBe('reminder:mot:2:MA15 TVW');

    // the next start, the same day: nothing again
    const next = arrange({ device: false, preferences });
    await next.loaded([item(2, 'mot', 5), item(3, 'tax', 45)]);
    await next.reminders.remindAtOpening();
    expect(next.notifications.shown).toEqual([]);

    // a start on the due day, after the time of day: the day's own
    const dueDay = arrange({ device: false, preferences, now: () => at(5, 9, 30) });
    // Due dates count from `TODAY`, not from the moved clock, so the MOT falls on 3 August, the
    // very day this start takes place. Its id ends in 0 and is not yet in the shared store, so it
    // is raised although `2:mot:7` was.
    await dueDay.loaded([item(2, 'mot', 5), item(3, 'tax', 45)]);
    await dueDay.reminders.remindAtOpening();
    expect(shownTitles(dueDay.notifications)).toEqual(['2:mot:0 MOT due today']);
    expect(dueDay.notifications.scheduleCalls).toBe(0);
  });

  it('shows none with the switch off', async () => {
    const { notifications, reminders, loaded } = arrange({ device: false });
    await reminders.setEnabled(false);
    // This MOT would be raised if the switch were on.
    await loaded([item(2, 'mot', 5)]);
    await reminders.remindAtOpening();
    expect(notifications.shown).toEqual([]);
  });

  it('keeps what it showed for a vehicle whose read failed, so it does not show again once it is back', async () => {
    const { notifications, reminders, loaded } = arrange({ device: false });
    // The MOT at 40 days is not crossed, but it keeps the list non-empty in the next load. With no
    // items at all, `remindAtOpening` returns before it prunes the shown ids, and the case would
    // not be reached.
    await loaded([item(1, 'service', 5), item(2, 'mot', 40)]);
    await reminders.remindAtOpening();
    // Vehicle 1 is missing but reported as failed, so its shown id is kept; without that it would
    // be forgotten here and raised again after the third load.
    await loaded([item(2, 'mot', 40)], [1]);
    await reminders.remindAtOpening();
    await loaded([item(1, 'service', 5), item(2, 'mot', 40)]);
    await reminders.remindAtOpening();
    expect(shownTitles(notifications)).toEqual(['1:service:Oil change:7 Oil change due in 5 days']);
  });
});

describe('the permission, asked from the switch', () => {
  // Columns are the status before, the status after asking, whether it ends up refused, and how
  // many requests were made. Only `denied` can still be asked for, so the other rows expect none.
  it.each<[PermissionStatus, PermissionStatus, boolean, number]>([
    ['denied', 'granted', false, 1],
    ['denied', 'permanentlyDenied', true, 1],
    ['granted', 'granted', false, 0],
    ['permanentlyDenied', 'permanentlyDenied', true, 0],
  ])('%s, then %s after asking: refused %p', async (before, after, refused, asked) => {
    const { reminders, permissions } = arrange({ permission: before, afterRequest: after });
    await reminders.setEnabled(false);
    await reminders.setEnabled(true);
    // A refusal does not turn reminders off; it only raises the flag, which switching off clears
    // again.
    expect(reminders.settings.enabled).toBe(true);
    expect(reminders.permissionRefused).toBe(refused);
    expect(permissions.notificationRequests).toBe(asked);
    await reminders.setEnabled(false);
    expect(reminders.permissionRefused).toBe(false);
  });

  // `denied` can still be asked for, so it does not count as refused here; the flag simply keeps
  // its initial false. `restricted` cannot, so it does.
  it.each<[PermissionStatus, boolean]>([
    ['permanentlyDenied', true],
    ['restricted', true],
    ['denied', false],
    ['granted', false],
  ])('reads %s when the settings open without asking: refused %p', async (status, refused) => {
    const { reminders, permissions } = arrange({ permission: status });
    // The check reads `settings.enabled`, so the stored settings must be in first.
    await reminders.restored;
    await reminders.checkPermission();
    expect(reminders.permissionRefused).toBe(refused);
    expect(permissions.notificationRequests).toBe(0);
  });
});
