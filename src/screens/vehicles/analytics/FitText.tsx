// A one-line text that shrinks to fit its width, the same on a device and in the browser (where
// `adjustsFontSizeToFit` does nothing): an invisible copy measures the text's natural width at
// the variant's size, and the shown text takes the size at which that fits the box. A text too
// long even at the smallest size wraps onto more lines instead of being cut.

import { useState } from 'react';
import { type StyleProp, StyleSheet, type TextStyle, View } from 'react-native';
import { type MD3TypescaleKey, Text, useTheme } from 'react-native-paper';

import type { AppTheme } from '@/theme/themes';

/** The smallest size a fitted text is shrunk to (px). */
export const SMALLEST_FIT = 11;

/**
 * The font size at which a text `natural` px wide at `base` fits `available` px (a pixel to
 * spare for rounding), never below `smallest`; `base` while either width is still unknown.
 */
export function fittedFontSize(
  base: number,
  natural: number,
  available: number,
  smallest = SMALLEST_FIT,
): number {
  if (natural <= 0 || available <= 0 || natural <= available - 1) return base;
  const size = Math.floor(((base * (available - 1)) / natural) * 10) / 10;
  return Math.min(base, Math.max(smallest, size));
}

export function FitText({
  children,
  variant,
  style,
  testID,
}: {
  children: string;
  variant: `${MD3TypescaleKey}`;
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  const theme = useTheme<AppTheme>();
  const font = theme.fonts[variant];
  const [available, setAvailable] = useState(0);
  const [natural, setNatural] = useState(0);
  const size = fittedFontSize(font.fontSize, natural, available);
  const scale = size / font.fontSize;
  const fits = available === 0 || natural * scale <= available;
  return (
    <View
      style={styles.box}
      onLayout={(e) => setAvailable(e.nativeEvent.layout.width)}
      testID={testID ? `${testID}-box` : undefined}
    >
      <Text
        variant={variant}
        numberOfLines={fits ? 1 : undefined}
        style={[style, { fontSize: size, lineHeight: Math.ceil(font.lineHeight * scale) }]}
        testID={testID}
      >
        {children}
      </Text>
      <View
        style={styles.measure}
        pointerEvents="none"
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <Text
          variant={variant}
          numberOfLines={1}
          style={[style, styles.natural]}
          onLayout={(e) => setNatural(e.nativeEvent.layout.width)}
          testID={testID ? `${testID}-measure` : undefined}
        >
          {children}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', overflow: 'hidden' },
  // wide enough for any value on one line; never seen, never read out
  measure: { position: 'absolute', left: 0, top: 0, width: 10_000, opacity: 0 },
  natural: { alignSelf: 'flex-start' },
});
