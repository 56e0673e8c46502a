// The small device adapters: build numbers, ids, the URL launcher, the installer intent.

import * as IntentLauncher from 'expo-intent-launcher';
import { Linking } from 'react-native';

import { parseBuildNumber } from './buildNumber';
import { installer } from './installer';
import { randomId } from './randomId';
import { urlLauncher } from './urlLauncher';

// Covers the native adapters: build number parsing and ids run as plain functions, while the
// launcher and installer run against stubbed `Linking` and `IntentLauncher` calls.
describe('build number', () => {
  // ' 12 ' is trimmed before the digits-only test, which then turns away '1.2', 'abc' and '-3'.
  // The row of twenty nines passes that test but converts to about 1e20, beyond the safe integers,
  // so it falls back to 1 as well.
  it.each<[string | null | undefined, number]>([
    ['7', 7],
    [' 12 ', 12],
    ['', 1],
    [null, 1],
    [undefined, 1],
    ['1.2', 1],
    ['abc', 1],
    ['-3', 1],
    ['99999999999999999999', 1],
  ])('reads %p as %p', (text, expected) => {
    expect(parseBuildNumber(text)).toBe(expected);
  });
});

describe('random ids', () => {
  it('builds a version-4 UUID where crypto.randomUUID is missing (plain-http origins)', () => {
    // The object passed in has no `randomUUID`, which forces the path built on `getRandomValues`.
    // In the pattern, the third group must begin with 4 (the version) and the fourth with 8, 9, a
    // or b (the variant).
    const id = randomId({ getRandomValues: (b) => globalThis.crypto.getRandomValues(b) });
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

describe('URL launcher', () => {
  beforeEach(() => {
    // Call counts must not leak between cases, because the refusal cases assert that `openURL` was
    // never called.
    jest.restoreAllMocks();
    jest.clearAllMocks();
  });

  it('opens web and file addresses without asking canOpenURL first', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // Spied on only to prove it stays unused: on Android `canOpenURL` can answer false for a
    // scheme the manifest doesn't declare.
    const canOpen = jest.spyOn(Linking, 'canOpenURL');
    await urlLauncher.openURL('https://quorvel.example/media/app.apk');
    await urlLauncher.openURL('file:///storage/emulated/0/Download/Quorvel-1.apk');
    expect(open).toHaveBeenCalledTimes(2);
    expect(canOpen).not.toHaveBeenCalled();
  });

  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>x</script>',
    'intent://scan/#Intent;end',
    'no scheme',
  ])('refuses %s', async (url) => {
    const open = jest.spyOn(Linking, 'openURL');
    await expect(urlLauncher.openURL(url)).rejects.toThrow('Refusing to open an address');
    expect(open).not.toHaveBeenCalled();
  });

  it('passes on the platform refusing the address', async () => {
    // A `file:` address gets past the scheme check, so this rejection can only come from the
    // platform call, and its text must reach the caller.
    jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error('No Activity found'));
    await expect(urlLauncher.openURL('file:///x.apk')).rejects.toThrow('No Activity found');
  });
});

describe('installer', () => {
  beforeEach(() => jest.clearAllMocks());

  it('starts INSTALL_PACKAGE with the content URI, read grant and RETURN_RESULT', async () => {
    // -1 is Android's RESULT_OK, the one result code in these tests that counts as installed.
    jest
      .mocked(IntentLauncher.startActivityAsync)
      .mockResolvedValueOnce({ resultCode: -1 } as never);
    const path = 'file:///data/user/0/com.quorvel.app/files/Download/Quorvel-1.apk';

    expect(await installer.installApk(path)).toBe(true);
    const [action, params] = jest.mocked(IntentLauncher.startActivityAsync).mock.calls[0];
    expect(action).toBe('android.intent.action.INSTALL_PACKAGE');
    expect(params).toMatchObject({
      type: 'application/vnd.android.package-archive',
      flags: 1,
      extra: { 'android.intent.extra.RETURN_RESULT': true },
    });
    // Only the type is checked, which leaves the exact content URI unpinned.
    expect(typeof params!.data).toBe('string');
  });

  // 0 is Android's RESULT_CANCELED and 1 is RESULT_FIRST_USER; neither may be reported as an
  // install.
  it.each([0, 1])('answers false for result code %p', async (resultCode) => {
    jest.mocked(IntentLauncher.startActivityAsync).mockResolvedValueOnce({ resultCode } as never);
    expect(await installer.installApk('file:///x.apk')).toBe(false);
  });
});
