// The signed-in user's account ("Profile"): a header with the picture, name and e-mail, and four
// tabs — "Overview" (statistics, account dates, the ways to help and support), "Personal"
// (picture, personal data, password change), "Preferences" (dark mode and notification
// switches, and this device's reminders before things are due) and "Security" (two-factor
// switch). Everything is read from one profile call; every
// successful change but the password change loads it again, through the progress indicator.
//
// The picture comes through the image view with cache, with the session token header; its
// source object is memoised so that a redraw never fetches it again. A switch takes its new
// position at once and then saves all seven preferences; "Dark Mode" turns the app dark before
// the save, whatever the service answers. Each change is one call at a time: a second tap on
// its button is not taken, and the switches wait while a save is being sent.

import { type ReactNode, useCallback, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Switch, Text, useTheme } from 'react-native-paper';

import { errorMessage } from '@/base/text';
import { serviceOrigin } from '@/config';
import { useForm } from '@/hooks/useForm';
import { useMounted } from '@/hooks/useMounted';
import { useServiceAction } from '@/hooks/useServiceAction';
import { type LoadAnswer, useServiceLoad } from '@/hooks/useServiceLoad';
import { type JsonObject, isJsonObject, objectOf, textOf } from '@/models/json';
import { User } from '@/models/User';
import { useAppNavigation } from '@/navigation';
import { CachedImage } from '@/platform/CachedImage';
import { LinearGradient } from '@/platform/Gradient';
import type { RemoteImageSource } from '@/platform/types';
import { useHolders } from '@/providers/StateHolders';
import { ApiService } from '@/services/ApiService';
import { dialogs } from '@/services/dialogs';
import { brand, onGradient, palette, profilePage, textTone } from '@/theme/palette';
import type { AppTheme } from '@/theme/themes';
import { lastLoginLabel, profileDate } from '@/utils/dateForms';
import { passwordChangeError } from '@/utils/passwordChange';
import {
  hasProfilePicture,
  type PersonalFields,
  personalFields,
  type Preferences,
  preferencesOf,
  profileDisplayName,
  statistic,
} from '@/utils/profileData';
import { DialogFrame } from '@/widgets/DialogFrame';
import { FormField } from '@/widgets/FormField';
import { DecorativeIcon, type IconName } from '@/widgets/icons';
import { LoadingState } from '@/widgets/LoadStateView';
import { showMessage } from '@/widgets/MessageBar';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { CONTENT_MAX_WIDTH, ScreenFrame } from '@/widgets/ScreenFrame';
import { InfoRow, SectionCard } from '@/widgets/SectionCard';

import { ReminderSettings } from './ReminderSettings';

/**
 * Starts with a slash because it is joined straight onto `serviceOrigin()` when the picture source
 * is built.
 */
export const PICTURE_PATH = '/api/profile/picture/';

/** One profile answer with what the screen reads out of it. */
interface ProfileLoad {
  /**
   * The raw answer is kept beside the parsed parts because the header and the overview tab read
   * names, dates and figures from it by key.
   */
  data: JsonObject;
  /**
   * It fills the form and also stays as the stored state: `_updateProfile` compares the typed
   * e-mail with this one to decide whether a password is needed.
   */
  personal: PersonalFields;
  /**
   * Holds all seven settings, including the two that have no switch here, `defaultCurrency` and
   * `mileagePromptInterval`, so that a save can send them back unchanged.
   */
  preferences: Preferences;
}

/**
 * A new key also needs an entry in `TABS` and a branch in the body. The compiler asks for neither,
 * since `TABS` is a plain array and the branches are separate conditions.
 */
type Tab = 'overview' | 'personal' | 'preferences' | 'security';

/**
 * The order here is the order of the tabs on the screen.
 */
const TABS: readonly { key: Tab; label: string; icon: IconName }[] = [
  { key: 'overview', label: 'Overview', icon: 'view-dashboard-outline' },
  { key: 'personal', label: 'Personal', icon: 'account-outline' },
  { key: 'preferences', label: 'Preferences', icon: 'cog-outline' },
  { key: 'security', label: 'Security', icon: 'shield-lock-outline' },
];

/**
 * Serves as the first value of the password form, as the value it is reset to after a change, and
 * as the source of its key type, so a field added here reaches all three.
 */
const NO_PASSWORDS: Record<'current' | 'next' | 'confirm', string> = {
  current: '',
  next: '',
  confirm: '',
};

/**
 * Sorts an answer into three outcomes the screen draws differently: a failure with its text, a
 * success with null for "nothing there", and a success with the parsed parts. It stands outside
 * the component, so `useServiceLoad` is handed the same function on every render.
 */
async function _fetchProfile(token: string): Promise<LoadAnswer<ProfileLoad | null>> {
  const result = await ApiService.fetchProfile(token);
  // A failed answer is passed on as it is, so the service's own error text is what the screen
  // shows.
  if (!result.success) return result;
  try {
    const data = isJsonObject(result.data) ? result.data : null;
    // An answer that is not an object, or is `{}` with no keys, counts as a success without data.
    // It leads to "No profile data" with its "Retry" button rather than to the error text.
    if (data === null || Object.keys(data).length === 0) return { success: true, data: null };
    return {
      success: true,
      data: { data, personal: personalFields(data), preferences: preferencesOf(data) },
    };
  } catch (error) {
    // Parsing happens inside the `try`, so an answer the readers throw on becomes an ordinary load
    // error instead of a rejected promise.
    return { success: false, error: errorMessage(error) };
  }
}

export function ProfileScreen() {
  const holders = useHolders();
  const navigation = useAppNavigation();
  const theme = useTheme<AppTheme>();
  const mounted = useMounted();

  const load = useServiceLoad(_fetchProfile);
  // Kept here and not in `TabBar`, because the loading state replaces the whole body during a
  // reload. After a save on "Personal" the user therefore comes back to "Personal".
  const [tab, setTab] = useState<Tab>('overview');
  // Sent as typed: no trimming, no checks (the service judges the fields).
  const personal = useForm<keyof PersonalFields>(personalFields(null));
  // A form of its own, which a new profile answer does not touch: passwords typed but not yet sent
  // survive the reload that follows a flipped switch.
  const passwords = useForm<keyof typeof NO_PASSWORDS>(NO_PASSWORDS);
  // The function form runs `preferencesOf(null)` on the first render only. These values are
  // placeholders, as no switch is drawn before an answer has arrived.
  const [preferences, setPreferences] = useState<Preferences>(() => preferencesOf(null));

  // Each new answer fills the fields (the switches then show what the service stored).
  const [shown, setShown] = useState<ProfileLoad | null>(null);
  // State is set during the render, not in an effect, so React renders again before anything with
  // the old values is drawn. The comparison is by identity: `_fetchProfile` builds a new object
  // for each answer with data, so an answer with equal content still refills the form, and text
  // typed but not saved is replaced.
  if (load.data !== shown) {
    // This must be set whenever the condition holds, also for null. Otherwise the next pass would
    // find the two different again and the render would loop.
    setShown(load.data);
    // A null answer leaves the fields and switches as they were; the body does not show them in
    // that case.
    if (load.data) {
      personal.reset(load.data.personal);
      setPreferences(load.data.preferences);
    }
  }

  // Null stands for every case without a profile to show, so the readers below have to accept
  // null: they run on each render, before the body has chosen its branch.
  const data = load.data?.data ?? null;
  // The picture is fetched by the image view, not by a service call: its source carries the
  // token header itself.
  const token = holders.auth.token;
  const userId = objectOf(data, 'user')?.id;
  const withPicture = hasProfilePicture(data);
  const headerEmail = textOf(objectOf(data, 'user'), 'email');
  // The dependencies are plain values, not the profile object, so a reload with the same token,
  // user and picture flag keeps the same source object. The cache key holds the user's id, for
  // example `profile-picture:7` for id 7, so that accounts do not share an entry. Without a
  // picture or a token the source is null.
  const pictureSource = useMemo<RemoteImageSource | null>(
    () =>
      withPicture && token
        ? {
            uri: `${serviceOrigin()}${PICTURE_PATH}`,
            headers: { Authorization: `Token ${token}` },
            cacheKey: `profile-picture:${String(userId ?? '')}`,
          }
        : null,
    [withPicture, token, userId],
  );

  // Shared by "Retry", the profile update and the preference save. The callers do not wait for it;
  // its outcome reaches the screen through `load`.
  const _loadProfileData = useCallback(() => load.reload('visible'), [load]);

  // ---- changes -----------------------------------------------------------------------------

  const saveProfile = useServiceAction(
    (authToken: string, fields: PersonalFields, currentPassword?: string) =>
      ApiService.updateProfile(
        fields.username,
        fields.email,
        fields.firstName,
        fields.lastName,
        authToken,
        currentPassword,
      ),
    { done: () => showMessage('Profile updated successfully', 'success') },
  );
  // The three passwords are passed by position and all are strings, so the compiler would not
  // notice if two of them changed places.
  const savePassword = useServiceAction(
    (authToken: string, change: typeof NO_PASSWORDS) =>
      ApiService.changePassword(change.current, change.next, change.confirm, authToken),
    {
      done: () => {
        showMessage('Password changed successfully', 'success');
        // The form is emptied together with the success message, so the typed passwords do not
        // linger in its state and cannot be sent a second time.
        passwords.reset(NO_PASSWORDS);
      },
    },
  );
  // The settings go by position, and some neighbours are both booleans, such as
  // `emailNotifications` and `maintenanceAlerts`. Swapping those two would still compile and store
  // each under the other's name, so the order has to follow `updatePreferences` exactly.
  const savePreferences = useServiceAction(
    (authToken: string, next: Preferences) =>
      ApiService.updatePreferences(
        next.darkMode,
        next.defaultCurrency,
        next.emailNotifications,
        next.maintenanceAlerts,
        next.mileagePromptInterval,
        next.serviceReminders,
        next.twoFactorEnabled,
        authToken,
      ),
    {
      done: () => {
        showMessage('Preferences updated successfully', 'success');
        void _loadProfileData();
      },
    },
  );

  // One change of the account at a time: neither form sends while the other is being sent.
  const _updateProfile = () => {
    // This looks at the other form only. `_changePassword` has the mirror check, so the two have
    // to be kept in step.
    if (passwords.isSubmitting) return;
    return personal.submit(async () => {
      // A snapshot from the render in which the button was tapped. The comparison, the request and
      // the session update all use these same values, even if the password dialog stays open for a
      // while.
      const fields = personal.values;
      // A new e-mail address is confirmed with the current password (the service asks for it).
      let currentPassword: string | undefined;
      // The comparison is exact, in keeping with sending the fields as typed: a different letter
      // case or a trailing space already counts as a new address and opens the dialog. With an
      // unchanged address `currentPassword` stays undefined.
      if (fields.email !== load.data?.personal.email) {
        currentPassword = await dialogs.showDialog<string>((close) => (
          <ConfirmPasswordDialog onDone={close} />
        ));
        // Undefined means the dialog was cancelled, and then nothing is sent. The screen may also
        // have been left while the dialog was open, so `mounted()` is asked again after the wait.
        if (currentPassword === undefined || !mounted()) return;
      }
      // `run` is not given the token here; the action passes it to the function above as its first
      // argument.
      const result = await saveProfile.run(fields, currentPassword);
      // A missing result is treated like a failed one: no session update and no reload, so the
      // typed fields stay for another try.
      if (!result?.success || !mounted()) return;
      // Awaited so that the session's user is brought up to date before the reload starts. It
      // catches its own errors, so a record that cannot be read does not keep the reload from
      // running.
      await _takeUpdatedUser(result.data, fields);
      void _loadProfileData();
    });
  };

  /** The session's user record follows the change, so the greeting shows the new name. */
  const _takeUpdatedUser = async (answer: unknown, fields: PersonalFields) => {
    // Read after the save rather than at the tap, so the change is merged into the record the
    // session holds now. Without a user there is nothing to merge into.
    const current = holders.auth.user;
    if (!current) return;
    const sent = objectOf(answer, 'user');
    try {
      // The later spread wins: what the service sent replaces the current values, and keys it left
      // out keep theirs. With `{ id: 7, first_name: 'A' }` held and `{ first_name: 'B' }` sent,
      // the result is `{ id: 7, first_name: 'B' }`.
      const merged = { ...current.toJson(), ...(sent ?? {}) };
      // When the answer carries no user object, the submitted fields stand in for it. They are
      // written under the record's own key names, and an empty first or last name becomes null,
      // while user name and e-mail are taken as typed.
      if (!sent) {
        Object.assign(merged, {
          username: fields.username,
          email: fields.email,
          first_name: fields.firstName || null,
          last_name: fields.lastName || null,
        });
      }
      await holders.auth.updateUser(User.fromJson(merged));
    } catch {
      // an answer the user record cannot be read from leaves the session as it was
    }
  };

  const _changePassword = () => {
    // The counterpart of the check in `_updateProfile`; a tap is dropped here without a message.
    if (personal.isSubmitting) return;
    return passwords.submit(async () => {
      const change = passwords.values;
      // Only the new password and its repetition are checked on the device. A problem ends the
      // change before any call is made and leaves all three fields filled; whether the current
      // password is right is left to the service.
      const problem = passwordChangeError(change.next, change.confirm);
      if (problem) {
        showMessage(problem, 'error', { plain: true });
        return;
      }
      await savePassword.run(change);
    });
  };

  // Returns the handler for one key. It builds the full set from this render's `preferences` and
  // hands `next` to the save directly, because `setPreferences` does not change the variable in
  // this closure: reading `preferences` again would send the old position.
  const _flip = (key: keyof Preferences) => (value: boolean) => {
    const next = { ...preferences, [key]: value };
    setPreferences(next);
    // The app's theme follows a flip by the user only. Filling the switches from a profile answer
    // sets `preferences` and does not call `setDarkMode`.
    if (key === 'darkMode') holders.theme.setDarkMode(value);
    void savePreferences.run(next);
  };
  // A switch takes no flip while a save is being sent (each save sends all seven).
  const _switch = (key: SwitchKey) => (
    <SwitchRow
      key={key}
      {...SWITCHES[key]}
      value={preferences[key]}
      disabled={savePreferences.isRunning}
      onChange={_flip(key)}
    />
  );

  // ---- drawing -----------------------------------------------------------------------------

  const gradient = theme.dark ? profilePage.gradient.dark : profilePage.gradient.light;

  // The profile's own states: its error has no "Retry" (only the empty answer offers one).
  let body: ReactNode;
  // The order of the branches matters. Loading comes first, so a visible reload hides whatever was
  // there before; the error comes next, so it is not mistaken for an empty profile. What is left
  // without data is the empty answer.
  if (load.isLoading) {
    body = (
      <View style={styles.centre}>
        <LoadingState color={onGradient.white} />
      </View>
    );
  } else if (load.error !== null) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.onGradient} accessibilityLiveRegion="polite">
          {`Error: ${load.error}`}
        </Text>
      </View>
    );
  } else if (!data) {
    body = (
      <View style={styles.centre}>
        <DecorativeIcon name="alert-circle-outline" size={64} color={onGradient.white} />
        <Text style={styles.onGradient}>No profile data</Text>
        <PrimaryButton label="Retry" icon="refresh" onPress={() => void _loadProfileData()} />
      </View>
    );
  } else {
    // `data` is known to be present from here on, which `OverviewTab` requires. Only the selected
    // tab is mounted, but both forms and the switch positions live in the screen, so typed text
    // survives a change of tab. `handled` lets a button take the first tap while the keyboard is
    // open, instead of that tap only closing the keyboard.
    body = (
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="profile-content"
      >
        <View style={styles.header}>
          <Avatar source={pictureSource} size={100} />
          <Text variant="headlineSmall" style={styles.headerName}>
            {profileDisplayName(data)}
          </Text>
          {headerEmail ? <Text style={styles.headerEmail}>{headerEmail}</Text> : null}
        </View>
        <SectionCard style={styles.panel} contentStyle={styles.panelContent}>
          <TabBar selected={tab} onSelect={setTab} />
          <View style={styles.page}>
            {tab === 'overview' ? (
              <OverviewTab
                data={data}
                onHelp={() => navigation.push('HelpCenter')}
                onSupport={() => navigation.push('SupportTickets')}
              />
            ) : null}
            {tab === 'personal' ? (
              <View style={styles.gap}>
                <SectionCard mode="outlined" contentStyle={styles.pictureCard}>
                  <Avatar source={pictureSource} size={80} />
                  <View style={styles.flex}>
                    <Text variant="titleMedium" style={styles.bold}>
                      Profile Picture
                    </Text>
                    <Text variant="bodySmall">Upload or remove your profile picture</Text>
                    <View style={styles.row}>
                      <PrimaryButton
                        label="Upload"
                        icon="upload"
                        onPress={() => showMessage('Profile picture upload coming soon')}
                      />
                      {withPicture ? (
                        <PrimaryButton
                          label="Remove"
                          icon="delete"
                          color={palette.red}
                          onPress={() => showMessage('Profile picture deletion coming soon')}
                        />
                      ) : null}
                    </View>
                  </View>
                </SectionCard>
                <SectionCard mode="outlined" title="Personal Information" contentStyle={styles.gap}>
                  {PERSONAL_FIELDS.map(([key, label]) => (
                    <TextField
                      key={key}
                      label={label}
                      {...personal.field(key)}
                      keyboardType={key === 'email' ? 'email-address' : 'default'}
                    />
                  ))}
                  <PrimaryButton
                    label="Update Profile"
                    icon="content-save"
                    busy={personal.isSubmitting}
                    onPress={() => void _updateProfile()}
                  />
                </SectionCard>
                <SectionCard mode="outlined" title="Change Password" contentStyle={styles.gap}>
                  {PASSWORD_FIELDS.map(([key, label]) => (
                    <TextField key={key} label={label} {...passwords.field(key)} secure />
                  ))}
                  <PrimaryButton
                    label="Change Password"
                    icon="lock-reset"
                    color={profilePage.passwordButton}
                    busy={passwords.isSubmitting}
                    onPress={() => void _changePassword()}
                  />
                </SectionCard>
              </View>
            ) : null}
            {tab === 'preferences' ? (
              <View style={styles.gap}>
                <SectionCard mode="outlined">{_switch('darkMode')}</SectionCard>
                <SectionCard
                  mode="outlined"
                  title="Notification Preferences"
                  contentStyle={styles.gap}
                >
                  {_switch('emailNotifications')}
                  {_switch('serviceReminders')}
                  {_switch('maintenanceAlerts')}
                </SectionCard>
                <ReminderSettings />
              </View>
            ) : null}
            {tab === 'security' ? (
              <View style={styles.gap}>
                <View style={styles.securityBox}>
                  <Text variant="titleMedium" style={[styles.bold, styles.securityText]}>
                    Security
                  </Text>
                  <Text style={styles.securityText}>
                    Keep your account secure with a strong password. Change it regularly and never
                    share it with others.
                  </Text>
                </View>
                <SectionCard mode="outlined">{_switch('twoFactorEnabled')}</SectionCard>
              </View>
            ) : null}
          </View>
        </SectionCard>
      </ScrollView>
    );
  }

  // The frame and the gradient surround all four states, which is why the loading, error and empty
  // states can draw in white without a background of their own.
  return (
    <ScreenFrame title="My Profile" testID="profile-screen">
      <LinearGradient
        colors={gradient}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.gradient}
      >
        {body}
      </LinearGradient>
    </ScreenFrame>
  );
}

/**
 * `as const` keeps the keys as literal types, which `personal.field(key)` needs; as plain strings
 * they would not be accepted. The order is that of the fields on the screen.
 */
const PERSONAL_FIELDS = [
  ['username', 'Username'],
  ['email', 'Email'],
  ['firstName', 'First Name'],
  ['lastName', 'Last Name'],
] as const;

/**
 * The five preferences a switch can show, all of them booleans. The other two are left out on
 * purpose of type: `preferences[key]` has to fit the boolean `value` of `SwitchRow`.
 */
type SwitchKey =
  'darkMode' | 'emailNotifications' | 'serviceReminders' | 'maintenanceAlerts' | 'twoFactorEnabled';

/**
 * The `Record` type makes the compiler ask for a title and a subtitle as soon as a key is added to
 * `SwitchKey`. The new switch still has to be placed in a tab with `_switch`.
 */
const SWITCHES: Record<SwitchKey, { title: string; subtitle: string }> = {
  darkMode: { title: 'Dark Mode', subtitle: 'Toggle between light and dark themes' },
  emailNotifications: { title: 'Email Notifications', subtitle: 'Receive email updates' },
  serviceReminders: { title: 'Service Reminders', subtitle: 'Get service notifications' },
  maintenanceAlerts: { title: 'Maintenance Alerts', subtitle: 'Urgent maintenance warnings' },
  twoFactorEnabled: {
    title: 'Two-Factor Authentication',
    subtitle: 'Receive a one-time code via email after your password',
  },
};

/**
 * The keys are those of `NO_PASSWORDS`, kept literal for `passwords.field(key)`. Each of these
 * fields is drawn with hidden text.
 */
const PASSWORD_FIELDS = [
  ['current', 'Current Password'],
  ['next', 'New Password'],
  ['confirm', 'Confirm New Password'],
] as const;

// ---- pieces --------------------------------------------------------------------------------

function Avatar({ source, size }: { source: RemoteImageSource | null; size: number }) {
  const theme = useTheme<AppTheme>();
  // Half the side as radius makes the square a circle: size 100 gives radius 50, size 80 gives 40.
  const round = { width: size, height: size, borderRadius: size / 2 };
  // The "Personal" tab shows two avatars at once, in the header and in the picture card. The size
  // in the test id tells them apart, as `profile-picture-100` and `profile-picture-80`. The
  // fallback icon scales along, to 70 and 56.
  return (
    <CachedImage
      source={source}
      style={[styles.avatar, round, { backgroundColor: theme.colors.surfaceVariant }]}
      accessibilityLabel="Profile picture"
      testID={`profile-picture-${size}`}
      fallback={
        <DecorativeIcon name="account" size={size * 0.7} color={theme.colors.onSurfaceVariant} />
      }
    />
  );
}

function TabBar({ selected, onSelect }: { selected: Tab; onSelect: (tab: Tab) => void }) {
  const theme = useTheme<AppTheme>();
  const active = theme.dark ? brand.bright : brand.blue;
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      {TABS.map(({ key, label, icon }) => {
        // Each tab already has a transparent bottom border of width 2, so selecting one only
        // colours it and the row does not shift. The selection is also given to screen readers as
        // state, since colour alone would not reach them.
        const isSelected = key === selected;
        const colour = isSelected ? active : palette.grey;
        return (
          <Pressable
            key={key}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected: isSelected }}
            onPress={() => onSelect(key)}
            style={[styles.tab, isSelected && { borderBottomColor: active }]}
          >
            <DecorativeIcon name={icon} size={20} color={colour} />
            <Text variant="labelMedium" style={{ color: textTone(colour, theme.dark) }}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

function OverviewTab({
  data,
  onHelp,
  onSupport,
}: {
  data: JsonObject;
  onHelp: () => void;
  onSupport: () => void;
}) {
  // The user object, or either date in it, may be absent or of another type. The `typeof` checks
  // below turn all of these into null, so the date helpers receive a string or null and nothing
  // else.
  const user = objectOf(data, 'user');
  const joined = user?.date_joined;
  const lastLogin = user?.last_login;
  return (
    <View style={styles.gap}>
      <Text variant="titleMedium" style={styles.bold}>
        Statistics
      </Text>
      <View style={styles.row}>
        <StatTile label="Total Vehicles" value={statistic(data, 'total_vehicles')} icon="car" />
        <StatTile
          label="Active Vehicles"
          value={statistic(data, 'active_vehicles')}
          icon="car-connected"
        />
      </View>
      <StatTile
        label="Completed Tasks"
        value={statistic(data, 'completed_tasks')}
        icon="check-circle-outline"
      />
      <Text variant="titleMedium" style={styles.bold}>
        Account Information
      </Text>
      <AccountFact
        label="Date Joined"
        value={profileDate(typeof joined === 'string' ? joined : null)}
        icon="calendar"
      />
      <AccountFact
        label="Last Login"
        value={lastLoginLabel(typeof lastLogin === 'string' ? lastLogin : null)}
        icon="clock-outline"
      />
      <Text variant="titleMedium" style={styles.bold}>
        Help & Support
      </Text>
      <LinkCard
        title="Help Center"
        subtitle="Browse help articles and FAQs"
        icon="help-circle-outline"
        onPress={onHelp}
      />
      <LinkCard
        title="Support Tickets"
        subtitle="Contact support or view your tickets"
        icon="face-agent"
        onPress={onSupport}
      />
    </View>
  );
}

/** A figure of the statistics: the number large over its label, read out as "label: value". */
function StatTile({ label, value, icon }: { label: string; value: string; icon: IconName }) {
  const theme = useTheme<AppTheme>();
  // `accessible` joins the icon, number and label into one element for screen readers, so the
  // figure is not read apart from what it counts.
  return (
    <View style={styles.flex} accessible accessibilityLabel={`${label}: ${value}`}>
      <SectionCard mode="outlined" contentStyle={styles.stat}>
        <DecorativeIcon name={icon} size={28} color={theme.colors.primary} />
        <Text variant="headlineSmall" style={styles.bold}>
          {value}
        </Text>
        <Text variant="bodySmall">{label}</Text>
      </SectionCard>
    </View>
  );
}

/** One fact of the account, in a card of its own, read out as "label: value". */
function AccountFact({ label, value, icon }: { label: string; value: string; icon: IconName }) {
  return (
    <View accessible accessibilityLabel={`${label}: ${value}`}>
      <SectionCard mode="outlined">
        <InfoRow label={label} value={value} icon={icon} />
      </SectionCard>
    </View>
  );
}

/** A card that opens another screen: icon, title, the line under it and a chevron. */
function LinkCard({
  title,
  subtitle,
  icon,
  onPress,
}: {
  title: string;
  subtitle: string;
  icon: IconName;
  onPress: () => void;
}) {
  const theme = useTheme<AppTheme>();
  return (
    // named by what it shows, title and line, so its name holds all of its visible text
    <Pressable onPress={onPress} accessibilityRole="button">
      <SectionCard mode="outlined" contentStyle={styles.linkRow}>
        <DecorativeIcon name={icon} size={28} color={theme.colors.primary} />
        <TitleLines title={title} subtitle={subtitle} />
        <DecorativeIcon name="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />
      </SectionCard>
    </Pressable>
  );
}

/** A row's text: its title in bold over the line that explains it. */
function TitleLines({ title, subtitle }: { title: string; subtitle: string }) {
  // Takes the width left over in its row, which pushes the chevron of a link card or the switch of
  // a switch row to the far edge.
  return (
    <View style={styles.flex}>
      <Text variant="titleSmall" style={styles.bold}>
        {title}
      </Text>
      <Text variant="bodySmall">{subtitle}</Text>
    </View>
  );
}

/**
 * The rest properties carry label, value, change handler and error through to `FormField`, so the
 * result of a form's `field(key)` can be spread straight in. Capitals and correction are off for
 * all fields because the text is sent as typed, and a changed letter would alter a user name or
 * password.
 */
function TextField({
  secure = false,
  keyboardType = 'default',
  ...field
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  error?: string;
  secure?: boolean;
  keyboardType?: 'default' | 'email-address';
}) {
  return (
    <FormField
      {...field}
      secureTextEntry={secure}
      autoCapitalize="none"
      autoCorrect={false}
      keyboardType={keyboardType}
    />
  );
}

/** Asks for the current password before a new e-mail address is sent; none when cancelled. */
function ConfirmPasswordDialog({ onDone }: { onDone: (password?: string) => void }) {
  // The password is held in the dialog alone until "Confirm" hands it over through `onDone`.
  const [password, setPassword] = useState('');
  // Cancelling calls `onDone` with no argument, which `_updateProfile` reads as "do not send".
  // "Confirm" is disabled while the field is empty, so an empty string is not handed over as a
  // password.
  return (
    <DialogFrame
      title="Confirm your password"
      onCancel={() => onDone()}
      confirm={
        <Button disabled={password === ''} onPress={() => onDone(password)}>
          Confirm
        </Button>
      }
    >
      <Text variant="bodyMedium">Enter your current password to change your email address.</Text>
      <TextField label="Current Password" value={password} onChangeText={setPassword} secure />
    </DialogFrame>
  );
}

function SwitchRow({
  title,
  subtitle,
  value,
  disabled,
  onChange,
}: {
  title: string;
  subtitle: string;
  value: boolean;
  /**
   * The same flag goes to every switch, so one save being sent holds them all.
   */
  disabled: boolean;
  onChange: (value: boolean) => void;
}) {
  // The switch holds no position of its own: it shows `value`, which `_flip` changes before the
  // save is sent. The title doubles as its accessible name, since the text beside it is a separate
  // element.
  return (
    <View style={styles.switchRow}>
      <TitleLines title={title} subtitle={subtitle} />
      <Switch
        value={value}
        onValueChange={onChange}
        disabled={disabled}
        accessibilityLabel={title}
      />
    </View>
  );
}

/**
 * `panelContent` takes the card's inner spacing away so that the tab row reaches its edges, and
 * `page` puts 16 back around the tab's content; the two belong together. In `content`, the full
 * width with a maximum and centring keeps the column in the middle of a wide window.
 */
const styles = StyleSheet.create({
  gradient: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  onGradient: { color: onGradient.white, textAlign: 'center' },
  content: {
    padding: 16,
    gap: 16,
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
    alignSelf: 'center',
  },
  header: { alignItems: 'center', gap: 6, paddingVertical: 8 },
  headerName: { color: onGradient.white, fontWeight: 'bold' },
  headerEmail: { color: onGradient.soft },
  avatar: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  panel: { overflow: 'hidden' },
  panelContent: { paddingHorizontal: 0, paddingVertical: 0, gap: 0 },
  tabs: { flexDirection: 'row' },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    gap: 2,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  page: { padding: 16 },
  gap: { gap: 12 },
  row: { flexDirection: 'row', gap: 12, flexWrap: 'wrap', marginTop: 8 },
  flex: { flex: 1 },
  bold: { fontWeight: 'bold' },
  stat: { alignItems: 'center', gap: 4 },
  linkRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  pictureCard: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  securityBox: {
    backgroundColor: profilePage.securityBox.background,
    borderColor: profilePage.securityBox.border,
    borderWidth: 1,
    borderRadius: 8,
    padding: 16,
    gap: 6,
  },
  securityText: { color: profilePage.securityBox.text },
});
