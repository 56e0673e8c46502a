// Emptying the device image view's caches (expo-image's memory and disk caches).

import { Image } from 'expo-image';

import type { ImageCache } from './types';

export const imageCache = {
  async clear() {
    await Image.clearMemoryCache();
    await Image.clearDiskCache();
  },
} satisfies ImageCache;
