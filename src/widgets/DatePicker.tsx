// The modal date picker of the app (react-native-paper-dates), in English, for one date in a
// range of days. It answers the day chosen at its start ("start" mode: the library otherwise
// hands back 23:59 of the day), or nothing when dismissed.
//
// The library is loaded when the first picker is placed on a screen (the web build keeps it
// in a script of its own, out of the first screen's); until it is in, the picker draws
// nothing, which a closed picker does anyway.

import { useEffect, useState } from 'react';

type PaperDates = typeof import('react-native-paper-dates');

let library: PaperDates | undefined;
let loading: Promise<PaperDates> | undefined;

function loadLibrary(): Promise<PaperDates> {
  loading ??= import('react-native-paper-dates').then(
    (dates) => {
      dates.registerTranslation('en', dates.en);
      return (library = dates);
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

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
  const [dates, setDates] = useState(() => library);
  useEffect(() => {
    if (dates) return;
    let live = true;
    loadLibrary().then(
      (loaded) => live && setDates(loaded),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [dates]);
  if (!dates) return null;
  const { DatePickerModal } = dates;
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
