/*
 * Checks the device notifications through the calls they make to `expo-notifications`, and by
 * feeding made-up notifications to the tap listener and foreground handler that `initialize`
 * registers. Two builders supply the contrast most cases rest on: one notification posted by the
 * app and one remote push. The module under test keeps its callback, subscription and delivered
 * taps between calls, so each test starts by resetting that state along with the recorded calls.
 */
import * as Notifications from 'expo-notifications';

import { localNotifications, resetLocalNotificationsForTests } from './localNotifications';
import { resetNotificationChannelForTests } from './notificationChannel';

/**
 * An id of 0 is falsy, yet must still become the identifier '0'.
 */
const note = {
  id: 0,
  title: 'Support replied',
  body: 'We have looked at it',
  payload: 'support_message:7',
};

/**
 * Identifier and date are fixed, so every notification built here has the delivery key '0@1':
 * within one test, a second tap on one is dropped as a repeat.
 */
function fromApp(payload: string) {
  return {
    date: 1,
    request: {
      identifier: '0',
      content: { title: 't', body: 'b', data: { payload } },
      trigger: { type: 'channel', channelId: 'quorvel_channel' },
    },
  } as unknown as Notifications.Notification;
}

/**
 * Its data also holds a string payload, so only the trigger sets it apart from the app's own.
 */
function fromFcm() {
  return {
    date: 2,
    request: {
      identifier: 'fcm',
      content: { title: 't', body: 'b', data: { payload: 'x:1' } },
      trigger: { type: 'push', remoteMessage: { data: {} } },
    },
  } as unknown as Notifications.Notification;
}

describe('device local notifications', () => {
  beforeEach(() => {
    // Clears recorded calls, which lets the tests take the listener and handler from `calls[0]`.
    jest.clearAllMocks();
    resetNotificationChannelForTests();
    // Without this, `initialize` would keep the earlier subscription and register no listener for
    // the test to pick up.
    resetLocalNotificationsForTests();
  });

  it('posts at once on quorvel_channel with id and payload, after creating the channel once', async () => {
    await localNotifications.show(note);
    await localNotifications.show({ ...note, title: 'Second' });

    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith(
      'quorvel_channel',
      expect.objectContaining({
        name: 'Quorvel Notifications',
        description: 'Notifications from Quorvel',
        importance: Notifications.AndroidImportance.HIGH,
        showBadge: true,
        enableVibrate: true,
      }),
    );
    expect(Notifications.scheduleNotificationAsync).toHaveBeenLastCalledWith({
      identifier: '0',
      content: expect.objectContaining({
        title: 'Second',
        body: note.body,
        data: { payload: 'support_message:7' },
        autoDismiss: true,
      }),
      trigger: { channelId: 'quorvel_channel' },
    });
  });

  it('reports taps on its own notifications only, with their payload', async () => {
    const taps: (string | null)[] = [];
    await localNotifications.initialize((p) => taps.push(p));
    const listener = jest.mocked(Notifications.addNotificationResponseReceivedListener).mock
      .calls[0][0];

    // Calls the registered listener directly, as the system does on a tap.
    listener({
      notification: fromApp('support_ticket_closed:3'),
      actionIdentifier: Notifications.DEFAULT_ACTION_IDENTIFIER,
    });
    listener({
      notification: fromFcm(),
      actionIdentifier: Notifications.DEFAULT_ACTION_IDENTIFIER,
    });

    expect(taps).toEqual(['support_ticket_closed:3']);
  });

  it('presents its own notifications in the foreground and leaves remote pushes to the push service', async () => {
    await localNotifications.initialize(() => undefined);
    const handler = jest.mocked(Notifications.setNotificationHandler).mock.calls[0][0]!;

    expect(await handler.handleNotification(fromApp('a:1'))).toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
    });
    expect(await handler.handleNotification(fromFcm())).toMatchObject({
      shouldShowBanner: false,
      shouldShowList: false,
    });
  });

  it('schedules reminders by date on a channel of their own, and cancels only its own', async () => {
    // Months count from zero, so this is 5 August 2027 at 09:00 local time.
    const at = new Date(2027, 7, 5, 9, 0);
    await localNotifications.schedule([
      { id: '2:mot:7', at, title: 'MOT due in 7 days', body: 'Corsa', payload: 'reminder:mot:2:X' },
    ]);
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith(
      'quorvel_reminders',
      expect.objectContaining({
        name: 'Reminders',
        importance: Notifications.AndroidImportance.HIGH,
      }),
    );
    expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: 'reminder:2:mot:7',
      content: expect.objectContaining({
        title: 'MOT due in 7 days',
        data: { payload: 'reminder:mot:2:X' },
      }),
      trigger: { type: 'date', date: at, channelId: 'quorvel_reminders' },
    });

    // Two of the three waiting identifiers begin with 'reminder:', so the one between them must be
    // left alone.
    jest
      .mocked(Notifications.getAllScheduledNotificationsAsync)
      .mockResolvedValueOnce([
        { identifier: 'reminder:2:mot:7' },
        { identifier: 'something-else' },
        { identifier: 'reminder:3:tax:30' },
      ] as never);
    await localNotifications.cancelScheduled();
    expect(
      jest.mocked(Notifications.cancelScheduledNotificationAsync).mock.calls.map((c) => c[0]),
    ).toEqual(['reminder:2:mot:7', 'reminder:3:tax:30']);
  });

  it('hands on the tap that launched the app once, also when the listener reports it too', async () => {
    const response = {
      notification: fromApp('reminder:mot:2:MA15 TVW'),
      actionIdentifier: Notifications.DEFAULT_ACTION_IDENTIFIER,
    };
    // `initialize` reads this last response after it has registered the listener, so the launching
    // tap is delivered before it resolves.
    jest.mocked(Notifications.getLastNotificationResponseAsync).mockResolvedValueOnce(response);
    const taps: (string | null)[] = [];
    await localNotifications.initialize((p) => taps.push(p));
    // The same response again gives the key '0@1', already delivered, so the callback stays at one
    // call.
    jest.mocked(Notifications.addNotificationResponseReceivedListener).mock.calls[0][0](response);
    expect(taps).toEqual(['reminder:mot:2:MA15 TVW']);
  });

  it('raises in-app banners only when asked to', async () => {
    const banners: unknown[] = [];
    const stop = localNotifications.subscribeToBanners((b) => banners.push(b));
    // Posts to the system only; a banner raised here would add a second entry to the list.
    await localNotifications.show(note);
    localNotifications.showBanner({ ...note, id: 'r' });
    stop();
    // Comes after unsubscribing, so just the banner with id 'r' is expected.
    localNotifications.showBanner(note);
    expect(banners).toEqual([{ ...note, id: 'r' }]);
  });
});
