/*
 * Checks the maintenance screen's texts and what "Check Status" does to the maintenance marker on
 * the auth holder. Signed out, the check goes through a spied login call; signed in, it goes
 * through the vehicles holder, which is given a fake API. Each table row pairs one service answer
 * with the marker message expected afterwards, where null means no maintenance.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { User } from '@/models/User';
import { ApiService } from '@/services/ApiService';
import { makeHolders, renderScreen } from '@/testing/appHarness';
import { type ApiAnswer, fakeApi } from '@/testing/fakeApi';

import { MaintenanceScreen } from './MaintenanceScreen';

afterEach(() => jest.restoreAllMocks());

/**
 * renderScreen takes a component, so the message is fixed here. The screen keeps showing this text
 * whatever the check finds, which is why the tests read the new message from the holder.
 */
const Screen = () => <MaintenanceScreen message="Back at 6am" />;

describe('MaintenanceScreen', () => {
  it('shows the message, the explanation and the tips', () => {
    renderScreen(Screen);
    for (const text of [
      'Under Maintenance',
      'Back at 6am',
      "We're making improvements to enhance your experience.",
      'What you can do:',
      'Check back in a few moments',
      'Ensure you have a stable internet connection',
      'Try restarting the app if the issue persists',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it.each<[string, ApiAnswer<'login'>, string | null]>([
    [
      'the probe meets maintenance again: the marker is set with the new message',
      { success: false, error: 'maintenance_mode', message: 'Still down' },
      'Still down',
    ],
    [
      'the probe answers without a message: the short text',
      { success: false, error: 'maintenance_mode' },
      'The system is currently under maintenance.',
    ],
    [
      'the probe gets an ordinary error: maintenance is cleared',
      { success: false, error: 'Bad credentials' },
      null,
    ],
    [
      'the probe fails on the network: maintenance is cleared',
      { success: false, error: 'Network error: x' },
      null,
    ],
  ])('signed out, %s', async (_name, answer, expected) => {
    // The screen calls this method on ApiService itself, so it is replaced there rather than
    // through the holders.
    const login = jest.spyOn(ApiService, 'login').mockResolvedValue(answer);
    const holders = makeHolders();
    await holders.auth.restored;
    // Sets the marker beforehand, so the rows expecting null prove that it was really removed.
    holders.auth.setMaintenanceMode('Down');
    renderScreen(Screen, { holders });
    fireEvent.press(screen.getByRole('button', { name: 'Check Status' }));
    // disabled while the check runs: a second tap does nothing
    expect(screen.getByRole('button', { name: 'Checking...' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Checking...' }));
    // Real timers run here, so this waits out the answer and the 300 ms pause that follows it.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Check Status' })).toBeEnabled());
    expect(login).toHaveBeenCalledTimes(1);
    // The flag and the message must agree: a message means maintenance, null means none.
    expect(holders.auth.isMaintenanceMode).toBe(expected !== null);
    expect(holders.auth.maintenanceMessage).toBe(expected);
  });

  it.each<[string, ApiAnswer<'getVehicles'>, string | null]>([
    [
      'an HTML maintenance page',
      { success: false, error: 'maintenance_mode', message: 'Upgrading' },
      'Upgrading',
    ],
    [
      'maintenance without a message',
      { success: false, error: 'maintenance_mode' },
      'The system is currently under maintenance.',
    ],
    ['the garage again', { success: true, data: [] }, null],
    ['an ordinary failure', { success: false, error: 'Failed to fetch vehicles' }, null],
  ])('signed in, the garage load decides: %s', async (_name, answer, expected) => {
    const api = fakeApi({ getVehicles: answer });
    const holders = makeHolders({ vehicles: { api } });
    await holders.auth.restored;
    // Both token and user are needed; with either one absent the screen would take the login probe
    // instead.
    holders.auth.token = 'tok';
    holders.auth.user = new User({ id: 1, username: 'ann', email: 'ann@example.co.uk' });
    renderScreen(Screen, { holders });
    fireEvent.press(screen.getByRole('button', { name: 'Check Status' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Check Status' })).toBeEnabled());
    expect(api.getVehicles).toHaveBeenCalledWith('tok');
    // No marker is set beforehand in this test, so the first two rows show the vehicle load's
    // state being copied to the auth holder.
    expect(holders.auth.maintenanceMessage).toBe(expected);
  });
});
