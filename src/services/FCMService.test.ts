/*
 * Runs the push and notification service against in-memory fakes, with a fixed clock and a
 * hand-driven delay queue, so no test needs a device or a real push. `setup` wires a new service
 * to its fakes; a test then emits a message or a tap through a fake and reads the outcome from the
 * log lines, the shown notifications, the API mocks or the actions a fake navigator recorded. The
 * navigator and the open ticket are static on the service, hence shared between tests, and are
 * reset after each one. Work the service puts off waits until a test runs it, which lets tests
 * check the state before and after.
 */
import { StackActions } from '@react-navigation/native';

import { captureLog } from '@/base/log';
import { FakeDeviceInfo } from '@/platform/fakes/deviceInfo';
import { FakeLocalNotifications } from '@/platform/fakes/localNotifications';
import { FakePermissionsAdapter } from '@/platform/fakes/permissions';
import { FakePreferencesStore } from '@/platform/fakes/preferences';
import { FakePushMessaging, pushMessage } from '@/platform/fakes/push';

import { firebaseMessagingBackgroundHandler, FCMService, type NavigationKey } from './FCMService';

/**
 * The fixed time the service is given as `now`. Generated device ids end in it, such as
 * `android-id-0123456789abcdef_1700000000123`, so they can be compared exactly.
 */
const NOW = 1700000000123;

/**
 * Records dispatched actions instead of navigating. `routes` and `ready` may be changed on the
 * returned key during a test, for example to `['/app-unlock']` to put the app at its lock screen.
 */
function fakeNavigator(routes: string[] = ['/dashboard']) {
  const dispatched: unknown[] = [];
  const key: NavigationKey & { routes: string[]; ready: boolean } = {
    routes,
    ready: true,
    isReady: () => key.ready,
    // Built anew from `key.routes` on every call, so the service sees a route change made after it
    // was given the key.
    getRootState: () => ({ routes: key.routes.map((name) => ({ name })) }),
    dispatch: (action) => dispatched.push(action),
  };
  return { key, dispatched };
}

/**
 * Gives every test its own fakes and service, so stored preferences, listeners and mock calls do
 * not carry over. Faults are arranged on the returned fakes before `initialize` is called.
 */
function setup(opts: { preferences?: Record<string, string> } = {}) {
  const push = new FakePushMessaging();
  const notifications = new FakeLocalNotifications();
  const permissions = new FakePermissionsAdapter();
  const preferences = new FakePreferencesStore(opts.preferences);
  const deviceInfo = new FakeDeviceInfo('android-id-0123456789abcdef');
  // Both calls succeed unless a test overrides them, as the refused registration does for a single
  // call.
  const api = {
    registerFCMDevice: jest.fn(
      async (_p: { token: string; deviceId: string; fcmToken: string }) => ({
        success: true as const,
        data: {},
      }),
    ),
    unregisterFCMDevice: jest.fn(async (_p: { token: string; deviceId: string }) => ({
      success: true as const,
      data: {},
    })),
  };
  // Collects what the service hands to `delay`, with the requested milliseconds. No timer runs, so
  // a step takes effect when a test calls it.
  const delayed: { run: () => void; ms: number }[] = [];
  const lines: string[] = [];
  const fcm = FCMService._internal({
    push,
    notifications,
    permissions,
    preferences,
    deviceInfo,
    api: api as never,
    origin: () => 'http://localhost:8080',
    now: () => NOW,
    delay: (run, ms) => delayed.push({ run, ms }),
    log: (line) => lines.push(line),
  });
  return { fcm, push, notifications, permissions, preferences, deviceInfo, api, delayed, lines };
}

/**
 * The action expected for a ticket. The id is a number here while messages and payloads carry
 * text, so comparing with it also checks the conversion: `'42'` must arrive as 42.
 */
const openTicket = (ticketId: number) => StackActions.push('SupportTicketDetail', { ticketId });

/** Runs what the service has put off, oldest first. */
function runDelayed(s: { delayed: { run: () => void }[] }) {
  // `splice(0)` empties the queue before the first step runs. A step put off again meanwhile lands
  // in the emptied queue and waits for the next call instead of running in this loop.
  for (const step of s.delayed.splice(0)) step.run();
}

// Both fields are static and would outlive the test: a leftover navigator would receive the next
// test's taps, and a leftover ticket id could suppress its notifications.
afterEach(() => {
  FCMService.navigatorKey = null;
  FCMService.activeTicketId = null;
});

describe('initialisation', () => {
  it('asks for the permission, takes device id and token, and listens', async () => {
    const s = setup();
    expect(await s.fcm.initialize()).toBe(true);
    expect(s.permissions.notificationRequests).toBe(1);
    expect(s.fcm.deviceId).toBe(`android-id-0123456789abcdef_${NOW}`);
    expect(s.fcm.fcmToken).toBe('fake-push-token');
    expect(s.notifications.initializeCalls).toBe(1);
    expect(s.push.listenerCounts()).toEqual({ message: 1, opened: 1, token: 1 });
    // Compares the whole log, so it fixes the order of the steps: permission, device id, token,
    // then local notifications. The device id is cut to its first 20 characters.
    expect(s.lines).toEqual([
      '🔔 FCM: Initializing Firebase Messaging...',
      '🔔 FCM: Requesting notification permission...',
      '✅ FCM: Notification permission granted',
      '📱 FCM: Device ID: android-id-012345678...',
      '🔔 FCM: Getting FCM token...',
      '✅ FCM: Token received',
      '🔔 FCM: Initializing local notifications...',
      '✅ FCM: Local notifications initialized',
      '✅ FCM: Initialization complete',
    ]);
    // The push token must stay out of the log, even though its arrival is reported.
    expect(s.lines.join('\n')).not.toContain('fake-push-token');
  });

  it('reuses a stored device id and stores a new one only once', async () => {
    const stored = setup({ preferences: { device_id: 'kept_1' } });
    await stored.fcm.initialize();
    expect(stored.fcm.deviceId).toBe('kept_1');
    // A stored id is used without asking the device at all.
    expect(stored.deviceInfo.calls).toBe(0);

    const first = setup();
    await first.fcm.initialize();
    expect(first.preferences.values.get('device_id')).toBe(`android-id-0123456789abcdef_${NOW}`);
  });

  it('falls back to an unstored id when the device id cannot be read', async () => {
    const s = setup();
    s.deviceInfo.fail = new Error('no id');
    await s.fcm.initialize();
    expect(s.fcm.deviceId).toBe(`device_${NOW}`);
    // Leaving the fallback unstored lets a later start try the device again; once stored, an id is
    // reused without another read.
    expect(s.preferences.values.has('device_id')).toBe(false);
    expect(s.lines).toContain('⚠️ FCM: Error getting device ID: Error: no id');
  });

  // Each row names a fault, arranges it on the fakes and gives the log line it must leave. None of
  // them may make `initialize` return false.
  it.each<[string, (s: ReturnType<typeof setup>) => void, string]>([
    [
      'a permanently refused permission',
      (s) => {
        s.permissions.notificationAfterRequest = 'permanentlyDenied';
        s.push.authorization = 'denied';
      },
      '❌ FCM: Notification permission permanently denied',
    ],
    [
      'a push client without a token',
      (s) => {
        s.push.token = null;
      },
      '❌ FCM: Failed to get FCM token',
    ],
    [
      'a failing local-notification set-up',
      (s) => {
        s.notifications.failInitialize = new Error('no channel');
      },
      '❌ FCM: Error initializing local notifications: Error: no channel',
    ],
  ])('completes despite %s', async (_name, arrange, line) => {
    const s = setup();
    arrange(s);
    expect(await s.fcm.initialize()).toBe(true);
    expect(s.lines).toContain(line);
    expect(s.lines[s.lines.length - 1]).toBe('✅ FCM: Initialization complete');
  });

  it('stops and reports a failure of the push client itself', async () => {
    const s = setup();
    // The launching message is read from the push client itself. An error there ends the start-up
    // with false, unlike the tolerated faults in the table above.
    s.push.getInitialMessage = async () => {
      throw new Error('messaging unavailable');
    };
    expect(await s.fcm.initialize()).toBe(false);
    expect(s.lines[s.lines.length - 1]).toBe(
      '⚠️  FCM: Firebase not fully configured: Error: messaging unavailable',
    );
  });

  it('keeps a refreshed token without sending it', async () => {
    const s = setup();
    await s.fcm.initialize();
    s.push.emitTokenRefresh('refreshed-token-123');
    expect(s.fcm.fcmToken).toBe('refreshed-token-123');
    // A refresh replaces the token in memory. The service at the other end learns of it when
    // `registerDeviceToken` is next called.
    expect(s.api.registerFCMDevice).not.toHaveBeenCalled();
    expect(s.lines).toContain('🔄 FCM: Token refreshed');
  });

  it('opens the ticket of a launching notification 500 ms later, on top of the first screen', async () => {
    const s = setup();
    const nav = fakeNavigator();
    FCMService.navigatorKey = nav.key;
    // Set before `initialize`, because that is when the launching message is read.
    s.push.initialMessage = pushMessage(
      { type: 'support_message', ticket_id: '42' },
      { title: 'New reply', body: 'Hi' },
    );
    await s.fcm.initialize();
    expect(s.lines).toContain('🔔 FCM: App opened from terminated state via notification');
    // Nothing may be pushed during the start-up itself; the ticket opens when the put-off step is
    // run by hand.
    expect(nav.dispatched).toEqual([]);
    expect(s.delayed.map((d) => d.ms)).toEqual([500]);
    s.delayed[0].run();
    expect(nav.dispatched).toEqual([openTicket(42)]);
  });
});

describe('foreground messages', () => {
  async function ready() {
    const s = setup();
    await s.fcm.initialize();
    // Emptied in place, because the service's log callback writes to this same array. Assigning a
    // new one to `s.lines` would leave the test reading an array that no longer fills.
    s.lines.length = 0;
    return s;
  }

  // The columns are the test name, the message data, the ticket open on screen and the expected
  // payload, where null means no notification. A payload is the type and ticket id joined by a
  // colon, so a promotion without an id gives `promo:`. Just the reply in the open ticket is
  // suppressed: the closing of ticket 7 is shown even while 7 is open.
  it.each<[string, Record<string, string>, number | null, string | null]>([
    ['a reply in the open ticket', { type: 'support_message', ticket_id: '7' }, 7, null],
    [
      'a reply in another ticket',
      { type: 'support_message', ticket_id: '8' },
      7,
      'support_message:8',
    ],
    [
      'the open ticket closed',
      { type: 'support_ticket_closed', ticket_id: '7' },
      7,
      'support_ticket_closed:7',
    ],
    ['a promotion', { type: 'promo' }, null, 'promo:'],
  ])('%s', async (_name, data, active, payload) => {
    const s = await ready();
    FCMService.activeTicketId = active;
    s.push.emitMessage(pushMessage(data, { title: 'New reply', body: 'Hi' }));
    // The message is handled asynchronously after `emitMessage` returns; these two turns let it
    // finish before the checks.
    await Promise.resolve();
    await Promise.resolve();
    expect(s.notifications.shown.map((n) => n.payload)).toEqual(payload === null ? [] : [payload]);
    if (payload === null) {
      expect(s.lines).toContain(
        '🔔 FCM: Suppressing notification - user is on chat screen for ticket 7',
      );
    }
  });

  it('titles from the data, else "Quorvel"; two in a row leave one notification', async () => {
    const s = await ready();
    s.push.emitMessage(pushMessage({ ticket_id: '3', title: 'Service update', body: 'b' }));
    s.push.emitMessage(pushMessage({ ticket_id: '4' }));
    await new Promise((r) => setTimeout(r, 0));
    // Both were shown under id 0, so the second replaces the first on screen. The second message
    // carries neither title, body nor type: it gets the default title, an empty body and the type
    // `support_message`.
    expect(s.notifications.shown.map((n) => [n.id, n.title, n.body])).toEqual([
      [0, 'Service update', 'b'],
      [0, 'Quorvel', ''],
    ]);
    expect(s.notifications.onScreen().map((n) => n.payload)).toEqual(['support_message:4']);
    expect(s.lines).toContain(
      '🔔 FCM: Showing notification - Title: Quorvel, Body: , Payload: support_message:4',
    );
  });

  it('logs a notification that cannot be shown', async () => {
    const s = await ready();
    s.notifications.failShow = new Error('blocked');
    s.push.emitMessage(pushMessage({ ticket_id: '3' }));
    await new Promise((r) => setTimeout(r, 0));
    // The failure ends in the log; it does not reach the code that emitted the message.
    expect(s.lines).toContain('❌ FCM: Error showing local notification: Error: blocked');
  });
});

/** The service initialised with a navigator, its start-up lines cleared. */
async function ready(routes?: string[]) {
  // Unlike the helper of the same name inside the foreground tests, this one also installs a
  // navigator, before `initialize`. Without `routes` the app stands at the dashboard.
  const s = setup();
  const nav = fakeNavigator(routes);
  FCMService.navigatorKey = nav.key;
  await s.fcm.initialize();
  s.lines.length = 0;
  return { ...s, nav };
}

describe('opening a ticket', () => {
  // The last column lists the actions a tap must cause. A promotion, a missing payload and an id
  // that is not a number open nothing, and the last of these is logged as well.
  it.each<[string, string | null, unknown[]]>([
    ['a reply', 'support_message:12', [openTicket(12)]],
    ['a closed ticket', 'support_ticket_closed:7', [openTicket(7)]],
    ['a promotion', 'promo:', []],
    ['no payload', null, []],
    ['an unreadable id', 'support_message:abc', []],
  ])('a tap on %s', async (_name, payload, dispatched) => {
    const s = await ready();
    s.notifications.tapPayload(payload);
    expect(s.nav.dispatched).toEqual(dispatched);
    expect(s.lines[0]).toBe(`🔔 Local notification tapped: ${String(payload)}`);
    if (payload === 'support_message:abc') {
      expect(s.lines).toContain('❌ FCM: Invalid ticket ID: abc');
    }
  });

  it('opens the ticket of a system notification tapped in the background', async () => {
    const s = await ready();
    s.push.emitOpened(pushMessage({ type: 'support_ticket_closed', ticket_id: '9' }));
    // Has a ticket id, yet opens nothing: the type decides, not the presence of an id.
    s.push.emitOpened(pushMessage({ type: 'promo', ticket_id: '10' }));
    expect(s.nav.dispatched).toEqual([openTicket(9)]);
    expect(s.lines).toContain('✅ FCM: Navigated to support ticket: 9');
  });

  it('without a navigator opens nothing; before it is ready, once it is', async () => {
    const s = await ready();
    FCMService.navigatorKey = null;
    // With no navigator set, the tap is logged and opens nothing. Ticket 5 does not turn up later
    // either, as the final check finds ticket 6 alone.
    s.notifications.tapPayload('support_message:5');
    expect(s.lines).toContain('⚠️ FCM: Navigator key not set, cannot navigate');
    s.fcm.openPendingScreen();
    expect(s.nav.dispatched).toEqual([]);

    FCMService.navigatorKey = s.nav.key;
    // A navigator that is set but not ready is a different case: the ticket is kept, and opens
    // through `openPendingScreen` once `ready` is true.
    s.nav.key.ready = false;
    s.notifications.tapPayload('support_message:6');
    s.fcm.openPendingScreen();
    expect(s.nav.dispatched).toEqual([]);
    s.nav.key.ready = true;
    s.fcm.openPendingScreen();
    runDelayed(s);
    expect(s.nav.dispatched).toEqual([openTicket(6)]);
  });

  it('at the lock screen waits for the dashboard, then pushes the ticket after that change', async () => {
    const s = await ready(['/app-unlock']);
    s.notifications.tapPayload('support_message:5');
    expect(s.nav.dispatched).toEqual([]);
    s.fcm.openPendingScreen();
    runDelayed(s);
    expect(s.nav.dispatched).toEqual([]);
    s.nav.key.routes = ['/dashboard'];
    s.fcm.openPendingScreen();
    // The second call must not schedule a second push. The queue check below finds one entry with
    // a delay of 0, so the ticket is opened once.
    s.fcm.openPendingScreen();
    // not within the change that put the dashboard in place
    expect(s.nav.dispatched).toEqual([]);
    expect(s.delayed.map((d) => d.ms)).toEqual([0]);
    runDelayed(s);
    expect(s.nav.dispatched).toEqual([openTicket(5)]);
  });

  it('keeps the ticket waiting when the app is locked again before the push', async () => {
    const s = await ready(['/app-unlock']);
    s.notifications.tapPayload('support_message:5');
    s.nav.key.routes = ['/dashboard'];
    s.fcm.openPendingScreen();
    // The lock returns between scheduling and running the push. The route therefore has to be
    // checked again when the step runs, and the ticket must remain pending for the next unlock.
    s.nav.key.routes = ['/app-unlock'];
    runDelayed(s);
    expect(s.nav.dispatched).toEqual([]);
    s.nav.key.routes = ['/dashboard'];
    s.fcm.openPendingScreen();
    runDelayed(s);
    expect(s.nav.dispatched).toEqual([openTicket(5)]);
  });
});

describe('opening a reminder', () => {
  // A reminder payload reads `reminder:kind:vehicle id:registration`. `reminder:mot:12:LB19 KXP`
  // thus gives vehicle 12 as a number and the registration with its space kept; the tax screen is
  // given the id alone.
  it.each<[string, string, unknown]>([
    [
      'an MOT',
      'reminder:mot:12:LB19 KXP',
      StackActions.push('MOTHistory', { vehicleId: 12, registration: 'LB19 KXP' }),
    ],
    ['a road tax', 'reminder:tax:3:LN74 EVR', StackActions.push('VehicleDetail', { vehicleId: 3 })],
    [
      'a service',
      'reminder:service:8:MA15 TVW',
      StackActions.push('ServiceIntervals', { vehicleId: 8, registration: 'MA15 TVW' }),
    ],
  ])('a tap on %s reminder opens where it is dealt with', async (_name, payload, action) => {
    const s = await ready();
    s.notifications.tapPayload(payload);
    expect(s.nav.dispatched).toEqual([action]);
  });

  it('at the lock screen waits for the dashboard, like a ticket', async () => {
    const s = await ready(['/app-unlock']);
    // Reminders share the waiting mechanism of tickets: held while the lock screen is the root
    // route, then pushed in a put-off step.
    s.notifications.tapPayload('reminder:mot:12:LB19 KXP');
    s.fcm.openPendingScreen();
    expect(s.nav.dispatched).toEqual([]);
    s.nav.key.routes = ['/dashboard'];
    s.fcm.openPendingScreen();
    runDelayed(s);
    expect(s.nav.dispatched).toEqual([
      StackActions.push('MOTHistory', { vehicleId: 12, registration: 'LB19 KXP' }),
    ]);
  });

  it('routes the taps of a build without push', async () => {
    const s = setup();
    FCMService.navigatorKey = fakeNavigator().key;
    // Called in place of `initialize`, so taps must be routed without any of the push set-up
    // having run.
    await s.fcm.initializeLocalNotifications();
    expect(s.notifications.initializeCalls).toBe(1);
    s.notifications.tapPayload('reminder:tax:3:LN74 EVR');
    expect(s.lines).toContain('✅ FCM: Opened VehicleDetail for vehicle 3');
  });
});

describe('registration with the service', () => {
  it('registers device id and push token, and opens the message channel', async () => {
    const s = setup();
    await s.fcm.initialize();
    expect(await s.fcm.registerDeviceToken('session')).toBe(true);
    expect(s.api.registerFCMDevice).toHaveBeenCalledWith({
      token: 'session',
      deviceId: `android-id-0123456789abcdef_${NOW}`,
      fcmToken: 'fake-push-token',
    });
    // The channel uses the session token and the same device id as the registration, not the push
    // token.
    expect(s.push.connected).toEqual({
      origin: 'http://localhost:8080',
      token: 'session',
      deviceId: `android-id-0123456789abcdef_${NOW}`,
    });
  });

  it('without a token tries once more, then gives up without a request', async () => {
    const s = setup();
    s.push.authorization = 'denied';
    await s.fcm.initialize();
    // Marks where the start-up lines end, so the comparison covers what the registration attempt
    // adds.
    const log = s.lines.length;
    expect(await s.fcm.registerDeviceToken('session')).toBe(false);
    expect(s.lines.slice(log)).toEqual([
      '⚠️ FCM: Cannot register - missing token or device ID',
      '⚠️ FCM: This is expected if Firebase is not configured',
      '🔄 FCM: Attempting to get FCM token again...',
      '🔔 FCM: Getting FCM token...',
      '❌ FCM: Notification permission not granted',
    ]);
    // One request comes from `initialize` and one from the retry inside `registerDeviceToken`.
    expect(s.push.permissionRequests).toBe(2);
    expect(s.api.registerFCMDevice).not.toHaveBeenCalled();
  });

  it('reports a refused registration and no channel', async () => {
    const s = setup();
    await s.fcm.initialize();
    // Applies to the next call alone. The cast is needed because the mock's type, inferred from
    // its default answer, admits success results only.
    s.api.registerFCMDevice.mockResolvedValueOnce({
      success: false,
      error: 'HTTP 500: oops',
    } as never);
    expect(await s.fcm.registerDeviceToken('session')).toBe(false);
    expect(s.lines).toContain('❌ FCM: Failed to register device: HTTP 500: oops');
    // The channel is opened after a successful registration, so a refusal must leave it closed.
    expect(s.push.connected).toBeNull();
  });

  it('unregisters and closes the channel; before any device id, without a request', async () => {
    const early = setup();
    // Without `initialize` there is no device id to name in the request, so the call returns false
    // before reaching the API.
    expect(await early.fcm.unregisterDeviceToken('session')).toBe(false);
    expect(early.api.unregisterFCMDevice).not.toHaveBeenCalled();

    const s = setup();
    await s.fcm.initialize();
    await s.fcm.registerDeviceToken('session');
    expect(await s.fcm.unregisterDeviceToken('session')).toBe(true);
    expect(s.api.unregisterFCMDevice).toHaveBeenCalledWith({
      token: 'session',
      deviceId: `android-id-0123456789abcdef_${NOW}`,
    });
    expect(s.push.connected).toBeNull();
    expect(s.lines).toContain('✅ FCM: Device unregistered successfully');
  });

  it('reopens the channel of a restored session only with a token and device id', async () => {
    const s = setup();
    // Before `initialize` there is neither push token nor device id, so the call has no effect and
    // is not remembered; it has to be made again afterwards.
    s.fcm.resumeChannel('session');
    expect(s.push.connections).toEqual([]);
    await s.fcm.initialize();
    s.fcm.resumeChannel('session');
    expect(s.push.connections).toHaveLength(1);
  });
});

describe('static hooks', () => {
  it('records the open ticket and logs it; the background handler only logs', async () => {
    // These hooks run without a service instance, so their lines do not reach the injected `log`
    // and are captured globally instead.
    const log = captureLog();
    FCMService.setActiveTicketId(7);
    FCMService.setActiveTicketId(null);
    await firebaseMessagingBackgroundHandler(
      pushMessage({ ticket_id: '1' }, { title: 'T', body: 'B' }),
    );
    // Restored before the expectations, so that a failing one does not leave the log captured for
    // later tests.
    log.restore();
    expect(FCMService.activeTicketId).toBeNull();
    expect(log.lines).toEqual([
      '🔔 FCM: Active ticket ID set to: 7',
      '🔔 FCM: Active ticket ID set to: null',
      '🔔 FCM: Background message received',
      '   Title: T',
      '   Body: B',
    ]);
  });

  it('refuses to start Firebase when the build has none, and registers the handler', async () => {
    const push = new FakePushMessaging();
    push.failInitializeApp = new Error('no google-services.json');
    // The original error must reach the caller, in contrast to `initialize`, which turns a push
    // client failure into false.
    await expect(FCMService.initializeFirebase(push)).rejects.toThrow('no google-services.json');
    FCMService.registerBackgroundHandler(push);
    // Compares identity: the push client has to be given the exported function itself, not a
    // wrapper around it.
    expect(push.backgroundHandler).toBe(firebaseMessagingBackgroundHandler);
  });
});
