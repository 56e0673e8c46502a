// The screens' main button: contained, in the theme's button colours and corner radius, with
// an optional icon; while `busy` it shows a spinner (with `busyLabel` when given) and takes no
// presses. Its accessibility label is always `label`.

import type { StyleProp, ViewStyle } from 'react-native';
import { Button, useTheme } from 'react-native-paper';

import { textTone } from '@/theme/palette';
import type { AppTheme } from '@/theme/themes';
import type { IconName } from '@/widgets/icons';

export interface PrimaryButtonProps {
  label: string;
  onPress: () => void;
  icon?: IconName;
  busy?: boolean;
  /** The text beside the spinner while busy ("" for the spinner alone); the label unless given. */
  busyLabel?: string;
  disabled?: boolean;
  /** The narrow form, for a button inside a header or a row. */
  compact?: boolean;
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
  busyLabel,
  disabled = false,
  compact = false,
  color,
  mode = 'contained',
  style,
  testID,
}: PrimaryButtonProps) {
  const theme = useTheme<AppTheme>();
  const { background, foreground, radius } = theme.app.button;
  const contained = mode === 'contained';
  // A colour of its own is drawn in its tone for text: deep under the white label of a filled
  // button, and as the label and border of an outlined one, in the theme's tone.
  const fill = color ? textTone(color, contained ? false : theme.dark) : background;
  return (
    <Button
      mode={mode}
      compact={compact}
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
      {busy && busyLabel !== undefined ? busyLabel : label}
    </Button>
  );
}
