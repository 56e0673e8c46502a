/*
 * Follows a session from its restore at start through sign-in, sign-up, use and sign-out, with the
 * service, the stores, push and the image cache replaced by fakes. The restore begins when the
 * provider is created, so tests wait for auth.restored before they act. The push set-up runs on
 * after login has resolved and has a promise of its own, auth.pushSetup. A stored session has two
 * parts, auth_token in the secure store and user_data in the preferences, and many tests check
 * that both stay or go together. The 401 and offline groups build the provider by hand, to hold
 * the listeners it registers.
 */
import { User } from '@/models/User';
import { FakeImageCache } from '@/platform/fakes/imageCache';
import { FakePreferencesStore } from '@/platform/fakes/preferences';
import { FakeSecureStore } from '@/platform/fakes/secureStore';
import {
  type ApiAnswer,
  type ApiAnswers,
  type FakeApi,
  fakeApi as typedFakeApi,
} from '@/testing/fakeApi';

import { AuthProvider, type SessionLock } from './AuthProvider';

/**
 * The user as the service sends it, in its field names. The id 1 comes back in the app lock tests
 * as the account that claims the lock.
 */
const USER = { id: 1, username: 'ann', email: 'ann@example.co.uk', first_name: 'Ann' };
/**
 * The text form in which user_data is kept between starts, with the remaining fields filled in.
 */
const STORED_USER = JSON.stringify({
  ...USER,
  last_name: null,
  date_joined: null,
  is_active: true,
});

// The answers a signed-out device gets unless a test says otherwise.
const DEFAULTS: ApiAnswers = {
  login: { success: false, error: 'Login failed' },
  signup: { success: false, error: 'Registration failed' },
  logout: { success: true },
  getVehicles: { success: true, data: [] },
  fetchProfile: { success: true, data: { preferences: { dark_mode: true } } },
};

/**
 * A test's answer replaces the whole default answer of that method, without merging into it; the
 * methods it does not name keep theirs.
 */
function fakeApi(answers: ApiAnswers = {}): FakeApi {
  return typedFakeApi({ ...DEFAULTS, ...answers });
}

/**
 * Returns while the restore is still running, so a test can look at the loading state or wait for
 * auth.restored. The lock is handed over as a function that returns it, and left undefined when a
 * test gives none, so the provider must also work without one.
 */
function make(
  options: {
    api?: FakeApi;
    secure?: Record<string, string>;
    prefs?: Record<string, string | boolean>;
    permission?: () => Promise<boolean>;
    uiAttached?: boolean;
    lock?: SessionLock;
  } = {},
) {
  const api = options.api ?? fakeApi();
  const secureStore = new FakeSecureStore(options.secure);
  const preferences = new FakePreferencesStore(options.prefs);
  const push = {
    registerDeviceToken: jest.fn(async () => true),
    unregisterDeviceToken: jest.fn(async () => true),
  };
  const lines: string[] = [];
  const imageCache = new FakeImageCache();
  const auth = new AuthProvider({
    api,
    secureStore,
    preferences,
    push,
    imageCache,
    requestNotificationPermission: options.permission ?? (async () => true),
    // `??` lets a test's false through; `||` would turn it back into true.
    isUiAttached: () => options.uiAttached ?? true,
    log: (l) => lines.push(l),
    lock: options.lock ? () => options.lock! : undefined,
  });
  return { auth, api, secureStore, preferences, push, lines, imageCache };
}

describe('restoring the stored session', () => {
  // Half a session, a token or a user alone, is no error and stays where it is. A token beside
  // user data that cannot be read as a user is an error, and then both parts are removed, so the
  // next start does not stumble over them again.
  it.each<{
    name: string;
    secure: Record<string, string>;
    prefs: Record<string, string>;
    expected: {
      session: boolean;
      error: string | null;
      kept: { secure?: Record<string, string>; prefs?: Record<string, string> };
    };
  }>([
    {
      name: 'nothing stored',
      secure: {},
      prefs: {},
      expected: { session: false, error: null, kept: {} },
    },
    {
      name: 'a token without user data',
      secure: { auth_token: 't1' },
      prefs: {},
      expected: { session: false, error: null, kept: { secure: { auth_token: 't1' } } },
    },
    {
      name: 'user data without a token',
      secure: {},
      prefs: { user_data: STORED_USER },
      expected: { session: false, error: null, kept: { prefs: { user_data: STORED_USER } } },
    },
    {
      name: 'user data that is not JSON',
      secure: { auth_token: 't1' },
      prefs: { user_data: '{oops' },
      expected: {
        session: false,
        error: 'Failed to load authentication data',
        kept: { secure: {}, prefs: {} },
      },
    },
    ...[
      ['JSON null', 'null'],
      ['a JSON list', '[]'],
      ['a user whose id is text', JSON.stringify({ id: '1', username: 'ann', email: 'a@x.uk' })],
    ].map(([kind, stored]) => ({
      name: `user data that is valid JSON but not a user: ${kind}`,
      secure: { auth_token: 't1' },
      prefs: { user_data: stored },
      expected: {
        session: false,
        error: 'Failed to load authentication data',
        kept: { secure: {}, prefs: {} },
      },
    })),
    {
      name: 'user data without an e-mail',
      secure: { auth_token: 't1' },
      prefs: { user_data: JSON.stringify({ id: 1, username: 'ann' }) },
      expected: {
        session: false,
        error: 'Failed to load authentication data',
        kept: { secure: {}, prefs: {} },
      },
    },
  ])('$name', async ({ secure, prefs, expected }) => {
    const { auth, api, secureStore, preferences } = make({ secure, prefs });
    await auth.restored;
    expect(auth.hasSession).toBe(expected.session);
    expect(auth.error).toBe(expected.error);
    expect(auth.isLoading).toBe(false);
    // No row here has both a token and a usable user, so the restore must end before it asks the
    // service anything.
    expect(api.getVehicles).not.toHaveBeenCalled();
    // The stores are compared where a row names them; a row that leaves one out makes no statement
    // about it.
    if ('secure' in expected.kept) expect(secureStore.snapshot()).toEqual(expected.kept.secure);
    if ('prefs' in expected.kept) expect(preferences.snapshot()).toEqual(expected.kept.prefs);
  });

  // getVehicles serves as the check of the token. A refusal removes the session, but a network
  // error says nothing about the token and must not sign the user out. The last two values are
  // whether the session stands and which dark mode is stored, undefined meaning that nothing was
  // written.
  it.each<[string, ApiAnswer<'getVehicles'>, boolean, boolean | undefined]>([
    [
      'a valid token keeps the session and copies dark mode',
      { success: true, data: [] },
      true,
      true,
    ],
    ['an invalid token clears it', { success: false, error: 'Invalid token' }, false, undefined],
    [
      // the profile's preferences wait for an answer too
      'no connection keeps it',
      { success: false, error: 'Network error: fetch failed' },
      true,
      undefined,
    ],
  ])('%s', async (_name, answer, session, darkMode) => {
    const api = fakeApi({ getVehicles: answer });
    const { auth, secureStore, preferences } = make({
      api,
      secure: { auth_token: 't1' },
      prefs: { user_data: STORED_USER },
    });
    await auth.restored;
    expect(api.getVehicles).toHaveBeenCalledWith('t1');
    expect(auth.hasSession).toBe(session);
    // Without a session there is no user, and `?? null` brings that to the same value as the
    // expected one.
    expect(auth.user?.firstName ?? null).toBe(session ? 'Ann' : null);
    // The true comes from the default profile answer, so it also shows that the profile was
    // fetched after a good check.
    expect(await preferences.getBool('dark_mode_enabled')).toBe(darkMode);
    expect(secureStore.values.has('auth_token')).toBe(session);
    expect(preferences.values.has('user_data')).toBe(session);
  });

  it('maintenance during the check keeps the session and sets the marker', async () => {
    const api = fakeApi({
      getVehicles: { success: false, error: 'maintenance_mode', message: 'Down' },
    });
    const { auth, secureStore } = make({
      api,
      secure: { auth_token: 't1' },
      prefs: { user_data: STORED_USER },
    });
    await auth.restored;
    // The answer has success false like a refused token, yet it must not be taken for one: the
    // service is down and has not judged the token.
    expect(auth.hasSession).toBe(true);
    expect(auth.isMaintenanceMode).toBe(true);
    expect(auth.maintenanceMessage).toBe('Down');
    expect(secureStore.values.get('auth_token')).toBe('t1');
  });

  it('moves a token left in the preferences store by an earlier install', async () => {
    const { auth, secureStore, preferences } = make({
      prefs: { auth_token: 'old', user_data: STORED_USER },
    });
    // The restore must both use the old token and move it. Leaving the old copy would keep the
    // token outside the secure store, and a sign-out that cleared just the secure store would not
    // remove it.
    await auth.restored;
    expect(auth.token).toBe('old');
    expect(secureStore.values.get('auth_token')).toBe('old');
    expect(preferences.values.has('auth_token')).toBe(false);
  });

  it('is loading, and notifies, from creation until the restore ends', async () => {
    const { auth } = make();
    expect(auth.isLoading).toBe(true);
    const seen: boolean[] = [];
    // The listener can still be added in time because the constructor returns before the restore
    // ends. One entry, false, means a single notification, sent after isLoading has changed.
    auth.addListener(() => seen.push(auth.isLoading));
    await auth.restored;
    expect(seen).toEqual([false]);
  });
});

describe('login', () => {
  // A successful answer: key becomes the session's token and user its user.
  const ok: ApiAnswer<'login'> = { success: true, data: { key: 'k-123456789', user: USER } };

  it('stores the session, copies the preferences, asks for the permission and registers the device', async () => {
    const api = fakeApi({
      login: ok,
      fetchProfile: { success: true, data: { preferences: { dark_mode: 'yes' } } },
    });
    const { auth, secureStore, preferences, push } = make({ api });
    // The restore is waited out first, so that what is seen afterwards comes from the sign-in.
    await auth.restored;
    expect(await auth.login('ann', 'pw')).toBe(true);
    expect(api.login).toHaveBeenCalledWith('ann', 'pw');
    expect(auth.token).toBe('k-123456789');
    expect(auth.user?.username).toBe('ann');
    expect(secureStore.values.get('auth_token')).toBe('k-123456789');
    expect(JSON.parse(preferences.values.get('user_data') as string)).toMatchObject({
      id: 1,
      email: USER.email,
    });
    // a non-boolean dark_mode counts as false
    expect(preferences.values.get('dark_mode_enabled')).toBe(false);
    expect(auth.isLoading).toBe(false);
    // login does not wait for the push set-up, so the registration may be looked for once this
    // promise has settled.
    await auth.pushSetup;
    expect(push.registerDeviceToken).toHaveBeenCalledWith('k-123456789');
  });

  it('resolves with the session stored, before the permission is answered; the registration follows the answer', async () => {
    // Takes the resolve function of the permission promise when the request is made, so the test
    // decides when the user answers. Until then it does nothing.
    let answer: (granted: boolean) => void = () => {};
    const permission = jest.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const { auth, push, lines } = make({ api: fakeApi({ login: ok }), permission });
    await auth.restored;
    // The permission is still open here. If login waited for it, this line would not finish and
    // the test would time out.
    expect(await auth.login('ann', 'pw')).toBe(true);
    expect(auth.isLoading).toBe(false);
    expect(auth.token).toBe('k-123456789');
    expect(permission).toHaveBeenCalledTimes(1);
    // No registration may start on an open question; it has to follow the answer given below.
    expect(push.registerDeviceToken).not.toHaveBeenCalled();

    answer(true);
    await auth.pushSetup;
    expect(push.registerDeviceToken).toHaveBeenCalledWith('k-123456789');
    expect(lines).toContain('✅ NOTIFICATION: User granted notification permission');
  });

  // A failure passes on the service's error text, and maintenance its message too. The three rows
  // with success true lack a part or hold a bad one: success alone makes no session, and they end
  // in one general text, with no detail of what was missing.
  it.each<[string, ApiAnswer<'login'>, string, string | null]>([
    ['a failure', { success: false, error: 'Invalid credentials' }, 'Invalid credentials', null],
    [
      'maintenance',
      { success: false, error: 'maintenance_mode', message: 'Down' },
      'maintenance_mode',
      'Down',
    ],
    [
      'an answer without "user"',
      { success: true, data: { key: 'k' } },
      'An unexpected error occurred',
      null,
    ],
    [
      'a malformed user',
      { success: true, data: { key: 'k', user: { id: 'x' } } },
      'An unexpected error occurred',
      null,
    ],
    [
      'an answer without "key"',
      { success: true, data: { user: USER } },
      'An unexpected error occurred',
      null,
    ],
  ])('%s leaves no session', async (_name, answer, error, message) => {
    const { auth, push } = make({ api: fakeApi({ login: answer }) });
    await auth.restored;
    expect(await auth.login('ann', 'pw')).toBe(false);
    expect(auth.error).toBe(error);
    expect(auth.maintenanceMessage).toBe(message);
    expect(auth.isLoading).toBe(false);
    // The device must not be registered for push on behalf of a sign-in that failed.
    expect(push.registerDeviceToken).not.toHaveBeenCalled();
  });

  it('keeps the username of a failed sign-in until a session begins or ends', async () => {
    const api = fakeApi({ login: { success: false, error: 'Invalid credentials' } });
    const { auth } = make({ api });
    await auth.restored;
    await auth.login('ann', 'wrong');
    expect(auth.failedUsername).toBe('ann');
    // Answers the next login alone; later ones fall back to the failure set above. Maintenance
    // counts as a failed sign-in too, so the name changes to the newer one.
    api.login.mockResolvedValueOnce({ success: false, error: 'maintenance_mode', message: 'x' });
    await auth.login('anne', 'wrong');
    expect(auth.failedUsername).toBe('anne');

    api.login.mockResolvedValueOnce(ok);
    await auth.login('ann', 'pw');
    expect(auth.failedUsername).toBeNull();
    await auth.logout();
    // Fails with the default answer again, so the sign-out that follows has a name to clear
    // although there is no session.
    await auth.login('ann', 'wrong');
    await auth.logout();
    expect(auth.failedUsername).toBeNull();
    // Queued answers belong to one method, so the failed login on the next line does not use up
    // this one.
    api.signup.mockResolvedValueOnce({ success: true, data: { key: 'k2', user: USER } });
    await auth.login('ann', 'wrong');
    await auth.signup('ann', 'e', 'p', 'p');
    expect(auth.failedUsername).toBeNull();
  });

  it('clears an earlier error and maintenance message before it starts', async () => {
    const { auth } = make({ api: fakeApi({ login: ok }) });
    await auth.restored;
    auth.setMaintenanceMode('Down');
    const seen: (string | null)[] = [];
    // Added after setMaintenanceMode, so the first entry belongs to the login: whoever listens
    // must see the old error gone at the first notification and not just at the end.
    auth.addListener(() => seen.push(auth.error));
    await auth.login('ann', 'pw');
    expect(seen[0]).toBeNull();
    expect(auth.maintenanceMessage).toBeNull();
  });

  it('a failing permission request is logged and skips the registration', async () => {
    const { auth, push, lines } = make({
      api: fakeApi({ login: ok }),
      permission: async () => {
        throw new Error('no activity');
      },
    });
    await auth.restored;
    expect(await auth.login('ann', 'pw')).toBe(true);
    // This promise must resolve although the request failed; a rejection would be thrown here and
    // fail the test.
    await auth.pushSetup;
    expect(push.registerDeviceToken).not.toHaveBeenCalled();
    expect(lines).toContain(
      '⚠️ NOTIFICATION: Error requesting notification permission: Error: no activity',
    );
  });

  it('a failing registration is logged and the sign-in still succeeds', async () => {
    const { auth, push, lines } = make({ api: fakeApi({ login: ok }) });
    // Login has already given its result when the registration fails, so the log is where the
    // failure shows.
    push.registerDeviceToken.mockRejectedValueOnce(new Error('offline'));
    await auth.restored;
    expect(await auth.login('ann', 'pw')).toBe(true);
    await auth.pushSetup;
    expect(lines).toContain('⚠️ FCM: Error registering device: Error: offline');
  });

  it('asks for no permission before the first frame', async () => {
    const permission = jest.fn(async () => true);
    // The permission function would say yes, so the missing request is due to uiAttached alone.
    const { auth } = make({ api: fakeApi({ login: ok }), permission, uiAttached: false });
    await auth.restored;
    await auth.login('ann', 'pw');
    // Gives a late request the time to appear, so the check below does not pass just by coming too
    // early.
    await auth.pushSetup;
    expect(permission).not.toHaveBeenCalled();
  });
});

describe('signup', () => {
  it('stores the session without loading preferences or registering for push', async () => {
    const api = fakeApi({ signup: { success: true, data: { key: 'k2', user: USER } } });
    const { auth, push, secureStore } = make({ api });
    await auth.restored;
    // The arguments must reach the service unchanged and in order, the closing null included.
    expect(await auth.signup('ann', 'e', 'p', 'p', 'Ann', null)).toBe(true);
    expect(api.signup).toHaveBeenCalledWith('ann', 'e', 'p', 'p', 'Ann', null);
    // Here sign-up differs from login, which copies the dark mode setting from the profile and
    // sets up push.
    expect(api.fetchProfile).not.toHaveBeenCalled();
    expect(push.registerDeviceToken).not.toHaveBeenCalled();
    expect(secureStore.values.get('auth_token')).toBe('k2');
  });

  it('keeps the maintenance message and takes the service error', async () => {
    const { auth } = make({
      api: fakeApi({ signup: { success: false, error: 'Username taken' } }),
    });
    await auth.restored;
    // Set directly on the field before a sign-up that fails. Login clears an earlier message;
    // sign-up must leave it.
    auth.maintenanceMessage = 'kept';
    expect(await auth.signup('ann', 'e', 'p', 'p')).toBe(false);
    expect(auth.error).toBe('Username taken');
    expect(auth.maintenanceMessage).toBe('kept');
  });
});

describe('the app lock', () => {
  /** A lock that records each claim with whether the session was still loading then. */
  function recordingLock() {
    // Each entry holds the user id, the kind of claim and whether the provider was still loading
    // at that moment.
    const claims: [number, string, boolean][] = [];
    let auth: AuthProvider | undefined;
    const lock: SessionLock = {
      claimFor: jest.fn(async (userId: number, how: 'sign-in' | 'restore') => {
        // The lock has to exist before the provider, so auth is filled in by watch after make has
        // returned. A claim made before that is recorded as loading.
        claims.push([userId, how, auth?.isLoading ?? true]);
      }),
    };
    return { lock, claims, watch: (a: AuthProvider) => (auth = a) };
  }

  // The third value is the action itself, so one test body serves both ways in. Sign-up claims as
  // 'sign-in' as well, because a new account must not inherit the lock of the one before it.
  it.each<[string, ApiAnswers, (auth: AuthProvider) => Promise<unknown>, string]>([
    [
      'a sign-in',
      { login: { success: true, data: { key: 'k1', user: USER } } },
      (auth) => auth.login('ann', 'pw'),
      'sign-in',
    ],
    [
      'a sign-up',
      { signup: { success: true, data: { key: 'k2', user: USER } } },
      (auth) => auth.signup('ann', 'e', 'p', 'p'),
      'sign-in',
    ],
  ])(
    'is told whose session %s makes before the sign-in is over',
    async (_name, answers, act, how) => {
      const { lock, claims, watch } = recordingLock();
      const { auth } = make({ api: fakeApi(answers), lock });
      watch(auth);
      await auth.restored;
      // With nothing stored the restore makes no claim, so the one found below comes from the
      // action.
      expect(claims).toEqual([]);
      await act(auth);
      // The true is the point: the claim is made while isLoading is still set. The app lock clears
      // another account's PIN on such a claim, and that has to begin before the sign-in counts as
      // over.
      expect(claims).toEqual([[1, how, true]]);
    },
  );

  it('is told of a restored session, and of no session that failed its check', async () => {
    const good = recordingLock();
    const restored = make({
      lock: good.lock,
      secure: { auth_token: 't1' },
      prefs: { user_data: STORED_USER },
    });
    // Called in the same turn as make, while the restore is still under way, so the loading state
    // recorded is the provider's own.
    good.watch(restored.auth);
    await restored.auth.restored;
    expect(good.claims).toEqual([[1, 'restore', true]]);

    const bad = recordingLock();
    const refused = make({
      lock: bad.lock,
      api: fakeApi({ getVehicles: { success: false, error: 'Invalid token.' } }),
      secure: { auth_token: 't1' },
      prefs: { user_data: STORED_USER },
    });
    await refused.auth.restored;
    // A 'restore' claim can take over a lock that names no account, so a token the service has
    // refused must not get to make one.
    expect(bad.lock.claimFor).not.toHaveBeenCalled();
  });

  it('is not told of a failed sign-in; a lock that fails is logged and the sign-in stands', async () => {
    const lock: SessionLock = { claimFor: jest.fn(async () => Promise.reject(new Error('disk'))) };
    const failed = make({ lock, api: fakeApi({ login: { success: false, error: 'Nope' } }) });
    await failed.auth.restored;
    await failed.auth.login('ann', 'pw');
    // Has to be checked before the second provider is built, because that one uses the same mock
    // and does call it.
    expect(lock.claimFor).not.toHaveBeenCalled();

    const { auth, lines } = make({
      lock,
      api: fakeApi({ login: { success: true, data: { key: 'k1', user: USER } } }),
    });
    await auth.restored;
    // The claim rejects here, but the user is signed in at the service all the same, so the result
    // stays true and the failure goes to the log.
    expect(await auth.login('ann', 'pw')).toBe(true);
    expect(lines).toContain('⚠️ AUTH: Could not hand the app lock to the account: Error: disk');
  });
});

describe('logout and the checks on resume', () => {
  // Gets its session through the restore and not through login, so getVehicles has already been
  // called once when a test begins, and no push registration is under way.
  async function signedIn(getVehicles: ApiAnswer<'getVehicles'> = { success: true, data: [] }) {
    const api = fakeApi({ getVehicles });
    const made = make({ api, secure: { auth_token: 't1' }, prefs: { user_data: STORED_USER } });
    await made.auth.restored;
    return made;
  }

  it('unregisters, signs out at the service and clears everything stored', async () => {
    const { auth, api, push, secureStore, preferences } = await signedIn();
    await auth.logout();
    // Both calls need the token, so it has to be taken before the session is cleared; a call made
    // after that would have none to send.
    expect(push.unregisterDeviceToken).toHaveBeenCalledWith('t1');
    expect(api.logout).toHaveBeenCalledWith('t1');
    expect(auth.hasSession).toBe(false);
    expect(secureStore.values.has('auth_token')).toBe(false);
    expect(preferences.values.has('user_data')).toBe(false);
  });

  it('empties the image caches, and signs out even when that fails', async () => {
    const first = await signedIn();
    await first.auth.logout();
    expect(first.imageCache.clears).toBe(1);

    const second = await signedIn();
    // Set after the restore, so it is the sign-out that meets it. A cache that cannot be emptied
    // is logged and must not keep the user signed in.
    second.imageCache.fail = new Error('cache locked');
    await second.auth.logout();
    expect(second.auth.hasSession).toBe(false);
    expect(second.lines).toContain('Failed to clear the image caches: Error: cache locked');
  });

  it('takes an updated user record into the session and its stored copy', async () => {
    const { auth, preferences } = await signedIn();
    const notified = jest.fn();
    auth.addListener(notified);
    const renamed = User.fromJson({ ...USER, first_name: 'Annie' });
    await auth.updateUser(renamed);
    expect(auth.user?.firstName).toBe('Annie');
    expect(notified).toHaveBeenCalled();
    // The stored copy must change with the session, or the next start would bring the old name
    // back.
    expect(JSON.parse(preferences.values.get('user_data') as string)).toMatchObject({
      first_name: 'Annie',
    });
  });

  it('ignores a user record once signed out', async () => {
    const { auth } = await signedIn();
    await auth.logout();
    // Stands for an answer that arrives late: a profile saved just before the sign-out must not
    // put a user back without a session.
    await auth.updateUser(User.fromJson(USER));
    expect(auth.user).toBeNull();
  });

  it('without a token makes no service calls but still clears and notifies', async () => {
    const { auth, api, push } = make();
    await auth.restored;
    const notified = jest.fn();
    auth.addListener(notified);
    await auth.logout();
    expect(api.logout).not.toHaveBeenCalled();
    expect(push.unregisterDeviceToken).not.toHaveBeenCalled();
    // Exactly one notification, even though there was no session to end.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('a check on resume without a connection keeps the session', async () => {
    const { auth, api } = await signedIn();
    // The restore has had its good answer already, so this one goes to the check on resume.
    api.getVehicles.mockResolvedValueOnce({ success: false, error: 'Network error: offline' });
    await auth.onAppResumed();
    expect(auth.hasSession).toBe(true);
    expect(api.logout).not.toHaveBeenCalled();
  });

  it('a good check on resume keeps the session', async () => {
    const { auth, api } = await signedIn();
    await auth.onAppResumed();
    // One call from the restore and one from the resume.
    expect(api.getVehicles).toHaveBeenCalledTimes(2);
    expect(auth.hasSession).toBe(true);
  });

  it('a failed check on resume reports the ended session once', async () => {
    const { auth, api } = await signedIn();
    const ended = jest.fn();
    // Hears of sessions that end without the user asking. The sign-out test below shows the other
    // side: logout leaves it silent.
    auth.onSessionEnded(ended);
    api.getVehicles.mockResolvedValueOnce({ success: false, error: 'Invalid token.' });
    await auth.onAppResumed();
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('a sign-out the user asked for is not reported as an ended session', async () => {
    const { auth } = await signedIn();
    const ended = jest.fn();
    auth.onSessionEnded(ended);
    await auth.logout();
    expect(ended).not.toHaveBeenCalled();
  });
});

describe('a session the service refuses during use (401)', () => {
  // A zero timeout runs after the promise callbacks already waiting, and the fakes answer without
  // timers, so work that was started without a promise to wait for is done by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  // Plays the source that reports 401 answers. It keeps the listener the provider registers,
  // refuse calls it with a token, and stop is the function the provider gets for ending the
  // subscription.
  function withHeard() {
    let heard: ((token: string) => void) | undefined;
    const stop = jest.fn();
    const subscribe = (listener: (token: string) => void) => {
      heard = listener;
      return stop;
    };
    return { subscribe, stop, refuse: (token: string) => heard?.(token) };
  }

  // Built by hand because make has no option for the 401 subscription. The ended listener is added
  // after the restore, so it counts what happens during the test and nothing from the start.
  async function signedInHearing(
    getVehicles: ApiAnswer<'getVehicles'> = { success: true, data: [] },
  ) {
    const channel = withHeard();
    const api = fakeApi({ getVehicles });
    const secureStore = new FakeSecureStore({ auth_token: 't1' });
    const preferences = new FakePreferencesStore({ user_data: STORED_USER });
    const auth = new AuthProvider({
      api,
      secureStore,
      preferences,
      push: { registerDeviceToken: async () => true, unregisterDeviceToken: async () => true },
      imageCache: new FakeImageCache(),
      isUiAttached: () => true,
      onUnauthenticated: channel.subscribe,
      log: () => {},
    });
    await auth.restored;
    const ended = jest.fn();
    auth.onSessionEnded(ended);
    return { auth, api, secureStore, preferences, ended, ...channel };
  }

  it('clears the session and what is stored, and reports it', async () => {
    const { auth, api, secureStore, preferences, ended, refuse } = await signedInHearing();
    // Reporting a 401 gives back no promise, so settle has to follow before the result can be
    // seen.
    refuse('t1');
    await settle();
    await auth.expireSession('t1'); // a second 401 of the same burst changes nothing
    expect(auth.hasSession).toBe(false);
    expect(secureStore.values.has('auth_token')).toBe(false);
    expect(preferences.values.has('user_data')).toBe(false);
    // The service has just refused this token, so no sign-out call is made with it.
    expect(api.logout).not.toHaveBeenCalled();
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('ignores a 401 for a token that is no longer the session', async () => {
    const { auth, ended, refuse } = await signedInHearing();
    // A slow request from an earlier session can be refused after a new sign-in. The token that
    // comes with the report tells the two apart; without comparing it, the new session would end.
    refuse('an-older-token');
    await settle();
    expect(auth.hasSession).toBe(true);
    expect(ended).not.toHaveBeenCalled();
  });

  it('ignores the 401 of the sign-out call itself', async () => {
    const { auth, api, ended, refuse } = await signedInHearing();
    // The 401 is reported from inside the sign-out call, while logout is still waiting for its
    // answer. It must not turn a sign-out the user asked for into an ended session.
    api.logout.mockImplementation(async (token: string) => {
      refuse(token);
      return { success: false, error: 'Invalid token.' };
    });
    await auth.logout();
    expect(ended).not.toHaveBeenCalled();
    expect(auth.hasSession).toBe(false);
  });

  it('a 401 during the check on resume reports the ended session once', async () => {
    const { auth, api, ended, refuse } = await signedInHearing();
    // The refusal arrives twice, first through the 401 listener and then as the answer to the
    // check. Either would end the session, so the count of one below shows that the second finds
    // nothing left to report.
    api.getVehicles.mockImplementationOnce(async (token: string) => {
      refuse(token);
      return { success: false, error: 'Invalid token.' };
    });
    await auth.onAppResumed();
    expect(auth.hasSession).toBe(false);
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('stops listening when disposed', async () => {
    const { auth, stop } = await signedInHearing();
    auth.dispose();
    // Without this the source would go on holding a listener of a disposed provider.
    expect(stop).toHaveBeenCalled();
  });
});

describe('disposal', () => {
  it('stays silent after disposal', async () => {
    const { auth } = make();
    await auth.restored;
    const notified = jest.fn();
    auth.addListener(notified);
    // The test does not remove its listener, so the silence has to come from dispose.
    auth.dispose();
    auth.setMaintenanceMode('x');
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('a session checked without a connection', () => {
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  // An error that begins with "Network error" is taken as no answer. `as const` keeps success the
  // literal false, which the answer type tells its cases apart by.
  const OFFLINE = { success: false as const, error: 'Network error: TypeError: Failed to fetch' };

  // Plays the connectivity service: it collects the listeners that wait for the network, and back
  // calls them as if the connection had returned.
  function network() {
    const listeners = new Set<() => void>();
    return {
      onBackOnline(listener: () => void) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      // Goes through a copy, because a listener may sign off or on while it is called, and a Set's
      // own forEach would also visit entries added meanwhile.
      back: () => [...listeners].forEach((l) => l()),
      // A getter, so each read gives the number waiting at that moment: 1 while the provider waits
      // for the network, 0 when it does not.
      get waiting() {
        return listeners.size;
      },
    };
  }

  async function restoredOffline() {
    const net = network();
    // Stands for data kept on the device for use without a connection. Its clear must run when the
    // session ends and must not run while the session is merely unchecked.
    const kept = { clear: jest.fn(async () => undefined) };
    const resumeChannel = jest.fn();
    // Every check finds no connection unless a test queues another answer, so the restore ends
    // with a session that is kept but not checked.
    const api = fakeApi({ getVehicles: OFFLINE });
    const lock = { claimFor: jest.fn(async () => undefined) };
    const auth = new AuthProvider({
      api,
      secureStore: new FakeSecureStore({ auth_token: 't1' }),
      preferences: new FakePreferencesStore({ user_data: STORED_USER }),
      push: {
        registerDeviceToken: async () => true,
        unregisterDeviceToken: async () => true,
        resumeChannel,
      },
      imageCache: new FakeImageCache(),
      isUiAttached: () => true,
      log: () => {},
      lock: () => lock,
      keptData: () => [kept],
      connectivity: () => net,
    });
    await auth.restored;
    const ended = jest.fn();
    auth.onSessionEnded(ended);
    // net is returned whole and not spread: spreading would read waiting once and freeze its
    // number.
    return { auth, api, net, kept, resumeChannel, lock, ended };
  }

  it('opens the kept session (the lock is claimed) and waits for the network', async () => {
    const { auth, api, net, kept, resumeChannel, lock } = await restoredOffline();
    expect(auth.hasSession).toBe(true);
    expect(auth.isLoading).toBe(false);
    // The lock has to apply to an unchecked session too, so the claim does not wait for the
    // network. What needs the service, the profile and the push channel, does wait, as the next
    // expectations show.
    expect(lock.claimFor).toHaveBeenCalledWith(1, 'restore');
    expect(api.fetchProfile).not.toHaveBeenCalled();
    expect(resumeChannel).not.toHaveBeenCalled();
    expect(kept.clear).not.toHaveBeenCalled();
    expect(net.waiting).toBe(1);
  });

  it.each([
    [
      'a refusal signs out and deletes what was kept',
      { success: false, error: 'Invalid token.' },
      false,
    ],
    ['a good answer keeps the session and reopens the channel', { success: true, data: [] }, true],
  ] as const)('back online, %s', async (_name, answer, session) => {
    const { auth, api, net, kept, resumeChannel, ended } = await restoredOffline();
    // The restore used up one offline answer; this one is for the check that the returning network
    // sets off.
    api.getVehicles.mockResolvedValueOnce(answer);
    net.back();
    await settle();
    expect(api.getVehicles).toHaveBeenCalledTimes(2);
    expect(auth.hasSession).toBe(session);
    // The session flag of the row decides all three counts: a refusal clears the kept data and
    // reports the end once, a good answer does neither and reopens the channel once.
    expect(kept.clear).toHaveBeenCalledTimes(session ? 0 : 1);
    expect(ended).toHaveBeenCalledTimes(session ? 0 : 1);
    expect(resumeChannel).toHaveBeenCalledTimes(session ? 1 : 0);
    // Either answer settles the question, so the wait is over in both cases and a later return of
    // the network starts no further check.
    expect(net.waiting).toBe(0);
  });

  it('still no answer when the network seemed back: it waits again', async () => {
    const { auth, api, net } = await restoredOffline();
    net.back();
    await settle();
    expect(api.getVehicles).toHaveBeenCalledTimes(2);
    expect(auth.hasSession).toBe(true);
    // One and not two: the provider waits again after the failed check without piling up
    // listeners, which would multiply the checks at the next return.
    expect(net.waiting).toBe(1);
  });

  it('a sign-out while waiting stops the wait and deletes what was kept', async () => {
    const { auth, api, net, kept } = await restoredOffline();
    await auth.logout();
    expect(net.waiting).toBe(0);
    expect(kept.clear).toHaveBeenCalledTimes(1);
    // With nobody waiting this reaches no listener, so the count of one below is the restore's own
    // check and no request is made for the session that has ended.
    net.back();
    await settle();
    expect(api.getVehicles).toHaveBeenCalledTimes(1);
  });
});
