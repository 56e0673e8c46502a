// The fakes stand in for the adapters in every holder and service test, so they must keep
// the adapters' contracts where those tests lean on them.

import { createPreferencesStore } from '../preferencesCore';
import type { PreferencesStore } from '../types';
import { FakeBiometricService } from './biometrics';
import { FakeFileStore } from './files';
import { FakeLocalNotifications } from './localNotifications';
import { FakePermissionsAdapter } from './permissions';
import { FakePreferencesStore } from './preferences';
import { FakePushMessaging, pushMessage } from './push';

/**
 * Runs the real store logic over an in-memory map, so the contract below is checked against
 * production code without device storage. `void` drops the values that `set` and `delete` return.
 */
function realPreferences(): PreferencesStore {
  const map = new Map<string, string>();
  return createPreferencesStore({
    loadAll: () => [...map.entries()],
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  });
}

// Each row carries a factory, not a store, so a test starts from an empty store of its own.
describe.each([
  ['fake', () => new FakePreferencesStore()],
  ['real', realPreferences],
])('preferences contract (%s)', (_name, make) => {
  it('keeps booleans and texts apart and forgets removed keys', async () => {
    const store = make();
    await store.setBool('a', false);
    await store.setString('b', 'false');
    // Reading a key as the other type gives undefined, with no conversion: the text 'false' must
    // not come back as the boolean false, nor the reverse.
    expect([await store.getBool('a'), await store.getString('a')]).toEqual([false, undefined]);
    expect([await store.getString('b'), await store.getBool('b')]).toEqual(['false', undefined]);
    await store.remove('a');
    expect(await store.getBool('a')).toBeUndefined();
  });
});

describe('fake preferences store', () => {
  it('fails writes without changing anything, and records calls', async () => {
    const store = new FakePreferencesStore({ dark_mode_enabled: true });
    store.failWrites = new Error('disk full');
    await expect(store.setBool('dark_mode_enabled', false)).rejects.toThrow('disk full');
    expect(store.snapshot()).toEqual({ dark_mode_enabled: true });
    // The attempt is recorded even though it failed and left the stored value at true.
    expect(store.calls).toEqual(['setBool dark_mode_enabled']);
  });
});

describe('fake permission service', () => {
  it('changes only an undecided status on request, like a real prompt', async () => {
    // 'denied' still counts as undecided, so the first request moves it to the after-request
    // status. 'permanentlyDenied' is final: the second request changes nothing but is still
    // counted.
    const p = new FakePermissionsAdapter({
      notification: 'denied',
      notificationAfterRequest: 'permanentlyDenied',
    });
    expect(await p.requestNotification()).toBe('permanentlyDenied');
    expect(await p.requestNotification()).toBe('permanentlyDenied');
    expect(p.notificationRequests).toBe(2);

    // A granted permission is final as well, so the configured 'denied' outcome is never applied.
    const granted = new FakePermissionsAdapter({
      installPackages: 'granted',
      installPackagesAfterRequest: 'denied',
    });
    expect(await granted.requestInstallPackages()).toBe('granted');
  });
});

describe('fake biometric service', () => {
  it('answers queued answers, then the default, and throws queued errors', async () => {
    // The first two prompts use up the queue, and the third finds it empty and gets
    // `defaultAnswer`.
    const b = new FakeBiometricService({
      answers: [false, new Error('Locked out')],
      defaultAnswer: true,
    });
    const options = {
      reason: 'r',
      biometricOnly: true,
      stickyAuth: true,
      useErrorDialogs: true,
      sensitiveTransaction: true,
    };
    expect(await b.authenticate(options)).toBe(false);
    await expect(b.authenticate(options)).rejects.toThrow('Locked out');
    expect(await b.authenticate(options)).toBe(true);
    // Prompts are recorded before the answer is worked out, so the one that threw is included in
    // the three.
    expect(b.prompts).toHaveLength(3);
  });
});

describe('fake local notifications', () => {
  it('keeps one notification per id on screen and plays taps', async () => {
    const n = new FakeLocalNotifications();
    const taps: (string | null)[] = [];
    // The tap handler is registered here and receives the payload of each tap played below.
    await n.initialize((p) => taps.push(p));
    await n.show({ id: 0, title: 'first', body: '', payload: 'support_message:1' });
    await n.show({ id: 0, title: 'second', body: '', payload: 'support_message:2' });

    // `shown` is a log of both calls, while `onScreen` holds one entry per id. Both notifications
    // use id 0, so the second replaces the first.
    expect(n.shown).toHaveLength(2);
    expect(n.onScreen().map((x) => x.title)).toEqual(['second']);
    // Tapping id 0 delivers the payload of the replacement and takes it off the screen.
    // `tapPayload` needs no notification on screen and can deliver null.
    n.tap(0);
    n.tapPayload(null);
    expect(taps).toEqual(['support_message:2', null]);
    expect(n.onScreen()).toEqual([]);
  });
});

describe('fake push client', () => {
  it('delivers emitted messages to subscribers until they unsubscribe', () => {
    const push = new FakePushMessaging();
    const seen: string[] = [];
    const stop = push.onMessage((m) => seen.push(m.data.ticket_id));
    push.emitMessage(pushMessage({ ticket_id: '7' }));
    // Ticket 7 was emitted before this call and ticket 8 comes after it, so only 7 is seen. The
    // zero counts below show that the listener is really removed, not just ignored.
    stop();
    push.emitMessage(pushMessage({ ticket_id: '8' }));
    expect(seen).toEqual(['7']);
    expect(push.listenerCounts()).toEqual({ message: 0, opened: 0, token: 0 });
  });
});

describe('fake file store', () => {
  it('creates parent directories and copies bytes', async () => {
    const f = new FakeFileStore();
    const dir = `${f.appStorageDirectory()}/Download`;
    await f.createDirectory(dir);
    // Only the Download folder was created explicitly, so finding its parent shows that missing
    // parents are added too.
    expect(await f.directoryExists(f.appStorageDirectory()!)).toBe(true);
    await f.writeBytes(`${dir}/a.apk`, new Uint8Array([1, 2, 3]));
    await f.copyFile(`${dir}/a.apk`, 'file:///storage/emulated/0/Download/a.apk');
    // `toEqual` compares the bytes, not the identity of the array.
    expect(f.files.get('file:///storage/emulated/0/Download/a.apk')).toEqual(
      new Uint8Array([1, 2, 3]),
    );
    // A missing source must reject, so that code under test meets the failure instead of an empty
    // copy.
    await expect(f.copyFile('file:///missing', 'file:///x')).rejects.toThrow('No such file');
  });
});
