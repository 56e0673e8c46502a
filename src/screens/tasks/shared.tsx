// Small views the maintenance screens share: a decorative icon hidden from assistive
// technology, a task's dates, and the outlined text-field look of their dialogs.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { TaskRecord } from '@/models/records';
import type { AppTheme } from '@/theme/themes';
import { formatTaskDate } from '@/utils/taskFormat';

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

/** A task's "Created:" date and, once it is completed, its "Completed:" date, in one row. */
export function TaskDates({ task }: { task: TaskRecord }) {
  const muted = useTheme<AppTheme>().colors.onSurfaceVariant;
  const completedAt = task.completed === true ? (task.completed_at ?? null) : null;
  return (
    <View style={styles.dates}>
      <Text variant="bodySmall" style={{ color: muted }}>
        {`Created: ${formatTaskDate(task.created_at)}`}
      </Text>
      {completedAt !== null ? (
        <Text variant="bodySmall" style={{ color: muted }}>
          {`Completed: ${formatTaskDate(completedAt)}`}
        </Text>
      ) : null}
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

const styles = StyleSheet.create({
  dates: { flexDirection: 'row', justifyContent: 'space-between', flexWrap: 'wrap', gap: 8 },
});
