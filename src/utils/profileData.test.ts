/*
 * Checks how the profile screen's values are read from loosely shaped service data: preferences,
 * names, personal fields, the picture and the statistics. Missing data falls back to a default or
 * an empty text, whereas a preference of the wrong type throws.
 */
import {
  DEFAULT_PREFERENCES,
  hasProfilePicture,
  personalFields,
  preferencesOf,
  profileDisplayName,
  statistic,
} from './profileData';

describe('preferencesOf', () => {
  // A missing key, a null and an empty map all have to end in the same full set of defaults.
  it.each([
    ['no "preferences"', {}],
    ['"preferences" null', { preferences: null }],
    ['an empty map', { preferences: {} }],
  ])('gives the defaults for %s', (_name, data) => {
    expect(preferencesOf(data)).toEqual({
      darkMode: false,
      emailNotifications: true,
      serviceReminders: true,
      maintenanceAlerts: true,
      twoFactorEnabled: false,
      defaultCurrency: 'GBP',
      mileagePromptInterval: 7,
    });
  });

  // Three keys are stored, so the other four must come from the defaults. The false for
  // `email_notifications` matters most: its default is true, so a fallback on any falsy value
  // would lose the user's choice.
  it('reads every stored preference, and defaults only the missing ones', () => {
    expect(
      preferencesOf({
        preferences: { dark_mode: true, email_notifications: false, mileage_prompt_interval: 14 },
      }),
    ).toEqual({
      ...DEFAULT_PREFERENCES,
      darkMode: true,
      emailNotifications: false,
      mileagePromptInterval: 14,
    });
  });

  // A wrong type is an error, not a reason to use the default, and the message names the key as
  // stored (`dark_mode`), not the property it is read into.
  it.each([
    ['a text for a switch', { dark_mode: 'yes' }, 'dark_mode'],
    ['a fraction for the interval', { mileage_prompt_interval: 7.5 }, 'mileage_prompt_interval'],
    ['a number for the currency', { default_currency: 826 }, 'default_currency'],
  ])('fails on %s', (_name, preferences, key) => {
    expect(() => preferencesOf({ preferences })).toThrow(`"${key}" has the wrong type`);
  });
});

describe('the header and fields', () => {
  // The full name needs both parts: a first name alone gives way to the user name, and "User"
  // stands in when there is neither.
  it.each([
    ['first and last name', { first_name: 'Ann', last_name: 'Lee', username: 'ann' }, 'Ann Lee'],
    ['a first name alone: the user name', { first_name: 'Ann', username: 'ann' }, 'ann'],
    ['no names', { username: 'ann' }, 'ann'],
    ['nothing at all', {}, 'User'],
  ])('display name with %s', (_name, user, shown) => {
    expect(profileDisplayName({ user })).toBe(shown);
  });

  // A null last name, an absent first name and null in place of all the data each become an empty
  // text, so the fields never receive null.
  it('fills the personal fields, empty where the user record has nothing', () => {
    expect(personalFields({ user: { username: 'ann', email: 'a@x.uk', last_name: null } })).toEqual(
      {
        username: 'ann',
        email: 'a@x.uk',
        firstName: '',
        lastName: '',
      },
    );
    expect(personalFields(null)).toEqual({ username: '', email: '', firstName: '', lastName: '' });
  });

  it.each([
    ['an address', { profile_picture_url: '/api/profile/picture/' }, true],
    ['null', { profile_picture_url: null }, false],
    ['an empty text', { profile_picture_url: '' }, false],
    ['no key', {}, false],
  ])('a picture with %s: %s', (_name, data, has) => {
    expect(hasProfilePicture(data)).toBe(has);
  });

  // Counts come back as text, and a missing count or a missing "statistics" reads "0", just like a
  // real zero.
  it.each([
    [{ statistics: { total_vehicles: 3 } }, 'total_vehicles', '3'],
    [{ statistics: { total_vehicles: 0 } }, 'total_vehicles', '0'],
    [{ statistics: {} }, 'completed_tasks', '0'],
    [{}, 'active_vehicles', '0'],
  ])('statistic %j %s → %s', (data, key, shown) => {
    expect(statistic(data, key)).toBe(shown);
  });
});
