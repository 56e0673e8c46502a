import { createWebLocalNotifications } from './localNotifications.web';

const note = {
  id: 0,
  title: 'Support replied',
  body: 'We have looked at it',
  payload: 'support_message:7',
};

describe('browser local notifications', () => {
  function browserApi(permission: NotificationPermission, throws = false) {
    const made: {
      title: string;
      options: NotificationOptions;
      instance: { onclick: (() => void) | null; close: jest.Mock };
    }[] = [];
    // Must be a plain function, since an arrow function cannot be called with new. Returning an
    // object makes it the result of new, so the onclick handler set by the code lands on the
    // instance kept in made.
    const Api = function (this: unknown, title: string, options: NotificationOptions) {
      if (throws) throw new TypeError('Illegal constructor');
      const instance = { onclick: null, close: jest.fn() };
      made.push({ title, options, instance });
      return instance;
    } as unknown as { permission: NotificationPermission };
    // The permission is read from the constructor itself, not from an instance.
    Api.permission = permission;
    return { Api, made };
  }

  it('uses the Notification API when permitted, one tag per id, and reports the click', async () => {
    const { Api, made } = browserApi('granted');
    const web = createWebLocalNotifications(() => Api as never);
    const taps: (string | null)[] = [];
    const banners = jest.fn();
    web.subscribeToBanners(banners);
    await web.initialize((p) => taps.push(p));

    await web.show(note);
    made[0].instance.onclick!();

    expect(made[0]).toMatchObject({
      title: note.title,
      options: { body: note.body, tag: '0', data: note.payload },
    });
    expect(made[0].instance.close).toHaveBeenCalled();
    expect(taps).toEqual([note.payload]);
    expect(banners).not.toHaveBeenCalled();
  });

  it.each([
    ['the permission is not granted', () => browserApi('default').Api],
    ['the browser refuses page notifications', () => browserApi('granted', true).Api],
    ['there is no Notification API', () => undefined],
  ])('falls back to an in-app banner when %s', async (_name, api) => {
    const web = createWebLocalNotifications(api as never);
    const taps: (string | null)[] = [];
    const banners: unknown[] = [];
    const stop = web.subscribeToBanners((b) => banners.push(b));
    await web.initialize((p) => taps.push(p));

    await web.show(note);
    web.tapBanner(note);
    stop();
    // With the only listener gone, this banner reaches nobody, and show still resolves.
    await web.show({ ...note, title: 'unseen' });

    expect(banners).toEqual([note]);
    expect(taps).toEqual([note.payload]);
  });
});
