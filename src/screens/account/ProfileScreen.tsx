// The signed-in user's account ("Profile"): a header with the picture, name and e-mail, and four
// tabs — "Overview" (statistics, account dates, the ways to help and support), "Personal"
// (picture, personal data, password change), "Preferences" (dark mode and notification
// switches) and "Security" (two-factor switch). Everything is read from one profile call; every
// successful change but the password change loads it again, through the progress indicator.
//
// The picture comes through the image view with cache, with the session token header; its
// source object is memoised so that a redraw never fetches it again. A switch takes its new
// position at once and then saves all seven preferences; "Dark Mode" turns the app dark before
// the save, whatever the service answers.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ReactNode, useCallback, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Card,
  Switch,
  Text,
  TextInput,
  useTheme,
} from 'react-native-paper';

import { serviceOrigin } from '@/config';
import { useMounted } from '@/hooks/useMounted';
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
import { brand, onGradient, palette, profilePage } from '@/theme/palette';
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
import { errorMessage } from '@/utils/text';
import { DialogFrame } from '@/widgets/DialogFrame';
import { showMessage } from '@/widgets/MessageBar';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { ScreenFrame } from '@/widgets/ScreenFrame';

/**
 * Taken from the glyph map itself, so a misspelt icon name fails the type check instead of drawing
 * a missing glyph.
 */
type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

/**
 * Joined straight onto serviceOrigin(), so it has to keep its leading slash. The path carries no
 * user id: the token header goes with the request, and the cache key tells one user's picture from
 * another's.
 */
export const PICTURE_PATH = '/api/profile/picture/';

/** One profile answer with what the screen reads out of it. */
interface ProfileLoad {
  /**
   * The raw answer, kept beside the two parsed parts because the header and the Overview tab read
   * their values from it by key.
   */
  data: JsonObject;
  /**
   * The values as last loaded. The form edits its own copy, so this one stays the base against
   * which _updateProfile tells whether the e-mail address was changed.
   */
  personal: PersonalFields;
  preferences: Preferences;
}

type Tab = 'overview' | 'personal' | 'preferences' | 'security';

/**
 * The order here is the order on the tab bar. Each key is compared with the screen's tab state to
 * choose the page, so a new tab needs an entry here, a member in Tab and a branch in the body.
 */
const TABS: readonly { key: Tab; label: string; icon: IconName }[] = [
  { key: 'overview', label: 'Overview', icon: 'view-dashboard-outline' },
  { key: 'personal', label: 'Personal', icon: 'account-outline' },
  { key: 'preferences', label: 'Preferences', icon: 'cog-outline' },
  { key: 'security', label: 'Security', icon: 'shield-lock-outline' },
];

/**
 * Both the starting value and the value put back after a successful change. Typing spreads the old
 * object into a new one, so this shared object is not altered.
 */
const NO_PASSWORDS = { current: '', next: '', confirm: '' };

/**
 * Turns the service's answer into one of three results: a failure passed on untouched, a success
 * with null when there is nothing to show, or a success with the raw data and its parsed parts. It
 * stands outside the component so that useServiceLoad is handed the same function at every redraw.
 */
async function _fetchProfile(token: string): Promise<LoadAnswer<ProfileLoad | null>> {
  const result = await ApiService.fetchProfile(token);
  if (!result.success) return result;
  // Parsing runs inside the try, so an exception from personalFields or preferencesOf becomes a
  // failed answer with a message rather than a rejected promise.
  try {
    const data = isJsonObject(result.data) ? result.data : null;
    // An answer that is no object and an empty object {} are treated alike: both succeed with
    // null, which leads to "No profile data" and its Retry button instead of a page of blanks.
    if (data === null || Object.keys(data).length === 0) return { success: true, data: null };
    return {
      success: true,
      data: { data, personal: personalFields(data), preferences: preferencesOf(data) },
    };
  } catch (error) {
    return { success: false, error: errorMessage(error) };
  }
}

/**
 * Holds all the state of the four tabs, since a tab's page is mounted only while it is selected
 * and the whole content gives way to the indicator during a visible load. Text typed on one tab
 * therefore survives a visit to another. A load fills the editable copies, the handlers send them,
 * and a successful save of the profile or the preferences loads again, which fills them anew.
 */
export function ProfileScreen() {
  const holders = useHolders();
  const navigation = useAppNavigation();
  const theme = useTheme<AppTheme>();
  const mounted = useMounted();

  const load = useServiceLoad(_fetchProfile);
  const [tab, setTab] = useState<Tab>('overview');
  // Passed as a function so that the empty field values are worked out on the first render only.
  // They hold until the first answer arrives.
  const [personal, setPersonal] = useState<PersonalFields>(() => personalFields(null));
  const [passwords, setPasswords] = useState(NO_PASSWORDS);
  const [preferences, setPreferences] = useState<Preferences>(() => preferencesOf(null));
  // One marker for both forms: while either request runs, the other form's handler returns at
  // once, yet only the button of the running form shows as busy. The switches neither read nor set
  // it.
  const [busy, setBusy] = useState<'profile' | 'password' | null>(null);

  // Each new answer fills the fields (the switches then show what the service stored).
  const [shown, setShown] = useState<ProfileLoad | null>(null);
  // State is set during the render on purpose: React then runs the component again before drawing
  // its children, so no frame shows new data beside old fields. The comparison is by identity, and
  // setShown makes it equal on the next pass; without that call the render would repeat endlessly.
  // A new answer also replaces edits that were not saved, while a null answer leaves the fields as
  // they are.
  if (load.data !== shown) {
    setShown(load.data);
    if (load.data) {
      setPersonal(load.data.personal);
      setPreferences(load.data.preferences);
    }
  }

  // Null both before an answer has come and after an empty one; the body tells the two apart by
  // asking isLoading first.
  const data = load.data?.data ?? null;
  const token = holders.auth.token;
  // Undefined when the answer has no user object; the cache key below then ends in an empty id.
  const userId = objectOf(data, 'user')?.id;
  const withPicture = hasProfilePicture(data);
  const headerEmail = textOf(objectOf(data, 'user'), 'email');
  // The dependencies are the picture flag, the token and the user id, not the loaded data, so a
  // reload that brings the same three values keeps the same object. For user id 7 the cache key is
  // "profile-picture:7". Without a picture or a token the source is null and Avatar receives no
  // address to load.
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

  // Shared by the Retry button, the profile save and the preference save. The callers start it
  // with void, so none of them waits for the load to end.
  const _loadProfileData = useCallback(() => load.reload('visible'), [load]);

  // ---- changes -----------------------------------------------------------------------------

  const _updateProfile = async () => {
    const authToken = holders.auth.token;
    // Leaves without a message when there is no session or when one of the two forms is already
    // being sent, so a second press cannot start a second request.
    if (!authToken || busy) return;
    // Set before the password dialog opens, so the button is already busy while the dialog waits
    // for an answer.
    setBusy('profile');
    try {
      // These come from the render in which the button was pressed. Typing that happens during the
      // waits below changes neither what is sent nor what _takeUpdatedUser later copies into the
      // session.
      const { username, email, firstName, lastName } = personal;
      // A new e-mail address is confirmed with the current password (the service asks for it).
      let currentPassword: string | undefined;
      if (email !== load.data?.personal.email) {
        // The promise settles with whatever the dialog hands to close: the typed password, or
        // undefined when it is cancelled.
        currentPassword = await dialogs.showDialog<string>((close) => (
          <ConfirmPasswordDialog onDone={close} />
        ));
        // Undefined can only mean cancelled, because the dialog's Confirm button is disabled for
        // an empty password. This return still passes through the finally block, so the button is
        // freed again.
        if (currentPassword === undefined || !mounted()) return;
      }
      const result = await ApiService.updateProfile(
        username,
        email,
        firstName,
        lastName,
        authToken,
        currentPassword,
      );
      // The user may have left during the request. From here on messages are shown and state is
      // set, so the handler stops when the screen is gone; the same check follows the other waits.
      if (!mounted()) return;
      if (result.success) {
        showMessage('Profile updated successfully', 'success');
        // Awaited before the reload starts, so the session has taken the new name first. The
        // reload itself is not awaited, and busy is therefore cleared while it may still be
        // running.
        await _takeUpdatedUser(result.data);
        void _loadProfileData();
      } else {
        showMessage(result.error, 'error');
      }
    } catch (error) {
      if (mounted()) showMessage(errorMessage(error), 'error');
    } finally {
      // Runs after success, refusal, exception and cancelling alike, so no path leaves both forms
      // locked.
      if (mounted()) setBusy(null);
    }
  };

  /** The session's user record follows the change, so the greeting shows the new name. */
  const _takeUpdatedUser = async (answer: unknown) => {
    // With no user in the session there is nothing to merge into, and the record is left alone.
    const current = holders.auth.user;
    if (!current) return;
    const sent = objectOf(answer, 'user');
    try {
      // The later spread wins, and keys the answer lacks keep their session value: {id: 7,
      // username: "ann"} merged with {username: "anna"} gives {id: 7, username: "anna"}.
      const merged = { ...current.toJson(), ...(sent ?? {}) };
      // When the answer has no user object, the submitted form values are used instead, under the
      // key names of the JSON record. A name field left empty becomes null, so "" in firstName
      // gives first_name: null.
      if (!sent) {
        Object.assign(merged, {
          username: personal.username,
          email: personal.email,
          first_name: personal.firstName || null,
          last_name: personal.lastName || null,
        });
      }
      // Awaited inside the try so that a rejected update is caught here as well. Otherwise it
      // would reach the catch of _updateProfile and show an error after the success message, and
      // the reload would be skipped.
      await holders.auth.updateUser(User.fromJson(merged));
    } catch {
      // an answer the user record cannot be read from leaves the session as it was
    }
  };

  const _changePassword = async () => {
    const authToken = holders.auth.token;
    if (!authToken || busy) return;
    // The new password and its confirmation are checked before anything is sent or marked busy.
    // The current password takes no part in this check; it goes to the service as typed.
    const problem = passwordChangeError(passwords.next, passwords.confirm);
    if (problem) {
      showMessage(problem, 'error', { plain: true });
      return;
    }
    setBusy('password');
    try {
      // The arguments go by position and are all strings, so the type check would not notice two
      // of them swapped: current, new, confirmation, token.
      const result = await ApiService.changePassword(
        passwords.current,
        passwords.next,
        passwords.confirm,
        authToken,
      );
      if (!mounted()) return;
      if (result.success) {
        showMessage('Password changed successfully', 'success');
        // The fields are emptied only after success. After a refusal they keep their text, so the
        // user can correct one field without typing all three again.
        setPasswords(NO_PASSWORDS);
      } else {
        showMessage(result.error, 'error');
      }
    } catch (error) {
      if (mounted()) showMessage(errorMessage(error), 'error');
    } finally {
      if (mounted()) setBusy(null);
    }
  };

  // Takes the new preferences as an argument rather than reading the state, because within the
  // handler that called it the preferences variable still holds the values from before the flip.
  const _updatePreferences = async (next: Preferences) => {
    const authToken = holders.auth.token;
    if (!authToken) return;
    try {
      // All seven values go by position, and several neighbours are booleans, so a swapped pair
      // would compile and save the wrong switch. defaultCurrency and mileagePromptInterval have no
      // control on this screen; they are sent back as they were loaded.
      const result = await ApiService.updatePreferences(
        next.darkMode,
        next.defaultCurrency,
        next.emailNotifications,
        next.maintenanceAlerts,
        next.mileagePromptInterval,
        next.serviceReminders,
        next.twoFactorEnabled,
        authToken,
      );
      if (!mounted()) return;
      if (result.success) {
        showMessage('Preferences updated successfully', 'success');
        void _loadProfileData();
      } else {
        showMessage(result.error, 'error');
      }
    } catch (error) {
      if (mounted()) showMessage(errorMessage(error), 'error');
    }
  };

  // Called with a key while drawing, it returns the change handler for that one switch. Use it
  // only with keys that hold booleans, since the handler stores a boolean under whatever key it
  // was given and the parameter type also admits the others.
  const _flip = (key: keyof Preferences) => (value: boolean) => {
    // A copy with one value replaced: flipping darkMode on gives the loaded preferences with
    // darkMode true and six values unchanged. The same object goes to the state and to the save,
    // so the switches and the request agree.
    const next = { ...preferences, [key]: value };
    setPreferences(next);
    // The other switches end at the state and the save; this one must also tell the theme holder,
    // which is what recolours the app.
    if (key === 'darkMode') holders.theme.setDarkMode(value);
    void _updatePreferences(next);
  };

  // ---- drawing -----------------------------------------------------------------------------

  const gradient = theme.dark ? profilePage.gradient.dark : profilePage.gradient.light;

  // The order of the cases matters. Loading comes first, so a visible reload covers content that
  // is still held; an error comes before the test for empty data, so a failed load is not reported
  // as a missing profile. In the last branch data is known to be an object.
  let body: ReactNode;
  if (load.isLoading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={onGradient.white} accessibilityLabel="Loading" />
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
        <Hidden>
          <MaterialCommunityIcons name="alert-circle-outline" size={64} color={onGradient.white} />
        </Hidden>
        <Text style={styles.onGradient}>No profile data</Text>
        <PrimaryButton label="Retry" icon="refresh" onPress={() => void _loadProfileData()} />
      </View>
    );
  } else {
    // Only the page of the selected tab is mounted. The form fields are drawn from constant lists
    // of key and label, typed as const so that personal[key] and passwords[key] are checked
    // against the real field names. Each change uses the updater form, which builds on the latest
    // state and replaces a single key.
    body = (
      <ScrollView contentContainerStyle={styles.content} testID="profile-content">
        <View style={styles.header}>
          <Avatar source={pictureSource} size={100} />
          <Text variant="headlineSmall" style={styles.headerName}>
            {profileDisplayName(data)}
          </Text>
          {headerEmail ? <Text style={styles.headerEmail}>{headerEmail}</Text> : null}
        </View>
        <Card style={styles.panel} mode="elevated">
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
                <Card mode="outlined">
                  <Card.Content style={styles.pictureCard}>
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
                  </Card.Content>
                </Card>
                <Section title="Personal Information">
                  {(
                    [
                      ['username', 'Username'],
                      ['email', 'Email'],
                      ['firstName', 'First Name'],
                      ['lastName', 'Last Name'],
                    ] as const
                  ).map(([key, label]) => (
                    <Field
                      key={key}
                      label={label}
                      value={personal[key]}
                      onChange={(text) => setPersonal((p) => ({ ...p, [key]: text }))}
                      keyboardType={key === 'email' ? 'email-address' : 'default'}
                    />
                  ))}
                  <PrimaryButton
                    label="Update Profile"
                    icon="content-save"
                    busy={busy === 'profile'}
                    onPress={() => void _updateProfile()}
                  />
                </Section>
                <Section title="Change Password">
                  {(
                    [
                      ['current', 'Current Password'],
                      ['next', 'New Password'],
                      ['confirm', 'Confirm New Password'],
                    ] as const
                  ).map(([key, label]) => (
                    <Field
                      key={key}
                      label={label}
                      value={passwords[key]}
                      onChange={(text) => setPasswords((p) => ({ ...p, [key]: text }))}
                      secure
                    />
                  ))}
                  <PrimaryButton
                    label="Change Password"
                    icon="lock-reset"
                    color={profilePage.passwordButton}
                    busy={busy === 'password'}
                    onPress={() => void _changePassword()}
                  />
                </Section>
              </View>
            ) : null}
            {tab === 'preferences' ? (
              <View style={styles.gap}>
                <Card mode="outlined">
                  <Card.Content>
                    <SwitchRow
                      title="Dark Mode"
                      subtitle="Toggle between light and dark themes"
                      value={preferences.darkMode}
                      onChange={_flip('darkMode')}
                    />
                  </Card.Content>
                </Card>
                <Section title="Notification Preferences">
                  <SwitchRow
                    title="Email Notifications"
                    subtitle="Receive email updates"
                    value={preferences.emailNotifications}
                    onChange={_flip('emailNotifications')}
                  />
                  <SwitchRow
                    title="Service Reminders"
                    subtitle="Get service notifications"
                    value={preferences.serviceReminders}
                    onChange={_flip('serviceReminders')}
                  />
                  <SwitchRow
                    title="Maintenance Alerts"
                    subtitle="Urgent maintenance warnings"
                    value={preferences.maintenanceAlerts}
                    onChange={_flip('maintenanceAlerts')}
                  />
                </Section>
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
                <Card mode="outlined">
                  <Card.Content>
                    <SwitchRow
                      title="Two-Factor Authentication"
                      subtitle="Receive a one-time code via email after your password"
                      value={preferences.twoFactorEnabled}
                      onChange={_flip('twoFactorEnabled')}
                    />
                  </Card.Content>
                </Card>
              </View>
            ) : null}
          </View>
        </Card>
      </ScrollView>
    );
  }

  // The frame and the gradient surround every state of the body, so the indicator, the error and
  // the empty notice lie directly on the gradient and take their colours from onGradient.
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

// ---- pieces --------------------------------------------------------------------------------

function Hidden({ children }: { children: ReactNode }) {
  // Three properties for one effect, as the platforms differ: accessibilityElementsHidden works on
  // iOS, importantForAccessibility on Android and aria-hidden on the web. It wraps icons whose
  // meaning is already given in words, so that a screen reader skips them.
  return (
    <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
      {children}
    </View>
  );
}

/**
 * Drawn in the header at 100 and on the Personal tab at 80, both from the same source object. The
 * size is part of the test id because the two can be on screen together.
 */
function Avatar({ source, size }: { source: RemoteImageSource | null; size: number }) {
  const theme = useTheme<AppTheme>();
  // A radius of half the side turns the square into a circle: size 100 gives radius 50. The
  // fallback icon takes 70 percent of the side, so 70 there and 56 at size 80.
  const round = { width: size, height: size, borderRadius: size / 2 };
  return (
    <CachedImage
      source={source}
      style={[styles.avatar, round, { backgroundColor: theme.colors.surfaceVariant }]}
      accessibilityLabel="Profile picture"
      testID={`profile-picture-${size}`}
      fallback={
        <Hidden>
          <MaterialCommunityIcons
            name="account"
            size={size * 0.7}
            color={theme.colors.onSurfaceVariant}
          />
        </Hidden>
      }
    />
  );
}

/**
 * Keeps no state of its own: a press reports the key, and the screen passes the new selection back
 * down.
 */
function TabBar({ selected, onSelect }: { selected: Tab; onSelect: (tab: Tab) => void }) {
  const theme = useTheme<AppTheme>();
  const active = theme.dark ? brand.bright : brand.blue;
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      {TABS.map(({ key, label, icon }) => {
        // Selection changes the icon, the label and the underline colour, and is also given as
        // accessibility state so that it does not rest on colour alone. Every tab has a 2-point
        // bottom border, transparent when not selected, so nothing shifts when the selection
        // moves.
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
            <Hidden>
              <MaterialCommunityIcons name={icon} size={20} color={colour} />
            </Hidden>
            <Text variant="labelMedium" style={{ color: colour }}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Works from the raw answer and only reads. Navigation is left to the two callbacks, which keeps
 * this page free of the navigator.
 */
function OverviewTab({
  data,
  onHelp,
  onSupport,
}: {
  data: JsonObject;
  onHelp: () => void;
  onSupport: () => void;
}) {
  const user = objectOf(data, 'user');
  // The user object may be missing and its values are untyped JSON. Whatever is not a string, a
  // number for example, is turned into null before it reaches the date functions, which choose the
  // text for a missing date.
  const joined = user?.date_joined;
  const lastLogin = user?.last_login;
  return (
    <View style={styles.gap}>
      <Text variant="titleMedium" style={styles.bold}>
        Statistics
      </Text>
      <View style={styles.row}>
        <StatCard label="Total Vehicles" value={statistic(data, 'total_vehicles')} icon="car" />
        <StatCard
          label="Active Vehicles"
          value={statistic(data, 'active_vehicles')}
          icon="car-connected"
        />
      </View>
      <StatCard
        label="Completed Tasks"
        value={statistic(data, 'completed_tasks')}
        icon="check-circle-outline"
      />
      <Text variant="titleMedium" style={styles.bold}>
        Account Information
      </Text>
      <InfoCard
        label="Date Joined"
        value={profileDate(typeof joined === 'string' ? joined : null)}
        icon="calendar"
      />
      <InfoCard
        label="Last Login"
        value={lastLoginLabel(typeof lastLogin === 'string' ? lastLogin : null)}
        icon="clock-outline"
      />
      <Text variant="titleMedium" style={styles.bold}>
        Help & Support
      </Text>
      <ActionCard
        title="Help Center"
        subtitle="Browse help articles and FAQs"
        icon="help-circle-outline"
        onPress={onHelp}
      />
      <ActionCard
        title="Support Tickets"
        subtitle="Contact support or view your tickets"
        icon="face-agent"
        onPress={onSupport}
      />
    </View>
  );
}

/**
 * The card is a single accessible element, read as for example "Total Vehicles: 3" instead of as
 * two separate texts. Its flex style lets two cards in one row share the width equally.
 */
function StatCard({ label, value, icon }: { label: string; value: string; icon: IconName }) {
  const theme = useTheme<AppTheme>();
  return (
    <Card mode="outlined" style={styles.flex} accessible accessibilityLabel={`${label}: ${value}`}>
      <Card.Content style={styles.stat}>
        <Hidden>
          <MaterialCommunityIcons name={icon} size={28} color={theme.colors.primary} />
        </Hidden>
        <Text variant="headlineSmall" style={styles.bold}>
          {value}
        </Text>
        <Text variant="bodySmall">{label}</Text>
      </Card.Content>
    </Card>
  );
}

/**
 * Groups its texts for a screen reader in the same way as StatCard, but sets them in a row beside
 * the icon, with the text column taking the remaining width.
 */
function InfoCard({ label, value, icon }: { label: string; value: string; icon: IconName }) {
  const theme = useTheme<AppTheme>();
  return (
    <Card mode="outlined" accessible accessibilityLabel={`${label}: ${value}`}>
      <Card.Content style={styles.infoRow}>
        <Hidden>
          <MaterialCommunityIcons name={icon} size={24} color={theme.colors.primary} />
        </Hidden>
        <View style={styles.flex}>
          <Text variant="bodySmall">{label}</Text>
          <Text variant="titleSmall">{value}</Text>
        </View>
      </Card.Content>
    </Card>
  );
}

/**
 * The press area encloses the whole card, so the button role, the title as its name and the
 * subtitle as its hint sit on the outer element. The chevron is decoration and is hidden from
 * screen readers with the icon.
 */
function ActionCard({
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
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint={subtitle}
    >
      <Card mode="outlined">
        <Card.Content style={styles.infoRow}>
          <Hidden>
            <MaterialCommunityIcons name={icon} size={28} color={theme.colors.primary} />
          </Hidden>
          <View style={styles.flex}>
            <Text variant="titleSmall" style={styles.bold}>
              {title}
            </Text>
            <Text variant="bodySmall">{subtitle}</Text>
          </View>
          <Hidden>
            <MaterialCommunityIcons
              name="chevron-right"
              size={24}
              color={theme.colors.onSurfaceVariant}
            />
          </Hidden>
        </Card.Content>
      </Card>
    </Pressable>
  );
}

/**
 * The gap between the heading and the children comes from the content style, so fields and buttons
 * placed inside need no margins of their own.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card mode="outlined">
      <Card.Content style={styles.gap}>
        <Text variant="titleMedium" style={styles.bold}>
          {title}
        </Text>
        {children}
      </Card.Content>
    </Card>
  );
}

/**
 * A controlled input: it shows the value it is given and reports each edit, so the caller has to
 * store the text for typing to appear. Capitalising and correcting are off for all uses, because
 * user names, addresses and passwords must arrive exactly as typed.
 */
function Field({
  label,
  value,
  onChange,
  secure = false,
  keyboardType = 'default',
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  secure?: boolean;
  keyboardType?: 'default' | 'email-address';
}) {
  const theme = useTheme<AppTheme>();
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChange}
      secureTextEntry={secure}
      autoCapitalize="none"
      autoCorrect={false}
      keyboardType={keyboardType}
      outlineStyle={{ borderRadius: theme.app.textField.radius }}
    />
  );
}

/** Asks for the current password before a new e-mail address is sent; none when cancelled. */
function ConfirmPasswordDialog({ onDone }: { onDone: (password?: string) => void }) {
  // The password lives only in the dialog's own state and leaves it through onDone. Calling onDone
  // without an argument is the sign for cancelled, which is why Confirm stays disabled while the
  // text is empty; a single space already enables it.
  const [password, setPassword] = useState('');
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
      <Field label="Current Password" value={password} onChange={setPassword} secure />
    </DialogFrame>
  );
}

/**
 * The switch shows the value handed in, so it moves because _flip sets the state at once, not
 * because of the touch itself. Only the switch reacts to a press, and it carries the title as its
 * spoken label since the text beside it is a separate element.
 */
function SwitchRow({
  title,
  subtitle,
  value,
  onChange,
}: {
  title: string;
  subtitle: string;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <View style={styles.switchRow}>
      <View style={styles.flex}>
        <Text variant="titleSmall" style={styles.bold}>
          {title}
        </Text>
        <Text variant="bodySmall">{subtitle}</Text>
      </View>
      <Switch value={value} onValueChange={onChange} accessibilityLabel={title} />
    </View>
  );
}

/**
 * The content column fills narrow screens and stops at 760 points, centred, on wider ones. Hidden
 * overflow on avatar cuts the picture to the circle given by its radius, and on panel it keeps the
 * tab bar inside the card's rounded corners.
 */
const styles = StyleSheet.create({
  gradient: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  onGradient: { color: onGradient.white, textAlign: 'center' },
  content: { padding: 16, gap: 16, width: '100%', maxWidth: 760, alignSelf: 'center' },
  header: { alignItems: 'center', gap: 6, paddingVertical: 8 },
  headerName: { color: onGradient.white, fontWeight: 'bold' },
  headerEmail: { color: onGradient.soft },
  avatar: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  panel: { overflow: 'hidden' },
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
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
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
