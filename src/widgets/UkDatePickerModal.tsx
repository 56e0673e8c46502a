// The date picker's modal in the UK's ways: dates typed day first (DD/MM/YYYY), weeks from
// Monday, British month names and day-first headers; and the time picker's, on the 24-hour
// clock. The library reads the typed form and the names from the platform's `Intl` with this
// locale, the same in the browser and on the device. `DatePicker` and `TimePicker` load this
// module when the first picker is placed on a screen.

import {
  DatePickerModal,
  enGB,
  registerTranslation,
  TimePickerModal,
} from 'react-native-paper-dates';

import type { DatePickerProps, TimePickerProps } from '@/widgets/DatePicker';

/** The locale every picker of the app is drawn in. */
export const PICKER_LOCALE = 'en-GB';

registerTranslation(PICKER_LOCALE, enGB);

export function UkDatePickerModal({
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
      locale={PICKER_LOCALE}
      mode="single"
      dateMode="start"
      startWeekOnMonday
      visible={visible}
      date={date}
      validRange={{ startDate: from, endDate: to }}
      label={label}
      onDismiss={onDismiss}
      onConfirm={({ date: chosen }) => (chosen ? onConfirm(chosen) : onDismiss())}
    />
  );
}

export function UkTimePickerModal({
  visible,
  hour,
  minute,
  onConfirm,
  onDismiss,
  label = 'Select time',
}: TimePickerProps) {
  return (
    <TimePickerModal
      locale={PICKER_LOCALE}
      use24HourClock
      visible={visible}
      hours={hour}
      minutes={minute}
      label={label}
      confirmLabel="OK"
      onDismiss={onDismiss}
      onConfirm={({ hours, minutes }) => onConfirm(hours, minutes)}
    />
  );
}
