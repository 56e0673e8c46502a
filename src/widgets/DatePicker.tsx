// The modal date picker of the app (react-native-paper-dates), in the UK's ways (see
// `UkDatePickerModal`), for one date in a range of days. It answers the day chosen at its
// start ("start" mode: the library otherwise hands back 23:59 of the day), or nothing when
// dismissed. `TimePicker` is its twin for a time of day, on the 24-hour clock.
//
// The library is loaded when the first picker is placed on a screen (the web build keeps it
// in a script of its own, out of the first screen's); until it is in, the picker draws
// nothing, which a closed picker does anyway.

import { useEffect, useState } from 'react';

type PickerModule = typeof import('@/widgets/UkDatePickerModal');

let library: PickerModule | undefined;
let loading: Promise<PickerModule> | undefined;

function loadLibrary(): Promise<PickerModule> {
  loading ??= import('@/widgets/UkDatePickerModal').then(
    (picker) => (library = picker),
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

/** The picker library once it is in; it starts loading at the first call. */
function usePickerLibrary(): PickerModule | undefined {
  const [picker, setPicker] = useState(() => library);
  useEffect(() => {
    if (picker) return;
    let live = true;
    loadLibrary().then(
      (loaded) => live && setPicker(loaded),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [picker]);
  return picker;
}

export function DatePicker(props: DatePickerProps) {
  const picker = usePickerLibrary();
  if (!picker) return null;
  const { UkDatePickerModal } = picker;
  return <UkDatePickerModal {...props} />;
}

export interface TimePickerProps {
  visible: boolean;
  /** The time the picker opens at, 24-hour. */
  hour: number;
  minute: number;
  onConfirm: (hour: number, minute: number) => void;
  onDismiss: () => void;
  label?: string;
}

export function TimePicker(props: TimePickerProps) {
  const picker = usePickerLibrary();
  if (!picker) return null;
  const { UkTimePickerModal } = picker;
  return <UkTimePickerModal {...props} />;
}
