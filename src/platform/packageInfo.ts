// The installed app's version name and build number (Android versionName / versionCode).

import * as Application from 'expo-application';
import Constants from 'expo-constants';

import { parseBuildNumber } from './buildNumber';
import type { PackageInfo } from './types';

// An empty version name means "not known": the screens then show their own fallback.
export const packageInfo = {
  versionName: () => Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '',
  buildNumber: () => parseBuildNumber(Application.nativeBuildVersion),
} satisfies PackageInfo;
