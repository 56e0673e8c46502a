// The web image view's cache: images fetched with their headers (the browser's own image
// loading cannot send an Authorization header) and kept as blob addresses by cache key, so a
// screen opened again shows its picture without a new request. Clearing revokes them all.

import type { RemoteImageSource } from './types';

type Fetch = (url: string, init: { headers?: Record<string, string> }) => Promise<Response>;

const entries = new Map<string, Promise<string>>();

export function cacheKeyOf(source: RemoteImageSource): string {
  return source.cacheKey ?? source.uri;
}

/** The blob address of the image; one request per cache key until the cache is cleared. */
export function loadImage(
  source: RemoteImageSource,
  fetchImpl: Fetch = (url, init) => fetch(url, init),
): Promise<string> {
  const key = cacheKeyOf(source);
  const known = entries.get(key);
  if (known) return known;
  const loading = (async () => {
    const response = await fetchImpl(source.uri, { headers: { ...source.headers } });
    if (!response.ok) throw new Error(`Image request failed with status ${response.status}`);
    return URL.createObjectURL(await response.blob());
  })();
  entries.set(key, loading);
  // a failed load is not kept: the next view tries again
  loading.catch(() => {
    if (entries.get(key) === loading) entries.delete(key);
  });
  return loading;
}

export async function clearImages(): Promise<void> {
  const all = [...entries.values()];
  entries.clear();
  for (const entry of all) {
    try {
      URL.revokeObjectURL(await entry);
    } catch {
      // a failed load has no address to revoke
    }
  }
}
