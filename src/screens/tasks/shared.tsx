// Small views the maintenance screens share: a decorative icon hidden from assistive
// technology, and the outlined text-field look of their dialogs.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { View } from 'react-native';

import type { AppTheme } from '@/theme/themes';

export type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

/** A decorative icon: drawn, but not read out. */
export function DecorativeIcon({
  name,
  size,
  color,
}: {
  name: IconName;
  size: number;
  color: string;
}) {
  return (
    <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
      <MaterialCommunityIcons name={name} size={size} color={color} />
    </View>
  );
}

/** The outlined text-field look of the app's dialogs. */
export function fieldStyle(theme: AppTheme) {
  return {
    mode: 'outlined' as const,
    outlineStyle: { borderRadius: theme.app.textField.radius },
    style: theme.app.textField.filled
      ? { backgroundColor: theme.app.textField.fillColor }
      : undefined,
  };
}
