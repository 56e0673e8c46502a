// The app's icons: the one name type (MaterialCommunityIcons' glyph names) and the decorative
// icon, drawn but hidden from assistive technology because the text or control beside it
// already says what it means.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { StyleProp, ViewStyle } from 'react-native';
import { View } from 'react-native';

export type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

export interface DecorativeIconProps {
  name: IconName;
  size: number;
  color: string;
  /** The wrapper's style (a margin, a fixed box). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A decorative icon: drawn, but not read out. */
export function DecorativeIcon({ name, size, color, style, testID }: DecorativeIconProps) {
  return (
    <View
      style={style}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      testID={testID}
    >
      <MaterialCommunityIcons name={name} size={size} color={color} />
    </View>
  );
}
