/*
 * Exercises the browser adapter through its two injected functions, one supplying a fake
 * Notification API and the other saying whether a user gesture is active. The fake's permission
 * changes when it is asked, so repeated requests on one adapter show when the browser is asked
 * again and when the known answer is reused.
 */
import { createWebPermissions, fromBrowserPermission } from './permissions.web';
import type { PermissionStatus } from './types';

describe('browser permissions', () => {
  function fakeNotificationApi(
    permission: NotificationPermission,
    answer: NotificationPermission = 'granted',
  ) {
    const api = {
      permission,
      requestPermission: jest.fn(async () => {
        // Keeps the answer as a browser does; the next request then sees a decided permission and
        // returns without asking.
        api.permission = answer;
        return answer;
      }),
    };
    return api;
  }

  it.each<[string, PermissionStatus]>([
    ['granted', 'granted'],
    ['default', 'denied'],
    ['denied', 'permanentlyDenied'],
  ])('maps the browser permission %s', (browser, expected) => {
    expect(fromBrowserPermission(browser)).toBe(expected);
  });

  it('asks the browser only while undecided', async () => {
    const api = fakeNotificationApi('default', 'granted');
    // The default gesture check applies here and counts an environment without
    // navigator.userActivation as active.
    const web = createWebPermissions(() => api as never);

    expect(await web.notificationStatus()).toBe('denied');
    expect(await web.requestNotification()).toBe('granted');
    expect(await web.requestNotification()).toBe('granted');
    expect(api.requestPermission).toHaveBeenCalledTimes(1);

    const refused = fakeNotificationApi('denied');
    expect(await createWebPermissions(() => refused as never).requestNotification()).toBe(
      'permanentlyDenied',
    );
    expect(refused.requestPermission).not.toHaveBeenCalled();
  });

  it('does not ask the browser outside a user gesture (a start-up request would hang on the prompt)', async () => {
    const api = fakeNotificationApi('default', 'granted');
    // Read through the closure at each request, so flipping it affects the adapter already
    // created.
    let active = false;
    const web = createWebPermissions(
      () => api as never,
      () => active,
    );
    // The permission itself stays 'default', which is why the same adapter can still ask once the
    // gesture is active.
    expect(await web.requestNotification()).toBe('denied');
    expect(api.requestPermission).not.toHaveBeenCalled();
    active = true;
    expect(await web.requestNotification()).toBe('granted');
    expect(api.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('handles browsers whose requestPermission answers only through a callback', async () => {
    const api = {
      permission: 'default' as NotificationPermission,
      // Returns no promise and leaves permission at 'default', so 'permanentlyDenied' can come
      // only from the value handed to the callback.
      requestPermission: (callback: (p: NotificationPermission) => void) => {
        callback('denied');
        return undefined;
      },
    };
    expect(await createWebPermissions(() => api as never).requestNotification()).toBe(
      'permanentlyDenied',
    );
  });

  it('reports restricted without a Notification API, granted for installing, and has no settings page', async () => {
    // The function returns undefined; passing undefined in its place would select the default
    // lookup of the global Notification.
    const web = createWebPermissions(() => undefined);
    expect(await web.notificationStatus()).toBe('restricted');
    expect(await web.requestNotification()).toBe('restricted');
    expect(await web.installPackagesStatus()).toBe('granted');
    expect(await web.requestInstallPackages()).toBe('granted');
    await expect(web.openAppSettings()).resolves.toBeUndefined();
  });
});
