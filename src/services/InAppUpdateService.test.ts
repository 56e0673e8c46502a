/*
 * Checks the in-app update from download to installer start, with files, permissions, installer,
 * link opening and network replaced by fakes and no device involved. A test builds a `World`,
 * hands it to the service through `use`, bends a fake where it needs a failure, then drives the
 * real `UpdateProgress` over the real service steps. Results are read from the flow's fields, the
 * fakes' records and the collected log lines. The service keeps its facilities in module state, so
 * they are put back after each test.
 */
import { FakeFileStore } from '@/platform/fakes/files';
import { FakeInstaller } from '@/platform/fakes/installer';
import { FakePermissionsAdapter } from '@/platform/fakes/permissions';
import { FakeUrlLauncher } from '@/platform/fakes/urlLauncher';

import {
  DOWNLOAD_FAILED,
  INSTALL_FAILED,
  InAppUpdateService,
  PUBLIC_DOWNLOADS,
  UpdateProgress,
} from './InAppUpdateService';

const URL = 'https://updates.example/media/quorvel-1.5.0.apk';
const CACHE = 'file:///data/user/0/com.quorvel.app/cache';
const NOW = 1700000000123;
/**
 * Built as the service builds it: the cache directory, `/Download`, then a file name carrying the
 * clock value. It is predictable only because `now` is fixed at `NOW`.
 */
const SAVED = `${CACHE}/Download/Quorvel-${NOW}.apk`;

interface World {
  files: FakeFileStore;
  permissions: FakePermissionsAdapter;
  installer: FakeInstaller;
  urls: FakeUrlLauncher;
  fetch: jest.Mock;
  lines: string[];
}

/**
 * The default response echoes the requested address as its final `url`, so the service's check for
 * a redirect away from https passes unless a test overrides it.
 */
function world(): World {
  return {
    files: new FakeFileStore(),
    permissions: new FakePermissionsAdapter(),
    installer: new FakeInstaller(),
    urls: new FakeUrlLauncher(),
    fetch: jest.fn(async (url: string) => ({
      status: 200,
      url,
      arrayBuffer: async () => new Uint8Array([1, 2, 3, 4]).buffer,
    })),
    lines: [],
  };
}

let restore: () => void = () => undefined;
/**
 * `setTimer` and `clearTimer` are not replaced, so the close timer goes through the global
 * `setTimeout`, which fake timers can control. Call this once per test: a second call would
 * overwrite `restore`, and the first world would stay installed afterwards.
 */
function use(w: World): World {
  restore = InAppUpdateService.setDeps({
    files: w.files,
    permissions: w.permissions,
    installer: w.installer,
    urlLauncher: w.urls,
    fetch: w.fetch,
    now: () => NOW,
    log: (line) => w.lines.push(line),
  });
  return w;
}
afterEach(() => {
  restore();
  jest.useRealTimers();
});

/** Runs the dialog's flow to its end; answers the flow and whether it closed the dialog. */
async function runFlow(url = URL) {
  // The flow resolves once the installer has started, with the close timer still pending. After a
  // success, the caller has to advance the clock or dispose the flow.
  const close = jest.fn();
  const flow = new UpdateProgress(url, close);
  await flow._startDownload();
  return { flow, close };
}

describe('download and install', () => {
  // Each row holds a name, the address, a change to the world, the text shown to the user and the
  // last log line. Several causes share one user text, so the log line tells them apart.
  it.each<[string, string, (w: World) => void, string, string]>([
    [
      'a plain http address',
      'http://localhost:8080/media/a.apk',
      () => {},
      DOWNLOAD_FAILED,
      '❌ DOWNLOAD: Only https addresses are downloaded',
    ],
    [
      'a 404',
      URL,
      (w) =>
        w.fetch.mockResolvedValueOnce({
          status: 404,
          url: URL,
          arrayBuffer: async () => new ArrayBuffer(0),
        }),
      DOWNLOAD_FAILED,
      '❌ DOWNLOAD: HTTP request failed with status 404',
    ],
    [
      'a redirect to http',
      URL,
      (w) =>
        w.fetch.mockResolvedValueOnce({
          status: 200,
          url: 'http://plain.example/a.apk',
          // The status is 200, so only the final address can stop this one, and it does so before
          // the body is read or saved.
          arrayBuffer: async () => new ArrayBuffer(1),
        }),
      DOWNLOAD_FAILED,
      '❌ DOWNLOAD: Only https addresses are downloaded',
    ],
    [
      'no storage',
      URL,
      (w) => {
        w.files.cacheDirectory = null;
      },
      DOWNLOAD_FAILED,
      '❌ DOWNLOAD: Cannot get external storage directory',
    ],
    [
      'a network error',
      URL,
      (w) => w.fetch.mockRejectedValueOnce(new TypeError('Network request failed')),
      DOWNLOAD_FAILED,
      '💥 DOWNLOAD: Error downloading APK: TypeError: Network request failed',
    ],
    [
      'the permission refused',
      URL,
      (w) => {
        w.permissions.installPackages = 'denied';
        w.permissions.installPackagesAfterRequest = 'denied';
      },
      INSTALL_FAILED,
      '❌ INSTALL: Permission denied for installing packages',
    ],
    [
      'the installer answering false with no public folder',
      URL,
      (w) => {
        // The public folder is not added here, so the second way is skipped without a log line of
        // its own.
        w.installer.answer = false;
      },
      INSTALL_FAILED,
      '💥 INSTALL: All installation methods failed',
    ],
    [
      'the installer failing and the platform refusing the public copy',
      URL,
      (w) => {
        // Both ways throw here. Each error is caught separately, so the installer's failure still
        // leads to the copy attempt, and the copy's failure leads to the closing line.
        w.installer.fail = new Error('no activity');
        w.files.directories.add(PUBLIC_DOWNLOADS);
        w.files.failCopies = new Error('EACCES');
      },
      INSTALL_FAILED,
      '💥 INSTALL: All installation methods failed',
    ],
  ])('%s ends in its failure text', async (_name, url, arrange, text, lastLine) => {
    const w = use(world());
    // Changing the world after `use` works because the service holds the same fake objects, not
    // copies.
    arrange(w);
    const { flow, close } = await runFlow(url);
    expect(flow.error).toBe(text);
    expect(flow.isDownloading || flow.isInstalling || flow.isComplete).toBe(false);
    expect(w.lines[w.lines.length - 1]).toBe(lastLine);
    expect(close).not.toHaveBeenCalled();
    // The address is checked before any request. The redirect row starts with https, so it does
    // fetch and is left out here.
    if (url.startsWith('http:')) expect(w.fetch).not.toHaveBeenCalled();
  });

  it('saves the package in the private cache, hands it to the installer and closes 2 s later', async () => {
    // Must come before the flow runs, or the close timer would be set on the real clock.
    jest.useFakeTimers();
    const w = use(world());
    const { flow, close } = await runFlow();
    expect(w.fetch).toHaveBeenCalledWith(URL);
    expect(w.files.files.get(SAVED)).toEqual(new Uint8Array([1, 2, 3, 4]));
    expect(w.installer.installed).toEqual([SAVED]);
    expect(flow.statusText).toBe('Installation started! Please complete the installation.');
    expect(flow.isComplete).toBe(true);
    expect(w.lines).toContain('✅ DOWNLOAD: APK saved successfully (4 bytes)');
    expect(w.lines).toContain('✅ INSTALL: APK installation launched via platform channel');
    // With a 2000 ms delay, nothing may happen at 1999 ms; the one further millisecond fires the
    // timer.
    jest.advanceTimersByTime(1999);
    expect(close).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('where the platform allows it, falls back to a public downloads copy', async () => {
    const w = use(world());
    w.installer.answer = false;
    w.files.directories.add(PUBLIC_DOWNLOADS);
    const { flow } = await runFlow();
    expect(flow.isComplete).toBe(true);
    expect(w.urls.opened).toEqual([`file://${PUBLIC_DOWNLOADS}/Quorvel-${NOW}.apk`]);
    flow.dispose(); // its 2 s close timer
  });

  it('a dialog closed during the download installs nothing', async () => {
    const w = use(world());
    let finish: (value: unknown) => void = () => undefined;
    // Holds the response open so the dialog can be disposed mid-download. Disposing does not abort
    // the request: the download still completes, then the flow sees it is closed and returns
    // before the install step.
    w.fetch.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    const flow = new UpdateProgress(URL, jest.fn());
    const running = flow._startDownload();
    flow.dispose();
    finish({ status: 200, url: URL, arrayBuffer: async () => new ArrayBuffer(2) });
    await running;
    expect(w.installer.installed).toEqual([]);
    expect(flow.error).toBeNull();
  });
});

describe('starting the update', () => {
  it('downloadAndInstallUpdate opens the progress dialog and answers true', async () => {
    const w = use(world());
    // This promise never settles, like a dialog left open. The call must answer without waiting
    // for it, otherwise the test would hang.
    const present = jest.fn(() => new Promise<undefined>(() => undefined));
    expect(await InAppUpdateService.downloadAndInstallUpdate({ present }, URL)).toBe(true);
    expect(present).toHaveBeenCalledWith('updateProgress', { downloadUrl: URL });
    expect(w.lines).toEqual(['📱 UPDATE: Starting in-app update process...']);
  });

  it('a presenter that fails answers false and logs why', async () => {
    const w = use(world());
    const present = jest.fn(() => {
      throw new Error('no root view');
    });
    expect(await InAppUpdateService.downloadAndInstallUpdate({ present }, URL)).toBe(false);
    expect(w.lines).toEqual([
      '📱 UPDATE: Starting in-app update process...',
      '💥 UPDATE: Error starting update: Error: no root view',
    ]);
  });
});
