// A vehicle's service intervals ('ServiceIntervals', opened from the vehicle's detail with its
// id and registration): one card per interval with the service's verdict (overdue, due soon,
// upcoming) and its figures, and the dialogs that add, edit, complete and delete one. The app
// computes no due dates or mileages: every change is followed by a fresh list from the service.
// A dialog closes with true after a successful save, and only then does the list reload.

import { type ReactNode, useCallback, useState } from 'react';
import { FlatList, type ListRenderItem, RefreshControl, StyleSheet, View } from 'react-native';
import { FAB, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { errorMessage } from '@/base/text';
import { type Form, useForm } from '@/hooks/useForm';
import { useMounted } from '@/hooks/useMounted';
import { useServiceAction } from '@/hooks/useServiceAction';
import { type LoadAnswer, useServiceLoad } from '@/hooks/useServiceLoad';
import { intOf, textOf } from '@/models/json';
import type { ServiceIntervalRecord } from '@/models/records';
import { useAppRoute } from '@/navigation';
import { ApiService } from '@/services/ApiService';
import { vehicleCacheKey } from '@/services/ReadCache';
import { brand, palette, serviceIntervalsPage } from '@/theme/palette';
import type { AppTheme } from '@/theme/themes';
import {
  calendarDateText,
  EARLIEST_SERVICE_DATE,
  intervalVerdict,
  serviceNameError,
  valueText,
  wholeNumberError,
  wholeNumberValue,
} from '@/utils/intervalForm';
import { milesOf } from '@/utils/mileage';
import { DatePicker } from '@/widgets/DatePicker';
import { BusyButton, ConfirmDialog, DialogFrame } from '@/widgets/DialogFrame';
import { FormField } from '@/widgets/FormField';
import { DecorativeIcon, type IconName } from '@/widgets/icons';
import { EmptyState, LoadStateView } from '@/widgets/LoadStateView';
import { showMessage } from '@/widgets/MessageBar';
import { OverflowMenu } from '@/widgets/OverflowMenu';
import { ScreenFrame } from '@/widgets/ScreenFrame';
import { InfoRow, SectionCard } from '@/widgets/SectionCard';
import { StatusBadge } from '@/widgets/StatusBadge';

/** The card menu waits this long after a choice, so the menu has closed before a dialog opens. */
export const MENU_ACTION_DELAY_MS = 100;

/**
 * Turns each outcome into an answer the load hook can show: a list, the service's own error, or
 * the text of whatever was thrown. A failed call therefore comes back as a value and does not
 * reject.
 */
export async function loadServiceIntervals(
  token: string,
  vehicleId: number,
): Promise<LoadAnswer<ServiceIntervalRecord[]>> {
  try {
    const result = await ApiService.getServiceIntervals(token, vehicleId);
    // A success without data counts as an empty list, which leads to the empty state and not to an
    // error.
    if (result.success) return { success: true, data: result.data ?? [] };
    // `||` and not `??`, so that an empty error text is also replaced and the failure view has
    // something to say.
    return { success: false, error: result.error || 'Failed to load service intervals' };
  } catch (error) {
    return { success: false, error: `Error: ${errorMessage(error)}` };
  }
}

/**
 * The page, its cards and its dialogs take their background from this one choice, so they switch
 * between dark and light together.
 */
function surfaces(theme: AppTheme) {
  return theme.dark ? serviceIntervalsPage.dark : serviceIntervalsPage.light;
}

/**
 * One value stands for whichever dialog is open, so two can't be open at once. Edit and complete
 * carry the record they start from; a deletion needs nothing but the id.
 */
type OpenDialog =
  | { kind: 'add' }
  | { kind: 'edit'; interval: ServiceIntervalRecord }
  | { kind: 'complete'; interval: ServiceIntervalRecord }
  | { kind: 'delete'; id: number };

export function ServiceIntervalsScreen() {
  const { vehicleId, registration } = useAppRoute<'ServiceIntervals'>().params;
  const theme = useTheme<AppTheme>();
  const mounted = useMounted();
  const [dialog, setDialog] = useState<OpenDialog | null>(null);

  // The load depends on the vehicle, and the cache key is built from the same id, so the lists of
  // two vehicles are kept apart.
  const load = useServiceLoad((token) => loadServiceIntervals(token, vehicleId), [vehicleId], {
    cacheKey: vehicleCacheKey(vehicleId, 'service-intervals'),
  });
  // Taken out of `load` so that the callbacks below depend on this function alone and not on the
  // whole load object.
  const { reload } = load;
  // Every load of this screen shows its progress, but a pull: the list stays under the pull's
  // own spinner until the answer is in.
  const _loadServiceIntervals = useCallback(() => void reload('visible'), [reload]);
  const _pullToRefresh = useCallback(() => void reload('keep'), [reload]);

  // Opened by its address, the screen has only the vehicle's id: the title's registration is
  // read from the vehicle's record (a failure leaves the title without it).
  const vehicle = useServiceLoad<string | null>(
    async (token) => {
      const result = await ApiService.getVehicleDetail(token, vehicleId);
      // A vehicle without a readable `reg` is still a success, with null as its data. A failed
      // result is passed on as it is.
      return result.success ? { success: true, data: textOf(result.data, 'reg') } : result;
    },
    [vehicleId],
    { loadOnOpen: registration === undefined },
  );
  // The route's registration wins, then the one read from the vehicle. While neither is known this
  // is null and the title is just "Service Intervals".
  const vehicleReg = registration ?? vehicle.data ?? null;

  // Closes the add, edit and complete dialogs. Cancelling calls it with no argument, so the
  // comparison with true is what separates a cancel from a save. It doesn't serve the delete
  // dialog, where true means "confirmed" and not "done".
  const afterDialog = useCallback(
    (result?: boolean) => {
      setDialog(null);
      if (result === true) _loadServiceIntervals();
    },
    [_loadServiceIntervals],
  );

  const later = useCallback(
    (action: () => void) =>
      setTimeout(() => {
        // The timer is not cancelled when the screen goes away, so `mounted` is called when it
        // fires, not when it is set. A choice made just before leaving then does nothing.
        if (mounted()) action();
      }, MENU_ACTION_DELAY_MS),
    [mounted],
  );

  // Runs after its dialog has already closed, so the outcome is reported as a message over the
  // list. The list is reloaded only on success; after a failure it stays as it was.
  const deleteInterval = useServiceAction(
    (token, id: number) => ApiService.deleteServiceInterval(token, id),
    {
      done: () => {
        showMessage('Service interval deleted', 'success');
        _loadServiceIntervals();
      },
      fallback: 'Failed to delete',
      plain: true,
    },
  );

  // A row depends on `deleteInterval.isRunning`, which is not part of the list's data. The list is
  // given it as `extraData` too, so the rows redraw and their "Delete" entries lock or unlock when
  // a deletion starts or ends.
  const renderItem: ListRenderItem<ServiceIntervalRecord> = ({ item }) => (
    <IntervalCard
      interval={item}
      deleting={deleteInterval.isRunning}
      onEdit={() => later(() => setDialog({ kind: 'edit', interval: item }))}
      onComplete={() => later(() => setDialog({ kind: 'complete', interval: item }))}
      onDelete={() => {
        // The id is checked before the dialog opens, so `OpenDialog` can promise a number. Only
        // null is turned away; an id of 0 would still count.
        const id = intOf(item, 'id');
        if (id !== null) later(() => setDialog({ kind: 'delete', id }));
      }}
    />
  );

  // The dialogs are rendered beside the frame and mounted only while open, so each opening starts
  // with fresh fields and today's date. In the list, a record without an id is keyed by its
  // position with an "i" in front: position 2 gives "i2", which can't clash with the key "2" of a
  // record whose id is 2.
  return (
    <>
      <ScreenFrame
        title={vehicleReg !== null ? `Service Intervals - ${vehicleReg}` : 'Service Intervals'}
        actions={[{ icon: 'refresh', label: 'Refresh', onPress: _loadServiceIntervals }]}
        content="list"
        colors={{ page: surfaces(theme).background }}
        overlay={
          <FAB
            icon="plus"
            color={palette.white}
            style={[styles.fab, { backgroundColor: brand.blue }]}
            accessibilityLabel="Add Service Interval"
            onPress={() => setDialog({ kind: 'add' })}
          />
        }
      >
        <LoadStateView
          load={load}
          loadingLabel="Loading service intervals"
          isEmpty={(list) => list.length === 0}
          empty={
            <EmptyState
              icon="wrench-outline"
              title="No service intervals"
              text="Add your first service interval"
            />
          }
        >
          {(list) => (
            <FlatList
              testID="interval-list"
              data={list}
              keyExtractor={(interval, index) => String(intOf(interval, 'id') ?? `i${index}`)}
              renderItem={renderItem}
              extraData={deleteInterval.isRunning}
              contentContainerStyle={styles.list}
              refreshControl={
                <RefreshControl
                  refreshing={load.isRefreshing}
                  onRefresh={_pullToRefresh}
                  colors={[theme.colors.primary]}
                  tintColor={theme.colors.primary}
                />
              }
            />
          )}
        </LoadStateView>
      </ScreenFrame>

      {dialog?.kind === 'add' ? (
        <AddServiceIntervalDialog vehicleId={vehicleId} onClose={afterDialog} />
      ) : null}
      {dialog?.kind === 'edit' ? (
        <EditServiceIntervalDialog interval={dialog.interval} onClose={afterDialog} />
      ) : null}
      {dialog?.kind === 'complete' ? (
        <CompleteServiceDialog interval={dialog.interval} onClose={afterDialog} />
      ) : null}
      {dialog?.kind === 'delete' ? (
        <DeleteIntervalDialog
          onClose={(sure) => {
            // Closes first and sends afterwards. `dialog.id` is still readable, because this
            // handler holds the value from the render it was made in.
            setDialog(null);
            if (sure === true) void deleteInterval.run(dialog.id);
          }}
        />
      ) : null}
    </>
  );
}

// ---- the card ----------------------------------------------------------------------------------

function IntervalCard({
  interval,
  deleting,
  onEdit,
  onComplete,
  onDelete,
}: {
  /**
   * Any field of the record may be missing. The card puts "Service" for a missing name and leaves
   * out the rows without a value.
   */
  interval: ServiceIntervalRecord;
  /** An interval is being deleted: "Delete" waits for it (one deletion at a time). */
  deleting: boolean;
  onEdit: () => void;
  onComplete: () => void;
  onDelete: () => void;
}) {
  const theme = useTheme<AppTheme>();
  const verdict = intervalVerdict(interval);
  const name = textOf(interval, 'name') ?? 'Service';
  // `valueText` gives text or null, which is why the singular is tested against '1' and not the
  // number: 1 becomes "1 month", 12 becomes "12 months", and a missing value gives no row.
  const months = valueText(interval.time_interval_months);
  // each row only when the record has its value
  const rows: { icon: IconName; label: string; value: string | null }[] = [
    { icon: 'calendar', label: 'Next Service Date', value: valueText(interval.next_service_date) },
    {
      icon: 'speedometer',
      label: 'Next Service Mileage',
      value: milesOf(interval.next_service_mileage),
    },
    {
      icon: 'map-marker-distance',
      label: 'Mileage Interval',
      value: milesOf(interval.mileage_interval),
    },
    {
      icon: 'clock-outline',
      label: 'Time Interval',
      value: months === null ? null : `${months} ${months === '1' ? 'month' : 'months'}`,
    },
  ];
  return (
    <SectionCard
      style={{ backgroundColor: surfaces(theme).surface }}
      testID={`interval-card-${String(intOf(interval, 'id') ?? '')}`}
    >
      <View style={styles.top}>
        <View style={styles.title}>
          <Text variant="titleMedium" style={styles.bold}>
            {name}
          </Text>
          <StatusBadge
            text={verdict.text}
            colour={verdict.colour}
            icon={verdict.icon}
            fillOpacity={0.2}
            borderOpacity={1}
          />
        </View>
        <OverflowMenu
          inBar={false}
          label="More options"
          entries={[
            { title: 'Edit', icon: 'pencil', onPress: onEdit },
            { title: 'Mark Complete', icon: 'check-circle', onPress: onComplete },
            { title: 'Delete', icon: 'delete', onPress: onDelete, disabled: deleting },
          ]}
        />
      </View>
      {rows.map(({ icon, label, value }) =>
        value !== null ? (
          <InfoRow key={label} layout="inline" icon={icon} label={label} value={value} />
        ) : null,
      )}
    </SectionCard>
  );
}

// ---- dialogs -----------------------------------------------------------------------------------

type DialogClose = (result?: boolean) => void;

/**
 * The common frame of the add, edit and complete dialogs. Confirming does not close it: the
 * caller's save does that through `onClose(true)` once the service has accepted, so a refused save
 * leaves the typed values in place. Cancel calls `onClose` with nothing, which causes no reload.
 */
function IntervalDialog({
  title,
  children,
  onClose,
  confirmLabel,
  onConfirm,
  busy = false,
  testID,
}: {
  title: string;
  children: ReactNode;
  onClose: DialogClose;
  confirmLabel: string;
  onConfirm: () => void;
  /**
   * Callers pass their form's `isSubmitting`, so the frame and its confirm button are busy for as
   * long as the save runs.
   */
  busy?: boolean;
  /**
   * Also names the confirm button: "add-interval-dialog" gives "add-interval-dialog-confirm".
   */
  testID?: string;
}) {
  const theme = useTheme<AppTheme>();
  return (
    <DialogFrame
      title={title}
      onCancel={() => onClose()}
      busy={busy}
      scrollHeight={520}
      gap={8}
      style={{ backgroundColor: surfaces(theme).surface }}
      testID={testID}
      confirm={
        <BusyButton
          label={confirmLabel}
          busy={busy}
          onPress={onConfirm}
          testID={testID ? `${testID}-confirm` : undefined}
        />
      }
    >
      {children}
    </DialogFrame>
  );
}

/** A tile that shows a date (or "Select date") and opens the date picker. */
function DateTile({
  label,
  date,
  onChange,
}: {
  label: string;
  /**
   * Null means no date chosen yet. The tile then says "Select date" and the picker starts at
   * today, but nothing is reported to the parent until a date is confirmed.
   */
  date: Date | null;
  onChange: (date: Date) => void;
}) {
  const theme = useTheme<AppTheme>();
  // Whether the picker is open matters to this tile alone; the date itself belongs to the parent.
  // The picker's range ends at the present, so a service can't be dated in the future.
  const [picking, setPicking] = useState(false);
  const shown = date === null ? 'Select date' : calendarDateText(date);
  return (
    <>
      <TouchableRipple
        onPress={() => setPicking(true)}
        accessibilityRole="button"
        style={[styles.tile, { borderColor: theme.colors.outline }]}
      >
        <View style={styles.tileRow}>
          <View style={styles.tileText}>
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {label}
            </Text>
            <Text variant="bodyLarge">{shown}</Text>
          </View>
          <DecorativeIcon name="calendar" size={22} color={theme.colors.onSurfaceVariant} />
        </View>
      </TouchableRipple>
      <DatePicker
        visible={picking}
        date={date ?? new Date()}
        from={EARLIEST_SERVICE_DATE}
        to={new Date()}
        label={label}
        onDismiss={() => setPicking(false)}
        onConfirm={(chosen) => {
          // Confirming closes the picker and passes the date on, while dismissing only closes it.
          // `onChange` takes a `Date` and not null, so a chosen date can be replaced here but not
          // removed.
          setPicking(false);
          onChange(chosen);
        }}
      />
    </>
  );
}

/**
 * These keys tie together the starting values, the validators and the inputs of the add and edit
 * forms, so a new field has to be added to all three.
 */
type IntervalField = 'name' | 'mileage' | 'months' | 'current';

/**
 * The interval fields' rules: a name, and numbers as people type them. A number field whose
 * record has a value (`saved`) may not be emptied: the service keeps what it is not sent.
 */
function intervalValidators(saved: Partial<Record<IntervalField, boolean>> = {}) {
  return {
    name: serviceNameError,
    // With `saved.mileage` unset, an empty text passes and later becomes null. With it true, as
    // for a record holding 10000, emptying the field is an error; the two number fields below work
    // alike.
    mileage: (text: string) => wholeNumberError(text, saved.mileage),
    months: (text: string) => wholeNumberError(text, saved.months),
    current: (text: string) => wholeNumberError(text, saved.current),
  };
}

/**
 * Nothing is saved yet for a new interval, so all three numbers may stay empty. Built once,
 * outside the component, so each render hands the form the same object.
 */
const ADD_VALIDATORS = intervalValidators();
/**
 * Neither mileage is required when recording a service, so only text that is not a whole number is
 * refused.
 */
const COMPLETE_VALIDATORS = {
  service: (text: string) => wholeNumberError(text),
  current: (text: string) => wholeNumberError(text),
};

/** A dialog's save: closes with true on success, else says why (plainly) and stays open. */
function saveOptions(fallback: string, onClose: DialogClose) {
  return { done: () => onClose(true), fallback, plain: true };
}

/**
 * Shared by add and edit, so both show the same labels in the same order. `form.field` supplies
 * each input's props, and what differs between the two is only the form passed in.
 */
function IntervalFields({ form }: { form: Form<IntervalField> }) {
  return (
    <>
      <FormField label="Service Name *" {...form.field('name')} />
      <FormField label="Mileage Interval" keyboardType="numeric" {...form.field('mileage')} />
      <FormField label="Time Interval (months)" keyboardType="numeric" {...form.field('months')} />
      <FormField label="Current Mileage" keyboardType="numeric" {...form.field('current')} />
    </>
  );
}

function AddServiceIntervalDialog({
  vehicleId,
  onClose,
}: {
  vehicleId: number;
  onClose: DialogClose;
}) {
  const form = useForm({ name: '', mileage: '', months: '', current: '' }, ADD_VALIDATORS);
  // Kept outside the form because the tile yields a `Date`, not typed text, so the validators
  // don't cover it. It may stay null.
  const [lastServiceDate, setLastServiceDate] = useState<Date | null>(null);
  // The order of the arguments matters: several are `number | null` side by side, and the compiler
  // would not notice two of them swapped. The literal null before `current` is a parameter for
  // which this dialog has no field.
  const create = useServiceAction(
    (
      token,
      name: string,
      mileage: number | null,
      months: number | null,
      lastDate: string | null,
      current: number | null,
    ) =>
      ApiService.createServiceInterval(
        token,
        vehicleId,
        name,
        mileage,
        months,
        lastDate,
        null,
        current,
      ),
    saveOptions('Failed to create service interval', onClose),
  );
  // The callback runs only when the fields pass their validators. Awaiting the request keeps the
  // submit going until the answer is in, and the dialog stays busy meanwhile.
  const _save = () =>
    form.submit(async (v) => {
      // The form holds texts, so the conversion happens here: "5,000" becomes 5000 and an empty
      // field null. The date goes out as calendar text such as 2025-03-10.
      await create.run(
        v.name,
        wholeNumberValue(v.mileage),
        wholeNumberValue(v.months),
        lastServiceDate === null ? null : calendarDateText(lastServiceDate),
        wholeNumberValue(v.current),
      );
    });
  return (
    <IntervalDialog
      title="Add Service Interval"
      onClose={onClose}
      confirmLabel="Add"
      onConfirm={() => void _save()}
      busy={form.isSubmitting}
      testID="add-interval-dialog"
    >
      <IntervalFields form={form} />
      <DateTile label="Last Service Date" date={lastServiceDate} onChange={setLastServiceDate} />
    </IntervalDialog>
  );
}

function EditServiceIntervalDialog({
  interval,
  onClose,
}: {
  interval: ServiceIntervalRecord;
  onClose: DialogClose;
}) {
  // Read once when the dialog opens, so later renders can't change what the form started from.
  // Missing values become '', since the inputs hold text; 10000 becomes "10000", without a
  // separator.
  const [start] = useState(() => ({
    name: textOf(interval, 'name') ?? '',
    mileage: valueText(interval.mileage_interval) ?? '',
    months: valueText(interval.time_interval_months) ?? '',
    current: valueText(interval.current_mileage) ?? '',
  }));
  // Derived from the same starting values, and fixed for the same reason. A record with mileage
  // 5000 and no months gives `mileage: true` and `months: false`: the first may be changed but not
  // emptied, the second may stay empty.
  const [validators] = useState(() =>
    intervalValidators({
      mileage: start.mileage !== '',
      months: start.months !== '',
      current: start.current !== '',
    }),
  );
  const form = useForm(start, validators);
  const update = useServiceAction(
    (
      token,
      id: number,
      name: string,
      mileage: number | null,
      months: number | null,
      current: number | null,
    ) => ApiService.updateServiceInterval(token, id, name, mileage, months, current),
    saveOptions('Failed to update', onClose),
  );
  const _save = () =>
    form.submit(async (v) => {
      const id = intOf(interval, 'id');
      // Without an id there is no interval to address, so no request is made.
      if (id === null) return;
      // All fields are sent, changed or not. A null can only stand for a number the record did not
      // have at opening, because the validators stop a saved one from being emptied.
      await update.run(
        id,
        v.name,
        wholeNumberValue(v.mileage),
        wholeNumberValue(v.months),
        wholeNumberValue(v.current),
      );
    });
  return (
    <IntervalDialog
      title="Edit Service Interval"
      onClose={onClose}
      confirmLabel="Save"
      onConfirm={() => void _save()}
      busy={form.isSubmitting}
      testID="edit-interval-dialog"
    >
      <IntervalFields form={form} />
    </IntervalDialog>
  );
}

function CompleteServiceDialog({
  interval,
  onClose,
}: {
  interval: ServiceIntervalRecord;
  onClose: DialogClose;
}) {
  // Both mileages start empty instead of showing the record's own, so leaving them alone sends
  // null and not an old reading.
  const form = useForm({ service: '', current: '' }, COMPLETE_VALIDATORS);
  // The initialiser runs once, when the dialog opens, so the date stays put across renders until
  // another is picked. It is never null, so a completion always has a date.
  const [serviceDate, setServiceDate] = useState(() => new Date());
  const complete = useServiceAction(
    (token, id: number, date: string, service: number | null, current: number | null) =>
      ApiService.completeServiceInterval(token, id, date, service, current),
    saveOptions('Failed to mark complete', onClose),
  );
  const _save = () =>
    form.submit(async (v) => {
      const id = intOf(interval, 'id');
      if (id === null) return;
      // The chosen day is sent as calendar text, in the same form the tile shows, so what the user
      // sees is what gets recorded.
      await complete.run(
        id,
        calendarDateText(serviceDate),
        wholeNumberValue(v.service),
        wholeNumberValue(v.current),
      );
    });
  return (
    <IntervalDialog
      title={`Mark ${textOf(interval, 'name') ?? 'Service'} as Complete`}
      onClose={onClose}
      confirmLabel="Mark Complete"
      onConfirm={() => void _save()}
      busy={form.isSubmitting}
      testID="complete-interval-dialog"
    >
      <DateTile label="Service Date" date={serviceDate} onChange={setServiceDate} />
      <FormField label="Service Mileage" keyboardType="numeric" {...form.field('service')} />
      <FormField label="Current Mileage" keyboardType="numeric" {...form.field('current')} />
    </IntervalDialog>
  );
}

/**
 * Only asks the question and sends nothing itself. True means the user agreed; the screen then
 * closes this dialog and starts the deletion, whose failure therefore can't appear in here.
 */
function DeleteIntervalDialog({ onClose }: { onClose: DialogClose }) {
  const theme = useTheme<AppTheme>();
  return (
    <ConfirmDialog
      title="Delete Service Interval"
      text="Are you sure you want to delete this service interval?"
      onCancel={() => onClose(false)}
      onConfirm={() => onClose(true)}
      style={{ backgroundColor: surfaces(theme).surface }}
    />
  );
}

/**
 * The button floats over the list, 16 from the bottom edge, so the list's larger bottom padding of
 * 96 lets the last card scroll clear of it. `flex: 1` on the title gives it the free width and
 * keeps the menu at the card's right edge.
 */
const styles = StyleSheet.create({
  list: { padding: 12, paddingBottom: 96, gap: 12 },
  top: { flexDirection: 'row', alignItems: 'flex-start' },
  title: { flex: 1, gap: 6 },
  bold: { fontWeight: 'bold' },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  tile: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 8 },
  tileRow: { flexDirection: 'row', alignItems: 'center' },
  tileText: { flex: 1 },
});
