// A small view the maintenance screens share: a task's dates.

import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { TaskRecord } from '@/models/records';
import type { AppTheme } from '@/theme/themes';
import { formatTaskDate } from '@/utils/taskFormat';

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

const styles = StyleSheet.create({
  dates: { flexDirection: 'row', justifyContent: 'space-between', flexWrap: 'wrap', gap: 8 },
});
