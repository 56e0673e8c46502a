// The web build's version and build number: the version from the app config (inlined into
// the bundle by Expo), the build number from the EXPO_PUBLIC_BUILD_NUMBER build setting
// (1 when unset), read literally so that Expo inlines it.

import Constants from 'expo-constants';

import { parseBuildNumber } from './buildNumber';
import type { PackageInfo } from './types';

// An empty version name means "not known": the screens then show their own fallback.
export const packageInfo = {
  versionName: () => Constants.expoConfig?.version ?? '',
  buildNumber: () => parseBuildNumber(process.env.EXPO_PUBLIC_BUILD_NUMBER),
} satisfies PackageInfo;
