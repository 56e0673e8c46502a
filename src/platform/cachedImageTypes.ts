// What both image views take.

import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { RemoteImageSource } from './types';

export interface CachedImageProps {
  /** Memoised by the caller; null draws the fallback alone. */
  source: RemoteImageSource | null;
  /** Size and clipping (a circle); the image fills it. */
  style?: StyleProp<ViewStyle>;
  /** Drawn while loading, on failure and without a source. */
  fallback: ReactNode;
  accessibilityLabel?: string;
  testID?: string;
}
