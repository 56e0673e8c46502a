/*
 * Runs the web adapters for biometrics, permissions, notifications, addresses and push against the
 * simulated device instead of a browser. Each test puts a partial control object on globalThis,
 * calls an adapter, then checks both the answer and what was recorded on that same object. The
 * build setting must be "1" while an adapter runs, because simulation() reads it on every call.
 * The setting and the object are shared global state, so they are reset before each test and put
 * back at the end.
 */
import { biometrics } from './biometrics.web';
import { FakePreferencesStore } from './fakes/preferences';
import { createWebLocalNotifications } from './localNotifications.web';
import { createWebPermissions } from './permissions.web';
import { createWebPush } from './push.web';
import {
  simulatedDevice,
  SIMULATED_BIOMETRIC_ERROR,
  type SimulatedDevice,
} from './simulatedDevice';
import { simulation } from './simulation';
import { createWebUrlLauncher } from './urlLauncher.web';

/**
 * Typed as unknown because the tests assign partial objects, whose missing fields are filled in on
 * first use.
 */
type Host = { __quorvelDevice?: unknown };
const host = globalThis as Host;

const options = {
  reason: 'Authenticate to access Quorvel',
  biometricOnly: true,
  stickyAuth: true,
  useErrorDialogs: true,
  sensitiveTransaction: true,
};

/** The browser says "granted" to everything: the simulated device must win over it. */
const generousBrowser = () =>
  ({ permission: 'granted', requestPermission: jest.fn(async () => 'granted') }) as never;

/**
 * A plain cast that fills in nothing: a section the test left out exists only after an adapter
 * call or simulatedDevice() has added it.
 */
function device(): SimulatedDevice {
  return host.__quorvelDevice as SimulatedDevice;
}

describe('simulated device', () => {
  const previous = process.env.EXPO_PUBLIC_SIMULATED_DEVICE;
  beforeEach(() => {
    process.env.EXPO_PUBLIC_SIMULATED_DEVICE = '1';
    // Without this, queued answers, counters and recorded entries would carry over from the
    // previous test.
    delete host.__quorvelDevice;
  });
  afterAll(() => {
    process.env.EXPO_PUBLIC_SIMULATED_DEVICE = previous;
    delete host.__quorvelDevice;
  });

  it('is reached only in a build with EXPO_PUBLIC_SIMULATED_DEVICE=1', () => {
    expect(simulation()).not.toBeNull();
    process.env.EXPO_PUBLIC_SIMULATED_DEVICE = '';
    // The setting is compared on each call, so changing it between two calls is enough to turn the
    // simulation off.
    expect(simulation()).toBeNull();
  });

  it('fills in missing fields in place and keeps what the test set', () => {
    const given = {
      biometrics: { canCheck: true },
      permissions: { installPackages: 'permanentlyDenied' },
    };
    host.__quorvelDevice = given;

    const d = simulatedDevice();

    // Identity matters: a test holding its own reference must see the defaults and everything
    // recorded later.
    expect(host.__quorvelDevice).toBe(given);
    expect(d.biometrics).toEqual({
      canCheck: true,
      supported: false,
      answers: [],
      defaultAnswer: true,
      prompts: [],
    });
    // The explicit permanentlyDenied survives although the default is granted; only undefined
    // fields are filled.
    expect(d.permissions).toMatchObject({
      notification: 'denied',
      notificationAfterRequest: 'granted',
      installPackages: 'permanentlyDenied',
      installPackagesAfterRequest: 'granted',
      settingsOpened: 0,
    });
    expect(d.notifications.shown).toEqual([]);
    expect(d.urls.opened).toEqual([]);
  });

  it('answers biometric questions and prompts from the control object, recording each prompt', async () => {
    host.__quorvelDevice = {
      biometrics: {
        canCheck: false,
        supported: true,
        answers: [false, 'error', true],
        defaultAnswer: false,
      },
    };

    expect(await biometrics.canCheckBiometrics()).toBe(false);
    expect(await biometrics.isDeviceSupported()).toBe(true);
    expect(await biometrics.authenticate(options)).toBe(false);
    // The second queued answer is 'error', which makes the prompt throw instead of answering. It
    // is still consumed, so the next prompt gets true.
    await expect(biometrics.authenticate(options)).rejects.toThrow(SIMULATED_BIOMETRIC_ERROR);
    expect(
      await biometrics.authenticate({
        ...options,
        reason: 'Enable biometric authentication for Quorvel',
      }),
    ).toBe(true);
    expect(await biometrics.authenticate(options)).toBe(false); // queue empty: the default

    expect(device().biometrics.answers).toEqual([]);
    // Four prompts, four entries: a prompt is recorded before its answer is looked at, so the one
    // that threw is listed too.
    expect(device().biometrics.prompts.map((p) => p.reason)).toEqual([
      'Authenticate to access Quorvel',
      'Authenticate to access Quorvel',
      'Enable biometric authentication for Quorvel',
      'Authenticate to access Quorvel',
    ]);
  });

  it('follows changes a test makes during the run', async () => {
    host.__quorvelDevice = { biometrics: { canCheck: false } };
    expect(await biometrics.canCheckBiometrics()).toBe(false);
    // Works without a reload because the control object is read afresh at every use.
    device().biometrics.canCheck = true;
    expect(await biometrics.canCheckBiometrics()).toBe(true);
  });

  it('prompts for a permission only while undecided, then keeps the answer', async () => {
    host.__quorvelDevice = {
      permissions: {
        notification: 'denied',
        notificationAfterRequest: 'permanentlyDenied',
        installPackages: 'denied',
        installPackagesAfterRequest: 'denied',
      },
    };
    const web = createWebPermissions(generousBrowser);

    expect(await web.notificationStatus()).toBe('denied');
    expect(await web.requestNotification()).toBe('permanentlyDenied');
    // The first request moved the status from denied to permanentlyDenied, so this one returns it
    // without prompting and the counter stays at 1.
    expect(await web.requestNotification()).toBe('permanentlyDenied');
    expect(await web.notificationStatus()).toBe('permanentlyDenied');
    expect(device().permissions.notificationRequests).toBe(1);

    expect(await web.installPackagesStatus()).toBe('denied');
    // Here the answer after the request is denied again, so the status stays undecided; a further
    // request would prompt once more and raise the counter to 2.
    expect(await web.requestInstallPackages()).toBe('denied');
    expect(device().permissions.installRequests).toBe(1);

    await web.openAppSettings();
    await web.openAppSettings();
    expect(device().permissions.settingsOpened).toBe(2);
  });

  it('shows local notifications as recorded banners, even where the browser would show them', async () => {
    // An empty object is enough: every section is added with its defaults on first use.
    host.__quorvelDevice = {};
    // Stands in for the browser's notification constructor with permission already granted, so any
    // use of it would show up as a call.
    const api = jest.fn();
    const notifications = createWebLocalNotifications(
      () => Object.assign(api, { permission: 'granted' }) as never,
    );
    const banners: string[] = [];
    const taps: (string | null)[] = [];
    notifications.subscribeToBanners((b) => banners.push(b.title));
    await notifications.initialize((payload) => taps.push(payload));

    const note = { id: 0, title: 'Support replied', body: 'Hello', payload: 'support_message:7' };
    await notifications.show(note);
    // A tap hands the note's payload to the callback given to initialize, which is why that is
    // registered first.
    notifications.tapBanner(note);

    expect(api).not.toHaveBeenCalled();
    expect(banners).toEqual(['Support replied']);
    // Compared by value, since the recorder stores a copy of the notification.
    expect(device().notifications.shown).toEqual([note]);
    expect(taps).toEqual(['support_message:7']);
  });

  it('records opened addresses and lets the push permission follow the notification answer', async () => {
    host.__quorvelDevice = {
      permissions: { notification: 'denied', notificationAfterRequest: 'denied' },
    };
    const open = jest.fn();
    await createWebUrlLauncher(open).openURL('https://example.test/invoice');
    expect(device().urls.opened).toEqual(['https://example.test/invoice']);
    // Unlike notifications, recording an address does not replace the real action: the window is
    // still opened.
    expect(open).toHaveBeenCalledWith('https://example.test/invoice', '_blank', 'noopener');

    const push = createWebPush({
      fetch: jest.fn(),
      store: new FakePreferencesStore(),
      // A fixed id and a wait that resolves at once keep the push client free of randomness and
      // real delays.
      randomId: () => 'r',
      wait: async () => undefined,
    });
    // Being asked changes nothing here, as the chosen answer is denied too. Once the test sets the
    // notification status to granted, push reports it under its own word, authorized.
    expect(await push.requestPermission()).toBe('denied');
    device().permissions.notification = 'granted';
    expect(await push.requestPermission()).toBe('authorized');
  });
});
