// The screens' main button: contained, in the theme's button colours and corner radius, with
// an optional icon; while `busy` it shows a spinner and takes no presses.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { StyleProp, ViewStyle } from 'react-native';
import { Button, useTheme } from 'react-native-paper';

import type { AppTheme } from '@/theme/themes';

type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

export interface PrimaryButtonProps {
  label: string;
  onPress: () => void;
  icon?: IconName;
  busy?: boolean;
  disabled?: boolean;
  /** A colour of its own instead of the theme's (a red "Delete"). */
  color?: string;
  /** `outlined` for the second button beside a primary one. */
  mode?: 'contained' | 'outlined';
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function PrimaryButton({
  label,
  onPress,
  icon,
  busy = false,
  disabled = false,
  color,
  mode = 'contained',
  style,
  testID,
}: PrimaryButtonProps) {
  const theme = useTheme<AppTheme>();
  const { background, foreground, radius } = theme.app.button;
  const fill = color ?? background;
  const contained = mode === 'contained';
  return (
    <Button
      mode={mode}
      icon={busy ? undefined : icon}
      loading={busy}
      disabled={disabled || busy}
      onPress={onPress}
      buttonColor={contained ? fill : undefined}
      textColor={contained ? foreground : fill}
      style={[{ borderRadius: radius }, !contained && { borderColor: fill }, style]}
      accessibilityLabel={label}
      accessibilityState={{ disabled: disabled || busy, busy }}
      testID={testID}
    >
      {label}
    </Button>
  );
}
