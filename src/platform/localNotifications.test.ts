/*
 * Drives the device notifications against a mocked expo-notifications and inspects what reaches
 * it. The tests capture the tap listener and the presentation handler from the mock's recorded
 * calls, then invoke them by hand with two kinds of notification: one posted by the app and one
 * delivered as a remote push. Both the adapter and the channel module keep state between calls, so
 * each test starts by resetting them.
 */
import * as Notifications from 'expo-notifications';

import { localNotifications, resetLocalNotificationsForTests } from './localNotifications';
import { resetNotificationChannelForTests } from './notificationChannel';

const note = {
  id: 0,
  title: 'Support replied',
  body: 'We have looked at it',
  payload: 'support_message:7',
};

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
 * Carries a payload just as the app's own notification does, so only the push trigger with its
 * remote message can tell the two apart.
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
    jest.clearAllMocks();
    // Clearing the mocks forgets recorded calls but not module state. Without these resets a later
    // test would find the channel, handler or tap listener already set up, and the mock would have
    // no call to read.
    resetNotificationChannelForTests();
    resetLocalNotificationsForTests();
  });

  it('posts at once on quorvel_channel with id and payload, after creating the channel once', async () => {
    await localNotifications.show(note);
    await localNotifications.show({ ...note, title: 'Second' });

    // Two shows but one channel call: the channel module remembers that it has done its work.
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
    // The numeric id 0 becomes the string identifier '0', and both shows use it.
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

    listener({
      notification: fromApp('support_ticket_closed:3'),
      actionIdentifier: Notifications.DEFAULT_ACTION_IDENTIFIER,
    });
    listener({
      notification: fromFcm(),
      actionIdentifier: Notifications.DEFAULT_ACTION_IDENTIFIER,
    });

    // The push tap carried 'x:1', so its absence here shows it was dropped rather than reported as
    // null.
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
});
