// The modal date picker of the app (react-native-paper-dates), in English, for one date in a
// range of days. It answers the day chosen at its start ("start" mode: the library otherwise
// hands back 23:59 of the day), or nothing when dismissed.

import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

registerTranslation('en', en);

export interface DatePickerProps {
  visible: boolean;
  /** The day the calendar opens at. */
  date: Date;
  /** The first and last days that can be chosen. */
  from: Date;
  to: Date;
  onConfirm: (date: Date) => void;
  onDismiss: () => void;
  label?: string;
}

export function DatePicker({
  visible,
  date,
  from,
  to,
  onConfirm,
  onDismiss,
  label,
}: DatePickerProps) {
  return (
    <DatePickerModal
      locale="en"
      mode="single"
      dateMode="start"
      visible={visible}
      date={date}
      validRange={{ startDate: from, endDate: to }}
      label={label}
      onDismiss={onDismiss}
      onConfirm={({ date: chosen }) => (chosen ? onConfirm(chosen) : onDismiss())}
    />
  );
}
