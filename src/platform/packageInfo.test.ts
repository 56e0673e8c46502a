// The version name both real adapters report, from what the platform knows.

const platform: { native: string | null; config: { version?: string } | null } = {
  native: null,
  config: null,
};
jest.mock('expo-application', () => ({
  get nativeApplicationVersion() {
    return platform.native;
  },
  nativeBuildVersion: null,
}));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return platform.config;
    },
  },
}));

// both variants side by side (an import of './packageInfo' would pick one by platform)
const devicePackageInfo =
  jest.requireActual<typeof import('./packageInfo')>('./packageInfo').packageInfo;
const webPackageInfo =
  jest.requireActual<typeof import('./packageInfo.web')>('./packageInfo.web').packageInfo;

describe('version name', () => {
  it.each<[string, string | null, { version?: string } | null, string, string]>([
    ['the installed version first', '2.3.1', { version: '1.0.0' }, '2.3.1', '1.0.0'],
    ['the app config when the platform has none', null, { version: '1.4.0' }, '1.4.0', '1.4.0'],
    // empty, so that the footer's own fallback shows instead of a made-up word
    ['nothing known', null, null, '', ''],
    ['a config without a version', null, {}, '', ''],
  ])('%s', (_name, native, config, onDevice, onWeb) => {
    platform.native = native;
    platform.config = config;
    expect(devicePackageInfo.versionName()).toBe(onDevice);
    expect(webPackageInfo.versionName()).toBe(onWeb);
  });
});
