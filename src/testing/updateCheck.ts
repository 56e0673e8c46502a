// The update check's facilities for tests: the service's answer to the check, the installed
// build, a launcher that records the addresses it opens and an in-app update that records
// its calls. `restore` puts the previous facilities back.

import { FakePackageInfo } from '@/platform/fakes/packageInfo';
import { FakeUrlLauncher } from '@/platform/fakes/urlLauncher';
import { UpdateService } from '@/services/UpdateService';

/** The service origin a service path in the offer is completed with. */
export const UPDATE_ORIGIN = 'https://quorvel.example';

export function fakeUpdateCheck(answer: unknown, build = 7) {
  const checkAppUpdate = jest.fn(async (_p: { token: string; versionCode: number }) => answer);
  const urls = new FakeUrlLauncher();
  const downloadAndInstall = jest.fn(async () => true);
  const restore = UpdateService.setDeps({
    api: { checkAppUpdate } as never,
    packageInfo: new FakePackageInfo('1.0.0', build),
    urlLauncher: urls,
    origin: () => UPDATE_ORIGIN,
    downloadAndInstall,
  });
  return { checkAppUpdate, urls, downloadAndInstall, restore };
}

/** A successful check's answer. */
export const offer = (data: Record<string, unknown>) => ({ success: true, data });

/** An offered version with its notes and a service path. */
export const LATEST = {
  version_name: '1.5.0',
  release_notes: 'Faster lists',
  download_url: '/media/quorvel-1.5.0.apk',
};
