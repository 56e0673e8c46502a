// The image view with cache in the browser: the image is fetched with the source's headers
// (same origin, so no cross-origin request) and drawn from a blob address; see
// `webImageStore`. The fallback shows while loading, on failure and without a source.

import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { CachedImageProps } from './cachedImageTypes';
import { loadImage } from './webImageStore';

export type { CachedImageProps } from './cachedImageTypes';

export function CachedImage({
  source,
  style,
  fallback,
  accessibilityLabel,
  testID,
}: CachedImageProps) {
  const [shown, setShown] = useState<{ source: CachedImageProps['source']; url: string } | null>(
    null,
  );
  useEffect(() => {
    if (!source) return;
    let live = true;
    loadImage(source).then(
      (url) => {
        if (live) setShown({ source, url });
      },
      () => {
        if (live) setShown(null);
      },
    );
    return () => {
      live = false;
    };
  }, [source]);
  const url = shown && shown.source === source ? shown.url : null;
  return (
    <View style={style} testID={testID}>
      {url ? (
        <Image
          source={{ uri: url }}
          style={StyleSheet.absoluteFill}
          accessibilityLabel={accessibilityLabel}
        />
      ) : (
        fallback
      )}
    </View>
  );
}
