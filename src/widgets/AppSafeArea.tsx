// The screen frame: the content inset by the system's top and bottom insets (status bar and
// navigation bar), not the side ones, with a black strip exactly as tall as the bottom inset
// drawn over the bottom edge, so the area behind the system navigation bar is always black.

import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { navigationStrip } from '@/theme/palette';

export function AppSafeArea({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.frame}>
      <View style={[styles.content, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        {children}
      </View>
      {insets.bottom > 0 ? (
        <View
          testID="navigation-bar-strip"
          pointerEvents="none"
          style={[styles.strip, { height: insets.bottom }]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  content: { flex: 1 },
  strip: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: navigationStrip },
});
