// Opening an address in a browser: a new tab without a handle back to this page. Pop-up
// blockers cannot be detected with 'noopener' (`window.open` then always answers null), so
// the call resolves once the tab was asked for.

import { simulation } from './simulation';
import type { UrlLauncher } from './types';
import { checkUrlScheme } from './urlScheme';

export const WEB_URL_SCHEMES = ['https', 'http', 'mailto', 'tel'] as const;

export function createWebUrlLauncher(
  open: (url: string, target: string, features: string) => unknown = (url, target, features) =>
    globalThis.open?.(url, target, features),
): UrlLauncher {
  return {
    async openURL(url) {
      checkUrlScheme(url, WEB_URL_SCHEMES);
      simulation()?.recordSimulatedUrl(url);
      open(url, '_blank', 'noopener');
    },
  };
}

export const urlLauncher = createWebUrlLauncher() satisfies UrlLauncher;
