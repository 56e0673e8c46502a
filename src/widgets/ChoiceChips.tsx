// A single choice among a few values, drawn as a labelled row of chips: a radio group for
// assistive technology (each chip a radio with its checked state). Paper's Chip is not used
// here: it reports its state as "selected", which a radio does not take.

import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { AppTheme } from '@/theme/themes';
import { DecorativeIcon } from '@/widgets/icons';

export interface ChoiceChipsProps<V extends string> {
  label: string;
  values: readonly V[];
  selected: V | null;
  onSelect: (value: V) => void;
  /** How a value is shown; the value itself by default. */
  labelOf?: (value: V) => string;
  disabled?: boolean;
}

export function ChoiceChips<V extends string>({
  label,
  values,
  selected,
  onSelect,
  labelOf = (v) => v,
  disabled = false,
}: ChoiceChipsProps<V>) {
  const theme = useTheme<AppTheme>();
  const c = theme.colors;
  return (
    <View style={styles.group}>
      <Text variant="bodyMedium" style={{ color: c.onSurfaceVariant }}>
        {label}
      </Text>
      <View style={styles.chips} role="radiogroup" aria-label={label}>
        {values.map((value) => {
          const checked = value === selected;
          const shown = labelOf(value);
          return (
            <Pressable
              key={value}
              onPress={() => onSelect(value)}
              disabled={disabled}
              role="radio"
              aria-label={shown}
              aria-checked={checked}
              aria-disabled={disabled}
              style={[
                styles.chip,
                {
                  borderColor: checked ? c.primary : c.outline,
                  backgroundColor: checked ? c.secondaryContainer : 'transparent',
                  opacity: disabled ? 0.5 : 1,
                },
              ]}
            >
              {checked ? (
                <DecorativeIcon name="check" size={16} color={c.onSecondaryContainer} />
              ) : null}
              <Text
                variant="labelLarge"
                style={{ color: checked ? c.onSecondaryContainer : c.onSurface }}
              >
                {shown}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  group: { gap: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 36,
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: 1,
  },
});
