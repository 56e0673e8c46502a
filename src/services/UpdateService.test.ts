/*
 * Tests the update check from the service's answer to the dialog, and from the user's choice to
 * the browser or the in-app update. fakeUpdateCheck swaps in the fakes and gives back a restore
 * function, which arrange stores for afterEach. checkForUpdates returns while the dialog is still
 * open, so a test awaits the check, then chooses, then settles before it looks at what was opened
 * or downloaded. The helpers completeAddress and offeredVersion are tested directly at the end.
 */
import type { DialogProps, NamedDialogPresenter } from '@/services/dialogs';
import {
  fakeUpdateCheck,
  LATEST as latest,
  offer,
  UPDATE_ORIGIN as ORIGIN,
} from '@/testing/updateCheck';

import { completeAddress, offeredVersion, UpdateService } from './UpdateService';

/** A presenter that records the offers; `choose` closes the open one with a value. */
function presenter() {
  const offers: DialogProps<'updateAvailable'>[] = [];
  let choose: (value?: 'inApp') => void = () => undefined;
  const ctx: NamedDialogPresenter & { offers: typeof offers; choose: typeof choose } = {
    offers,
    choose: (value) => choose(value),
    present(name, props) {
      // Only the update offer is expected here; another name throws, which is also what makes the
      // cast of the props below hold.
      if (name !== 'updateAvailable') throw new Error(`unexpected dialog ${name}`);
      offers.push(props as DialogProps<'updateAvailable'>);
      // Stays pending until a test calls `choose`, like a dialog left open.
      return new Promise((resolve) => (choose = resolve as typeof choose));
    },
  };
  return ctx;
}

function arrange(answer: unknown, build = 7) {
  const check = fakeUpdateCheck(answer, build);
  restore = check.restore;
  return { ...check, ctx: presenter() };
}

/**
 * Starts as a function that does nothing, so afterEach can call it even when no test has called
 * arrange, as when the helper tests run alone.
 */
let restore: () => void = () => undefined;
afterEach(() => restore());

/** Lets a choice be acted on. */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the check', () => {
  it('sends the installed build number as the version code', async () => {
    const { checkAppUpdate, ctx } = arrange(offer({ update_available: false }), 7);
    await UpdateService.checkForUpdates(ctx, 'session');
    expect(checkAppUpdate).toHaveBeenCalledWith({ token: 'session', versionCode: 7 });
  });

  it.each<[string, unknown]>([
    ['no update', offer({ update_available: false, latest_version: latest })],
    ['no verdict', offer({ latest_version: latest })],
    ['a failed check', { success: false, error: 'HTTP 500: oops' }],
  ])('%s offers nothing', async (_name, answer) => {
    const { ctx } = arrange(answer);
    await UpdateService.checkForUpdates(ctx, 'session');
    // Having a latest_version is not enough: the second row gives one without update_available and
    // still gets no dialog.
    expect(ctx.offers).toEqual([]);
  });

  it('a check that throws stays silent', async () => {
    const { ctx } = arrange(null);
    restore = UpdateService.setDeps({
      api: { checkAppUpdate: () => Promise.reject(new Error('boom')) } as never,
    });
    await expect(UpdateService.checkForUpdates(ctx, 'session')).resolves.toBeUndefined();
    expect(ctx.offers).toEqual([]);
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['an optional update', { update_available: true, latest_version: latest }, false],
    [
      'a forced update',
      { update_available: true, forced_update: true, latest_version: latest },
      true,
    ],
  ])('%s is offered with its version', async (_name, data, forced) => {
    const { ctx } = arrange(offer(data));
    // Nothing closes the dialog in this test, so the await would hang if the check waited for the
    // choice.
    await UpdateService.checkForUpdates(ctx, 'session');
    // downloadUrl is still the path as the service sent it; the full address shows up in what a
    // choice opens. A missing forced_update reads as false.
    expect(ctx.offers).toEqual([
      {
        version: {
          versionName: '1.5.0',
          releaseNotes: 'Faster lists',
          downloadUrl: '/media/quorvel-1.5.0.apk',
        },
        forced,
        onOpenInBrowser: expect.any(Function),
      },
    ]);
  });
});

describe('the choices', () => {
  it('a service path is completed with the origin for the browser and the in-app update', async () => {
    const { urls, downloadAndInstall, ctx } = arrange(
      offer({ update_available: true, latest_version: latest }),
    );
    await UpdateService.checkForUpdates(ctx, 'session');
    ctx.offers[0].onOpenInBrowser();
    await settle();
    expect(urls.opened).toEqual([`${ORIGIN}/media/quorvel-1.5.0.apk`]);
    expect(downloadAndInstall).not.toHaveBeenCalled();
    // The browser callback leaves the presenter's promise pending, so the same offer can still be
    // answered with the in-app update.
    ctx.choose('inApp');
    await settle();
    expect(downloadAndInstall).toHaveBeenCalledWith(ctx, `${ORIGIN}/media/quorvel-1.5.0.apk`);
  });

  it('"Later" starts nothing', async () => {
    const { urls, downloadAndInstall, ctx } = arrange(
      offer({ update_available: true, latest_version: latest }),
    );
    await UpdateService.checkForUpdates(ctx, 'session');
    ctx.choose();
    await settle();
    expect(urls.opened).toEqual([]);
    expect(downloadAndInstall).not.toHaveBeenCalled();
  });

  it('an empty address opens nothing in the browser', async () => {
    const { urls, ctx } = arrange(
      offer({ update_available: true, latest_version: { download_url: '' } }),
    );
    await UpdateService.checkForUpdates(ctx, 'session');
    ctx.offers[0].onOpenInBrowser();
    await settle();
    expect(urls.opened).toEqual([]);
  });
});

describe('reading the offer', () => {
  it.each<[string, string]>([
    ['/media/app.apk', `${ORIGIN}/media/app.apk`],
    ['https://cdn.example/app.apk', 'https://cdn.example/app.apk'],
    ['', ''],
  ])('the address %p becomes %p', (address, full) => {
    // A path gets the origin in front; an address with its own scheme is left alone, since a
    // prefix would break it.
    expect(completeAddress(address, ORIGIN)).toBe(full);
  });

  it('fills in what the service left out', () => {
    // Even null gives an object with all three fields, with 'Unknown' as the version name.
    expect(offeredVersion(null)).toEqual({
      versionName: 'Unknown',
      releaseNotes: '',
      downloadUrl: '',
    });
  });
});
