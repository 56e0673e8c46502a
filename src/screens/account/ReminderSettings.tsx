// The profile's "Reminders" card (Preferences tab): this device's reminders before an MOT, the
// road tax or a service is due — the switch, the lead times (several at once) and the time of
// day. They are kept on the device (`RemindersProvider`), not sent to the service, so they
// take effect at once and need no save. Turning the switch on asks for the notification
// permission from that tap when it is not granted; refused, reminders stay on and the card
// says they show when the app opens.

import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Switch, Text, useTheme } from 'react-native-paper';

import { useReminders } from '@/providers/StateHolders';
import type { AppTheme } from '@/theme/themes';
import { LEAD_TIMES, leadTimeLabel, timeOfDayText } from '@/utils/reminders';
import { CheckChips } from '@/widgets/ChoiceChips';
import { TimePicker } from '@/widgets/DatePicker';
import { DecorativeIcon } from '@/widgets/icons';
import { SectionCard } from '@/widgets/SectionCard';

export const REMINDERS_SWITCH = 'Remind me before things are due';
export const NOTIFICATIONS_OFF =
  'Notifications are off for Quorvel — reminders show when you open the app';

export function ReminderSettings() {
  const reminders = useReminders();
  const theme = useTheme<AppTheme>();
  const [picking, setPicking] = useState(false);
  const { enabled, leadTimes, hour, minute } = reminders.settings;
  const time = timeOfDayText(hour, minute);

  // whether notifications were turned off since (in the system's settings, or the browser's)
  useEffect(() => {
    void reminders.checkPermission();
  }, [reminders]);

  return (
    <SectionCard mode="outlined" title="Reminders" contentStyle={styles.gap} testID="reminders">
      <View style={styles.switchRow}>
        <View style={styles.flex}>
          <Text variant="titleSmall" style={styles.bold}>
            {REMINDERS_SWITCH}
          </Text>
          <Text variant="bodySmall">MOT, road tax and services, on this device</Text>
        </View>
        <Switch
          value={enabled}
          onValueChange={(on) => void reminders.setEnabled(on)}
          accessibilityLabel={REMINDERS_SWITCH}
        />
      </View>
      {reminders.permissionRefused ? (
        <View style={styles.notice} accessibilityLiveRegion="polite">
          <DecorativeIcon name="bell-off-outline" size={20} color={theme.colors.onSurfaceVariant} />
          <Text variant="bodyMedium" style={styles.flex}>
            {NOTIFICATIONS_OFF}
          </Text>
        </View>
      ) : null}
      <CheckChips
        label="How long before"
        values={LEAD_TIMES}
        checked={leadTimes}
        onToggle={(lead) => void reminders.toggleLeadTime(lead)}
        labelOf={leadTimeLabel}
        disabled={!enabled}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Time of day ${time}`}
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        onPress={() => setPicking(true)}
        style={[
          styles.timeRow,
          { borderColor: theme.colors.outline, borderRadius: theme.app.button.radius },
          !enabled && styles.faded,
        ]}
      >
        <DecorativeIcon name="clock-outline" size={20} color={theme.colors.onSurfaceVariant} />
        <Text variant="bodyMedium" style={styles.flex}>
          Time of day
        </Text>
        <Text variant="titleMedium" style={styles.bold}>
          {time}
        </Text>
      </Pressable>
      <TimePicker
        visible={picking}
        hour={hour}
        minute={minute}
        label="Time of day"
        onDismiss={() => setPicking(false)}
        onConfirm={(h, m) => {
          setPicking(false);
          void reminders.setTime(h, m);
        }}
      />
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  gap: { gap: 12 },
  flex: { flex: 1 },
  bold: { fontWeight: 'bold' },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  notice: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  timeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderWidth: 1,
  },
  faded: { opacity: 0.5 },
});
