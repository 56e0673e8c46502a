/*
 * Exercises the device push client and the two converters behind it with hand-built expo
 * notifications. The fixtures produce a remote shape, whose trigger type is "push", and a local
 * one with a channel trigger; tests hand them to the converters directly, or to the callbacks that
 * `push` registered on the mocked expo modules. The client keeps delivered response keys and the
 * background handler at module level, so state outlives a single test. For that reason the client
 * tests clear the recorded mock calls and the delivered keys before each case.
 */
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import {
  BACKGROUND_TASK_NAME,
  isFirebaseConfigured,
  push,
  resetDeliveredResponsesForTests,
} from './push';
import { fromBackgroundPayload, fromExpoNotification } from './pushMessage';
import type { PushMessage } from './types';

// --- expo notification fixtures -------------------------------------------------------------

function remoteNotification(
  data: Record<string, string>,
  notification: { title?: string; body?: string } | null = null,
  id = 'fcm-1',
) {
  // The trigger type "push" is what makes this count as remote. `dataString` repeats `data.body`,
  // so tests also show that the copy is dropped. With a fixed date, the default id gives the
  // response key "fcm-1@1700000000000"; two fixtures with the same id therefore count as the same
  // response, and a test needing a second one must pass another id.
  return {
    date: 1700000000000,
    request: {
      identifier: id,
      content: {
        title: notification?.title ?? null,
        body: notification?.body ?? null,
        data: { ...data },
      },
      trigger: {
        type: 'push',
        remoteMessage: {
          messageId: id,
          data: { ...data, dataString: data.body ?? null },
          notification: notification
            ? { title: notification.title ?? null, body: notification.body ?? null }
            : null,
        },
      },
    },
  } as unknown as Notifications.Notification;
}

/**
 * The non-push trigger makes `remoteMessageOf` answer null, which is how every path recognises a
 * local notification. Title and data are filled in so that a null result can come only from the
 * trigger.
 */
function localNotification(payload: string) {
  return {
    date: 1700000000001,
    request: {
      identifier: '0',
      content: { title: 'Support', body: 'Hi', data: { payload } },
      trigger: { type: 'channel', channelId: 'quorvel_channel' },
    },
  } as unknown as Notifications.Notification;
}

/**
 * Uses the default action because `onMessageOpenedApp` ignores a response with any other action
 * identifier.
 */
function response(notification: Notifications.Notification) {
  return {
    notification,
    actionIdentifier: Notifications.DEFAULT_ACTION_IDENTIFIER,
  } as Notifications.NotificationResponse;
}

describe('push messages from expo notifications', () => {
  it('reads an FCM message: notification part, data texts, no expo extras', () => {
    const message = fromExpoNotification(
      remoteNotification(
        { type: 'support_message', ticket_id: '7', body: 'New reply' },
        { title: 'Support' },
      ),
    );
    // The notification part has no body, so `body` stays null although the data has its own "body"
    // text: the two parts are not mixed. The missing `dataString` shows that the extra key was
    // removed.
    expect(message).toEqual({
      messageId: 'fcm-1',
      title: 'Support',
      body: null,
      data: { type: 'support_message', ticket_id: '7', body: 'New reply' },
    });
  });

  it('is null for a notification the app posted itself', () => {
    expect(fromExpoNotification(localNotification('support_message:7'))).toBeNull();
  });

  it('reads the background task payload and skips action responses', () => {
    expect(
      fromBackgroundPayload({
        messageId: 'b1',
        data: { type: 'support_ticket_closed', ticket_id: '3', dataString: null },
        notification: null,
      }),
    ).toEqual({
      messageId: 'b1',
      title: null,
      body: null,
      data: { type: 'support_ticket_closed', ticket_id: '3' },
    });
    // The mere presence of `actionIdentifier` marks the payload as a tap rather than a message,
    // whatever else it contains.
    expect(fromBackgroundPayload({ actionIdentifier: 'x', notification: {} })).toBeNull();
    expect(fromBackgroundPayload(undefined)).toBeNull();
  });
});

describe('device push client', () => {
  beforeEach(() => {
    // Clears recorded calls, so that the first call `listenerOf` reads belongs to the running test
    // and not to an earlier one.
    jest.clearAllMocks();
    resetDeliveredResponsesForTests();
  });

  function listenerOf<T>(mock: unknown): (value: T) => void {
    // Takes the first argument of the first registration, so the `push` method under test must
    // have subscribed before this is called.
    return jest.mocked(mock as jest.Mock).mock.calls[0][0];
  }

  it('answers the raw FCM token, and null when there is none', async () => {
    expect(await push.getToken()).toBe('mock-fcm-token');
    // An empty token text is treated like no token, so callers never register an empty id.
    jest
      .mocked(Notifications.getDevicePushTokenAsync)
      .mockResolvedValueOnce({ type: 'android', data: '' });
    expect(await push.getToken()).toBeNull();
  });

  it('asks for permission only while it may, and maps the answer', async () => {
    jest
      .mocked(Notifications.getPermissionsAsync)
      .mockResolvedValueOnce({ status: 'granted', granted: true, canAskAgain: true } as never);
    expect(await push.requestPermission()).toBe('authorized');
    expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();

    // Not granted and not askable again: the client returns the current answer without opening a
    // system prompt.
    jest
      .mocked(Notifications.getPermissionsAsync)
      .mockResolvedValueOnce({ status: 'denied', granted: false, canAskAgain: false } as never);
    expect(await push.requestPermission()).toBe('denied');
    expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();

    // Only the prompt's answer is overridden here. The current permission comes from the mock's
    // default, which has to be ungranted and askable for the prompt to be reached.
    jest
      .mocked(Notifications.requestPermissionsAsync)
      .mockResolvedValueOnce({ status: 'denied', granted: false, canAskAgain: true } as never);
    expect(await push.requestPermission()).toBe('denied');
    // The count covers the whole test, so it also confirms that the two earlier requests opened no
    // prompt.
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it('passes on foreground pushes and token refreshes, never the app’s own notifications', () => {
    const messages: PushMessage[] = [];
    const tokens: string[] = [];
    push.onMessage((m) => messages.push(m));
    push.onTokenRefresh((t) => tokens.push(t));
    const received = listenerOf<Notifications.Notification>(
      Notifications.addNotificationReceivedListener,
    );
    const refreshed = listenerOf<Notifications.DevicePushToken>(Notifications.addPushTokenListener);

    received(localNotification('support_message:7'));
    received(remoteNotification({ type: 'support_message', ticket_id: '8' }));
    refreshed({ type: 'android', data: 'new-token' });

    // Ticket 7 arrived as a local notification and was filtered out, leaving ticket 8 alone.
    expect(messages.map((m) => m.data.ticket_id)).toEqual(['8']);
    expect(tokens).toEqual(['new-token']);
  });

  it('delivers the launching message once, whichever path sees it first', async () => {
    const opened: PushMessage[] = [];
    push.onMessageOpenedApp((m) => opened.push(m));
    const tapped = listenerOf<Notifications.NotificationResponse>(
      Notifications.addNotificationResponseReceivedListener,
    );
    const launching = response(remoteNotification({ type: 'support_message', ticket_id: '12' }));

    // The tap comes first and records the key, so the same response read as the last one is a
    // repeat and answers null.
    tapped(launching);
    jest.mocked(Notifications.getLastNotificationResponseAsync).mockResolvedValueOnce(launching);
    expect(await push.getInitialMessage()).toBeNull();
    expect(opened).toHaveLength(1);

    // Now the opposite order: `getInitialMessage` records "fcm-2@1700000000000", and the later tap
    // finds it already delivered.
    const other = response(remoteNotification({ ticket_id: '13' }, null, 'fcm-2'));
    jest.mocked(Notifications.getLastNotificationResponseAsync).mockResolvedValueOnce(other);
    expect((await push.getInitialMessage())?.data.ticket_id).toBe('13');
    tapped(other);
    expect(opened).toHaveLength(1);

    tapped(response(localNotification('support_message:1')));
    expect(opened).toHaveLength(1);
  });

  it('defines the background task once and hands it messages', async () => {
    const handled: PushMessage[] = [];
    const define = jest.spyOn(TaskManager, 'defineTask');
    // The first check answers false and the later ones true, so the first call defines the task
    // and the second must skip it.
    jest.spyOn(TaskManager, 'isTaskDefined').mockReturnValueOnce(false).mockReturnValue(true);

    push.setBackgroundMessageHandler(() => undefined);
    push.setBackgroundMessageHandler((m) => void handled.push(m)); // the later handler wins
    expect(define).toHaveBeenCalledTimes(1);
    expect(Notifications.registerTaskAsync).toHaveBeenCalledWith(BACKGROUND_TASK_NAME);

    // Pulls out the function given to `defineTask` and runs it as the system would. It looks up
    // the handler when it runs, so the task defined during the first call still reaches the second
    // handler.
    const task = define.mock.calls[0][1] as (body: {
      data: unknown;
      error: unknown;
      executionInfo: unknown;
    }) => Promise<void>;
    await task({
      data: {
        messageId: 'b',
        data: { type: 'support_message' },
        notification: { title: 'T', body: 'B' },
      },
      error: null,
      executionInfo: {},
    });
    expect(handled).toEqual([
      { messageId: 'b', title: 'T', body: 'B', data: { type: 'support_message' } },
    ]);
  });
});

describe('Firebase configuration', () => {
  // Only a literal true counts as configured. Passing undefined triggers the parameter's default,
  // so the last row reads the `extra` of the test environment's own expo config, which must not
  // carry a true flag.
  it.each<[string, Record<string, unknown> | undefined, boolean]>([
    ['built with the project file', { firebaseConfigured: true }, true],
    ['built without it', { firebaseConfigured: false }, false],
    ['a config without the flag', {}, false],
    ['no config at all', undefined, false],
  ])('%s', (_name, extra, configured) => {
    expect(isFirebaseConfigured(extra)).toBe(configured);
  });

  it('refuses to start without it', async () => {
    await expect(push.initializeApp()).rejects.toThrow('no Firebase configuration');
  });
});
