import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Switch } from 'react-native-paper';

import { User } from '@/models/User';
import { Vehicle } from '@/models/Vehicle';
import { FakePermissionsAdapter } from '@/platform/fakes/permissions';
import type { PermissionStatus } from '@/platform/types';
import { fakePlatform, renderScreen, signedInHolders } from '@/testing/appHarness';
import { fakeApi } from '@/testing/fakeApi';

import { NOTIFICATIONS_OFF, REMINDERS_SWITCH, ReminderSettings } from './ReminderSettings';

// the picker module as it is once loaded (Jest runs no dynamic imports)
jest.mock('@/widgets/DatePicker', () => ({
  ...jest.requireActual<object>('@/widgets/DatePicker'),
  TimePicker: jest.requireActual<typeof import('@/widgets/UkDatePickerModal')>(
    '@/widgets/UkDatePickerModal',
  ).UkTimePickerModal,
}));

const NOW = new Date(2027, 2, 10, 12, 0); // 10 March 2027

async function open(permission: PermissionStatus = 'granted', afterRequest = permission) {
  const platform = fakePlatform({
    permissions: new FakePermissionsAdapter({
      notification: permission,
      notificationAfterRequest: afterRequest,
    }),
  });
  const api = fakeApi({ getServiceIntervals: { success: true, data: [] } });
  const holders = await signedInHolders(new User({ id: 1, username: 'al', email: 'a@x.uk' }), 't', {
    platform,
    upcoming: { api, clock: () => NOW },
    reminders: { clock: () => NOW },
  });
  // what is due: an MOT in 20 days
  await holders.upcoming.load('t', [
    Vehicle.fromJson({
      id: 4,
      reg: 'MA15 TVW',
      make: 'Vauxhall',
      model: 'Corsa',
      mot_status: 'MOT due in 20 days',
    }),
  ]);
  await holders.reminders.settled();
  renderScreen(ReminderSettings, { holders });
  await screen.findByText('Reminders');
  return { holders, platform };
}

const switchOn = () =>
  screen.UNSAFE_getAllByType(Switch).find((s) => s.props.accessibilityLabel === REMINDERS_SWITCH)
    ?.props.value;
const chip = (name: string) => screen.getByRole('checkbox', { name });
const checkedChips = () =>
  ['30 days', '14 days', '7 days', '1 day', 'On the day'].filter(
    (name) => chip(name).props.accessibilityState?.checked === true,
  );

describe('the reminder settings', () => {
  it('start on, 30 days, 7 days and on the day, at 09:00', async () => {
    await open();
    expect(switchOn()).toBe(true);
    expect(screen.getAllByRole('checkbox')).toHaveLength(5);
    expect(checkedChips()).toEqual(['30 days', '7 days', 'On the day']);
    expect(screen.getByRole('button', { name: 'Time of day 09:00' })).toBeTruthy();
    expect(screen.queryByText(NOTIFICATIONS_OFF)).toBeNull();
  });

  it('take several lead times at once, and the device schedules by them', async () => {
    const { holders, platform } = await open();
    fireEvent.press(chip('14 days'));
    fireEvent.press(chip('30 days'));
    await act(() => holders.reminders.settled());
    expect(checkedChips()).toEqual(['14 days', '7 days', 'On the day']);
    expect(platform.notifications.waiting().map((n) => n.title)).toEqual([
      'MOT due in 14 days',
      'MOT due in 7 days',
      'MOT due today',
    ]);
  });

  it('take a time of day from the picker', async () => {
    const { holders, platform } = await open();
    fireEvent.press(screen.getByRole('button', { name: 'Time of day 09:00' }));
    fireEvent.press(await screen.findByLabelText('toggle keyboard'));
    const [hours, minutes] = screen.getAllByDisplayValue(/^\d\d$/);
    fireEvent.changeText(hours, '18');
    fireEvent.changeText(minutes, '45');
    fireEvent.press(screen.getByText('OK'));
    await act(() => holders.reminders.settled());
    expect(await screen.findByRole('button', { name: 'Time of day 18:45' })).toBeTruthy();
    expect(platform.notifications.waiting().map((n) => n.at.getHours())).toEqual([18, 18]);
  });

  it('turned off, leave nothing scheduled and the choices disabled', async () => {
    const { holders, platform } = await open();
    expect(platform.notifications.scheduled.size).toBe(2);
    await act(async () => {
      fireEvent(screen.getByLabelText(REMINDERS_SWITCH), 'valueChange', false);
      await holders.reminders.settled();
    });
    expect(switchOn()).toBe(false);
    expect(platform.notifications.scheduled.size).toBe(0);
    expect(chip('30 days')).toBeDisabled();
  });

  it.each<[string, PermissionStatus, PermissionStatus, boolean]>([
    ['granted when asked', 'denied', 'granted', false],
    ['refused when asked', 'denied', 'permanentlyDenied', true],
    ['refused for good before', 'permanentlyDenied', 'permanentlyDenied', true],
  ])('turned on with the permission %s', async (_case, before, after, line) => {
    const { holders, platform } = await open(before, after);
    await act(async () => {
      fireEvent(screen.getByLabelText(REMINDERS_SWITCH), 'valueChange', false);
      fireEvent(screen.getByLabelText(REMINDERS_SWITCH), 'valueChange', true);
      await holders.reminders.settled();
    });
    await waitFor(() => expect(switchOn()).toBe(true));
    expect(platform.permissions.notificationRequests).toBe(before === 'denied' ? 1 : 0);
    await waitFor(() => expect(screen.queryByText(NOTIFICATIONS_OFF) !== null).toBe(line));
  });
});
