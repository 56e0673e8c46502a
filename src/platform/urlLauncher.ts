// Opening an address in an outside app. Not gated on `canOpenURL`: Android 11 answers false
// for apps not declared in the manifest's queries, while `openURL` itself works.

import { Linking } from 'react-native';

import type { UrlLauncher } from './types';
import { checkUrlScheme } from './urlScheme';

export const NATIVE_URL_SCHEMES = ['https', 'http', 'file', 'mailto', 'tel'] as const;

export const urlLauncher = {
  async openURL(url: string) {
    checkUrlScheme(url, NATIVE_URL_SCHEMES);
    await Linking.openURL(url);
  },
} satisfies UrlLauncher;
