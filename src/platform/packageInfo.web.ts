// The web build's version and build number: the version from the app config (inlined into
// the bundle by Expo), the build number from the EXPO_PUBLIC_BUILD_NUMBER build setting
// (1 when unset), read literally so that Expo inlines it.

import Constants from 'expo-constants';

import { parseBuildNumber } from './buildNumber';
import type { PackageInfo } from './types';

export const packageInfo = {
  versionName: () => Constants.expoConfig?.version ?? 'unknown',
  buildNumber: () => parseBuildNumber(process.env.EXPO_PUBLIC_BUILD_NUMBER),
} satisfies PackageInfo;
