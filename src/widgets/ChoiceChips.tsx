// A single choice among a few values, drawn as a labelled row of chips: a radio group for
// assistive technology (each chip a radio with its checked state); and `CheckChips`, the same
// row for several choices at once, a group of checkboxes. Paper's Chip is not used here: it
// reports its state as "selected", which neither a radio nor a checkbox takes.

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
  return (
    <ChipRow
      label={label}
      role="radiogroup"
      chipRole="radio"
      values={values}
      isChecked={(v) => v === selected}
      onPress={onSelect}
      labelOf={labelOf}
      disabled={disabled}
    />
  );
}

export interface CheckChipsProps<V extends string | number> {
  label: string;
  values: readonly V[];
  checked: readonly V[];
  /** A chip was pressed: its value turns on or off. */
  onToggle: (value: V) => void;
  labelOf?: (value: V) => string;
  disabled?: boolean;
}

/** Several choices among a few values: a group of checkboxes drawn as chips. */
export function CheckChips<V extends string | number>({
  label,
  values,
  checked,
  onToggle,
  labelOf = String,
  disabled = false,
}: CheckChipsProps<V>) {
  return (
    <ChipRow
      label={label}
      role="group"
      chipRole="checkbox"
      values={values}
      isChecked={(v) => checked.includes(v)}
      onPress={onToggle}
      labelOf={labelOf}
      disabled={disabled}
    />
  );
}

function ChipRow<V extends string | number>({
  label,
  role,
  chipRole,
  values,
  isChecked,
  onPress,
  labelOf,
  disabled,
}: {
  label: string;
  role: 'radiogroup' | 'group';
  chipRole: 'radio' | 'checkbox';
  values: readonly V[];
  isChecked: (value: V) => boolean;
  onPress: (value: V) => void;
  labelOf: (value: V) => string;
  disabled: boolean;
}) {
  const theme = useTheme<AppTheme>();
  const c = theme.colors;
  return (
    <View style={styles.group}>
      <Text variant="bodyMedium" style={{ color: c.onSurfaceVariant }}>
        {label}
      </Text>
      <View style={styles.chips} role={role} aria-label={label}>
        {values.map((value) => {
          const checked = isChecked(value);
          const shown = labelOf(value);
          return (
            <Pressable
              key={String(value)}
              onPress={() => onPress(value)}
              disabled={disabled}
              role={chipRole}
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
