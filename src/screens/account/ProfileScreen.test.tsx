/*
 * Opens the profile screen for a signed-in user and checks what each tab shows, what it sends to
 * the service and what follows a success or a failure. `open` spies on the profile fetch, signs
 * ANN in and draws the screen; most cases then wait for "Ann Lee" before they choose a tab. The
 * service functions are spied on the shared `ApiService` object, so the spies are restored after
 * each test. Counting the profile fetches shows whether an action reloaded the data: one for
 * opening the screen, two after a reload.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Switch } from 'react-native-paper';

import { User } from '@/models/User';
import { CachedImage } from '@/platform/CachedImage';
import { ApiService } from '@/services/ApiService';
import { renderScreen, signedInHolders } from '@/testing/appHarness';
import { inFlight } from '@/testing/taps';

import { ProfileScreen } from './ProfileScreen';

const TOKEN = 'profile-token';
/**
 * Has no last name, unlike the record built by `profile`. The text "Ann Lee" can therefore appear
 * only once the fetched profile is drawn, which is why the tests wait for it.
 */
const ANN = new User({ id: 7, username: 'ann', email: 'ann@example.co.uk', firstName: 'Ann' });

/**
 * `extra` is spread last and replaces whole top-level keys without merging. Passing `preferences:
 * { dark_mode: 'yes' }` thus drops the other six preferences, and `preferences: undefined` removes
 * them all. Each call builds a new object, so tests cannot alter one another's data.
 */
const profile = (extra: Record<string, unknown> = {}) => ({
  user: {
    id: 7,
    username: 'ann',
    email: 'ann@example.co.uk',
    first_name: 'Ann',
    last_name: 'Lee',
    date_joined: '2024-03-05T10:00:00Z',
    last_login: null,
  },
  statistics: { total_vehicles: 3, active_vehicles: 2 },
  preferences: {
    dark_mode: false,
    email_notifications: true,
    service_reminders: false,
    maintenance_alerts: true,
    default_currency: 'EUR',
    mileage_prompt_interval: 14,
    two_factor_enabled: false,
  },
  profile_picture_url: null,
  ...extra,
});

type ProfileAnswer = Awaited<ReturnType<typeof ApiService.fetchProfile>>;

// The spies sit on an object that all the tests share; left in place, an answer set by one test
// would reach the next.
afterEach(() => jest.restoreAllMocks());

/**
 * Returns as soon as the fetch has been called with the token, which can be before its answer is
 * drawn. Callers therefore still wait for a text before they touch the tabs.
 */
async function open(answer: ProfileAnswer = { success: true, data: profile() }) {
  // This is the standing answer, given to reloads as well unless a test queues another with
  // `mockResolvedValueOnce`.
  const fetchProfile = jest.spyOn(ApiService, 'fetchProfile').mockResolvedValue(answer);
  const holders = await signedInHolders(ANN, TOKEN);
  const view = renderScreen(ProfileScreen, { as: 'Profile', holders });
  await waitFor(() => expect(fetchProfile).toHaveBeenCalledWith(TOKEN));
  return { fetchProfile, holders, view };
}

/** Presses a control whose action awaits the service, and lets that action finish inside act. */
const pressAndSettle = (name: string) =>
  act(async () => {
    // Pressed inside an async `act`, so the promises the handler awaits and the updates after them
    // are worked off before the helper returns.
    fireEvent.press(screen.getByRole('button', { name }));
  });

/** The position a labelled switch shows. */
const switchValue = (label: string) =>
  screen.UNSAFE_getAllByType(Switch).find((s) => s.props.accessibilityLabel === label)?.props.value;

const tab = (name: string) => fireEvent.press(screen.getByRole('tab', { name }));

describe('ProfileScreen overview', () => {
  it('shows the header, the statistics with zeros for missing ones, and the account dates', async () => {
    await open();
    expect(await screen.findByText('Ann Lee')).toBeTruthy();
    expect(screen.getByText('ann@example.co.uk')).toBeTruthy();
    expect(screen.getByLabelText('Total Vehicles: 3')).toBeTruthy();
    expect(screen.getByLabelText('Active Vehicles: 2')).toBeTruthy();
    // The statistics hold only the total and active counts, so this zero stands for an absent
    // number.
    expect(screen.getByLabelText('Completed Tasks: 0')).toBeTruthy();
    // The date is written day first and without padding: 2024-03-05 becomes 5/3/2024.
    expect(screen.getByLabelText('Date Joined: 5/3/2024')).toBeTruthy();
    expect(screen.getByLabelText('Last Login: Never')).toBeTruthy();
  });

  it.each([
    ['Help Center', 'route:HelpCenter'],
    ['Support Tickets', 'route:SupportTickets'],
  ])('"%s" opens %s on top of the profile', async (label, route) => {
    const { view } = await open();
    // Matches only the start of the accessible name, which leaves room for further text after the
    // label.
    fireEvent.press(await screen.findByRole('button', { name: new RegExp(`^${label}`) }));
    expect(await screen.findByText(route)).toBeTruthy();
    // Cutting the six characters of 'route:' leaves the route name, so 'route:HelpCenter' gives
    // 'HelpCenter'. The profile must still be below it, as this is a push.
    expect(view.routeNames()).toEqual(['Profile', route.slice('route:'.length)]);
  });
});

describe('ProfileScreen states', () => {
  it('shows a load failure as "Error: " and its text, without a button', async () => {
    await open({ success: false, error: 'Failed to fetch profile data' });
    expect(await screen.findByText('Error: Failed to fetch profile data')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('shows a preference of the wrong kind as a load failure', async () => {
    // The service reports success here; the string 'yes' where a boolean belongs is what turns the
    // load into an error.
    await open({ success: true, data: profile({ preferences: { dark_mode: 'yes' } }) });
    expect(
      await screen.findByText('Error: The preference "dark_mode" has the wrong type'),
    ).toBeTruthy();
  });

  it('offers "Retry" for empty profile data, which loads again', async () => {
    // A successful answer with nothing in it is a state of its own: it offers "Retry", whereas a
    // failed load shows only its error.
    const { fetchProfile } = await open({ success: true, data: {} });
    expect(await screen.findByText('No profile data')).toBeTruthy();
    // Queued ahead of the standing empty answer, so the retry finds a full profile.
    fetchProfile.mockResolvedValueOnce({ success: true, data: profile() });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Ann Lee')).toBeTruthy();
    expect(fetchProfile).toHaveBeenCalledTimes(2);
  });
});

describe('ProfileScreen picture', () => {
  it('draws the default avatar and no "Remove" without a picture', async () => {
    await open();
    await screen.findByText('Ann Lee');
    tab('Personal');
    expect(screen.getByRole('button', { name: 'Upload' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Remove' })).toBeNull();
    // This query throws when it finds nothing, so the loop cannot pass by having no images to
    // check.
    for (const image of screen.UNSAFE_getAllByType(CachedImage)) {
      expect(image.props.source).toBeNull();
    }
  });

  it('loads the picture with the token header alone, from one source kept across redraws', async () => {
    await open({ success: true, data: profile({ profile_picture_url: '/api/profile/picture/' }) });
    await screen.findByText('Ann Lee');
    const [header] = screen.UNSAFE_getAllByType(CachedImage);
    const source = header.props.source;
    // The relative picture path is joined to the service's base address, and the cache key carries
    // the user id, 7. `toEqual` on the whole object also rules out any further header.
    expect(source).toEqual({
      uri: 'http://localhost:8080/api/profile/picture/',
      headers: { Authorization: `Token ${TOKEN}` },
      cacheKey: 'profile-picture:7',
    });
    tab('Personal');
    const images = screen.UNSAFE_getAllByType(CachedImage);
    expect(images).toHaveLength(2);
    // `toBe` asks for the very same object, not an equal one. A source rebuilt on each redraw
    // would reach the image as a changed prop every time.
    for (const image of images) expect(image.props.source).toBe(source);
    fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
    expect(await screen.findByText('Profile picture deletion coming soon')).toBeTruthy();
  });
});

describe('ProfileScreen personal data', () => {
  it('sends the fields as typed, says so, reloads and lets the session follow the new name', async () => {
    const { fetchProfile, holders } = await open();
    await screen.findByText('Ann Lee');
    // Sets the standing answer; the one queued below with `mockResolvedValueOnce` is used first.
    const update = jest.spyOn(ApiService, 'updateProfile').mockResolvedValue({
      success: true,
      data: { message: 'Profile updated successfully', ...profile() },
    });
    tab('Personal');
    fireEvent.changeText(screen.getByLabelText('First Name'), ' Annie ');
    fireEvent.changeText(screen.getByLabelText('Last Name'), '');
    fetchProfile.mockResolvedValueOnce({
      success: true,
      data: profile({ user: { ...profile().user, first_name: 'Annie', last_name: null } }),
    });
    // Carries no `message`, so the success text expected below cannot have come from this answer.
    update.mockResolvedValueOnce({
      success: true,
      data: { user: { ...profile().user, first_name: 'Annie', last_name: null } },
    });
    await pressAndSettle('Update Profile');
    expect(await screen.findByText('Profile updated successfully')).toBeTruthy();
    // The spaces around 'Annie' and the emptied last name go out untouched. The last argument is
    // the current password, undefined here because the e-mail address did not change and no
    // confirmation was asked for.
    expect(update).toHaveBeenCalledWith(
      'ann',
      'ann@example.co.uk',
      ' Annie ',
      '',
      TOKEN,
      undefined,
    );
    await waitFor(() => expect(fetchProfile).toHaveBeenCalledTimes(2));
    // The session's user began as 'Ann', so the new name shows that the holder was updated as well
    // as the screen.
    expect(holders.auth.user?.firstName).toBe('Annie');
    // `findByText` compares the whole text, so neither 'Annie' nor the e-mail address can satisfy
    // it.
    expect(await screen.findByText('ann')).toBeTruthy(); // header: no last name any more
  });

  it('confirms a new e-mail address with the current password, and sends nothing on "Cancel"', async () => {
    await open();
    await screen.findByText('Ann Lee');
    const update = jest
      .spyOn(ApiService, 'updateProfile')
      .mockResolvedValue({ success: true, data: profile() });
    tab('Personal');
    // Differs from the stored address, which is what makes "Update Profile" ask for the password
    // before sending.
    fireEvent.changeText(screen.getByLabelText('Email'), 'ann@new.example');
    await pressAndSettle('Update Profile');
    expect(await screen.findByText('Confirm your password')).toBeTruthy();
    await pressAndSettle('Cancel');
    expect(update).not.toHaveBeenCalled();

    // The edited address outlives the cancelled dialog, so pressing again asks for the password
    // again.
    await pressAndSettle('Update Profile');
    const dialog = await screen.findByText('Confirm your password');
    expect(dialog).toBeTruthy();
    // The password-change form on this tab has a field with the same label. The dialog's field
    // comes later in the tree, so the last match is the one to fill.
    const fields = screen.getAllByLabelText('Current Password');
    fireEvent.changeText(fields[fields.length - 1], 'old secret');
    await pressAndSettle('Confirm');
    await waitFor(() =>
      expect(update).toHaveBeenCalledWith(
        'ann',
        'ann@new.example',
        'Ann',
        'Lee',
        TOKEN,
        'old secret',
      ),
    );
  });

  it('shows a failed update in red and keeps the typed values', async () => {
    await open();
    await screen.findByText('Ann Lee');
    jest
      .spyOn(ApiService, 'updateProfile')
      .mockResolvedValue({ success: false, error: 'Enter a valid email address.' });
    tab('Personal');
    // The screen does not judge the format itself: the address goes through the confirmation to
    // the service, whose refusal is then shown.
    fireEvent.changeText(screen.getByLabelText('Email'), 'not-an-address');
    await pressAndSettle('Update Profile');
    const fields = await screen.findAllByLabelText('Current Password');
    fireEvent.changeText(fields[fields.length - 1], 'old secret');
    await pressAndSettle('Confirm');
    expect(await screen.findByText('Error: Enter a valid email address.')).toBeTruthy();
    expect(screen.getByLabelText('Email').props.value).toBe('not-an-address');
  });
});

describe('ProfileScreen password change', () => {
  // Needs the profile to be drawn already, since it looks up the tab without waiting. The press at
  // the end is awaited, so any service call it starts has been worked off on return.
  async function typePasswords(current: string, next: string, confirm: string) {
    tab('Personal');
    fireEvent.changeText(screen.getByLabelText('Current Password'), current);
    fireEvent.changeText(screen.getByLabelText('New Password'), next);
    fireEvent.changeText(screen.getByLabelText('Confirm New Password'), confirm);
    await pressAndSettle('Change Password');
  }

  // 'abc' and 'abd' break both rules, yet only the mismatch is reported, which fixes the order of
  // the checks. '1234567' matches but is one character short of the minimum of 8.
  it.each([
    ['differing passwords, whatever their length', 'abc', 'abd', 'New passwords do not match'],
    ['matching seven characters', '1234567', '1234567', 'Password must be at least 8 characters'],
  ])('stops at the first failing check for %s', async (_name, next, confirm, message) => {
    await open();
    await screen.findByText('Ann Lee');
    // Given no answer on purpose, because the checks must stop the change before the service is
    // reached.
    const change = jest.spyOn(ApiService, 'changePassword');
    await typePasswords('old-password', next, confirm);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(change).not.toHaveBeenCalled();
  });

  it('sends a good change and empties the three fields', async () => {
    await open();
    await screen.findByText('Ann Lee');
    const change = jest
      .spyOn(ApiService, 'changePassword')
      .mockResolvedValue({ success: true, data: { message: 'Password changed successfully' } });
    await typePasswords('old-password', 'new-password', 'new-password');
    expect(await screen.findByText('Password changed successfully')).toBeTruthy();
    // The new password and its confirmation are both sent, although the screen has already
    // compared them.
    expect(change).toHaveBeenCalledWith('old-password', 'new-password', 'new-password', TOKEN);
    for (const label of ['Current Password', 'New Password', 'Confirm New Password']) {
      expect(screen.getByLabelText(label).props.value).toBe('');
    }
  });

  it('shows the service refusing the current password', async () => {
    await open();
    await screen.findByText('Ann Lee');
    jest
      .spyOn(ApiService, 'changePassword')
      .mockResolvedValue({ success: false, error: 'Your current password is incorrect.' });
    // Both new entries match and are long enough, so the change gets past the screen's own checks
    // and the refusal comes from the service.
    await typePasswords('wrong', 'new-password', 'new-password');
    expect(await screen.findByText('Error: Your current password is incorrect.')).toBeTruthy();
  });
});

describe('ProfileScreen preferences', () => {
  it('sends all seven with the defaults when the profile had none ("GBP" and 7)', async () => {
    // The key is present but undefined, so every value sent below, other than the switch flipped
    // here, is a default.
    await open({ success: true, data: profile({ preferences: undefined }) });
    await screen.findByText('Ann Lee');
    const save = jest
      .spyOn(ApiService, 'updatePreferences')
      .mockResolvedValue({ success: true, data: {} });
    tab('Preferences');
    expect(switchValue('Email Notifications')).toBe(true);
    // Flipping a switch saves by itself, without a button to press, so the `act` has to cover the
    // whole save.
    await act(async () => {
      fireEvent(screen.getByLabelText('Service Reminders'), 'valueChange', false);
    });
    expect(await screen.findByText('Preferences updated successfully')).toBeTruthy();
    // dark, currency, e-mail, maintenance, interval, reminders, two-factor, token
    expect(save).toHaveBeenCalledWith(false, 'GBP', true, true, 7, false, false, TOKEN);
  });

  it('turns the app dark at once and shows a red message when the save fails', async () => {
    const { holders, fetchProfile } = await open();
    await screen.findByText('Ann Lee');
    jest
      .spyOn(ApiService, 'updatePreferences')
      .mockResolvedValue({ success: false, error: 'Network request failed' });
    tab('Preferences');
    // A spy without an implementation still calls the real method, so `isDarkMode` below really
    // changes.
    const setDarkMode = jest.spyOn(holders.theme, 'setDarkMode');
    await act(async () => {
      fireEvent(screen.getByLabelText('Dark Mode'), 'valueChange', true);
    });
    expect(setDarkMode).toHaveBeenCalledWith(true);
    expect(holders.theme.isDarkMode).toBe(true);
    expect(await screen.findByText('Error: Network request failed')).toBeTruthy();
    // the switch keeps its new position; nothing is reloaded after a failure
    expect(switchValue('Dark Mode')).toBe(true);
    // The one call is the load on opening, so the failed save did not trigger another.
    expect(fetchProfile).toHaveBeenCalledTimes(1);
  });

  it('keeps the stored currency and interval and reloads after a good save', async () => {
    const { fetchProfile } = await open();
    await screen.findByText('Ann Lee');
    const save = jest
      .spyOn(ApiService, 'updatePreferences')
      .mockResolvedValue({ success: true, data: {} });
    tab('Security');
    expect(screen.getByText(/Keep your account secure with a strong password/)).toBeTruthy();
    await act(async () => {
      fireEvent(screen.getByLabelText('Two-Factor Authentication'), 'valueChange', true);
    });
    expect(await screen.findByText('Preferences updated successfully')).toBeTruthy();
    // 'EUR' and 14 come from the loaded profile and differ from the defaults 'GBP' and 7, so a
    // save that fell back to the defaults would fail here. Of the switches only two-factor, the
    // last value before the token, has changed.
    expect(save).toHaveBeenCalledWith(false, 'EUR', true, true, 14, false, true, TOKEN);
    await waitFor(() => expect(fetchProfile).toHaveBeenCalledTimes(2));
  });
});

describe('ProfileScreen double taps', () => {
  // Each row gives three steps: `send` makes the service call hang and returns its spy, `fill`
  // brings the form to a state that may be sent, and `tap` triggers it.
  it.each([
    {
      name: 'the personal data',
      send: () => jest.spyOn(ApiService, 'updateProfile').mockReturnValue(inFlight()),
      fill: () => tab('Personal'),
      tap: () => fireEvent.press(screen.getByRole('button', { name: 'Update Profile' })),
    },
    {
      name: 'the password change',
      send: () => jest.spyOn(ApiService, 'changePassword').mockReturnValue(inFlight()),
      // The entries must pass the length and match checks, otherwise no call would start and there
      // would be nothing to guard.
      fill: () => {
        tab('Personal');
        fireEvent.changeText(screen.getByLabelText('Current Password'), 'old-password');
        fireEvent.changeText(screen.getByLabelText('New Password'), 'new-password');
        fireEvent.changeText(screen.getByLabelText('Confirm New Password'), 'new-password');
      },
      tap: () => fireEvent.press(screen.getByRole('button', { name: 'Change Password' })),
    },
    {
      name: 'the preferences (a second switch flipped while the first is saved)',
      send: () => jest.spyOn(ApiService, 'updatePreferences').mockReturnValue(inFlight()),
      fill: () => tab('Preferences'),
      // The second tap goes to another switch, because all the preferences share one save. The
      // other rows ignore the argument.
      tap: (second: boolean) =>
        fireEvent(
          screen.getByLabelText(second ? 'Maintenance Alerts' : 'Service Reminders'),
          'valueChange',
          false,
        ),
    },
  ])('$name: a second tap while the call runs sends nothing more', async ({ send, fill, tap }) => {
    await open();
    await screen.findByText('Ann Lee');
    // Installed after the profile is drawn and before the first tap, so the spy counts only the
    // calls the taps cause.
    const call = send();
    fill();
    // both taps before the screen redraws, as a quick double tap lands
    await act(async () => {
      // Within one `act` the second tap still meets the handlers of the first draw. A guard that
      // relied only on redrawn state would let it through, so the running call must be noted at
      // once.
      tap(false);
      tap(true);
    });
    expect(call).toHaveBeenCalledTimes(1);
    // and once the screen shows the call running, a tap is not taken either
    await act(async () => tap(true));
    // Still one call after three taps, the last of them made on the redrawn screen.
    expect(call).toHaveBeenCalledTimes(1);
  });
});
