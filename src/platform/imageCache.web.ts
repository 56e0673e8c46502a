// Emptying the browser image view's cache (the blob addresses of `webImageStore`).

import type { ImageCache } from './types';
import { clearImages } from './webImageStore';

export const imageCache = {
  clear: () => clearImages(),
} satisfies ImageCache;
