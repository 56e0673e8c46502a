// The image view with cache on the device: expo-image, which sends the source's headers with
// the request and keeps the image in memory and on disk under its cache key. The fallback (a
// default avatar) is drawn while the image loads, when it fails and when there is no source.
//
// Callers memoise the source object: expo-image compares sources by identity, so an inline
// object refetches on every render.

import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CachedImageProps } from './cachedImageTypes';

export type { CachedImageProps } from './cachedImageTypes';

type Outcome = 'loaded' | 'failed';

export function CachedImage({
  source,
  style,
  fallback,
  accessibilityLabel,
  testID,
}: CachedImageProps) {
  // what the current source came to; a new source starts as loading
  const [outcome, setOutcome] = useState<{ source: CachedImageProps['source']; is: Outcome }>();
  const state = outcome && outcome.source === source ? outcome.is : 'loading';
  return (
    <View style={style} testID={testID}>
      {state !== 'loaded' ? fallback : null}
      {source && state !== 'failed' ? (
        <Image
          source={source}
          cachePolicy="memory-disk"
          style={StyleSheet.absoluteFill}
          accessibilityLabel={accessibilityLabel}
          onLoad={() => setOutcome({ source, is: 'loaded' })}
          onError={() => setOutcome({ source, is: 'failed' })}
        />
      ) : null}
    </View>
  );
}
