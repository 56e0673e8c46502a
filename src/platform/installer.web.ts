// A browser installs no packages.

import type { Installer } from './types';

export const installer = {
  installApk: async (_path: string) => false,
} satisfies Installer;
