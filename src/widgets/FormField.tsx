// The vehicle forms' fields: an outlined text field in the theme's field style, labelled by its
// visible label (also its accessibility label), with the text under it (a hint, or the
// validator's message in the error colour) and an optional character counter.

import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { HelperText, TextInput, type TextInputProps, useTheme } from 'react-native-paper';

import type { AppTheme } from '@/theme/themes';

type FieldProps = Omit<TextInputProps, 'error' | 'label' | 'mode' | 'ref' | 'style'> & {
  label: string;
  /** The field's box (`flex: 1` to share a row). */
  style?: StyleProp<ViewStyle>;
  /** The text under the field ("e.g., Ford"). */
  hint?: string;
  /** The validator's message: shown in place of the hint. */
  error?: string | null;
  /** Shows "n/max" under the field and stops typing at `max`. */
  counterMax?: number;
  /** With `counterMax`: the counter shows only once the text is this long (near the limit). */
  counterFrom?: number;
};

export function FormField({
  label,
  hint,
  error,
  counterMax,
  counterFrom = 0,
  style,
  value,
  ...rest
}: FieldProps) {
  const theme = useTheme<AppTheme>();
  const field = theme.app.textField;
  const under = error ?? hint;
  const length = (value ?? '').length;
  const counted = counterMax !== undefined && length >= counterFrom;
  return (
    <View style={[styles.field, style]}>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        accessibilityHint={hint}
        error={Boolean(error)}
        value={value}
        maxLength={counterMax}
        outlineStyle={{ borderRadius: field.radius }}
        style={field.filled ? { backgroundColor: field.fillColor } : undefined}
        {...rest}
      />
      {under || counted ? (
        <View style={styles.under}>
          <HelperText type={error ? 'error' : 'info'} visible={Boolean(under)} style={styles.text}>
            {under ?? ''}
          </HelperText>
          {counted ? (
            <HelperText type="info" visible style={styles.counter}>
              {`${length}/${counterMax}`}
            </HelperText>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { minWidth: 0 },
  under: { flexDirection: 'row', justifyContent: 'space-between' },
  text: { flexShrink: 1, paddingHorizontal: 4 },
  counter: { paddingHorizontal: 4 },
});
