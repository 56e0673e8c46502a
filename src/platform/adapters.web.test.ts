// The small web adapters: the stored device id, the URL launcher, and the stand-ins that
// answer "not here".

import { WEB_DEVICE_ID_KEY } from '@/storageKeys';

import { createWebDeviceInfo } from './deviceInfo.web';
import { FakePreferencesStore } from './fakes/preferences';
import { files as webFiles, FILES_UNAVAILABLE_MESSAGE } from './files.web';
import { installer as webInstaller } from './installer.web';
import { createWebUrlLauncher } from './urlLauncher.web';

describe('web device id', () => {
  it('makes one id, keeps it under its own key, and reuses it later', async () => {
    const store = new FakePreferencesStore();
    // Numbering the ids makes a second generation visible: it would show up as `web-uuid-2`.
    let n = 0;
    const info = createWebDeviceInfo(store, () => `uuid-${(n += 1)}`);

    // Both calls start before the store lookup settles. Without the shared pending promise, each
    // would find the store empty and make its own id.
    const [a, b] = await Promise.all([info.deviceId(), info.deviceId()]);
    expect([a, b]).toEqual(['web-uuid-1', 'web-uuid-1']);
    expect(store.snapshot()).toEqual({ [WEB_DEVICE_ID_KEY]: 'web-uuid-1' });
    expect(store.values.has('device_id')).toBe(false);

    // A new instance has no pending promise, so it behaves like a later page load and has to read
    // the store. Generating again would give `web-never`.
    expect(await createWebDeviceInfo(store, () => 'never').deviceId()).toBe('web-uuid-1');
  });

  it('still answers an id when the store refuses to keep it', async () => {
    const store = new FakePreferencesStore();
    // Only the write fails here; the lookup still works and finds nothing. The rejection is
    // swallowed and the fresh id is returned unsaved.
    store.failWrites = new Error('quota');
    expect(await createWebDeviceInfo(store, () => 'u').deviceId()).toBe('web-u');
  });
});

describe('web URL launcher', () => {
  it('opens a new tab without a handle back to the page', async () => {
    const open = jest.fn();
    await createWebUrlLauncher(open).openURL('https://quorvel.example/invoice/3/?token=t');
    // With `noopener` the new tab's `window.opener` is null, so the opened page cannot reach or
    // redirect this one.
    expect(open).toHaveBeenCalledWith(
      'https://quorvel.example/invoice/3/?token=t',
      '_blank',
      'noopener',
    );
  });

  // `file:` is refused here, although the device launcher opens it for downloaded packages.
  it.each(['javascript:alert(1)', 'data:text/html,<script>x</script>', 'file:///etc/passwd'])(
    'refuses %s',
    async (url) => {
      const open = jest.fn();
      await expect(createWebUrlLauncher(open).openURL(url)).rejects.toThrow(
        'Refusing to open an address',
      );
      expect(open).not.toHaveBeenCalled();
    },
  );
});

describe('web stand-ins', () => {
  it('installs nothing, has no storage directory, finds no files and refuses writes clearly', async () => {
    expect(await webInstaller.installApk('/x.apk')).toBe(false);
    expect(webFiles.appStorageDirectory()).toBeNull();
    expect(await webFiles.fileExists('file:///x')).toBe(false);
    expect(await webFiles.directoryExists('/storage/emulated/0/Download')).toBe(false);
    // Queries can answer false or null, but a write has to reject: resolving would tell the caller
    // that the bytes were saved.
    await expect(webFiles.writeBytes('file:///x', new Uint8Array(1))).rejects.toThrow(
      FILES_UNAVAILABLE_MESSAGE,
    );
  });
});
